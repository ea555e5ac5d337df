/*
 * Walks through the storefront without signing in: a product page, brand and category lists,
 * search with its history, and two cases where a platform request fails. openApp loads the home
 * tab and waits for the theme, and openCategories builds on it to reach the categories tab through
 * the tab bar. Pages visited earlier can stay in the document, so cards are looked up through a
 * selector that leaves out the home's list. In the failure cases the fault is set before the app
 * opens, and the rest of the page must still work.
 */
import { Page } from '@playwright/test';

import { recordToasts, shownToasts, storeGet } from './support/app';
import { expect, test } from './support/test';

// The home's recommend list stays in the page under the other tabs; these are the other lists' cards.
const LISTED = 'app-buyer-product-card:not(app-buyer-dashboard *)';
/**
 * Shares its scope with cardNames, so the same index means the same card in both; the test of the
 * way back relies on this.
 */
const cards = (page: Page) => page.locator(`${LISTED} .product-card`);
const cardNames = (page: Page) => page.locator(`${LISTED} .product-card-name`);
const badge = (page: Page) => page.locator('ion-tab-button[data-nav="buyer/cart"] ion-badge');
/**
 * The name goes into a quoted attribute selector and has to equal the header's whole label.
 */
const header = (page: Page, name: string) => page.locator(`.list-header-item[aria-label="${name}"]`);

/** Starts on the home tab and waits for the storefront's theme, as a visitor opening the app would. */
async function openApp(page: Page): Promise<void> {
  // Starts listening before the navigation and is awaited after it. Begun later, the wait could
  // miss a quick answer and hang until it times out.
  const themes = page.waitForResponse((r) => r.url().includes('/public/shop/themes/anonymous') && r.ok());
  await page.goto('/tabs/dashboard');
  await themes;
}

async function openCategories(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('ion-tab-button[data-nav="buyer/categories"]').click();
  await expect(page).toHaveURL(/\/tabs\/buyer\/categories$/);
  // The first entry shows that the tab has rendered, so callers can tap tiles straight away.
  await expect(page.locator('app-buyer-categories .left-entry').first()).toHaveText('品牌专区');
}

