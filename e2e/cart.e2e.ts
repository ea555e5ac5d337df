/*
 * Takes the shopping bag through edits that change its total, a sign-in on the way to an order,
 * and a logout followed by another account. The bag is stored under `tempOrderList` as a list of
 * steps that each hold goods; tests seed that key and read it back to see what was saved. Delivery
 * is charged by the selection as a whole, so a total is the selected goods plus one fee, not a
 * fixed price per tin.
 */
import { Page } from '@playwright/test';

import { recordToasts, shownToasts, signInBySms, startWithSession, storeGet, storeSet } from './support/app';
import { expect, test } from './support/test';

const BUYER = { phone: '0423456789', password: 'buyer-pass-1' };
const NEWBIE_PHONE = '0445678901';

/** Two milk powders of the stand-in's catalogue, as product pages put them in the bag. */
const STAGE_1 = {
  id: 1001,
  common_stock_id: 1001,
  name: '金袋鼠 婴儿配方奶粉 1段 900g',
  images: [{ url: 'stocks/infant-formula-1.jpg' }],
  price: 32.9,
  expense: 25.38,
  delivery_type: 1,
  weight: 1.1,
  height: 18,
  width: 12,
  length: 12,
  qty: 1,
  is_selected: true,
};
/**
 * Own ids make this a separate line in the bag. Weight and size stay those of `STAGE_1`, so
 * swapping one tin for the other leaves the parcel alike and changes only the goods' price.
 */
const STAGE_3 = { ...STAGE_1, id: 1003, common_stock_id: 1003, name: '金袋鼠 幼儿配方奶粉 3段 900g', expense: 22.68 };

const badge = (page: Page) => page.locator('ion-tab-button[data-nav="buyer/cart"] ion-badge');
const cards = (page: Page) => page.locator('app-cart-card');
const total = (page: Page) => page.locator('app-cart .cart-total');
const fee = (page: Page) => page.locator('app-cart .cart-delivery-fee');
const count = (page: Page) => page.locator('app-cart .cart-count');

/**
 * The app has to be open before its store can be written. The second `goto` loads it afresh, so it
 * starts with the seeded bag, and the card count waits until that bag is shown.
 */
async function openStoredBag(page: Page, goods: object[]): Promise<void> {
  await page.goto('/');
  await storeSet(page, 'tempOrderList', [{ step: 1, goods }]);
  await page.goto('/tabs/buyer/cart');
  await expect(cards(page)).toHaveCount(goods.length);
}

