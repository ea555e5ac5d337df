/*
 * Walks through a seller's quick order in the browser, from signing in by the form to a paid
 * order, and compares the screens with the requests the platform received. The helpers build on
 * each other: open the tab, build the quote, share its image if wanted, then enter the receiver.
 * Creating the order takes three calls: held items are used up, the order is created, and the
 * usage is linked to it. The second test breaks the middle call and checks that the quote survives
 * and a new attempt does not use the items twice.
 */
import { Locator, Page } from '@playwright/test';

import { openLogin, recordToasts, shownToasts, storeGet } from './support/app';
import { Platform } from './support/platform';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };
const CONSUME = '/api-v2/admin/virtual-storage/use';
const CREATE = '/api/orders';
const LINK = '/api/admin/virtual-storage/update-order-id';
/**
 * Expected when the held items were used but the order creation failed; the successful run checks
 * that it did not appear.
 */
const USED_WITHOUT_ORDER = '订单未生成,但兑换中心的商品或优惠券已被使用,请重试或联系客服';

/** Stands in for WeChat on a phone: installed, and every share is kept for the test to read. */
async function installTestWechat(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shares: unknown[] = [];
    (window as unknown as Record<string, unknown>)['__wechatShares'] = shares;
    (window as unknown as Record<string, unknown>)['__wembraWechatBridge'] = {
      kindCodes: { WEBPAGE: 0, IMAGE: 1 },
      sceneCodes: { SESSION: 0, TIMELINE: 1 },
      isInstalled: async () => 1,
      // `push` returns the new length, so the comma expression keeps the message and still answers
      // 1 each time.
      share: async (message: unknown) => (shares.push(message), 1),
      auth: async () => ({ code: '' }),
      sendPaymentRequest: async () => 'ok',
    };
  });
}

/**
 * Signs in through the form, not with a prepared session, so the login screen and its redirect to
 * the dashboard are part of the tested path.
 */
async function signInAndOpenQuickOrder(page: Page): Promise<Locator> {
  await openLogin(page);
  await page.locator('ion-input.login-phone input').fill(SELLER.phone);
  await page.locator('ion-input.login-password input').fill(SELLER.password);
  await page.locator('ion-button.login-submit').click();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await page.locator('ion-tab-button[data-nav="lightning-order"]').click();
  await expect(page).toHaveURL(/\/tabs\/lightning-order$/);
  const quickOrder = page.locator('app-lightning-order');
  await expect(quickOrder.locator('app-page-header')).toHaveText('快速下单');
  return quickOrder;
}

/** Two best sellers, two units of a held stock, a coupon and a discount of $5. */
async function buildQuote(page: Page, quickOrder: Locator): Promise<void> {
  const hotList = quickOrder.locator('.stock-card');
  await expect(hotList.locator('.stock-card-title')).toHaveText('热销推荐');
  await expect(hotList.locator('.stock-name').first()).toHaveText('金袋鼠 婴儿配方奶粉 2段 900g');
  await hotList.locator('.stock-row').nth(0).locator('.stock-add').click();
  await hotList.locator('.stock-row').nth(1).locator('.stock-add').click();
  const rows = quickOrder.locator('app-products-list .quote-name');
  // An array checks the number of lines and their order as well as the texts.
  await expect(rows).toHaveText(['金袋鼠 婴儿配方奶粉 2段 900g', '红土庄园 霞多丽干白葡萄酒 750ml']);

  await quickOrder.getByRole('button', { name: '兑换中心' }).click();
  const storagePicker = page.locator('ion-modal app-select-virtual-storage');
  const probiotic = storagePicker.locator('.held-stock', { hasText: '桉叶堂 益生菌胶囊 30粒' });
  // Two presses give the amount 2, which the consumption request must carry later.
  await probiotic.locator('.stepper-plus').click();
  await probiotic.locator('.stepper-plus').click();
  await expect(probiotic.locator('.stepper-amount')).toHaveText('2');
  await storagePicker.locator('.picker-confirm').click();
  await expect(storagePicker).toHaveCount(0);
  await expect(rows).toHaveText([
    '金袋鼠 婴儿配方奶粉 2段 900g',
    '红土庄园 霞多丽干白葡萄酒 750ml',
    '桉叶堂 益生菌胶囊 30粒',
  ]);
  // One label for three lines: the two best sellers are not marked as held stock.
  await expect(quickOrder.locator('app-products-list .quote-virtual')).toHaveText(['来自兑换中心']);

  // $130.20 of goods reach the coupon's least spend of $100.
  await expect(quickOrder.locator('.coupon-chip')).toHaveText('您有2张优惠券可用');
  await quickOrder.locator('.coupon-chip').click();
  const couponPicker = page.locator('ion-modal app-select-coupon');
  await couponPicker.locator('app-coupon-card', { hasText: '满100减15元' }).locator('.coupon-card').click();
  await couponPicker.locator('.picker-confirm').click();
  await expect(couponPicker).toHaveCount(0);
  await expect(quickOrder.locator('.coupon-chip')).toHaveText('满100减15元');
  await expect.poll(() => shownToasts(page)).toContain('应用优惠券成功');

  await quickOrder.locator('.discount-amount').click();
  const dialog = page.locator('ion-alert.discount-dialog');
  await expect(dialog.locator('.alert-title')).toHaveText('添加折扣');
  await dialog.locator('input').fill('5');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
  // The discount is entered as 5 and shown as a deduction.
  await expect(quickOrder.locator('.discount-amount')).toHaveText('$-5.00');
}

