/*
 * Checks which failures may end a session: broken answers must not, a refused refresh must. Most
 * tests write a session into the app's storage on a first, signed-out start, then reload so that
 * the next start makes the call under test. Sign-in works on the login form instead, and the
 * exchange rate has its own loop because its failure is meant to stay quiet. The recurring checks
 * are that the account, the quote and the seller's tabs are still there.
 */
import { Page } from '@playwright/test';

import { openLogin, recordToasts, shownToasts, storeGet, storeSet } from '../support/app';
import { Platform } from '../support/platform';
import { expect } from '../support/test';
import { failThreeTimes, faultTest as test, threeFaults } from './faults';

const SELLER = { phone: '0412345678', password: 'seller-pass-1', userId: 1 };
const NEWBIE = { phone: '0445678901', password: 'newbie-pass-1' };
const STORED_QUOTE = [
  { name: '报价1', step: 2, goods: [{ id: 2011005, name: '桉叶堂 维生素C', qty: 2, price: 30, expense: 20 }] },
];
const SESSION_EXPIRED = '登录已过期，请重新登录';
/** The gateway's rate with its surcharge, and the rate held until the gateway answers. */
const GATEWAY_RATE = 4.75 * 1.014;

/** The stored session and quote, as the next start finds them. */
async function storedSession(page: Page, entries: Record<string, unknown>): Promise<void> {
  // The clock and the toast recorder are set up before the first load so that they cover the app
  // from its start. The app has to be open before storage can be written, and since it is already
  // running by then, the session takes effect only when the caller reloads.
  await page.clock.install();
  await recordToasts(page);
  await page.goto('/');
  for (const [key, value] of Object.entries({ tempOrderList: STORED_QUOTE, selectedIndex: 0, ...entries })) {
    await storeSet(page, key, value);
  }
  // The first start had no session: its calls settle before the run under test.
  await page.waitForLoadState('networkidle');
}

/** The quote, the signed-in account and its refresh token (a later call may renew the access token). */
async function sessionKept(page: Page) {
  // Missing entries become null or undefined, so a sign-out is reported as a difference from the
  // earlier snapshot.
  return {
    slots: await storeGet(page, 'tempOrderList'),
    user: ((await storeGet(page, 'user')) as { id?: number } | null)?.id,
    refreshToken: ((await storeGet(page, 'tokens')) as { refreshToken?: string } | null)?.refreshToken,
  };
}

const sellerTabs = (page: Page) => expect(page.locator('ion-tab-button[data-nav="lightning-order"]')).toBeVisible();
const reload = (page: Page) => () => page.reload().then(() => undefined);

async function sellerSession(platform: Platform, opts: { expired?: boolean } = {}) {
  const [user] = await platform.login(SELLER.phone, SELLER.password);
  // The login answer carries a valid pair itself, so it doubles as the tokens unless an expired
  // pair is asked for. The user record comes from the login in both cases.
  const tokens = opts.expired ? await platform.tokens(SELLER.userId, { expired: true }) : user;
  return { user, tokens: { token: tokens.token, refreshToken: tokens.refreshToken } };
}