test.describe('shopping bag', () => {
  test('selection, quantities and deletions change the total with delivery and are stored', async ({ page }) => {
    await recordToasts(page);
    await openStoredBag(page, [STAGE_1, STAGE_3]);
    const [first, second] = [cards(page).nth(0), cards(page).nth(1)];

    await expect(badge(page)).toHaveText('2');
    await expect(count(page)).toHaveText('共计2件物品');
    await expect(first.locator('.card-price')).toHaveText('$25.38');
    // Two tins share one parcel of the milk-powder line: its two-tin rate is $26.
    await expect(total(page)).toHaveText('$74.06');
    // The goods cost 25.38 + 22.68 = 48.06, and 26.00 for delivery makes the 74.06 above.
    await expect(fee(page)).toHaveText('$26.00');

    await second.locator('.card-select').click();
    // Deselecting takes the tin out of both goods and parcel: 25.38 + 14.00 = 39.38.
    await expect(total(page)).toHaveText('$39.38');
    await expect(fee(page)).toHaveText('$14.00');

    await first.locator('.card-plus').click();
    await expect(first.locator('.card-qty')).toHaveText('2');
    // Two tins of one product cost the same delivery as one of each: 2 × 25.38 + 26.00 = 76.76.
    await expect(total(page)).toHaveText('$76.76');

    await second.locator('.card-select').click();
    // Three tins are selected now: 50.76 + 22.68 = 73.44, plus 36.00 delivery.
    await expect(total(page)).toHaveText('$109.44');
    await expect(fee(page)).toHaveText('$36.00');

    // The quantity is already 1, so the button leaves it there and shows a hint; a product is
    // removed only through edit mode.
    await second.locator('.card-minus').click();
    await expect.poll(() => shownToasts(page)).toContain('商品数量最小为1,如需删除您可以点击删除按钮删除该商品');
    await expect(second.locator('.card-qty')).toHaveText('1');
    // Counts products, not tins: the first line holds two tins, and the count is still 2.
    await expect(count(page)).toHaveText('共计2件物品');

    await page.locator('app-cart .cart-edit').click();
    await expect(page.locator('app-cart .cart-edit')).toHaveText('完成');
    await second.locator('.card-delete').click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('确定要删除金袋鼠 幼儿配方奶粉 3段 900g吗?');
    await question.locator('button', { hasText: '确认' }).click();

    await expect(cards(page)).toHaveCount(1);
    await expect(badge(page)).toHaveText('1');
    await expect(count(page)).toHaveText('共计1件物品');
    await expect(total(page)).toHaveText('$76.76');
    // The exact comparison shows that the new quantity was saved, the deleted product is gone and
    // no other field changed.
    expect(await storeGet(page, 'tempOrderList')).toEqual([{ step: 1, goods: [{ ...STAGE_1, qty: 2 }] }]);

    // The bag survives a restart.
    await page.reload();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).locator('.card-qty')).toHaveText('2');

    // The reload has ended edit mode, so it is switched on again to reach the delete button.
    await page.locator('app-cart .cart-edit').click();
    await cards(page).locator('.card-delete').click();
    await page.locator('ion-alert button', { hasText: '确认' }).click();
    await expect(page.locator('app-cart .cart-empty-text')).toHaveText('哎呀,购物袋还是空的呢');
    // An empty bag has no edit button and no badge at all, rather than a badge with 0.
    await expect(page.locator('app-cart .cart-edit')).toHaveCount(0);
    await expect(badge(page)).toHaveCount(0);
    await expect(total(page)).toHaveText('$0.00');
    await page.locator('app-cart .cart-order').click();
    await expect.poll(() => shownToasts(page)).toContain('请先选择商品');
  });

  test('a visitor is offered sign-in at "现在下单", keeps the bag through it and then reaches the order', async ({
    page,
    platform,
  }) => {
    await recordToasts(page);
    // One product is left unselected, so the total of $39.38 after the sign-in also shows that the
    // selection was kept.
    await openStoredBag(page, [STAGE_1, { ...STAGE_3, is_selected: false }]);

    await page.locator('app-cart .cart-order').click();
    await expect(page.locator('app-login-select')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/buyer\/cart$/);
    await signInBySms(page, platform, BUYER.phone);

    // Returns by the tab button and not by `goto`, which would reload the app, so this checks the
    // bag the running app has kept through the sign-in.
    await page.locator('ion-tab-button[data-nav="buyer/cart"]').click();
    await expect(page).toHaveURL(/\/tabs\/buyer\/cart$/);
    await expect(cards(page)).toHaveCount(2);
    await expect(badge(page)).toHaveText('2');
    await expect(total(page)).toHaveText('$39.38');
    expect(await storeGet(page, 'tempOrderList')).toEqual([
      { step: 1, goods: [STAGE_1, { ...STAGE_3, is_selected: false }] },
    ]);
    expect(await storeGet(page, 'user')).toMatchObject({ phone: BUYER.phone });

    await page.locator('app-cart .cart-order').click();
    await expect(page).toHaveURL(/\/buyer\/place-order$/);
  });

  test('after a logout the next account finds an empty bag and no badge', async ({ page, platform }) => {
    const [buyer] = await platform.login(BUYER.phone, BUYER.password);
    await recordToasts(page);
    await startWithSession(page, {
      user: buyer,
      tokens: { token: buyer.token, refreshToken: buyer.refreshToken },
      tempOrderList: [{ step: 1, goods: [STAGE_1] }],
    });
    await page.goto('/tabs/buyer/cart');
    await expect(badge(page)).toHaveText('1');

    // Sends the logout over the app's own bus instead of through a menu.
    await page.evaluate(() => (window as any).__wembra.bus.communicate('logout'));
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.locator('ion-tab-button ion-badge')).toHaveCount(0);
    // Null and not an empty list: the stored key has no value left after the logout.
    expect(await storeGet(page, 'tempOrderList')).toBeNull();

    await page.getByRole('button', { name: '未登录' }).click();
    // The next account signs in without a reload, so goods left in memory from the last one would
    // show up in the bag.
    await signInBySms(page, platform, NEWBIE_PHONE);
    await page.locator('ion-tab-button[data-nav="buyer/cart"]').click();

    await expect(page.locator('app-cart .cart-empty-text')).toHaveText('哎呀,购物袋还是空的呢');
    await expect(count(page)).toHaveText('共计0件物品');
    await expect(page.locator('ion-tab-button ion-badge')).toHaveCount(0);
    // Confirms that the new account is signed in; the empty bag could otherwise be that of a
    // visitor.
    expect(await storeGet(page, 'user')).toMatchObject({ phone: NEWBIE_PHONE });
  });
});
