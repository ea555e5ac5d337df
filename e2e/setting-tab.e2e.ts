/*
 * Drives the setting tab as a seller, a buyer and a visitor, and checks what each of them sees and
 * where signing in and out leads. The expected points and balance are read from the platform's own
 * endpoints before the pages are checked, so the assertions follow the seeded accounts and not
 * fixed numbers. A session is either handed to the app at its start or made through the sign-in
 * screens. The small page helpers return locators, which are looked up again at each use and so
 * stay valid across navigation and account changes.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { recordToasts, signInBySms, startWithSession, storeSet } from './support/app';
import { Platform, PLATFORM } from './support/platform';
import { expect, test } from './support/test';

/**
 * The shop name and the logo path are compared with what the page draws, so they have to agree
 * with the seeded account. The logo is matched as the end of the image address, whatever comes
 * before it.
 */
const SELLER = { phone: '0412345678', password: 'seller-pass-1', shop: '悉尼好物小铺', logo: 'logos/syd201-md.png' };
const BUYER = { phone: '0423456789', password: 'buyer-pass-1', name: '王小美' };

/**
 * Puts commas between the thousands and keeps at most three decimals: 12345.6789 gives
 * "12,345.679" and 500 stays "500". The page's text is compared as a whole, so this must match the
 * page's own format.
 */
const grouped = (value: number) => value.toLocaleString('en-US', { maximumFractionDigits: 3 });

/** The figures the stand-in holds for an account, read with its own token. */
async function figuresOf(
  request: APIRequestContext,
  platform: Platform,
  account: { phone: string; password: string },
): Promise<{ points: number; balance: number }> {
  const [user] = await platform.login(account.phone, account.password);
  const get = async (path: string) => {
    // Asked from the test's request context and not from the page, so the app has no part in the
    // expected values.
    const res = await request.get(`${PLATFORM}${path}`, { headers: { Authorization: `Bearer ${user.token}` } });
    // A refused call stops the test here; otherwise a missing detail could pass for a figure of 0
    // further down.
    expect(res.ok()).toBe(true);
    return (await res.json()).detail;
  };
  // The points are the detail itself, the balance is one of its fields. A null, missing or
  // non-numeric value becomes 0.
  return {
    points: Number(await get('/api/admin/seller-jifen/current')) || 0,
    balance: Number((await get('/api/wallet/balance')).availableBalance) || 0,
  };
}

/**
 * Skips the sign-in screens: the first user the platform's login returns goes to the app together
 * with its token pair.
 */
async function startSignedIn(page: Page, platform: Platform, account: { phone: string; password: string }) {
  const [user] = await platform.login(account.phone, account.password);
  await startWithSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken } });
}

const sellerHome = (page: Page) => page.locator('app-seller-setting');
const buyerPage = (page: Page) => page.locator('app-buyer-setting');
const settingTab = (page: Page) => page.locator('ion-tab-button[data-nav="setting"]');
const logoutRow = (page: Page) => page.locator('app-setting app-menu-list ion-item', { hasText: '退出登录' });

/** Taps "退出登录" and confirms the question. */
async function signOut(page: Page): Promise<void> {
  await logoutRow(page).click();
  const dialog = page.locator('ion-alert');
  // Also waits for the alert to be up before its button is looked for.
  await expect(dialog.locator('.alert-message')).toHaveText('确定要退出登录吗？');
  await dialog.locator('button', { hasText: '确认' }).click();
}

