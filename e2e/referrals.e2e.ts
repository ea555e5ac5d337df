/*
 * Checks the referral side of the app: binding a referrer, listing invited users, sharing posters
 * through WeChat, and claiming milestone codes on the red-packet page. The tests sign in over the
 * platform API and store the session; the visitor test does without, and the last test signs in a
 * second time through the phone form. WeChat is replaced by a recorder that has to be installed
 * before the app loads. The last test moves between pages without a reload, because a fresh start
 * would hide data left over from the previous account.
 */
import { BrowserContext, Page, request } from '@playwright/test';

import { appHooks, recordToasts, shownToasts, startWithSession, storeGet, storeSet } from './support/app';
import { Platform, PLATFORM } from './support/platform';
import { APP } from './support/ports';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };
const BUYER = { phone: '0423456789', password: 'buyer-pass-1' };
/**
 * Login returns a list of profiles for this account: index 0 is user 3, with three invited users,
 * and index 1 is user 4.
 */
const MULTI_SHOP = { phone: '0434567890', password: 'multi-pass-1' };
const SHARE_TIMELINE = '我在塔沃优选发现了澳洲好物，快来一起买！';
const SOLD_OUT = '十分抱歉,今日系统现有奖品已发放完,请联系客服获取下次发放时间';

/**
 * Signs in over the API and seeds the page's session with the chosen profile. The user is returned
 * because one test needs its token for a direct call.
 */
async function signedIn(page: Page, platform: Platform, account: { phone: string; password: string }, profile = 0) {
  const user = (await platform.login(account.phone, account.password))[profile];
  await startWithSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken } });
  await appHooks(page);
  return user;
}

/** Moves inside the running app, the way a tap on a link would, without starting it again. */
async function navigateInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((address) => {
    history.pushState({}, '', address);
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the router notice the move.
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
  // The question mark is escaped because in a pattern it would make the letter before it optional,
  // and an address such as red-packet?hideTabBar=true would not match.
  await expect(page).toHaveURL(new RegExp(`${url.replace(/[?]/g, '\\?')}$`));
}

async function grantClipboard(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP });
}

/** A phone's WeChat that records every share it is handed. */
async function installRecordingWechat(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at every load. The bridge is therefore in
  // place when the app starts, and the list of shares begins empty again after a reload.
  await page.addInitScript(() => {
    const shares: unknown[] = [];
    (window as unknown as Record<string, unknown>)['__wechatShares'] = shares;
    (window as unknown as Record<string, unknown>)['__wembraWechatBridge'] = {
      kindCodes: { WEBPAGE: 0, IMAGE: 1 },
      sceneCodes: { SESSION: 0, TIMELINE: 1 },
      // Answers 1, not true, so the app has to accept a number as "installed".
      isInstalled: async () => 1,
      share: async (request: unknown) => {
        // The request is stored before the answer goes back, so it is on record once the app sees
        // the share succeed.
        shares.push(request);
        return 1;
      },
      auth: async () => ({ code: '' }),
      sendPaymentRequest: async () => 'ok',
    };
  });
}

type RecordedShare = { scene: number; message: { title: string; media: { type: number; image: string } } };
const recordedShares = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wechatShares: RecordedShare[] }).__wechatShares);

/**
 * Goes through the dialog as a user would and returns when it has closed. That says nothing about
 * the server's answer, which callers have to wait for themselves.
 */