/**
 * Needs `installTestWechat` before the page loads, since the share is read from the list that
 * bridge keeps. The modal stays open after sharing, so it is closed here before the next step.
 */
async function shareQuoteImage(page: Page, quickOrder: Locator): Promise<void> {
  await quickOrder.getByRole('button', { name: '报价图' }).click();
  const modal = page.locator('ion-modal app-order-img-modal');
  await expect(modal.locator('#singleImage')).toBeVisible();
  await modal.locator('app-single-img ion-button', { hasText: '分享' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __wechatShares: unknown[] }).__wechatShares.length))
    .toBe(1);
  await modal.locator('.order-img-modal-close').click();
  await expect(modal).toHaveCount(0);
}

/**
 * Moves on to the address step and returns it. The recognised name is awaited because the pasted
 * text is parsed after the tap, and the callers create the order straight from these fields.
 */
async function enterReceiver(quickOrder: Locator): Promise<Locator> {
  await quickOrder.locator('app-mode-button.next-step').click();
  const step2 = quickOrder.locator('app-customer-address');
  await expect(step2).toBeVisible();
  await step2.locator('ion-textarea.paste-box textarea').fill('林小雨 13912340000 江苏省苏州市姑苏区人民路1号');
  await step2.getByText('自动识别地址').click();
  await expect(step2.locator('ion-input.name-input input')).toHaveValue('林小雨');
  await expect(step2.locator('app-mode-button')).toHaveText('生成订单');
  return step2;
}

/**
 * Keeps the writes on three paths and drops reads, so unrelated traffic and GET calls to the same
 * address do not disturb the comparison.
 */
async function requestRoad(platform: Platform): Promise<string[]> {
  return (await platform.requests())
    .filter((call) => [CONSUME, CREATE, LINK].includes(call.path) && call.method !== 'GET')
    .map((call) => `${call.method} ${call.path}`);
}

