/*
 * Walks the buyer's checkout in a browser, from a bag seeded on the device to an order read back
 * over the API, and ends with a seller changing the receiver of an existing order. buyerWithBag
 * signs in and plants the bag, placeOrderFromBag leads to the checkout, and small locator helpers
 * find the parts of that page. The money is asserted as literals worked out from the seeded
 * expense and quantity, so changing a seeded product shifts the totals that follow. Where a test
 * looks at the writes of a submit, it clears the recorded requests just before tapping.
 */
import { Page } from '@playwright/test';

import { appHooks, recordToasts, shownToasts, startWithSession } from './support/app';
import { Platform, PLATFORM } from './support/platform';
import { expect, test } from './support/test';

const BUYER = { phone: '0423456789', password: 'buyer-pass-1' };

/** A milk powder of the stand-in's catalogue as a product page puts it in the bag. */
const milk = (id: number, name: string, expense: number, qty: number) => ({
  id,
  common_stock_id: id,
  name,
  images: [{ url: 'stocks/infant-formula-1.jpg' }],
  price: 32.9,
  expense,
  delivery_type: 1,
  weight: 1.1,
  height: 18,
  width: 12,
  length: 12,
  qty,
  is_selected: true,
});
/**
 * The checkout charges expense, not price: four of these come to 4 × 25.38 = 101.52, whereas price
 * would give 131.60.
 */
const STAGE_1 = milk(1001, '金袋鼠 婴儿配方奶粉 1段 900g', 25.38, 3);
const STAGE_3 = milk(1003, '金袋鼠 幼儿配方奶粉 3段 900g', 22.68, 1);

/** A signed-in buyer with a bag left on the device from an earlier visit. */
async function buyerWithBag(page: Page, platform: Platform, goods: object[]) {
  // The toast recorder goes in before the session starts, and the hooks follow once it has; the
  // tests read toasts through shownToasts, so keep this order.
  await recordToasts(page);
  const [user] = await platform.login(BUYER.phone, BUYER.password);
  await startWithSession(page, {
    user,
    tokens: { token: user.token, refreshToken: user.refreshToken },
    tempOrderList: [{ step: 1, goods }],
  });
  await appHooks(page);
  return user;
}

/** From the bag, as it stands, to the place-order page. */
async function placeOrderFromBag(page: Page) {
  // The bag is not passed along here; the cart page has to find it in the stored session that
  // buyerWithBag wrote.
  await page.goto('/tabs/buyer/cart');
  await page.locator('app-cart .cart-order').click();
  await expect(page).toHaveURL(/\/buyer\/place-order$/);
  await expect(page.locator('app-place-order app-buyer-settlement')).toBeVisible();
}

const checkout = (page: Page) => page.locator('app-place-order');
const deliverTo = (page: Page) => checkout(page).locator('app-buyer-address-management');
/**
 * hasText matches any part of a row's text, so a label can fit several rows; first() keeps the
 * locator to one element, as Playwright refuses to act on several.
 */
const settlementRow = (page: Page, label: string) =>
  checkout(page).locator('.settlement-row', { hasText: label }).first();
const payBar = (page: Page) => checkout(page).locator('app-buyer-place-order-button');

/**
 * Returns right after the tap without waiting for the dialog to close. Callers wait for the effect
 * instead: a toast for a code, the row's text for a note.
 */
async function answerDialog(page: Page, text: string) {
  const dialog = page.locator('ion-alert');
  await expect(dialog).toBeVisible();
  await dialog.locator('input').fill(text);
  await dialog.locator('button', { hasText: '确认' }).click();
}

async function applyCoupon(page: Page, name: string) {
  await settlementRow(page, '优惠券').locator('.settlement-chip').click();
  const picker = page.locator('app-select-coupon');
  await picker.locator('app-coupon-card', { hasText: name }).locator('.coupon-card').click();
  await picker.locator('.picker-confirm').click();
  // The picker must be gone before the toast is checked, so a caller can go on using the checkout
  // beneath it.
  await expect(picker).toHaveCount(0);
  await expect.poll(() => shownToasts(page)).toContain('应用优惠券成功');
}

