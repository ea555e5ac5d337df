/*
 * Exercises the seller's price list: changing a price near its floor, filtering 5,000 stocks, and
 * opening a stock to start an order. signedInSeller stores a session before the first page load,
 * so the login form is never used. Since the list draws only the rows on screen, tests search for
 * a stock before touching its row, and judge the number of matches by the height of the list.
 * Expected counts come from the platform's own catalogue.
 */
import { Page } from '@playwright/test';

import { recordToasts, shownToasts, startWithSession, storeGet } from './support/app';
import { Platform, PLATFORM } from './support/platform';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };
/**
 * Pixels per row, which must equal the height the app gives a row, because expectListed turns
 * counts into heights with it.
 */
const ROW_HEIGHT = 90;

interface Stock {
  id: number;
  name: string;
  selling_type: number;
}

/**
 * Call it before page.goto, so that the app finds the session when it starts. It uses the first
 * user the login returns.
 */
async function signedInSeller(page: Page, platform: Platform): Promise<void> {
  const [seller] = await platform.login(SELLER.phone, SELLER.password);
  await startWithSession(page, { user: seller, tokens: { token: seller.token, refreshToken: seller.refreshToken } });
}

/** The catalogue as the stand-in lists it to visitors: the same stocks the seller sees. */
async function catalogue(page: Page): Promise<Stock[]> {
  return (await (await page.request.get(`${PLATFORM}/api-v2/admin/anonymous/stocks`)).json()).message;
}

const list = (page: Page) => page.locator('app-stocks .stock-list');
const rows = (page: Page) => page.locator('app-stocks .stock-row');
/**
 * Makes a name literal inside a pattern. Unescaped, the plus in "UMF10+" would mean "one or more
 * 0" and the real plus sign would not match.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Matches the whole name, apart from spaces around it, so a stock whose longer name contains this
 * one is not picked up.
 */
const row = (page: Page, name: string) =>
  rows(page).filter({ has: page.locator('.stock-name', { hasText: new RegExp(`^\\s*${escaped(name)}\\s*$`) }) });

/**
 * Replaces whatever was in the field; an empty string lifts the word filter.
 */
async function search(page: Page, words: string): Promise<void> {
  await page.locator('app-stocks ion-searchbar input').fill(words);
}

/** Waits until the list holds that many stocks (it draws only the rows on screen). */
async function expectListed(page: Page, count: number): Promise<void> {
  // For 5,000 stocks the expected height is 5000 × 90 = 450000px, although only a few rows exist
  // in the page.
  await expect(list(page)).toHaveAttribute('style', new RegExp(`height: ${count * ROW_HEIGHT}px`));
}