test.describe('quick order', () => {
  test("the seller's whole road: a quote, its image, a pasted receiver, the order, its payment", async ({
    page,
    platform,
  }) => {
    await installTestWechat(page);
    await recordToasts(page);
    const quickOrder = await signInAndOpenQuickOrder(page);
    await buildQuote(page, quickOrder);
    await shareQuoteImage(page, quickOrder);
    const step2 = await enterReceiver(quickOrder);
    await platform.clearRequests();

    await step2.getByText('生成订单').click();
    await expect(page).toHaveURL(/\/tabs\/orders\/detail\/\d+$/);
    // The id is the last part of the path: `/tabs/orders/detail/123` gives 123.
    const orderId = Number(new URL(page.url()).pathname.split('/').pop());
    const detail = page.locator('app-detail');
    await expect(detail.locator('.detail-receiver-name')).toHaveText('林小雨');
    // Linking comes last because it needs the order id, which is known only after the creation.
    expect(await requestRoad(platform)).toEqual([`POST ${CONSUME}`, `PUT ${CREATE}`, `POST ${LINK}`]);
    // The held units and the coupon go in one consumption; its usage records go to the new order.
    const [consumed] = await platform.requests(CONSUME);
    const goods = (consumed.body as { goods: { virtual_id?: number | null; qty: number }[] }).goods;
    // Lines without a `virtual_id` are ordinary goods and are filtered out. The line with quantity
    // 2 is the probiotic added twice, the one with quantity 1 the coupon.
    expect(goods.filter((line) => line.virtual_id != null).map((line) => [line.virtual_id, line.qty])).toEqual([
      [9001, 2],
      [9003, 1],
    ]);
    expect(((await platform.requests(LINK))[0].body as { orderId: number }).orderId).toBe(orderId);
    // The quote is emptied once its order exists.
    expect(((await storeGet<{ goods?: unknown[] }[]>(page, 'tempOrderList')) ?? [])[0]?.goods).toEqual([]);

    await detail.locator('ion-button.detail-action').click();
    const payWith = page.locator('ion-alert', { hasText: '请选择付款方式' });
    // Listens for the popup before pressing the button that opens it, so the event cannot slip by.
    const [cashier] = await Promise.all([
      page.waitForEvent('popup'),
      payWith.getByRole('button', { name: '支付宝' }).click(),
    ]);
    await cashier.waitForLoadState();
    await cashier.getByRole('button', { name: '确认付款' }).click();
    await expect(cashier.getByText(`订单 #${orderId} 已支付`)).toBeVisible();
    await cashier.close();
    // The payment was made in another window; the app asks whether it is done, and the new status
    // is expected after the answer.
    await page.locator('ion-alert', { hasText: '支付完成?' }).getByRole('button', { name: '确定' }).click();
    await expect(detail.locator('.detail-status')).toHaveText('待发货');
    expect(await shownToasts(page)).not.toContain(USED_WITHOUT_ORDER);
  });

  test('a refused order creation says so and keeps the whole quote for another try', async ({
    page,
    platform,
    consoleErrors,
  }) => {
    consoleErrors.allow(/500|Unable to create the order/);
    await recordToasts(page);
    const quickOrder = await signInAndOpenQuickOrder(page);
    await buildQuote(page, quickOrder);
    const step2 = await enterReceiver(quickOrder);
    // Taken just before the attempt, as the yardstick for the stored quote after the failure.
    const storedQuote = await storeGet(page, 'tempOrderList');
    await platform.clearRequests();
    // Limited to PUT, so reading orders from the same path still works.
    await platform.fail({ path: CREATE, method: 'PUT' });

    await step2.getByText('生成订单').click();
    await expect.poll(() => shownToasts(page)).toContain(USED_WITHOUT_ORDER);
    await expect(page).toHaveURL(/\/tabs\/lightning-order$/);
    await expect(step2.locator('ion-input.name-input input')).toHaveValue('林小雨');
    expect(await storeGet(page, 'tempOrderList')).toEqual(storedQuote);

    // The lines, the coupon and the discount stay, beside step 2, as they were.
    await expect(quickOrder.locator('app-products-list .quote-name')).toHaveCount(3);
    await expect(quickOrder.locator('.coupon-chip')).toHaveText('满100减15元');
    await expect(quickOrder.locator('.discount-amount')).toHaveText('$-5.00');
    // No link call: without an order there is no id to link to.
    expect(await requestRoad(platform)).toEqual([`POST ${CONSUME}`, `PUT ${CREATE}`]);

    // Another try creates the order without using the items a second time.
    await step2.getByText('生成订单').click();
    await expect(page).toHaveURL(/\/tabs\/orders\/detail\/\d+$/);
    // The record was not cleared in between, so it covers both attempts: one consumption, the
    // refused and the successful creation, then the link.
    expect(await requestRoad(platform)).toEqual([`POST ${CONSUME}`, `PUT ${CREATE}`, `PUT ${CREATE}`, `POST ${LINK}`]);
  });
});
