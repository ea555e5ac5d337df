/*
 * Drives the buyer's home page in a browser, as a visitor and as a signed-in buyer, and compares
 * banners and specials with what the platform's API answers. Visitor tests go through `openHome`;
 * the signed-in test starts from a stored session instead. Response waits, toast recording and
 * forced failures are set up before the navigation that they concern.
 */
import { Page } from '@playwright/test';

import { recordToasts, shownToasts, startWithSession } from './support/app';
import { PLATFORM } from './support/platform';
import { expect, test } from './support/test';

/**
 * Locators start at the dashboard component, so product cards elsewhere in the document are not
 * counted.
 */
const home = (page: Page) => page.locator('app-buyer-dashboard');
const cardNames = (page: Page) => home(page).locator('app-buyer-product-card .product-card-name');

/** Opens the first tab as a visitor and waits for the storefront's theme. */
async function openHome(page: Page): Promise<void> {
  // The wait is registered before `goto`, because a response that arrives before anyone listens is
  // missed and the wait would then time out.
  const themes = page.waitForResponse((r) => r.url().includes('/public/shop/themes/anonymous') && r.ok());
  await page.goto('/tabs/dashboard');
  await themes;
  await expect(home(page)).toBeVisible();
}

test.describe('buyer home', () => {
  test("a visitor's home: banners, hot brands, the specials' header and recommend tabs that change the products", async ({
    page,
  }) => {
    const res = await page.request.get(`${PLATFORM}/api/public/banners/`);
    const banners = (await res.json()).detail as { id: number; user_type: string }[];
    // `user_type` is JSON text inside the JSON answer, so it is parsed a second time; `?.` covers
    // the text `null`. Ids become strings because they are compared with DOM attributes below.
    const buyerBanners = banners.filter((b) => JSON.parse(b.user_type)?.buyer).map((b) => String(b.id));
    // With an empty list the count and id checks below would pass on a page without banners.
    expect(buyerBanners.length).toBeGreaterThan(0);

    await recordToasts(page);
    await openHome(page);
    await expect(home(page).locator('.home-search-bar')).toHaveText('搜索商品 / 品牌');
    const slides = home(page).locator('app-banner-slides .banner-slide');
    await expect(slides).toHaveCount(buyerBanners.length);
    // Both sides are sorted, so this checks which banners are shown and not their order.
    expect((await slides.evaluateAll((els) => els.map((el) => el.getAttribute('data-banner-id')))).sort()).toEqual(
      [...buyerBanners].sort(),
    );

    const brands = home(page).locator('app-home-recommend-brands .brand-tile:not(.placeholder)');
    await expect(brands).toHaveCount(6);
    await expect(home(page).locator('app-home-recommend-brands .home-section-title')).toHaveText('热门品牌');
    // `naturalWidth` is 0 until an image has loaded and stays 0 when loading fails, hence the
    // polling.
    await expect
      .poll(() =>
        brands.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);

    // A visitor gets no specials: the strip keeps its header only.
    const specials = home(page).locator('app-buyer-daily-special');
    // The title is awaited first, since a count of 0 would also hold before the strip has
    // rendered.
    await expect(specials.locator('.home-section-title')).toHaveText('本周特惠');
    await expect(specials.locator('.special-tile')).toHaveCount(0);

    const tabs = home(page).locator('.recommend-tab');
    await expect(tabs.locator('.recommend-tab-title')).toHaveText(['宝宝口粮', '全家保健', '甜蜜好礼']);
    await expect(tabs.first()).toHaveClass(/selected/);
    await expect(cardNames(page).first()).toBeVisible();
    // Kept for the comparison after the tab switch. The length is checked because `every` is true
    // for an empty list.
    const milk = await cardNames(page).allTextContents();
    expect(milk.length).toBeGreaterThan(0);
    expect(milk.every((name) => name.includes('奶'))).toBe(true);

    await tabs.nth(2).click();
    await expect(tabs.nth(2)).toHaveClass(/selected/);
    await expect
      .poll(async () => (await cardNames(page).allTextContents()).every((n) => n.includes('蜂蜜')))
      .toBe(true);
    // The opacity is retried until it is 1, so a list that stays faded after the switch fails
    // here.
    await expect(home(page).locator('.recommend-list')).toHaveCSS('opacity', '1');
    expect(await cardNames(page).allTextContents()).not.toEqual(milk);

    // A card's bag button adds the product without opening it.
    const first = (await cardNames(page).first().textContent())!.trim();
    await home(page).locator('app-buyer-product-card .product-card-add').first().click();
    await expect.poll(() => shownToasts(page)).toContain(`添加${first}到购物袋`);
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.locator('ion-tab-button[data-nav="buyer/cart"] ion-badge')).toHaveText('1');

    // Scrolling the home shrinks the header above it.
    await home(page)
      .locator('.buyer-home')
      .evaluate((el) => el.scrollTo(0, 200));
    await expect(page.locator('.dashboard-buyer-header')).toHaveCSS('height', '120px');

    await brands.first().click();
    // The brand stands percent-encoded in the URL, so the pattern is built from the encoded name.
    await expect(page).toHaveURL(new RegExp(`/tabs/buyer/categories/brand/${encodeURIComponent('金袋鼠')}$`));
    await expect(page.locator('app-product-list-by-type .brand-banner-name')).toHaveText('金袋鼠');
  });

  test("a signed-in buyer gets the week's specials, stored for the day, and a tile opens its product", async ({
    page,
    platform,
  }) => {
    // The same token serves the API request and the browser session, so the expected list and the
    // shown one belong to one account.
    const [buyer] = await platform.login('0423456789', 'buyer-pass-1');
    const res = await page.request.get(`${PLATFORM}/api/admin/daily-special/top-5`, {
      headers: { authorization: `Bearer ${buyer.token}` },
    });
    const top = (await res.json()).detail as { stock_id: number; name: string }[];
    expect(top.length).toBeGreaterThan(0);

    await startWithSession(page, { user: buyer, tokens: { token: buyer.token, refreshToken: buyer.refreshToken } });
    const tiles = home(page).locator('app-buyer-daily-special .special-tile');
    await expect(tiles).toHaveCount(top.length);
    // An array makes `toHaveText` compare number and order as well, so the first tile is `top[0]`,
    // which the click at the end relies on.
    await expect(tiles.locator('.special-name')).toHaveText(top.map((t) => t.name));
    const sources = await tiles.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(sources.every((src) => /^http:\/\/[^/]+\/images\/resources\/[^/]/.test(src) && !src.includes('//', 7))).toBe(
      true,
    );
    await expect
      .poll(() =>
        tiles.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('dailySpecial-')),
    );
    expect(stored).toHaveLength(1);

    await tiles.first().click();
    await expect(page).toHaveURL(new RegExp(`/buyer/item/${top[0].stock_id}$`));
    await expect(page.locator('app-product-detail .product-name')).toHaveText(top[0].name);
  });

  test('the search bar opens the search page', async ({ page }) => {
    await openHome(page);
    await home(page).locator('.home-search-bar').click();
    await expect(page).toHaveURL(/\/search$/);
    await expect(page.locator('app-search ion-searchbar')).toBeVisible();
  });

  test('a failing catalogue summary leaves the placeholders', async ({ page, platform, consoleErrors }) => {
    consoleErrors.allow(/500|FETCH_SUMMARY|anonymous\/stocks/);
    // Set before the page opens, so that the first catalogue request already fails.
    await platform.fail({ path: '/api-v2/admin/anonymous/stocks', times: 20, status: 500 });
    const failed = page.waitForResponse((r) => r.url().includes('/admin/anonymous/stocks') && r.status() === 500);
    await openHome(page);
    // The placeholders are counted only after the 500 has arrived; before that they could just be
    // the loading state.
    await failed;
    await expect(home(page).locator('.recommend-tab')).toHaveCount(3);
    await expect(home(page).locator('.product-placeholder')).toHaveCount(8);
    // The other tab has to show the same eight placeholders, with no product card left or added.
    await home(page).locator('.recommend-tab').nth(1).click();
    await expect(home(page).locator('.recommend-tab').nth(1)).toHaveClass(/selected/);
    await expect(home(page).locator('.recommend-list')).toHaveCSS('opacity', '1');
    await expect(home(page).locator('.product-placeholder')).toHaveCount(8);
    await expect(home(page).locator('app-buyer-product-card')).toHaveCount(0);
  });
});
