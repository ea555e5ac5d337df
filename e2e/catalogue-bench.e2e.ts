import { Page } from '@playwright/test';

import { appHooks } from './support/app';
import {
  idleRate,
  limitOf,
  mainThreadWork,
  reportFigure,
  shownAndQuiet,
  taskSeconds,
  throttled,
} from './support/bench';
import { expect, test } from './support/test';

const CARD = 'app-buyer-product-card .product-card';
const searchCards = (page: Page) => page.locator(`app-search ${CARD}`);

test.use({ trace: 'off' });

/** Types a keyword into the search bar as a buyer does, all at once. */
async function typeKeyword(page: Page, keyword: string): Promise<void> {
  await page.locator('app-search ion-searchbar input').fill(keyword);
}

/** Navigates inside the running app, keeping the pages it holds. */
async function navigate(page: Page, url: string): Promise<void> {
  await appHooks(page);
  await page.evaluate(
    (to) =>
      (
        window as never as { __wembra: { router: { navigateByUrl(u: string): Promise<boolean> } } }
      ).__wembra.router.navigateByUrl(to),
    url,
  );
}

/** Opens the search from the entry at the top of `list`, as a buyer does, and runs a first search. */
async function openSearch(page: Page, entry: string): Promise<unknown[]> {
  const summary = page.waitForResponse((r) => /\/admin\/anonymous\/stocks(\?|$)/.test(r.url()) && r.ok());
  await page.locator(`${entry} .search-entry`).last().click();
  await expect(page).toHaveURL(/\/search$/);
  await typeKeyword(page, '鱼油');
  const { message } = (await (await summary).json()) as { message: unknown[] };
  await expect(searchCards(page).first()).toBeVisible();
  expect(message.length).toBeGreaterThanOrEqual(5000);
  return message;
}

test('a fuzzy search on the 5,000-stock catalogue reaches its first page within 50 ms', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/tabs/dashboard');
  await page.locator('ion-tab-button[data-nav="buyer/categories"]').click();
  await openSearch(page, 'app-buyer-categories');
  const cdp = await throttled(page, 1);
  await page.waitForTimeout(500);
  const idle = await idleRate(page, cdp);
  const work: number[] = [];
  for (const keyword of ['奶粉', '蜂蜜', '维生素', '护手霜', 'southern bay', '葡萄酒', '鱼油 1000mg']) {
    const before = await searchCards(page).first().textContent();
    const shown = shownAndQuiet(page, `app-search ${CARD}`, 1, { afterChange: true });
    await typeKeyword(page, keyword);
    // The search runs SEARCH_BAR_DEBOUNCE_MS + SEARCH_DELAY_MS (900 ms) after the typing; the count
    // starts before that, and the page's idle work over the counted time is taken off.
    await page.waitForTimeout(600);
    const started = Date.now();
    const from = await taskSeconds(cdp);
    await shown;
    work.push(((await taskSeconds(cdp)) - from) * 1000 - idle * (Date.now() - started));
    await expect(searchCards(page).first()).not.toHaveText(before ?? '');
  }

  expect(reportFigure('fuzzy search to its first page, 5,000 stocks, 1x CPU', work)).toBeLessThan(limitOf(50));
});

test('a catalogue update with three product lists alive takes at most 100 ms', async ({ page }) => {
  test.setTimeout(90_000);
  // Not the buyer home: its recommend tabs hold a product list of their own.
  await page.goto('/tabs/buyer/categories');
  for (const brand of ['金袋鼠', '蓝湾健康']) {
    await navigate(page, `/tabs/buyer/categories/brand/${encodeURIComponent(brand)}`);
    await expect(page.locator(`app-product-list-by-type ${CARD}`).first()).toBeVisible();
  }
  const catalogue = await openSearch(page, 'app-product-list-by-type');
  await expect(page.locator('app-buyer-product-list')).toHaveCount(3);
  const shown = await page.locator(CARD).count();

  const cdp = await throttled(page, 1);
  const work: number[] = [];
  for (let run = 1; run <= 5; run++) {
    // The same stocks in the same order with new prices: every list keeps its pages and shows the new records.
    await page.evaluate(
      ([stocks, step]) => {
        (window as never as { __update: unknown[] }).__update = (stocks as Record<string, number>[]).map((stock) => ({
          ...stock,
          price: stock['price'] + step,
          expense: stock['expense'] + step,
        }));
      },
      [catalogue, run] as const,
    );
    await page.waitForTimeout(300);
    work.push(
      await mainThreadWork(
        cdp,
        () =>
          page.evaluate(() => {
            const w = window as never as { __update: unknown[]; __wembra: { dispatch(a: unknown): void } };
            w.__wembra.dispatch({ type: '[Anonymous Stocks] Fetch Summary Success', stocks: w.__update });
          }),
        () => shownAndQuiet(page, CARD, shown, { afterChange: true }),
      ),
    );
    await expect(page.locator(CARD)).toHaveCount(shown);
  }

  expect(reportFigure('catalogue update, three lists alive, 1x CPU', work)).toBeLessThan(limitOf(100));
});