async function bindByDialog(page: Page, code: string): Promise<void> {
  await page.locator('.referer-bind').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('绑定邀请人');
  await dialog.locator('input').fill(code);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('the invite page', () => {
  test('a user binds a referrer by code, sees it, and still sees it after a restart', async ({ page, platform }) => {
    // The two-shop account's second profile, user 4, has no referrer.
    await signedIn(page, platform, MULTI_SHOP, 1);
    await page.goto('/tabs/setting/referer');
    await expect(page.locator('.referer-code')).toHaveText(/我的邀请码:\s*4/);
    await expect(page.locator('.referer-bind')).toHaveText('输入邀请人邀请码');

    await bindByDialog(page, '101');
    // The referrer's name and id come after the confirmation, so this also waits for the binding
    // to succeed.
    await expect(page.locator('.referer-referrer')).toHaveText(/我的邀请人:\s*小王\(101\)/);
    const [binding] = await platform.requests('/api/admin/admin-refer/referrer');
    // The code is sent as the typed text: '101', not the number 101.
    expect(binding.body).toEqual({ payload: { referrer_id: '101' } });
    // The reload below restarts the app from its stored data, so the stored user has to carry the
    // referrer first.
    await expect.poll(() => storeGet<{ referrer_id?: unknown }>(page, 'user')).toMatchObject({ referrer_id: '101' });

    await page.reload();
    await expect(page.locator('.referer-referrer')).toHaveText(/我的邀请人:\s*小王\(101\)/);
    // With a referrer bound, the link to enter a code must be gone.
    await expect(page.locator('.referer-bind')).toHaveCount(0);
  });

  test('binding the own id is refused: the link stays', async ({ page, platform, consoleErrors }) => {
    // The refusal is meant to leave these messages in the console, so they are allowed before the
    // page produces them.
    consoleErrors.allow(/status of 400/);
    consoleErrors.allow(/\[crash\] Http failure response for .*\/admin-refer\/referrer: 400/);
    consoleErrors.allow(/Unable to bind the referrer/);
    await signedIn(page, platform, MULTI_SHOP, 1);
    await page.goto('/tabs/setting/referer');
    await expect(page.locator('.referer-code')).toHaveText(/4/);

    await bindByDialog(page, '4');
    // The link is on the page before the server answers too, so the request is awaited first to
    // give the next check some meaning.
    await expect.poll(async () => (await platform.requests('/api/admin/admin-refer/referrer')).length).toBe(1);
    await expect(page.locator('.referer-bind')).toHaveText('输入邀请人邀请码');
    // The loading overlay has to disappear after a refusal as well, or the page would stay
    // blocked.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('lists the invited users with their names or ids and shops', async ({ page, platform }) => {
    await signedIn(page, platform, MULTI_SHOP);
    await page.goto('/tabs/setting/referer');
    const rows = page.locator('.referee-row');
    await expect(rows).toHaveCount(3);
    // This invited user has neither a name nor a shop, so the row falls back to the id and to the
    // text for a shop not set up.
    await expect(rows.nth(1).locator('td')).toHaveText([/^\d\d\/\d\d$/, '用户 102', '未初始化', '已注册']);
    await expect(rows.nth(2).locator('td').nth(1)).toHaveText('小王');
    await expect(rows.nth(2).locator('td').nth(2)).toHaveText('小王澳洲好物');
  });

  test('both posters share as images to a chat and to Moments, the caption copied first', async ({
    page,
    platform,
    context,
  }) => {
    await grantClipboard(context);
    await installRecordingWechat(page);
    await signedIn(page, platform, SELLER);
    await page.goto('/tabs/setting/referer');
    const poster = page.locator('img.referer-poster');
    // The natural height belongs to the finished picture, so this waits until the poster has been
    // drawn and loaded.
    await expect(poster).toHaveJSProperty('naturalHeight', 1755);

    await page.getByRole('button', { name: '分享到朋友圈' }).click();
    // Waiting for the recorded share keeps the two clicks apart and makes sure the copying is done
    // before the clipboard is read.
    await expect.poll(async () => (await recordedShares(page)).length).toBe(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_TIMELINE);
    await page.getByRole('button', { name: '分享到微信好友' }).click();
    await expect.poll(async () => (await recordedShares(page)).length).toBe(2);

    // The red-packet poster, once its background is configured.
    await page.route('**/api/public/global-config/get/ref_page_config*', async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      body.detail.payload.appPoster_red_packet = 'posters/campaign-poster.png';
      await route.fulfill({ response: answer, json: body });
    });
    await page.reload();
    // The stand-in's pictures are square: the frame is as high as it is wide.
    await expect(poster).toHaveJSProperty('naturalHeight', 675);
    // Overwrites the caption from the first round; otherwise the check below would pass without a
    // new copy.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByRole('button', { name: '分享到朋友圈' }).click();
    await page.getByRole('button', { name: '分享到微信好友' }).click();
    // Two and not four, because the reload emptied the recorder.
    await expect.poll(async () => (await recordedShares(page)).length).toBe(2);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_TIMELINE);

    const shares = await recordedShares(page);
    // Scene 1 is the timeline and 0 the chat, in the order of the clicks. Media type 1 is the
    // image code the bridge announced, so neither went out as a web page.
    expect(shares.map((share) => [share.scene, share.message.media.type, share.message.title])).toEqual([
      [1, 1, '分享'],
      [0, 1, '分享'],
    ]);
    // The picture itself is handed over as PNG data, not as an address to load.
    expect(shares.every((share) => share.message.media.image.startsWith('data:image/png;base64,'))).toBe(true);
  });
});

