/*
 * Browser tests for the contact tip, the support pages, the hints and the notification centre.
 * Tests that need an account sign in through the platform client, seed that session into the app's
 * store and then move with the app's own router, so state held in the page survives between
 * screens. Failures are set up on the platform server before the action that meets them, and the
 * console errors they cause are declared first. Toasts are read from a list that an init script
 * fills, so recording has to start before the page load under test.
 */
import { Page } from '@playwright/test';

import { recordToasts, shownToasts, startWithSession } from './support/app';
import { Platform } from './support/platform';
import { APP } from './support/ports';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };
const BUYER = { phone: '0423456789', password: 'buyer-pass-1' };
const VIDEO = 'https://video.example.com/embed/getting-started';

async function signInAs(page: Page, platform: Platform, account: { phone: string; password: string }) {
  // Sign-in answers a list of accounts; the first is used, and its record carries both tokens.
  const [user] = await platform.login(account.phone, account.password);
  await startWithSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken } });
  // Waiting for the dashboard also makes it the first signed-in route, which the feedback test
  // later expects in the route history.
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
}

/** An in-app navigation, so that the route history keeps what came before. */
async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (to) =>
      (
        window as unknown as { __wembra: { router: { navigateByUrl(u: string): Promise<boolean> } } }
      ).__wembra.router.navigateByUrl(to),
    url,
  );
  // Slashes and question marks are escaped, so "/tabs/setting/about" becomes the pattern
  // \/tabs\/setting\/about$. Other special characters pass through unescaped. The pattern is
  // anchored only at the end because the origin comes first.
  await expect(page).toHaveURL(new RegExp(`${url.replace(/[/?]/g, '\\$&')}$`));
}

test.describe('contact tip', () => {
  test('"联系客服" shows the contact list with its QR picture and copies the WeChat id; "此视频" frames the video', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back below needs the read permission, granted to this worker's own app
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP });
    // The video page is answered here, so nothing outside is loaded.
    await page.route(`${VIDEO}*`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<html><body><p class="player">播放器</p></body></html>',
      }),
    );
    // Must come before goto: an init script only runs on loads that start after it was added.
    await recordToasts(page);
    await page.goto('/register');

    await page.locator('app-contact-us-tip .tip-link', { hasText: '联系客服' }).click();
    const list = page.locator('ion-modal.modal-flow-middle app-contact-us-content');
    // An array makes toHaveText demand exactly these three rows in this order.
    await expect(list.locator('.contact-row')).toHaveText([
      /客服电话:\s*\+61 2 8000 1234/,
      /客服邮箱:/,
      /微信:\s*tawo_service\s*复制/,
    ]);
    // A broken image also counts as complete, but its naturalWidth is 0, so only a decoded picture
    // passes.
    await expect
      .poll(() => list.locator('img.contact-qr').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await list.locator('ion-button', { hasText: '复制' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('tawo_service');
    await expect.poll(() => shownToasts(page)).toContain('复制微信到剪贴板');
    await list.locator('.dialog-close').click();
    // The dialog has to be gone before the next link is clicked, or it could still cover the page.
    await expect(page.locator('ion-modal app-contact-us-content')).toHaveCount(0);

    await page.locator('app-contact-us-tip .tip-link', { hasText: '此视频' }).click();
    const frame = page.locator('ion-modal app-help-video iframe.wistia_embed');
    // The address must match in full, so a query added to it would fail here even though the route
    // pattern above would still answer it.
    await expect(frame).toHaveAttribute('src', VIDEO);
    await expect(page.frameLocator('iframe.wistia_embed').locator('.player')).toHaveText('播放器');
  });

  test('with the configuration failing, both links say the system is not ready', async ({
    page,
    platform,
    consoleErrors,
  }) => {
    consoleErrors.allow(/500|Internal Server Error/);
    // Set before the page opens, so the app's first request for the configuration already meets
    // the failure.
    await platform.fail({ path: '/api/public/global-config/get/wembra_customer_service_info', status: 500, times: 5 });
    await recordToasts(page);
    await page.goto('/register');

    for (const link of ['此视频', '联系客服']) {
      await page.locator('app-contact-us-tip .tip-link', { hasText: link }).click();
    }
    // Comparing the whole list means one toast per click: a missing or a third toast fails.
    await expect.poll(() => shownToasts(page)).toEqual(['系统未初始化完成,请稍后重试', '系统未初始化完成,请稍后重试']);
    // Checked after both toasts, when the clicks have been handled, so a count of zero is not just
    // an early look.
    await expect(page.locator('ion-modal app-contact-us-content, ion-modal app-help-video')).toHaveCount(0);
  });
});