test.describe('price management', () => {
  test('a price under the floor is refused with its lowest price; the lowest price itself is saved', async ({
    page,
    platform,
  }) => {
    await signedInSeller(page, platform);
    await page.goto('/tabs/stocks');
    const name = '金袋鼠 婴儿配方奶粉 1段 900g';
    await search(page, name);
    await expect(row(page, name)).toHaveCount(1);

    await row(page, name).locator('.stock-price').click();
    const modal = page.locator('app-modify-price-modal');
    await expect(modal.locator('.modify-price-title')).toHaveText('修改零售价');
    const price = modal.locator('ion-input input');
    // Supply 23.50: the floor is 24.675, named and accepted as 24.68.
    await price.fill('24.67');
    await modal.locator('.modify-price-confirm').click();
    await expect(modal.locator('.modify-price-error')).toHaveText('*零售价最低为$24.68(大于成本价5%)');
    await expect(modal).toBeVisible();

    // One cent more than the refused price, typed into the same dialog, so both sides of the limit
    // are covered.
    await price.fill('24.68');
    await modal.locator('.modify-price-confirm').click();
    await expect(modal).toBeHidden();
    await expect(row(page, name).locator('.stock-price')).toContainText('零售价:$24.68');
    // The cost is 25.38: a price at the floor sells under it.
    await expect(row(page, name).locator('.stock-profit')).toHaveText('利润:-$0.70');
    // Takes the first save the platform received. Had the refused 24.67 been sent, it would turn
    // up here in place of 24.68.
    const [saved] = await platform.requests('/api-v2/admin/stocks/update-one');
    expect(saved.body).toMatchObject({ payload: { id: 1001, price: 24.68 } });
  });

  test('filters the 5,000 stocks by words, ignoring case, and by selling type', async ({ page, platform }) => {
    const stocks = await catalogue(page);
    expect(stocks).toHaveLength(5000);
    await signedInSeller(page, platform);
    await page.goto('/tabs/stocks');
    await expectListed(page, 5000);
    // Only the rows on screen exist.
    expect(await rows(page).count()).toBeLessThan(30);

    await search(page, 'umf15+');
    const umf = stocks.filter((stock) => stock.name.toLowerCase().includes('umf15+'));
    // Guards the test data: with few or no matches, the checks that follow would prove little.
    expect(umf.length).toBeGreaterThan(20);
    await expectListed(page, umf.length);
    // allTextContents does not wait, so the height check above must come first. It sees the drawn
    // rows only.
    for (const name of await rows(page).locator('.stock-name').allTextContents()) {
      expect(name).toContain('UMF15+');
    }

    await page.locator('app-stocks .batch-toggle').click();
    await expect(page.locator('app-stocks .batch-toggle')).toHaveText('收起');
    await page.locator('app-stocks .selling-type', { hasText: '酒类' }).click();
    // Words and selling type apply together, and no stock of this type has UMF15+ in its name, so
    // the list is empty.
    await expect(page.locator('app-stocks .no-more')).toHaveText('没有更多了');

    await search(page, '');
    // Clearing the words leaves the type filter on; the chip tapped above stands for selling_type
    // 5.
    await expectListed(page, stocks.filter((stock) => stock.selling_type === 5).length);
    await expect(rows(page).first().locator('.stock-name')).toContainText(/葡萄酒|起泡酒/);

    // A second tap on the chip shows every selling type again.
    await page.locator('app-stocks .selling-type.selected').click();
    await expectListed(page, 5000);
  });

  test('a stock opens with its yuan estimate and starts a quick order with it', async ({ page, platform }) => {
    await recordToasts(page);
    await signedInSeller(page, platform);
    await page.goto('/tabs/stocks');
    const name = '蜜园 麦卢卡蜂蜜 UMF10+ 250g';
    await search(page, name);
    // Tapping the name opens the stock, whereas tapping the price opens the price dialog.
    await row(page, name).locator('.stock-name').click();

    await expect(page).toHaveURL(/\/tabs\/dashboard\/daily-special-detail\/1024$/);
    const detail = page.locator('app-daily-special-detail');
    await expect(detail.locator('.detail-name')).toHaveText(name);
    // From this price the estimate below is 30.8 × 4.75 = 146.30, times 1.014 = 148.348, shown as
    // 148.35.
    await expect(detail.locator('.detail-price')).toContainText('$30.80');
    // The stand-in gateway's 4.75 plus the 1.4 % surcharge.
    await expect(detail.locator('.detail-yuan')).toHaveText(`[约:¥${(30.8 * 4.75 * 1.014).toFixed(2)}]`);
    await expect(detail.locator('.detail-section-title')).toHaveText('产品详情');
    await expect(page.locator('ion-tab-bar')).toBeHidden();

    await detail.locator('.detail-quick-order').click();
    await expect(page).toHaveURL(/\/tabs\/lightning-order$/);
    // The toast signals that the product was added; the store is then read just once.
    await expect.poll(() => shownToasts(page)).toContain('添加产品到列表');
    const slots = await storeGet<{ step?: number; goods?: { id: number; qty: number; price: number }[] }[]>(
      page,
      'tempOrderList',
    );
    // The order goes into the first slot, under a goods id that differs from the 1024 in the page
    // address.
    expect(slots?.[0]).toMatchObject({ step: 1, goods: [{ id: 2011024, qty: 1, price: 30.8 }] });
  });
});