test.describe('the red-packet page', () => {
  const RED_PACKET = '/tabs/setting/red-packet?hideTabBar=true';
  const markerButtons = (page: Page) => page.locator('ion-button.marker-button');

  test('with 2 referees and milestones 1 and 3 the first code is claimed, copied and then marked', async ({
    page,
    platform,
    context,
  }) => {
    await grantClipboard(context);
    await recordToasts(page);
    const buyer = await signedIn(page, platform, BUYER);
    await page.goto(RED_PACKET);
    await expect(page.locator('app-page-header')).toContainText('邀请好友领红包');
    await expect(markerButtons(page)).toHaveText(['领取5澳元优惠码', '领取20澳元优惠码', '领取100澳元优惠码']);
    // The buyer has 2 referees, so the first milestone is done, the second lacks 3 − 2 = 1, and
    // the third lacks 8, which puts it at 10.
    await expect(page.locator('.marker-note')).toHaveText(['已完成邀请1人', '还需邀请1人', '还需邀请8人']);
    // The state is read from aria-disabled, which has to be set on the milestone that is out of
    // reach and must not be "true" on the one that is reached.
    await expect(markerButtons(page).nth(1)).toHaveAttribute('aria-disabled', 'true');
    await expect(markerButtons(page).first()).not.toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('.referee-row')).toHaveCount(2);

    await markerButtons(page).first().click();
    const card = page.locator('app-refer-achievement-card');
    await expect(card.locator('.reward-code')).toHaveText('RP1-8KQ2');
    await expect(card).toContainText('恭喜您完成了邀请任务！');
    await card.locator('.reward-card-copy').click();
    await expect.poll(() => shownToasts(page)).toContain('复制RP1-8KQ2到剪贴板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('RP1-8KQ2');
    await card.locator('.reward-card-close').click();
    await expect(card).toHaveCount(0);

    // A full load drops what the page held in memory, so the claimed label has to come from stored
    // or fetched data.
    await page.goto(RED_PACKET);
    await expect(markerButtons(page).first()).toHaveText('已领取,点击查看');

    // The second milestone is out of reach, also when asked for directly.
    const api = await request.newContext({ baseURL: PLATFORM });
    // Skips the disabled button and asks with the buyer's own token, which shows that the platform
    // enforces the limit too.
    const refused = await api.get('/marketing/refer-achievement/get-reward?version=refer-3', {
      headers: { Authorization: `Bearer ${buyer.token}` },
    });
    expect([refused.status(), (await refused.json()).message]).toEqual([403, '邀请人数未达到领取条件']);
    await api.dispose();
  });

  test('a sold-out milestone shows the sold-out text; a failed request shows the failure text', async ({
    page,
    platform,
    consoleErrors,
  }) => {
    // The failure forced further down logs these three messages; they are allowed up front.
    consoleErrors.allow(/status of 500/);
    consoleErrors.allow(/\[crash\] Http failure response for .*\/get-reward\?version=refer-1: 500/);
    consoleErrors.allow(/Unable to fetch the reward code/);
    // User 3 invited three: the second milestone is reached, and its codes are all given out.
    await signedIn(page, platform, MULTI_SHOP);
    await page.goto(RED_PACKET);
    const card = page.locator('app-refer-achievement-card');

    await markerButtons(page).nth(1).click();
    await expect(card.locator('.reward-code-missing')).toHaveText(SOLD_OUT);
    // The first card is closed and gone before the next claim, so the later text cannot come from
    // it.
    await card.locator('.reward-card-close').click();
    await expect(card).toHaveCount(0);

    // Set after the sold-out check, because both milestones use this path and the first request
    // had to get a real answer.
    await platform.fail({ path: '/marketing/refer-achievement/get-reward' });
    await markerButtons(page).first().click();
    await expect(card.locator('.reward-code-missing')).toHaveText('奖励码获取失败，请稍后重试');
  });

  test('a visitor gets the sign-in sheet and then the setting tab', async ({ page, consoleErrors }) => {
    consoleErrors.allow(/Unable to fetch the invited users|Unable to read the claimed milestone rewards/);
    // The app has to be open before its storage can be written; the privacy consent is stored
    // there ahead of the visit to the page under test.
    await page.goto('/');
    await storeSet(page, 'isPrivacyAgree', true);
    await page.goto(RED_PACKET);
    const sheet = page.locator('app-login-select');
    await expect(sheet.locator('.login-select-phone')).toBeVisible();

    await sheet.locator('.login-select-close').click();
    await expect(sheet).toHaveCount(0);
    // Closing the sheet without signing in must not leave the visitor on the red-packet page.
    await expect(page).toHaveURL(/\/tabs\/setting$/);
  });
});