test.describe('setting tab, seller', () => {
  test('shows the figures, the logo and the name, and refreshes the figures once on each return', async ({
    page,
    platform,
    request,
  }) => {
    const figures = await figuresOf(request, platform, SELLER);
    await startSignedIn(page, platform, SELLER);
    await settingTab(page).click();

    const home = sellerHome(page);
    await expect(home.locator('.seller-credit')).toHaveText(`积分:${grouped(figures.points)}`);
    await expect(home.locator('.seller-wallet')).toHaveText(`钱包:${grouped(figures.balance)}`);
    await expect(home.locator('.seller-shop-name')).toHaveText(SELLER.shop);
    await expect(home.locator('.setting-avatar img')).toHaveAttribute('src', new RegExp(`/${SELLER.logo}$`));
    await expect(page.locator('app-setting app-safe-padding .safe-padding')).toHaveClass(/bg-seller/);
    // The seeded shop takes part in a partner campaign.
    await expect(home.locator('.seller-common-text')).toHaveText(['商家合作', '价格管理', '客户管理', '帮助中心']);

    // The notice opens its page by the router; the logo's back path is "tabs/setting".
    for (const [opener, child, childPage] of [
      ['.seller-notice', 'notification-center', 'app-notification-center'],
      ['.setting-avatar', 'logo', 'app-logo'],
    ]) {
      await home.locator(opener).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/setting/${child}$`));
      // Calls still on their way from the start or from the child page have to end before the
      // record is cleared, or they would be counted as part of the return.
      await page.waitForLoadState('networkidle');
      await platform.clearRequests();
      await page.locator(`${childPage}:not(.ion-page-hidden) app-page-header .page-header-back`).click();
      await expect(page).toHaveURL(/\/tabs\/setting$/);
      // Waits for the network to go quiet, so that a second, unwanted refresh would be on record
      // before the counts are read.
      await page.waitForLoadState('networkidle');
      // Exactly one: 0 would mean stale figures after the return, 2 a doubled refresh. The child's
      // name is the message that tells which round failed.
      expect((await platform.requests('/api/wallet/balance')).length, child).toBe(1);
      expect((await platform.requests('/api/admin/seller-jifen/current')).length, child).toBe(1);
      // The campaigns are not asked for again on a return, unlike the two figures.
      expect((await platform.requests('/api/admin/campaigns')).length, child).toBe(0);
    }
  });

  test('a switch to buyer mode shows the buyer page in place', async ({ page, platform }) => {
    await startSignedIn(page, platform, SELLER);
    await settingTab(page).click();
    await expect(sellerHome(page)).toBeVisible();

    await sellerHome(page).locator('app-mode-switcher button', { hasText: '买家模式' }).click();
    await expect(buyerPage(page)).toBeVisible();
    // The seller page has to be gone from the document, not just hidden, while the address stays
    // the same.
    await expect(sellerHome(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/setting$/);
    await expect(page.locator('app-setting app-safe-padding .safe-padding')).toHaveClass(/bg-buyer/);
    await expect(buyerPage(page).locator('.buyer-title')).toHaveText('我的主页');
  });

  test('the seller and then the buyer sign out from "退出登录"; each next account sees its own figures', async ({
    page,
    platform,
    request,
  }) => {
    // Both accounts are read up front, so the expected figures don't depend on the sign-ins and
    // sign-outs that follow.
    const sellerFigures = await figuresOf(request, platform, SELLER);
    const buyerFigures = await figuresOf(request, platform, BUYER);
    await recordToasts(page);
    await startSignedIn(page, platform, SELLER);
    await settingTab(page).click();
    await expect(sellerHome(page).locator('.seller-shop-name')).toHaveText(SELLER.shop);

    await signOut(page);
    // A seller's sign-out ends on the login page; the buyer's, further down, ends on the
    // dashboard.
    await expect(page).toHaveURL(/\/login$/);
    await page.locator('ion-input.login-phone input').fill(BUYER.phone);
    await page.locator('ion-input.login-password input').fill(BUYER.password);
    await page.locator('ion-button.login-submit').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);

    // The login form leads to the dashboard, so the setting tab has to be opened again.
    await settingTab(page).click();
    const buyer = buyerPage(page);
    await expect(buyer.locator('.buyer-name')).toHaveText(BUYER.name);
    await expect(buyer.locator('.buyer-credit')).toHaveText(`积分:${grouped(buyerFigures.points)}`);

    await signOut(page);
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await settingTab(page).click();
    // The same locator that held the buyer's points must now show the signed-out label, so nothing
    // of the last account stays behind.
    await expect(buyer.locator('.buyer-credit')).toHaveText('积分:未登录');
    await expect(logoutRow(page)).toHaveCount(0);

    await buyer.locator('.buyer-sign-in-text').click();
    await signInBySms(page, platform, SELLER.phone);
    // A sign-in begun on the setting tab returns to it, and the page now shown there is the
    // seller's, since the account has changed.
    await expect(page).toHaveURL(/\/tabs\/setting$/);
    const seller = sellerHome(page);
    await expect(seller.locator('.seller-shop-name')).toHaveText(SELLER.shop);
    await expect(seller.locator('.seller-credit')).toHaveText(`积分:${grouped(sellerFigures.points)}`);
    await expect(seller.locator('.seller-wallet')).toHaveText(`钱包:${grouped(sellerFigures.balance)}`);
  });
});

test.describe("setting tab, the buyer's own page", () => {
  test('a visitor sees "点击登录" and "未登录", taps on the shortcuts do nothing, and there is no "退出登录"', async ({
    page,
  }) => {
    await page.goto('/tabs/setting');
    const buyer = buyerPage(page);
    await expect(buyer.locator('.buyer-sign-in-text')).toHaveText('点击登录');
    await expect(buyer.locator('.buyer-credit')).toHaveText('积分:未登录');
    await expect(buyer.locator('app-menu-list ion-item', { hasText: '联系客服' })).toBeVisible();
    await expect(logoutRow(page)).toHaveCount(0);
    await expect(buyer.locator('app-sign-up-reward-v1-card img')).toBeVisible();
    await expect(buyer.locator('app-red-packet img')).toHaveAttribute('alt', '红包封面');

    await buyer.locator('.buyer-order-shortcut', { hasText: '待发货' }).click();
    // A tap that does nothing gives no event to wait for. The pause leaves a wrong navigation time
    // to happen before the address is checked.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/tabs\/setting$/);
  });

  test('a visitor signs in by SMS code from "点击登录"; "待发货" opens that tab of the orders; "退出登录" signs out', async ({
    page,
    platform,
    request,
  }) => {
    const figures = await figuresOf(request, platform, BUYER);
    await recordToasts(page);
    // The app is opened once so that the flag can be stored, then loaded again on the setting
    // page, where it starts with the flag in place.
    await page.goto('/');
    await storeSet(page, 'isPrivacyAgree', true);
    await page.goto('/tabs/setting');
    const buyer = buyerPage(page);
    await buyer.locator('.buyer-sign-in-text').click();
    await signInBySms(page, platform, BUYER.phone);

    await expect(page).toHaveURL(/\/tabs\/setting$/);
    await expect(buyer.locator('.buyer-name')).toHaveText(BUYER.name);
    await expect(buyer.locator('.buyer-credit')).toHaveText(`积分:${grouped(figures.points)}`);

    await buyer.locator('.buyer-order-shortcut', { hasText: '待发货' }).click();
    await expect(page).toHaveURL(/\/buyer-orders$/);
    // The address ends in /buyer-orders whichever order tab is open, so the choice made by the
    // shortcut is checked on the page itself.
    await expect(page.locator('app-buyer-orders .order-tab.selected')).toHaveText('待发货');

    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/setting$/);
    await signOut(page);
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await settingTab(page).click();
    await expect(buyer.locator('.buyer-sign-in-text')).toHaveText('点击登录');
  });

  test('a failing red-packet entry shows no card', async ({ page, platform, consoleErrors }) => {
    // The forced failure is expected to reach the console, so messages naming the entry, the code
    // or its text are let through.
    consoleErrors.allow(/red_packet_config|500|Internal Server Error/);
    // Set before the page is opened, so that its first request for the entry already fails.
    await platform.fail({ path: '/api/public/global-config/get/red_packet_config', status: 500 });
    await page.goto('/tabs/setting');
    const buyer = buyerPage(page);
    // The neighbours are awaited first. The red-packet element would also be empty before the page
    // had drawn, and the last check would then prove nothing.
    await expect(buyer.locator('app-sign-up-reward-v1-card img')).toBeVisible();
    await expect(buyer.locator('app-menu-list').first()).toBeVisible();
    await expect(buyer.locator('app-red-packet')).toBeEmpty();
  });
});
