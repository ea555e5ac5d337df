/*
 * Checks the seller's home page: its tiles, banners, daily specials, opening hint and shop poster,
 * and where tapping them leads. openSellerHome signs in and waits for the dashboard, while
 * asSeller fetches the same data straight from the API, so names and prices are compared with live
 * answers instead of literals. The specials are cached in localStorage under the local date, and
 * today rebuilds that key on the test's side.
 */
import { Page } from '@playwright/test';

import { startWithSession } from './support/app';
import { Platform, PLATFORM } from './support/platform';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };

/** The device's local date as the app keys its day caches. */
const today = () => {
  // Uses local date parts because toISOString gives the UTC date, which differs from the device's
  // for part of the day.
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1; 5 March 2026 gives 2026-03-05.
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/**
 * Groups thousands and keeps two decimals, so 1234.5 becomes $1,234.50. The comparison is with
 * displayed text, so this must match the app's format exactly.
 */
const aud = (amount: number) =>
  `$${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

async function openSellerHome(page: Page, platform: Platform) {
  const [seller] = await platform.login(SELLER.phone, SELLER.password);
  await startWithSession(page, { user: seller, tokens: { token: seller.token, refreshToken: seller.refreshToken } });
  // No address is opened here: starting with a seller's session has to land on the dashboard by
  // itself.
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  return seller;
}

/** What the stand-in answers the seller, read beside the app. */
async function asSeller<T>(page: Page, token: string, path: string): Promise<T> {
  const res = await page.request.get(`${PLATFORM}/api${path}`, { headers: { authorization: `Bearer ${token}` } });
  expect(res.ok()).toBe(true);
  // The payload sits under detail. The cast to T is not checked at run time, so a wrong type
  // argument shows up only in later assertions.
  return (await res.json()).detail as T;
}

test.describe('seller home', () => {
  test("shows the shop, the tiles with the balance, the seller's banners and today's specials", async ({
    page,
    platform,
  }) => {
    const seller = await openSellerHome(page, platform);
    const top = await asSeller<{ id: number; name: string; special_price: number; origin_price: number }[]>(
      page,
      seller.token,
      '/admin/daily-special/top-5',
    );
    const { availableBalance } = await asSeller<{ availableBalance: number }>(page, seller.token, '/wallet/balance');

    const header = page.locator('.dashboard-seller-header');
    await expect(header).toContainText('悉尼好物小铺');
    await expect(header.locator('.seller-header-shop')).toHaveText('我的店铺');
    await expect(header.locator('app-mode-switcher')).toBeVisible();
    const home = page.locator('app-seller-dashboard');
    await expect(home.locator('.seller-tile')).toHaveText(['产品素材', '数据分析', `我的钱包${aud(availableBalance)}`]);
    await expect(home.locator('.seller-section-name')).toHaveText('今日推荐');
    await expect(home.locator('.seller-section-more')).toHaveText('更多');

    // evaluateAll reads once and does not wait, so the count is awaited first; otherwise the ids
    // could be read from an empty list.
    await expect(home.locator('.banner-slide')).toHaveCount(2);
    expect(
      await home.locator('.banner-slide').evaluateAll((slides) => slides.map((s) => s.dataset['bannerId'])),
    ).toEqual(['501', '502']);

    const cards = home.locator('.seller-special');
    await expect(cards).toHaveCount(5);
    // Compares the names in sequence, so the cards must keep the order of the API's answer.
    await expect(cards.locator('.seller-special-name')).toHaveText(top.map((s) => s.name));
    await expect(cards.first().locator('.seller-special-price')).toHaveText(aud(top[0].special_price));
    await expect(cards.first().locator('.seller-special-origin')).toHaveText(aud(top[0].origin_price));
    // The key holds the date, so a new day looks under a new key and does not find yesterday's
    // specials.
    const stored = await page.evaluate((key) => localStorage.getItem(key), `dailySpecial-${today()}`);
    expect(JSON.parse(stored!).map((s: { id: number }) => s.id)).toEqual(top.map((s) => s.id));

    // The same day, a new start reads the specials from the day cache.
    await platform.clearRequests();
    // A reload keeps localStorage but starts the app anew, which is what puts the cache to use.
    await page.reload();
    await expect(cards).toHaveCount(5);
    // Waiting for the balance request shows that the restarted page has begun loading its data.
    // Without it, the empty list below could pass merely because nothing had been sent yet.
    await expect.poll(async () => (await platform.requests('/api/wallet/balance')).length).toBe(1);
    expect(await platform.requests('/api/admin/daily-special/top-5')).toEqual([]);
  });

  test('a special opens in the slides at the tapped one, and "快速下单" takes it to the quick order', async ({
    page,
    platform,
  }) => {
    await openSellerHome(page, platform);
    const cards = page.locator('app-seller-dashboard .seller-special');
    await expect(cards).toHaveCount(5);
    // Read before the tap, as the name is compared with the slide and again with the quick order's
    // item.
    const third = (await cards.nth(2).locator('.seller-special-name').textContent())!.trim();

    await cards.nth(2).click();

    const slides = page.locator('app-special-stock-modal');
    await expect(slides.locator('.special-slide')).toHaveCount(5);
    const shown = slides.locator('.special-slide').nth(2);
    // All five slides are in the DOM at once, so only the viewport check tells which one was
    // opened.
    await expect(shown).toBeInViewport();
    await expect(shown.locator('.special-slide-name')).toHaveText(third);
    await expect(shown).toContainText('当前供货价:');
    await shown.getByRole('button', { name: '快速下单' }).click();

    await expect(slides).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/lightning-order$/);
    // The product travels to the quick order in the browser's history state, not in the URL, so it
    // is read from there.
    const item = await page.evaluate(
      () => (history.state as { item?: { name: string; common_stock_id: number; stock_id: number } }).item,
    );
    expect(item).toMatchObject({ name: third });
    // The item carries the product's id under both names, and the two must agree.
    expect(item!.common_stock_id).toBe(item!.stock_id);
  });

  test('"更多" lists today\'s specials ranked; a banner opens the best sellers', async ({ page, platform }) => {
    const seller = await openSellerHome(page, platform);
    // Read with the page size written out, so the expected list has at most 20 names, in the order
    // the page must show.
    const all = await asSeller<{ name: string }[]>(page, seller.token, '/admin/daily-special?index=0&size=20');

    await page.locator('app-seller-dashboard .seller-section-more').click();

    await expect(page).toHaveURL(/\/tabs\/dashboard\/full-daily-special-rank$/);
    const list = page.locator('app-full-daily-special-rank');
    await expect(list.locator('.designed-header-title')).toHaveText('今日主推');
    await expect(list.locator('.special-card-name')).toHaveText(all.map((s) => s.name));
    await expect(list.locator('.special-card-rank').first()).toHaveText('今日TOP1');
    // The material button opens the material page for one product, whose id goes along in the
    // stockId query.
    await list.locator('.special-card').nth(1).getByRole('button', { name: '产品素材' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/found\?stockId=\d+$/);

    await page.goto('/tabs/dashboard');
    await page.locator('app-seller-dashboard .banner-slide[data-banner-id="501"]').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/high-volumn-stocks-rank$/);
    const ranking = page.locator('app-high-volumn-stocks-rank');
    await expect(ranking.locator('.page-header-title')).toHaveText('商品热销排行 TOP20');
    await expect(ranking.locator('.volume-row')).toHaveCount(20);
    await expect(ranking.locator('.volume-rank').first()).toHaveText('1');
  });

  test('an opening hint shows over the dashboard and its tap follows it', async ({ page, platform, request }) => {
    // Published before the app starts, because the hint is to appear on opening.
    const published = await request.post(`${PLATFORM}/__control/hints`, {
      data: {
        hint_type: 'open-hints',
        image: 'hints/open-new-season.png',
        internal_app_url: '/tabs/dashboard/full-daily-special-rank',
      },
    });
    expect(published.ok()).toBe(true);
    await openSellerHome(page, platform);

    const hint = page.locator('app-open-hints .open-hints-image');
    await expect(hint).toBeVisible();
    await hint.click();

    // The tap must close the hint as well as navigate, or it would cover the page it leads to.
    await expect(page.locator('app-open-hints')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/dashboard\/full-daily-special-rank$/);
  });

  test('"我的店铺" shows the shop poster', async ({ page, platform }) => {
    await openSellerHome(page, platform);
    await page.locator('.seller-header-shop').click();
    const poster = page.locator('app-order-img-modal img');
    // The poster comes as an inline PNG; the check covers that it was produced, not what it shows.
    await expect(poster).toHaveAttribute('src', /^data:image\/png;base64,/);
  });
});