test('after a logout and a sign-in as another account only the new account shows', async ({
  page,
  platform,
  context,
}) => {
  await grantClipboard(context);
  // The buyer claims a code and opens the invite page first, so that there is account data which
  // could leak into the next session.
  await signedIn(page, platform, BUYER);
  await page.goto('/tabs/setting/red-packet?hideTabBar=true');
  const firstMarker = page.locator('ion-button.marker-button').first();
  await firstMarker.click();
  await expect(page.locator('app-refer-achievement-card .reward-code')).toHaveText('RP1-8KQ2');
  await page.locator('.reward-card-close').click();
  await expect(firstMarker).toHaveText('已领取,点击查看');
  await page.locator('.red-packet-invite').click();
  await expect(page.locator('.referer-referrer')).toHaveText(/我的邀请人:\s*昵称未设置\(1\)/);

  // Logs out over the app's own message bus, so the app keeps running and its memory is not
  // cleared by a reload.
  await page.evaluate(() =>
    (window as unknown as { __wembra: { bus: { communicate(a: string): void } } }).__wembra.bus.communicate('logout'),
  );
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await page.getByRole('button', { name: '未登录' }).click();
  await page.locator('app-login-select .login-select-phone').click();
  const modal = page.locator('app-phone-login');
  await modal.locator('ion-input.phone-login-number input').fill(SELLER.phone);
  await modal.locator('app-mode-button button').click();
  const api = await request.newContext({ baseURL: PLATFORM });
  // The code exists once the platform has handled the app's request, so the lookup is repeated
  // until it answers 200.
  await expect
    .poll(async () => (await api.get('/__control/sms', { params: { phone: SELLER.phone } })).status())
    .toBe(200);
  const { code } = await (await api.get('/__control/sms', { params: { phone: SELLER.phone } })).json();
  await api.dispose();
  await modal.locator('ion-input.phone-login-code input').fill(code);
  await modal.locator('app-mode-button button').click();
  await expect(modal).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);

  // A page.goto would restart the app and wipe leftovers, so the move happens inside it.
  await navigateInApp(page, '/tabs/setting/referer');
  // Ionic can keep earlier pages in the DOM, so the buyer's invite page may still be there; last()
  // picks the newest one.
  await expect(page.locator('.referer-code').last()).toHaveText(/我的邀请码:\s*1/);
  await expect(page.locator('.referer-bind').last()).toHaveText('输入邀请人邀请码');
  await navigateInApp(page, '/tabs/setting/red-packet?hideTabBar=true');
  await expect(page.locator('ion-button.marker-button').last()).toBeVisible();
  // The buyer had claimed this milestone. For the seller it must offer the code again instead of
  // showing it as claimed.
  await expect(page.locator('app-red-packet ion-button.marker-button').first()).toHaveText('领取5澳元优惠码');
});
