/*
 * Checks the tab bar: which tabs a visitor and a seller get, when the bar hides, how it looks on
 * the bag and child pages, and where a tap leads. Tests open addresses directly with goto, so each
 * opening is a full app start that reads session and bag from the store again. Anything a test
 * seeds must therefore be written before the goto that depends on it.
 */
import { Page } from '@playwright/test';

import { expect, test } from './support/test';

import { startWithSession, storeSet } from './support/app';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };
/**
 * Listed in bar order, since toHaveText compares an array by position and length.
 */
const BUYER_LABELS = ['首页', '分类', '发现', '购物袋', '管理'];
const SELLER_LABELS = ['首页', '快速下单', '价格管理', '订单管理', '商铺管理'];

const tabBar = (page: Page) => page.locator('ion-tab-bar');
const labels = (page: Page) => page.locator('ion-tab-button .tab-label');
/**
 * The value is quoted in the selector because a nav such as "buyer/cart" contains a slash.
 */
const tab = (page: Page, nav: string) => page.locator(`ion-tab-button[data-nav="${nav}"]`);

test.describe('tab frame', () => {
  test('a visitor gets the buyer tabs, each icon drawn from its own picture', async ({ page }) => {
    await page.goto('/tabs/dashboard');

    await expect(labels(page)).toHaveText(BUYER_LABELS);
    await expect(tab(page, 'dashboard')).toHaveClass(/text-buyer/);
    await expect(tab(page, 'setting')).toHaveClass(/text-muted/);
    // Only the selected tab spells out its label.
    await expect(tab(page, 'dashboard').locator('.tab-label')).toBeVisible();
    // Hidden labels stay in the DOM, which is why the text check above can still read all five.
    await expect(tab(page, 'setting').locator('.tab-label')).toBeHidden();

    const masks = await page
      .locator('ion-tab-button .tab-icon')
      .evaluateAll((icons) => icons.map((icon) => getComputedStyle(icon).maskImage));
    // Guards the loop below, which would pass without checking anything if no icon were found.
    expect(masks).toHaveLength(5);
    for (const mask of masks) {
      // Takes the bare address out of url("…"); a mask without one gives undefined and fails the
      // next check, with the mask as its message.
      const url = /url\("?([^")]+)"?\)/.exec(mask)?.[1];
      expect(url, mask).toMatch(/\/assets\/tabs\/[a-z-]+\.svg$/);
      const answer = await page.request.get(url!);
      expect(answer.ok(), url).toBe(true);
      // A successful status alone could come with other content, so the body must also hold the
      // expected SVG view box.
      expect(await answer.text()).toContain('viewBox="0 0 24 24"');
    }
  });

  test('a signed-in seller gets the seller tabs', async ({ page, platform }) => {
    const [seller] = await platform.login(SELLER.phone, SELLER.password);
    await startWithSession(page, { user: seller, tokens: { token: seller.token, refreshToken: seller.refreshToken } });

    await page.goto('/tabs/dashboard');

    await expect(labels(page)).toHaveText(SELLER_LABELS);
    await expect(tab(page, 'dashboard')).toHaveClass(/text-primary/);
  });

  test('the bar hides on full-screen pages and while the address asks for it', async ({ page }) => {
    await page.goto('/tabs/dashboard/daily-special-detail/1001');
    await expect(tabBar(page)).toBeHidden();

    await page.goto('/tabs/dashboard?hideTabBar=1');
    await expect(tabBar(page)).toBeHidden();

    // Opened without the parameter, the same page shows its bar again, so the hiding is not
    // remembered.
    await page.goto('/tabs/dashboard');
    await expect(tabBar(page)).toBeVisible();
  });

  test('the stored bag gives the badge; the bag page rounds the bar and a tap goes home', async ({ page }) => {
    // The store is written through the running app, so a page has to be loaded first.
    await page.goto('/');
    await storeSet(page, 'tempOrderList', [
      {
        step: 1,
        goods: [
          { id: 11, common_stock_id: 111, name: '奶粉', qty: 5, is_selected: true },
          { id: 12, common_stock_id: 112, name: '蜂蜜', qty: 5, is_selected: true },
          { id: 'ADMIN_DISCOUNT', name: '订单折扣', price: -5, expense: 0, qty: 1 },
        ],
      },
    ]);

    await page.goto('/tabs/buyer/cart');

    // Two selected goods give 2: not 10 for their quantities, and not 3, since the discount row is
    // left out.
    await expect(tab(page, 'buyer/cart').locator('ion-badge')).toHaveText('2');
    await expect(page.locator('ion-tab-button ion-badge')).toHaveCount(1);
    await expect(tabBar(page)).toHaveCSS('border-top-left-radius', '15px');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(75, 160, 137)');

    await tab(page, 'dashboard').click();

    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    // The rounding goes with the bag page, while the body colour stays the same on both.
    await expect(tabBar(page)).toHaveCSS('border-top-left-radius', '0px');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(75, 160, 137)');
    // The bag's page stays alive under its tab.
    await expect(page.locator('ion-tabs app-cart')).toHaveCount(1);
  });

  test('a child page of a tab rounds the bar, selects no tab, and its tab returns to the tab page', async ({
    page,
  }) => {
    await page.goto('/tabs/setting/about');

    await expect(tabBar(page)).toHaveCSS('border-top-right-radius', '15px');
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(168, 214, 201)');
    // All five tabs are muted, so none is selected.
    await expect(page.locator('ion-tab-button.text-muted')).toHaveCount(5);

    await tab(page, 'setting').click();

    // The tap leads to the tab's own page, not back to the child page that was open.
    await expect(page).toHaveURL(/\/tabs\/setting$/);
    await expect(tab(page, 'setting')).toHaveClass(/text-buyer/);
  });
});