test.describe('support pages', () => {
  test('a seller sends feedback from the contact page with the route history newest first', async ({
    page,
    platform,
  }) => {
    await recordToasts(page);
    // Signing in loads the app more than once. The toast script runs again on each load and starts
    // an empty list, so only toasts of the last load remain.
    await signInAs(page, platform, SELLER);
    await navigate(page, '/tabs/setting/about');
    await navigate(page, '/tabs/setting/contact-us');
    await expect(page.locator('app-contact-us .contact-row').first()).toContainText('客服电话');

    await page.locator('app-contact-us ion-segment-button', { hasText: '问题反馈' }).click();
    await page.locator('app-feedback-content ion-radio', { hasText: '建议' }).click();
    await page.locator('app-feedback-content ion-textarea textarea').fill('希望支持批量改价');
    // Emptying the log just before the submit leaves the submission as the first entry read for
    // its path.
    await platform.clearRequests();
    await page.locator('app-feedback-content .feedback-submit').click();

    await expect.poll(() => shownToasts(page)).toContain('提交成功，感谢您的反馈。');
    // The success toast was awaited first, so the request is already in the log when it is read.
    const [sent] = await platform.requests('/api/user/shop/feedback');
    const { payload } = sent.body as { payload: Record<string, unknown> };
    // toMatchObject ignores further fields, which leaves router_history to its own check below.
    expect(payload).toMatchObject({ type: '建议', content: '希望支持批量改价', user_agent: expect.any(String) });
    // Visits ran dashboard, about, contact-us, so newest first puts contact-us at index 0 and the
    // dashboard at index 2. The slice ignores anything older.
    expect((payload['router_history'] as string[]).slice(0, 3)).toEqual([
      '/tabs/setting/contact-us',
      '/tabs/setting/about',
      '/tabs/dashboard',
    ]);
    // A successful submit leaves the contact page for the one visited before it.
    await expect(page).toHaveURL(/\/tabs\/setting\/about$/);
  });

  test('a failed feedback keeps the text and says so', async ({ page, platform, consoleErrors }) => {
    // The last alternative covers the message the app itself logs, beside the browser's line for
    // the 500.
    consoleErrors.allow(/500|Internal Server Error|Unable to send the feedback/);
    await recordToasts(page);
    await signInAs(page, platform, SELLER);
    await navigate(page, '/tabs/setting/feedback');
    await platform.fail({ path: '/api/user/shop/feedback', method: 'PUT', status: 500 });
    await page.locator('app-feedback-content ion-textarea textarea').fill('扫码登录失败');
    await page.locator('app-feedback-content .feedback-submit').click();

    await expect.poll(() => shownToasts(page)).toContain('提交失败,请稍后重试');
    // Unlike the successful case, the form stays open with its text, so the user can send it
    // again.
    await expect(page.locator('app-feedback-content ion-textarea textarea')).toHaveValue('扫码登录失败');
    await expect(page).toHaveURL(/\/tabs\/setting\/feedback$/);
  });

  test('the about page shows the versions and the release note, and "隐私权政策" opens the privacy page', async ({
    page,
    platform,
  }) => {
    await signInAs(page, platform, SELLER);
    await navigate(page, '/tabs/setting/about');
    const about = page.locator('app-about');
    // The number is fixed here, so it has to change together with the version the app shows.
    await expect(about.locator('.about-current')).toHaveText('当前版本号: 1.2.35');
    // Both release requests follow the dashboard's own start-up calls, slow on a busy machine.
    await expect(about.locator('.about-note li')).toHaveText(['新增电脑端扫码登录', '价格管理支持批量修改利润'], {
      timeout: 15_000,
    });
    // The latest release is the running one: no latest number, no update button.
    await expect(about.locator('.about-latest')).toHaveCount(0);

    await about.locator('.about-privacy', { hasText: '隐私权政策' }).click();
    await expect(page).toHaveURL(/\/tabs\/setting\/privacy$/);
    // Checks the page's content too, since the address alone would match even if nothing was
    // rendered.
    await expect(page.locator('app-privacy p').first()).toContainText('我们重视您的隐私');
  });
});

