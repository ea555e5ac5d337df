/*
 * Covers the partner campaign page and the sign-up reward page. The campaign tests sign in over
 * the API, open counters and compare the shown records with the platform's request log, which
 * tells what the page really asked for. The reward test starts as a visitor, signs in by SMS code
 * through the page's own sheet, and follows the user back to the reward and its code.
 */
import { Page, request } from '@playwright/test';

import { appHooks, recordToasts, shownToasts, startWithSession, storeSet } from './support/app';
import { Platform, PLATFORM } from './support/platform';
import { APP } from './support/ports';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };
const BUYER = { phone: '0423456789', password: 'buyer-pass-1' };
/**
 * Common start of the record paths; a counter's name such as `web_signup` is appended. Asking the
 * log for this prefix returns requests of any counter.
 */
const RECORDS = '/api/admin/campaigns/201/get-stat/';

async function signedIn(page: Page, platform: Platform, account: { phone: string; password: string }) {
  const [user] = await platform.login(account.phone, account.password);
  await startWithSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken } });
  await appHooks(page);
}

test.describe('the partner campaign page', () => {
  test("shows the seller's income and counters; quick taps send one records request", async ({ page, platform }) => {
    await signedIn(page, platform, SELLER);
    await page.goto('/tabs/setting/campaigns');
    // 10 % of $120.20, 2 % of $1202, 2000 scans at $0.05, 8 sign-ups at $2, 3 shops at $5, 2 app sign-ups at $1.
    await expect(page.locator('.campaign-income')).toHaveText('$169.06');
    const cards = page.locator('ion-card.counter-card');
    // The array fixes the order too, which the picks by index below rely on: index 2 is the QR
    // scans, index 3 the sign-ups.
    await expect(cards.locator('.counter-text')).toHaveText([
      '服务费统计:',
      '成交量统计:',
      '扫码引流量:',
      '信息注册量:',
      '初始化店铺量:',
      'APP初始化量:',
    ]);
    await expect(cards.nth(2).locator('.counter-rate')).toHaveText('提成单价:$0.05');
    await expect(cards.first().locator('.counter-rate')).toHaveText('提成百分比:10.00%');
    await expect(page.locator('app-referer .referer-title')).toHaveText('邀请海报');
    // Cleared once the page has loaded, so the log then holds only what the taps cause.
    await platform.clearRequests();

    // Nothing is awaited between the two taps. The second replaces the first choice before its
    // records are asked for, so the log must hold `web_signup` alone.
    await cards.nth(2).click();
    await cards.nth(3).click();
    const records = page.locator('.record-card');
    // Eight matches the 8 sign-ups in the income sum, so these records belong to the second tap.
    await expect(records).toHaveCount(8);
    await expect(records.first()).not.toContainText('推荐商城');
    await expect(records.first().locator('.record-caption')).toHaveText(['用户', '手机号', '注册时间']);
    const asked = await platform.requests(RECORDS);
    expect(asked.map((r) => r.path)).toEqual([`${RECORDS}web_signup`]);
    // The start has to be sent as local time with a +10:00 offset; a UTC time ending in `Z` would
    // not match.
    expect(asked[0].query['start_at']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+10:00$/);
  });

  test('a failing records request keeps the shown records', async ({ page, platform, consoleErrors }) => {
    consoleErrors.allow(/status of 500/);
    consoleErrors.allow(/\[crash\] Http failure response for .*get-stat\/service_fee/);
    consoleErrors.allow(/Unable to fetch the counter records/);
    await signedIn(page, platform, SELLER);
    await page.goto('/tabs/setting/campaigns');
    const card = page.locator('ion-card.counter-card').first();
    await card.click();
    const records = page.locator('.record-card');
    await expect(records).toHaveCount(6);
    await expect(records.filter({ hasText: '用户代下单' })).toHaveCount(3);
    await expect(records.first()).not.toContainText('商城编号');

    // The failure is set only after six records are shown, so there is something to keep.
    await platform.fail({ path: `${RECORDS}service_fee` });
    // The first tap closes the card and the second opens it again, which asks for the records
    // anew. The expected count of 2 includes the earlier successful request, as the log is not
    // cleared here.
    await card.click();
    await card.click();
    await expect.poll(async () => (await platform.requests(`${RECORDS}service_fee`)).length).toBe(2);
    // Once the spinner is gone the failed request has settled, and only then does the count show
    // that the records stayed.
    await expect(page.locator('.records-spinner')).toHaveCount(0);
    await expect(records).toHaveCount(6);
  });
});

test('the sign-up reward page: a visitor signs in from the sheet, stays and copies the code', async ({
  page,
  context,
}) => {
  // The page's `readText` at the end needs this permission for the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP });
  await recordToasts(page);
  // Browser storage belongs to an origin, so a page of the app is opened before the flag is
  // written; the reward page then loads with it in place.
  await page.goto('/');
  await storeSet(page, 'isPrivacyAgree', true);
  await page.goto('/marketing/signup-up-reward-v1-page?hideTabBar=true');
  await page.locator('app-login-select .login-select-phone').click();
  const modal = page.locator('app-phone-login');
  await modal.locator('ion-input.phone-login-number input').fill(BUYER.phone);
  await modal.locator('app-mode-button button').click();
  await expect.poll(() => shownToasts(page)).toContain('发送验证码成功');
  // A context of its own has the platform as base URL. The code is read after the toast that
  // confirms sending, so it exists by then.
  const api = await request.newContext({ baseURL: PLATFORM });
  const { code } = await (await api.get('/__control/sms', { params: { phone: BUYER.phone } })).json();
  await api.dispose();
  await modal.locator('ion-input.phone-login-code input').fill(code);
  // Registered before the click, because the dashboard is only a stop on the way and its URL could
  // be gone by the time a later wait began.
  const landed = page.waitForURL(/\/tabs\/dashboard$/);
  await modal.locator('app-mode-button button').click();

  // The SMS sign-in lands on the tab frame by itself; the page brings the user back.
  await landed;
  await expect(page).toHaveURL(/\/marketing\/signup-up-reward-v1-page\?hideTabBar=true$/);
  // Ionic keeps left pages in the DOM with `ion-page-hidden`, so without this filter an older copy
  // of the page could match too.
  const reward = page.locator('app-signup-up-reward-v1-page:not(.ion-page-hidden)');
  await expect(reward.locator('.sign-up-reward-title')).toHaveText('新用户专享，仅剩11份');
  await expect(reward.locator('.task-state')).toHaveText(['已完成', '已完成']);
  const button = reward.locator('.code-button');
  await expect(button).toHaveText('已领取优惠码');
  await button.click();
  await expect.poll(() => shownToasts(page)).toContain('复制NEW-A1K9到剪贴板');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('NEW-A1K9');
});