/** The order as the stand-in holds it, read with the buyer's own token. */
async function storedOrder(page: Page, token: string, id: number) {
  const answer = await page.request.get(`${PLATFORM}/api/orders/${id}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // Fails here on a refused read, before a missing detail could cause a less telling error further
  // down.
  expect(answer.ok()).toBe(true);
  const order = (await answer.json()).detail;
  // The order holds receiver and products as JSON strings; parsing them lets tests match single
  // fields instead of raw text.
  return { ...order, receiver: JSON.parse(order.receiver), products: JSON.parse(order.products) };
}

/**
 * Takes the last path segment, so /tabs/orders/detail/3010 gives 3010. Call it only after the
 * detail URL has been awaited: on the checkout the last segment is place-order, which gives NaN.
 */
const newOrderId = (page: Page) => Number(new URL(page.url()).pathname.split('/').pop());

test.describe('checkout', () => {
  test("a signed-in buyer's whole road from the bag to the new order's detail", async ({ page, platform }) => {
    const buyer = await buyerWithBag(page, platform, [STAGE_1, STAGE_3]);
    await page.goto('/tabs/buyer/cart');
    // The badge counts product lines, not tins: the bag holds 3 + 1 = 4 tins but shows 2.
    await expect(page.locator('ion-tab-button[data-nav="buyer/cart"] ion-badge')).toHaveText('2');
    const cards = page.locator('app-cart-card');
    await cards.nth(0).locator('.card-plus').click();
    await expect(cards.nth(0).locator('.card-qty')).toHaveText('4');
    // Deselects the second product, so the total and the checkout cover only the first one.
    await cards.nth(1).locator('.card-select').click();
    // Four tins: boxes of 3 and 1 at the rates 36 and 14.
    await expect(page.locator('app-cart .cart-total')).toHaveText('$151.52');
    await page.locator('app-cart .cart-order').click();
    await expect(page).toHaveURL(/\/buyer\/place-order$/);

    await expect(checkout(page).locator('.order-product')).toHaveCount(1);
    await expect(checkout(page).locator('.order-product')).toContainText('× 4');
    await expect(settlementRow(page, '产品总计')).toContainText('$101.52');
    await expect(settlementRow(page, '运费')).toContainText('$50.00');
    // The fee is 2.9% of 151.52, which is 4.39, but it stands struck through and is not charged:
    // the amount to pay stays 101.52 + 50.00 = 151.52.
    await expect(settlementRow(page, '服务费(2.9%)').locator('s')).toHaveText('$4.39');
    await expect(payBar(page).locator('.place-order-amount')).toHaveText('$151.52');

    // The receivers sheet: the second receiver becomes the order's.
    await expect(deliverTo(page)).toContainText('王先生');
    await deliverTo(page).locator('button').click();
    const sheet = page.locator('app-buyer-address-list');
    await expect(sheet.locator('.address-row')).toHaveCount(4);
    // Tapping the address text picks the receiver for this order; the row's edit control opens the
    // form instead.
    await sheet.locator('.address-row').nth(1).locator('.address-text').click();
    await expect(sheet).toHaveCount(0);
    await expect(deliverTo(page)).toContainText('韩梅梅 广东省 广州市 天河区天河路385号太古汇一座2201');

    await applyCoupon(page, '满100减15元');
    // The coupon comes off the goods, 101.52 − 15 = 86.52, and leaves the freight at 50.
    await expect(settlementRow(page, '产品总计')).toContainText('$86.52');
    await expect(settlementRow(page, '优惠券')).toContainText('满100减15元');

    // Redeeming a code here only adds to what the account holds. The amount below is still 86.52 +
    // 50 = 136.52, so the new coupon has not replaced the applied one.
    await settlementRow(page, '优惠券').getByText('去兑换').click();
    await answerDialog(page, 'WB-SAVE8');
    await expect.poll(() => shownToasts(page)).toContain('使用兑换券成功');

    await settlementRow(page, '备注').getByText('去填写').click();
    await answerDialog(page, '罐底');
    await expect(settlementRow(page, '备注')).toContainText('罐底');
    await expect(payBar(page).locator('.place-order-amount')).toHaveText('$136.52');

    // The code redeemed above was a write as well; clearing now leaves only what the submit tap
    // sends.
    await platform.clearRequests();
    await payBar(page).getByText('提交订单').click();
    await expect(page).toHaveURL(/\/tabs\/orders\/detail\/\d+$/);
    const id = newOrderId(page);
    await expect(page.locator('app-detail .detail-receiver-name')).toHaveText('韩梅梅');

    const writes = (await platform.requests())
      .filter((r) => r.method !== 'GET')
      .map((r) => `${r.method} ${r.path}`)
      .filter((line) => /virtual-storage|\/api\/orders$/.test(line));
    // The order of the writes matters: the coupon is used up first, then the order is created,
    // then the used coupon is tied to the new order id. A creation that fails in between leaves a
    // coupon used without an order, which the next test covers.
    expect(writes).toEqual([
      'POST /api-v2/admin/virtual-storage/use',
      'PUT /api/orders',
      'POST /api/admin/virtual-storage/update-order-id',
    ]);
    const order = await storedOrder(page, buyer.token, id);
    expect(order).toMatchObject({ user_id: buyer.id, note: '罐底', total: 136.52, owing: 136.52, delivery_fee: 50 });
    expect(order.receiver).toMatchObject({ name: '韩梅梅', street: '天河区天河路385号太古汇一座2201' });
    // The discount is stored as a product line of its own with a text id, which is why id is typed
    // unknown.
    expect(order.products.map((line: { id: unknown; qty: number }) => [line.id, line.qty])).toEqual([
      [1001, 4],
      ['COUPON_DISCOUNT', 1],
    ]);
  });

  test('a refused creation keeps the checkout; the second tap creates the order and uses the coupon once', async ({
    page,
    platform,
    consoleErrors,
  }) => {
    consoleErrors.allow(/500|Order not created|Internal Server Error/);
    // Four tins cost 101.52, above the 100 named in the coupon; three would cost only 76.14.
    const buyer = await buyerWithBag(page, platform, [{ ...STAGE_1, qty: 4 }]);
    await placeOrderFromBag(page);
    await deliverTo(page).locator('button').click();
    await page.locator('app-buyer-address-list .address-row').nth(1).locator('.address-text').click();
    await applyCoupon(page, '满100减15元');

    await platform.clearRequests();
    // Only the first PUT fails, so the second tap reaches the real creation. The coupon's use has
    // gone through by then, as the toast below tells the buyer.
    await platform.fail({ path: '/api/orders', method: 'PUT', times: 1 });
    await payBar(page).getByText('提交订单').click();
    await expect
      .poll(() => shownToasts(page))
      .toContain('订单未生成,但兑换中心的商品或优惠券已被使用,请重试或联系客服');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/buyer\/place-order$/);
    // The discount and the chosen receiver must outlast the failure, or the second tap would
    // create a different order.
    await expect(settlementRow(page, '产品总计')).toContainText('$86.52');
    await expect(deliverTo(page)).toContainText('韩梅梅');

    await payBar(page).getByText('提交订单').click();
    await expect(page).toHaveURL(/\/tabs\/orders\/detail\/\d+$/);
    const uses = (await platform.requests('/api-v2/admin/virtual-storage/use')).filter((r) => r.method === 'POST');
    // Covers both taps, as the requests were cleared before the first. A second use would mean the
    // page forgot that the coupon was already spent.
    expect(uses).toHaveLength(1);
    expect(await storedOrder(page, buyer.token, newOrderId(page))).toMatchObject({ total: 136.52 });
  });

  test('customs refuse 王先生 until the receiver page corrects him; an incomplete new receiver is refused', async ({
    page,
    platform,
  }) => {
    const buyer = await buyerWithBag(page, platform, [STAGE_3]);
    await placeOrderFromBag(page);
    await expect(deliverTo(page)).toContainText('王先生');
    // The default receiver's name is turned down before an order exists: an alert opens and the
    // buyer stays on the checkout, where the receiver can still be changed.
    await payBar(page).getByText('提交订单').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('因海关清关需求,请填写真实身份证姓名');
    await alert.locator('button', { hasText: '确认' }).click();

    // An incomplete new receiver.
    await deliverTo(page).locator('button').click();
    await page.locator('app-buyer-address-list .address-add').click();
    await expect(page).toHaveURL(/\/edit-address$/);
    await expect(page.locator('app-edit-address')).toContainText('新增收货人地址');
    // Saves the untouched form. The toast has to appear and the page has to stay open, since the
    // next step leaves it by its own back button.
    await page.locator('app-edit-address app-mode-button button').click();
    await expect.poll(() => shownToasts(page)).toContain('地址不完整');
    await page.locator('app-edit-address .designed-header-back').click();
    await expect(page).toHaveURL(/\/buyer\/place-order$/);

    await deliverTo(page).locator('button').click();
    await page.locator('app-buyer-address-list .address-row').nth(0).locator('.address-edit').click();
    const form = page.locator('app-edit-address');
    await expect(form).toContainText('修改收货人地址');
    await form.locator('ion-input.name-input input').fill('王建国');
    await form.locator('app-mode-button button').click();
    await expect(page).toHaveURL(/\/buyer\/place-order$/);
    await expect(deliverTo(page)).toContainText('王建国 浙江省 杭州市');

    await payBar(page).getByText('提交订单').click();
    await expect(page).toHaveURL(/\/tabs\/orders\/detail\/\d+$/);
    // Reads the stored order, as the checkout could show the corrected name while the order still
    // carried the old one.
    expect((await storedOrder(page, buyer.token, newOrderId(page))).receiver.name).toBe('王建国');
  });
});

// The same receiver page serves an order that already exists: opened from the order detail, it
// saves to that order and returns there.
test('a seller edits an order receiver on the receiver page and finds it saved on the order', async ({
  page,
  platform,
}) => {
  const [seller] = await platform.login('0412345678', 'seller-pass-1');
  await startWithSession(page, { user: seller, tokens: { token: seller.token, refreshToken: seller.refreshToken } });
  await page.goto('/tabs/orders/detail/3004');
  await page.locator('app-detail .detail-edit-receiver').click();
  await expect(page).toHaveURL(/\/edit-address$/);
  const form = page.locator('app-edit-address');
  await expect(form).toContainText('修改收货人地址');
  await expect(form.locator('app-mode-button')).toHaveText('保存并使用');
  await form.locator('ion-textarea.street-input textarea').fill('朝阳区建国路88号2单元301');
  await form.locator('app-mode-button button').click();

  await expect(page).toHaveURL(/\/tabs\/orders\/detail\/3004$/);
  await expect(page.locator('app-detail .detail-address')).toContainText('朝阳区建国路88号2单元301');
  // Polls because the page may show the new street before the stored order has it.
  await expect
    .poll(async () => (await storedOrder(page, seller.token, 3004)).receiver.street)
    .toBe('朝阳区建国路88号2单元301');
});