/** Scrolls the page's content to its end, so the infinite scroll asks for the next page. */
async function scrollToEnd(page: Page, content: string): Promise<void> {
  // ion-content scrolls an element inside itself, not its host, so that element has to be asked
  // for. The cast is there because the plain DOM type does not know the method.
  await page.locator(content).evaluate(async (element) => {
    const scroller = await (element as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    // Jumps once and does not wait for new cards; the caller waits for the higher count.
    scroller.scrollTop = scroller.scrollHeight;
  });
}

test.describe('storefront browsing', () => {
  test('a product page shows its description without running its markup, recommendations and the bag button', async ({
    page,
  }) => {
    await recordToasts(page);
    await openApp(page);
    await page.goto('/buyer/item/1012');
    const detail = page.locator('app-product-detail');
    await expect(detail.locator('.product-name')).toHaveText('蓝湾健康 叶黄素护眼片 60粒');
    // Checks only the form of the estimate: thousands commas are allowed, with two or three
    // decimals.
    await expect(detail.locator('.product-yuan')).toHaveText(/^\[约:¥[\d,]+\.\d{2,3}\]$/);
    const content = detail.locator('.product-content');
    await expect(content).toContainText('缓解用眼疲劳。');
    await expect(content).toContainText('查看说明书');
    // The text of the description stays, link wording included, but scripts, frames, error
    // handlers and link targets must be gone.
    await expect(content.locator('script, iframe, [onerror], a[href]')).toHaveCount(0);
    // Taps the link that has lost its target, then checks that no script from the description has
    // left its flag on the window.
    await detail.locator('.product-content a').click();
    expect(await page.evaluate(() => (window as unknown as { __descriptionRan?: string }).__descriptionRan)).toBe(
      undefined,
    );

    await expect(detail.locator('.recommend-title')).toHaveText('猜你喜欢');
    await expect(detail.locator('app-product-card-recommend').first()).toBeVisible();
    await expect(detail.locator('app-product-card-recommend .recommend-name').first()).toContainText('蓝湾健康');

    const add = detail.locator('app-mode-button button');
    await expect(add).toHaveText('加入购物袋');
    await add.click();
    await add.click();
    // Each tap must give its own toast, so equal messages are counted instead of looking for one.
    await expect
      .poll(async () => (await shownToasts(page)).filter((t) => t === '添加蓝湾健康 叶黄素护眼片 60粒到购物车'))
      .toHaveLength(2);
    // Icons drawn from the icon set by name, outside the start-up bundle.
    await expect(detail.locator('.bar-link ion-icon svg')).toHaveCount(2);
    await detail.locator('.bar-link', { hasText: '购物袋' }).click();
    await expect(page).toHaveURL(/\/tabs\/buyer\/cart$/);
    // The badge counts different products, not pieces: two taps on one product give 1 here and a
    // quantity of 2 in the stored order.
    await expect(badge(page)).toHaveText('1');
    const stored = await storeGet<{ goods: { id: number; qty: number }[] }[]>(page, 'tempOrderList');
    expect(stored?.[0].goods.map(({ id, qty }) => ({ id, qty }))).toEqual([{ id: 1012, qty: 2 }]);
  });

  test('back from a product page, the brand list is as it was left', async ({ page }) => {
    await openCategories(page);
    await page.locator('app-brands-list .brand-tile[aria-label="金袋鼠"]').click();
    // The address holds the Chinese name percent-encoded, so the pattern has to be built from the
    // encoded form.
    await expect(page).toHaveURL(new RegExp(`/tabs/buyer/categories/brand/${encodeURIComponent('金袋鼠')}$`));
    await expect(page.locator('app-product-list-by-type .brand-banner-name')).toHaveText('金袋鼠');
    await expect(cards(page)).toHaveCount(20);

    await expect(page.locator('[data-action="changeCardStyle"] ion-icon svg')).toHaveCount(1);
    await header(page, '价格').click();
    await scrollToEnd(page, 'app-product-list-by-type ion-content');
    // Lists load 20 cards at a time; 40 means that the second page was added below the first.
    await expect(cards(page)).toHaveCount(40);
    const before = await cardNames(page).allTextContents();
    // Strips the dollar sign and thousands commas, since Number('$1,234.50') would be NaN while
    // '1234.50' converts.
    const prices = (await page.locator(`${LISTED} .product-card-price`).allTextContents()).map((p) =>
      Number(p.replace(/[$,]/g, '')),
    );
    // sort() reorders the array it is called on, so a copy is sorted; otherwise the list would be
    // compared with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    // Index 30 lies on the second page of 20, so coming back to a list that had reloaded only its
    // first page would show up below.
    await cards(page).nth(30).click();
    await expect(page).toHaveURL(/\/buyer\/item\/\d+$/);
    await expect(page.locator('app-product-detail .product-name')).toHaveText(before[30]);
    await page.locator('app-product-detail .back-button').click();

    await expect(page).toHaveURL(new RegExp(`/brand/${encodeURIComponent('金袋鼠')}$`));
    // The loaded pages, the order of the cards and the chosen sorting must all have survived the
    // visit to the product.
    await expect(cards(page)).toHaveCount(40);
    expect(await cardNames(page).allTextContents()).toEqual(before);
    await expect(header(page, '价格')).toHaveClass(/selected/);
  });

  test('search: type, pause, results; a history chip searches its text; clearing asks first', async ({ page }) => {
    await openApp(page);
    await page.goto('/search');
    const search = page.locator('app-search');
    await expect(search.locator('.history-title b')).toHaveText('搜索历史');
    // Types one character at a time, 50 ms apart, as a person would. The history must then hold
    // the finished words alone, without the partial ones typed on the way.
    await search.locator('ion-searchbar input').pressSequentially('深海鱼油', { delay: 50 });
    await expect(cardNames(page).first()).toContainText('深海鱼油');
    await expect.poll(() => storeGet(page, 'search_history')).toEqual(['深海鱼油']);

    // A second visit shows the history.
    await page.goto('/search');
    // A locator is looked up anew at each use, so this one still works after the later page loads.
    const chip = search.locator('.history-chip');
    await expect(chip).toHaveText(['深海鱼油']);
    await chip.click();
    await expect(cardNames(page).first()).toContainText('深海鱼油');
    await expect(search.locator('app-search-history')).toBeHidden();

    await page.goto('/search');
    // Searching the same words again through the chip has not added a second entry.
    await expect(chip).toHaveCount(1);
    await search.locator('.history-clear').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('确定要清空搜索记录吗?');
    await alert.locator('button', { hasText: '取消' }).click();
    // Waits until the cancelled dialog has left the page, so that the next tap on a dialog button
    // cannot hit the old one.
    await expect(alert).toHaveCount(0);
    await expect(chip).toHaveCount(1);
    await search.locator('.history-clear').click();
    await alert.locator('button', { hasText: '确认' }).click();
    await expect(chip).toHaveCount(0);
    // Clearing leaves an empty list in the store, not a missing value.
    await expect.poll(() => storeGet(page, 'search_history')).toEqual([]);
  });

  test('categories: a brand with a space, a sub-category of two tags and one named with a space', async ({ page }) => {
    await openCategories(page);
    await page.locator('app-brands-list .brand-tile[aria-label="Wattle Lane"]').click();
    await expect(page).toHaveURL(/\/tabs\/buyer\/categories\/brand\/Wattle%20Lane$/);
    await expect(page.locator('app-product-list-by-type .brand-banner-name')).toHaveText('Wattle Lane');
    await expect(page.locator('app-product-list-by-type .brand-banner img')).toHaveJSProperty('complete', true);
    await expect(cards(page)).toHaveCount(20);
    for (const name of await cardNames(page).allTextContents()) {
      expect(name).toContain('Wattle Lane');
    }
    await page.locator('app-product-list-by-type .back').click();

    await page.locator('app-buyer-categories .left-entry', { hasText: '食品' }).click();
    await expect(page.locator('app-categories-list .category-title')).toHaveText('食品');
    await page.locator('app-categories-list .sub-tile', { hasText: '零食坚果' }).click();
    // The sub-category's name is in the path, while its two tags follow as repeated tag parameters
    // in this fixed order.
    await expect(page).toHaveURL(
      new RegExp(
        `/cat/${encodeURIComponent('零食坚果')}\\?tag=${encodeURIComponent('坚果')}&tag=${encodeURIComponent('零食')}$`,
      ),
    );
    // allTextContents returns an empty array when nothing is drawn yet, and the loop would then
    // pass without checking a single name.
    await expect(cards(page).first()).toBeVisible();
    // The products need not have the tag words in their names, so the kinds of food expected under
    // the two tags are listed.
    for (const name of await cardNames(page).allTextContents()) {
      expect(name).toMatch(/夏威夷果|牛肉干|能量棒/);
    }
    await expect(page.locator('app-product-list-by-type .brand-banner')).toHaveCount(0);
    await page.locator('app-product-list-by-type .back').click();

    await page.locator('app-categories-list .sub-tile', { hasText: 'Manuka 蜂蜜' }).click();
    await expect(page).toHaveURL(/\/cat\/Manuka%20%E8%9C%82%E8%9C%9C\?tag=/);
    await expect(cardNames(page).first()).toContainText('麦卢卡');
  });
});

test.describe('storefront failure roads', () => {
  test('a failing brand list leaves ten placeholder tiles while a brand page still lists its products', async ({
    page,
    platform,
    consoleErrors,
  }) => {
    consoleErrors.allow(/500/);
    // The fault is good for ten requests, so the list keeps failing even if the app asks several
    // times.
    await platform.fail({ path: '/api/public/shop/brands', times: 10 });
    await openCategories(page);
    await expect(page.locator('app-brands-list .brand-tile.placeholder')).toHaveCount(10);
    await expect(page.locator('app-brands-list .brand-tile:not(.placeholder)')).toHaveCount(0);

    // With only placeholders there is no brand tile to tap, so the brand page is opened by its
    // address. Its products must load without the brand list.
    await page.goto(`/tabs/buyer/categories/brand/${encodeURIComponent('金袋鼠')}`);
    await expect(cards(page)).toHaveCount(20);
    for (const name of await cardNames(page).allTextContents()) {
      expect(name).toContain('金袋鼠');
    }
  });

  test('failing recommendations show "暂无相关推荐" under the product', async ({ page, platform, consoleErrors }) => {
    consoleErrors.allow(/500/);
    await platform.fail({ path: '/api/public/shop/search/recommend', method: 'POST', times: 10 });
    await openApp(page);
    await page.goto('/buyer/item/1012');
    const detail = page.locator('app-product-detail');
    // The product itself must still load; only the block below it falls back to the empty message.
    await expect(detail.locator('.product-name')).toHaveText('蓝湾健康 叶黄素护眼片 60粒');
    await expect(detail.locator('.recommend-empty')).toHaveText('暂无相关推荐');
    await expect(detail.locator('app-product-card-recommend')).toHaveCount(0);
  });
});