test.describe('hints', () => {
  test('the tutorial opened after the dashboard sends no hint request', async ({ page, platform }) => {
    await signInAs(page, platform, SELLER);
    await page.waitForLoadState('networkidle');
    // The dashboard's own hint request must be logged before the log is cleared; one arriving
    // later would be taken for the tutorial's and fail the last check.
    await expect.poll(async () => (await platform.requests('/api/public/daily-hints')).length).toBeGreaterThan(0);
    await platform.clearRequests();
    await navigate(page, '/tabs/setting/daily-hints');

    await expect(page.locator('app-daily-hints-page .tutorial-message')).toHaveText([
      '新手上路：下第一张订单',
      '新手上路：设置零售价',
    ]);
    // Read once the messages are on screen, so a request needed to show them would already be
    // logged.
    expect(await platform.requests('/api/public/daily-hints')).toEqual([]);
  });

  test('the seller home shows the daily sheet once a day and never after "不再提示"', async ({ page, platform }) => {
    // Storage belongs to an origin, so the app has to be open before its storage can be changed.
    await page.goto('/');
    // The first load has already stored the opt-out, so it is removed here. The mark in
    // sessionStorage survives reloads of this tab and stops the init script from storing it again.
    await page.evaluate(() => {
      sessionStorage.setItem('e2e-daily-hints', '1');
      localStorage.removeItem('disableDailyHints');
    });
    await signInAs(page, platform, SELLER);
    // A locator is looked up afresh on each use, so this one still works after the reloads below.
    const sheet = page.locator('app-daily-hints');
    await expect(sheet.locator('.daily-hints-message').first()).toHaveText('每天看看今日主推，供货价更低');
    await sheet.locator('ion-button', { hasText: '下一个' }).click();
    await expect(sheet.locator('ion-button', { hasText: '完成' })).toBeVisible();
    await sheet.locator('ion-button', { hasText: '完成' }).click();
    await expect(page.locator('app-daily-hints')).toHaveCount(0);

    await page.reload();
    await expect(page.locator('app-seller-dashboard')).toBeVisible();
    // The dashboard and a quiet network come first, so the sheet has had its chance to open before
    // its absence is checked.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('app-daily-hints')).toHaveCount(0);

    // Another day: the sheet comes back, and "不再提示" ends it for good.
    await page.evaluate(() => localStorage.setItem('dailyHintsDate', '2000-01-01'));
    await page.reload();
    await sheet.locator('ion-checkbox', { hasText: '不再提示' }).click();
    await sheet.locator('.daily-hints-close').click();
    // With the date in the past again, the once-a-day rule no longer holds the sheet back; only
    // the opt-out can.
    await page.evaluate(() => localStorage.setItem('dailyHintsDate', '2000-01-01'));
    await page.reload();
    await expect(page.locator('app-seller-dashboard')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await expect(page.locator('app-daily-hints')).toHaveCount(0);
    // The tab's mark keeps the init script from writing this key, so the value comes from the
    // app's checkbox.
    expect(await page.evaluate(() => localStorage.getItem('disableDailyHints'))).toBe('true');
  });
});

test.describe('notification centre', () => {
  test("pages through 45 records in three steps and opens a record's route", async ({ page, platform }) => {
    await signInAs(page, platform, SELLER);
    await navigate(page, '/tabs/setting/notification-center');
    const cards = page.locator('app-notification-center .notice-card');
    const more = page.locator('app-notification-center .notice-more');

    // Records arrive in twenties: 20, then 40, then the last 5 make 45. Waiting for each count
    // keeps the next click from overtaking the load before it.
    await expect(cards).toHaveCount(20);
    await expect(cards.first().locator('.notice-title')).toHaveText('订单通知 1');
    await more.click();
    await expect(cards).toHaveCount(40);
    await more.click();
    await expect(cards).toHaveCount(45);
    // With all 45 shown there is nothing left to fetch, so the button disappears.
    await expect(more).toHaveCount(0);
    await expect(cards.last().locator('.notice-title')).toHaveText('系统消息');

    // Record 4 carries a route.
    await cards.nth(3).click();
    await expect(page).toHaveURL(/\/tabs\/orders$/);
  });

  test('a failing page keeps the list; after a sign-in as the buyer only their records show', async ({
    page,
    platform,
    consoleErrors,
  }) => {
    consoleErrors.allow(/500|Internal Server Error|Unable to load the notifications/);
    await signInAs(page, platform, SELLER);
    await navigate(page, '/tabs/setting/notification-center');
    const cards = page.locator('app-notification-center .notice-card');
    // The first page must be in before the failure is set, so that the failure meets the second
    // page.
    await expect(cards).toHaveCount(20);
    await platform.fail({ path: '/api/admin/notification/get-records', status: 500 });
    await page.locator('app-notification-center .notice-more').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Still 20 cards: the failed page neither clears the list nor adds to it.
    await expect(cards).toHaveCount(20);

    // Signs out through the app's message bus, without a reload, so the app handles the logout
    // while the seller's list is loaded.
    await page.evaluate(() =>
      (window as unknown as { __wembra: { bus: { communicate(a: string): void } } }).__wembra.bus.communicate('logout'),
    );
    await signInAs(page, platform, BUYER);
    await navigate(page, '/tabs/setting/notification-center');
    // The array must match in full, so one leftover seller card would fail it.
    await expect(cards.locator('.notice-title')).toHaveText(['发货通知', '优惠活动', '系统消息']);
  });
});
