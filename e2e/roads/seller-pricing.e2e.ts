/*
 * Tests a seller's two ways of setting prices: one product's retail price, held to a floor, and a
 * profit applied to a whole selling type. Each change is checked on the product's row and in the
 * request the platform received. The same product serves both halves, so the second one overwrites
 * its price.
 */
import { Page } from '@playwright/test';

import { answerAlert, expect, expectToast, sellerSignsIn, tab, test } from './road';

const rows = (page: Page) => page.locator('app-stocks .stock-row');
/**
 * Matches the whole name, so a product whose longer name contains it is left out. The name is used
 * as a pattern and must hold no special regex characters.
 */
const row = (page: Page, name: string) =>
  rows(page).filter({ has: page.locator('.stock-name', { hasText: new RegExp(`^\\s*${name}\\s*$`) }) });

test('seller road: pricing — a price refused under the floor and saved at it, then a profit for a whole selling type', async ({
  page,
  platform,
}) => {
  await sellerSignsIn(page);
  await tab(page, 'stocks').click();
  await expect(page).toHaveURL(/\/tabs\/stocks$/);
  await expect(page.locator('app-stocks .stocks-title')).toHaveText('商品管理');

  const name = '金袋鼠 婴儿配方奶粉 1段 900g';
  await page.locator('app-stocks ion-searchbar input').fill(name);
  await expect(row(page, name)).toHaveCount(1);
  await row(page, name).locator('.stock-price').click();
  const modal = page.locator('app-modify-price-modal');
  await expect(modal.locator('.modify-price-title')).toHaveText('修改零售价');
  // One cent under the floor of $24.68, so the dialog must stay open with its error.
  await modal.locator('ion-input input').fill('24.67');
  await modal.locator('.modify-price-confirm').click();
  await expect(modal.locator('.modify-price-error')).toHaveText('*零售价最低为$24.68(大于成本价5%)');
  await modal.locator('ion-input input').fill('24.68');
  await modal.locator('.modify-price-confirm').click();
  await expect(modal).toBeHidden();
  await expect(row(page, name).locator('.stock-price')).toContainText('零售价:$24.68');
  // One call for two attempts: the refused 24.67 must not have been sent.
  await expect.poll(async () => (await platform.requests('/api-v2/admin/stocks/update-one')).length).toBe(1);

  // A profit of $12 over cost for every milk powder.
  await page.locator('app-stocks ion-searchbar input').fill('');
  await page.locator('app-stocks .batch-toggle').click();
  await page.locator('app-stocks .selling-type', { hasText: '奶粉' }).click();
  await page.locator('app-stocks .profit-method', { hasText: '使用利润值($)' }).click();
  await page.locator('app-stocks .profit-input input').fill('12');
  await page.locator('app-stocks .batch-confirm').click();
  await answerAlert(page, '确认', '请确认批量修改商品利润');
  await expectToast(page, '请求已发送到服务器，正在为您更新商品利润。');
  // Exactly one bulk request may exist; the matchers leave its other fields open.
  await expect
    .poll(async () => (await platform.requests('/api-v2/admin/stocks/update-bulk')).map((r) => r.body))
    .toEqual([expect.objectContaining({ payload: expect.objectContaining({ value: 12 }) })]);

  // The toast only says the update was sent, so this check keeps retrying until the row shows the
  // new profit.
  await page.locator('app-stocks ion-searchbar input').fill(name);
  await expect(row(page, name).locator('.stock-profit')).toHaveText('利润:$12.00');
});