test.describe('session calls under failure', () => {
  test('sign-in failing three times keeps the typed phone and password; the fourth tap signs in', async ({
    page,
    platform,
  }) => {
    await page.clock.install();
    await recordToasts(page);
    await openLogin(page);
    const phone = page.locator('ion-input.login-phone input');
    const password = page.locator('ion-input.login-password input').first();
    await phone.fill(SELLER.phone);
    await password.fill(SELLER.password);
    await failThreeTimes({
      page,
      platform,
      path: '/auth-server/auth/admin/login',
      method: 'POST',
      act: () => page.locator('ion-button.login-submit').click(),
      // The form is filled once, before the run. Each further tap sends whatever is still in the
      // fields, so a form cleared by a failure would break the rounds after it as well.
      kept: async () => ({ phone: await phone.inputValue(), password: await password.inputValue() }),
      after: async () => expect(page).toHaveURL(/\/login$/),
    });
    await page.locator('ion-button.login-submit').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  });

  test('a refresh without a usable answer keeps the user signed in with the quote; the fourth renews', async ({
    page,
    platform,
  }) => {
    const session = await sellerSession(platform, { expired: true });
    await storedSession(page, session);
    await failThreeTimes({
      page,
      platform,
      path: '/auth-server/auth/refreshToken',
      method: 'POST',
      // A later call of a start may renew the pair; each start begins with an expired one again.
      act: async () => {
        await storeSet(page, 'tokens', await platform.tokens(SELLER.userId, { expired: true }));
        await page.reload();
      },
      loadsPage: true,
      overlay: false,
      // The refresh token is left out and only the presence of a pair is compared: the action
      // stores a new expired pair between the two snapshots, so the values differ even when
      // nothing went wrong.
      kept: async () => {
        const { slots, user } = await sessionKept(page);
        return { slots, user, signedIn: Boolean(await storeGet(page, 'tokens')) };
      },
      after: async (fault) => {
        await sellerTabs(page);
        // The run already demands some notice in Chinese; this makes sure it is not the one that
        // tells the user to sign in again.
        expect(await shownToasts(page), fault.kind).not.toContain(SESSION_EXPIRED);
      },
    });
    await page.reload();
    await sellerTabs(page);
    await expect
      .poll(async () => ((await storeGet(page, 'tokens')) as { token: string }).token)
      .not.toBe(session.tokens.token);
    expect(await storeGet(page, 'tempOrderList')).toEqual(STORED_QUOTE);
  });

  test('only a refused pair signs out, with its notice', async ({ page, platform }) => {
    const session = await sellerSession(platform, { expired: true });
    await storedSession(page, session);
    // Revoking on the server after the expired pair is stored leaves the next start nothing to
    // renew with. The answer is then a real refusal, unlike the error status, the unreadable page
    // and the late answer of the test above.
    await platform.revokeRefresh(SELLER.userId);
    await page.reload();
    await expect.poll(() => shownToasts(page)).toContain(SESSION_EXPIRED);
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => storeGet(page, 'user')).toBeNull();
  });

  test('the public key failing three times keeps the seller signed in; the fourth start verifies', async ({
    page,
    platform,
  }) => {
    await storedSession(page, await sellerSession(platform));
    // Two failures are needed for the error status and the non-JSON page, because a single one
    // would let the second fetch of the same start succeed. The held round uses one, since the run
    // expects exactly one call to be waiting.
    await failThreeTimes({
      page,
      platform,
      path: '/auth-server/well-known/public-key',
      method: 'GET',
      // The start fetches the key and the login check fetches it again at once.
      times: 2,
      act: reload(page),
      loadsPage: true,
      overlay: false,
      kept: () => sessionKept(page),
      after: () => sellerTabs(page),
    });
    await page.reload();
    await sellerTabs(page);
    // The reload starts the toast list afresh, so an empty list speaks for the fourth start alone.
    expect(await shownToasts(page)).toEqual([]);
  });

  test('the buyer-shop creation failing three times keeps the account; the fourth start creates it', async ({
    page,
    platform,
  }) => {
    const [user] = await platform.login(NEWBIE.phone, NEWBIE.password);
    await storedSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken } });
    await failThreeTimes({
      page,
      platform,
      path: '/api-v2/admin/entity/initial',
      method: 'PUT',
      act: reload(page),
      loadsPage: true,
      overlay: false,
      // The snapshot compares the account's id, not its shop, so the account must stay the same
      // one through all three failed creations.
      kept: () => sessionKept(page),
    });
    await page.reload();
    await expect(page).toHaveURL(/\/tabs/);
    // Polled because the stored user gains its shop id only after the creation has been answered,
    // which can be later than the tabs' address.
    await expect
      .poll(async () => ((await storeGet(page, 'user')) as { entity?: { id?: number } }).entity?.id)
      .toBeGreaterThan(0);
  });

  test('the exchange rate failing three times keeps the last rate quietly; the fourth start takes the new one', async ({
    page,
    platform,
  }) => {
    await storedSession(page, await sellerSession(platform));
    const rate = () =>
      page.evaluate(() => (window as unknown as { __wembra: { payment: { rate: number } } }).__wembra.payment.rate);
    const path = '/payment/ostrel/current-rate';
    // The shared run insists on at least one toast per failure, which would contradict a quiet
    // failure, so the three faults are stepped through here by hand.
    for (const fault of threeFaults()) {
      const rule = await platform.fail({ path, ...fault.rule });
      await page.reload();
      await expect.poll(async () => (await platform.requests(path)).length).toBeGreaterThan(0);
      if (fault.kind === 'delay') {
        await expect.poll(() => platform.held()).toEqual([path]);
        await page.clock.fastForward(21_000);
        await platform.release(rule);
      }
      await sellerTabs(page);
      // 5 is the rate the app holds when the gateway has given none; a failed answer must not
      // replace it with zero or an unusable value.
      expect(await rate()).toBe(5);
      expect(await storeGet(page, 'tempOrderList')).toEqual(STORED_QUOTE);
      expect((await shownToasts(page)).filter((text) => /[A-Za-z<>]/.test(text))).toEqual([]);
      // Emptying the request log makes the next round's wait for a call count that round's start
      // only.
      await platform.clearRequests();
    }
    await page.reload();
    // The expected value is 4.75 × 1.014 = 4.8165, clearly apart from the held 5. It is compared
    // to six decimals because the product is a floating-point number.
    await expect.poll(rate).toBeCloseTo(GATEWAY_RATE, 6);
  });
});
