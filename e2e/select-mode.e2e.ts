/*
 * Checks the page where an account chooses between buyer and seller mode. openModePage brings a
 * signed-in account there with an empty request log, so the tests can compare the saved modes as
 * exact lists. A seller switches both ways, and a buyer without seller mode is held back by a
 * dialog.
 */
import { Page } from '@playwright/test';

import { appHooks, startWithSession } from './support/app';
import { Platform } from './support/platform';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };
const BUYER = { phone: '0423456789', password: 'buyer-pass-1' };
const BUYER_LABELS = ['首页', '分类', '发现', '购物袋', '管理'];
const SELLER_LABELS = ['首页', '快速下单', '价格管理', '订单管理', '商铺管理'];

const card = (page: Page, text: string) => page.locator('.select-mode-card', { hasText: text });

/** Starts signed in to the account and opens the mode page once the login check has applied its mode. */
async function openModePage(page: Page, platform: Platform, account: typeof SELLER): Promise<void> {
  // The session is taken from the platform and planted in the app, so the login form plays no part
  // in these tests.
  const [user] = await platform.login(account.phone, account.password);
  await startWithSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken } });
  await appHooks(page);
  // Resolves at the first signal that the login check is over. Opening the mode page sooner could
  // show a mode that the check then changes.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => (window as any).__wembra.account.loginCheckFinished$.subscribe(() => resolve())),
  );
  // Requests of the start-up must have ended before the log is cleared, or a late one would count
  // as the test's own.
  await page.waitForLoadState('networkidle');
  await platform.clearRequests();
  await page.goto('/select-mode');
}

test.describe('mode page', () => {
  test('a seller chooses buyer mode, then seller mode again; each start saves it and opens its tabs', async ({
    page,
    platform,
  }) => {
    await openModePage(page, platform, SELLER);
    await expect(card(page, '卖家模式')).toHaveAttribute('aria-pressed', 'true');

    await card(page, '买家模式').click();
    await expect(card(page, '买家模式')).toHaveAttribute('aria-pressed', 'true');
    // Exactly one card is pressed at a time. Tapping only marks the choice; the start button is
    // what saves it.
    await expect(card(page, '卖家模式')).toHaveAttribute('aria-pressed', 'false');
    await page.locator('.select-mode-start').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.locator('ion-tab-button .tab-label')).toHaveText(BUYER_LABELS);
    // Polled because the tabs may appear before the request is logged.
    await expect
      .poll(async () => (await platform.requests('/api/admin/entities')).map((r) => r.body))
      .toEqual([{ payload: { is_seller_mode: 0 } }]);

    // A full load, so the pressed card now comes from what was saved and not from the earlier tap.
    await page.goto('/select-mode');
    await expect(card(page, '买家模式')).toHaveAttribute('aria-pressed', 'true');
    await card(page, '卖家模式').click();
    await page.locator('.select-mode-start').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.locator('ion-tab-button .tab-label')).toHaveText(SELLER_LABELS);
    // The log is not cleared between the two switches, so it holds both saves in order: 0 for
    // buyer, then 1 for seller.
    await expect
      .poll(async () => (await platform.requests('/api/admin/entities')).map((r) => r.body))
      .toEqual([{ payload: { is_seller_mode: 0 } }, { payload: { is_seller_mode: 1 } }]);
  });

  test('a buyer whose shop has no seller mode is told to ask for it and stays on the page', async ({
    page,
    platform,
  }) => {
    await openModePage(page, platform, BUYER);
    await expect(card(page, '买家模式')).toHaveAttribute('aria-pressed', 'true');
    await card(page, '卖家模式').click();
    await page.locator('.select-mode-start').click();

    await expect(page.locator('ion-modal app-switch-mode-modal')).toBeVisible();
    await expect(page.locator('ion-modal')).toContainText('开通卖家模式');
    await expect(page).toHaveURL(/\/select-mode$/);
    // An empty log shows that the refusal came before anything was saved.
    expect(await platform.requests('/api/admin/entities')).toEqual([]);
  });
});
