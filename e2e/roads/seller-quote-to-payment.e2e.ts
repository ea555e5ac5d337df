/*
 * Takes a seller from a quick-order quote to a paid order, once in a plain browser and once with a
 * test WeChat bridge. The helpers run in a fixed order: openQuickOrder gives the screen that
 * buildQuote fills, and createOrder turns the quote into an order whose id the payment checks use.
 * The first test builds the full quote and pays by Alipay after WeChat fails; the second adds one
 * product and pays in WeChat.
 */
import { Locator, Page } from '@playwright/test';

import { storeGet } from '../support/app';
import { APP } from '../support/ports';
import { PLATFORM } from '../support/platform';
import {
  answerAlert,
  expect,
  expectToast,
  installTestWechat,
  payByAlipay,
  sellerSignsIn,
  tab,
  test,
  toasts,
  wechatShares,
} from './road';

/**
 * The start of a preview link; the number of the saved quote follows it.
 */
const PREVIEW = `${PLATFORM}/shop/sydney-goods/order?preview=`;

async function openQuickOrder(page: Page): Promise<Locator> {
  await tab(page, 'lightning-order').click();
  await expect(page).toHaveURL(/\/tabs\/lightning-order$/);
  const quickOrder = page.locator('app-lightning-order');
  await expect(quickOrder.locator('app-page-header')).toHaveText('快速下单');
  return quickOrder;
}

/** A best seller, a stock found by search, two held units, a coupon and a $5 discount. */
async function buildQuote(page: Page, quickOrder: Locator): Promise<void> {
  // One card serves both the best sellers and the search results, and only its title tells them
  // apart. That is why the title is checked before a row is picked.
  const hotList = quickOrder.locator('.stock-card');
  await expect(hotList.locator('.stock-card-title')).toHaveText('热销推荐');
  await expect(hotList.locator('.stock-name').first()).toHaveText('金袋鼠 婴儿配方奶粉 2段 900g');
  await hotList.locator('.stock-row').nth(0).locator('.stock-add').click();

  await quickOrder.locator('ion-searchbar.stock-search input').fill('霞多丽');
  await expect(hotList.locator('.stock-card-title')).toHaveText('搜索结果');
  await hotList.locator('.stock-row', { hasText: '红土庄园 霞多丽干白葡萄酒 750ml' }).locator('.stock-add').click();
  const rows = quickOrder.locator('app-products-list .quote-name');
  // Given an array, this checks the number of lines and their order as well as the names.
  await expect(rows).toHaveText(['金袋鼠 婴儿配方奶粉 2段 900g', '红土庄园 霞多丽干白葡萄酒 750ml']);

  await quickOrder.getByRole('button', { name: '兑换中心' }).click();
  const storagePicker = page.locator('ion-modal app-select-virtual-storage');
  const probiotic = storagePicker.locator('.held-stock', { hasText: '桉叶堂 益生菌胶囊 30粒' });
  // Two taps hold two units, yet they make a single line in the quote, so one 来自兑换中心 mark is
  // expected below.
  await probiotic.locator('.stepper-plus').click();
  await probiotic.locator('.stepper-plus').click();
  await storagePicker.locator('.picker-confirm').click();
  await expect(storagePicker).toHaveCount(0);
  await expect(quickOrder.locator('app-products-list .quote-virtual')).toHaveText(['来自兑换中心']);

  await quickOrder.locator('.coupon-chip').click();
  const couponPicker = page.locator('ion-modal app-select-coupon');
  await couponPicker.locator('app-coupon-card', { hasText: '满100减15元' }).locator('.coupon-card').click();
  await couponPicker.locator('.picker-confirm').click();
  await expect(quickOrder.locator('.coupon-chip')).toHaveText('满100减15元');
  await expectToast(page, '应用优惠券成功');

  await quickOrder.locator('.discount-amount').click();
  const dialog = page.locator('ion-alert.discount-dialog');
  await expect(dialog.locator('.alert-title')).toHaveText('添加折扣');
  await dialog.locator('input').fill('5');
  await dialog.getByRole('button', { name: '确认' }).click();
  // The dialog takes a positive amount and the quote shows it as a deduction: 5 becomes $-5.00.
  await expect(quickOrder.locator('.discount-amount')).toHaveText('$-5.00');
}

/** Step 2 with a pasted address, then the order: gives its id from the detail it opens. */
async function createOrder(page: Page, quickOrder: Locator): Promise<number> {
  await quickOrder.locator('app-mode-button.next-step').click();
  const step2 = quickOrder.locator('app-customer-address');
  await step2.locator('ion-textarea.paste-box textarea').fill('林小雨 13912340000 江苏省苏州市姑苏区人民路1号');
  await step2.getByText('自动识别地址').click();
  // The pasted line is split into name, phone and address. Waiting for the name keeps the order
  // from being generated before the fields are filled.
  await expect(step2.locator('ion-input.name-input input')).toHaveValue('林小雨');
  await step2.getByText('生成订单').click();
  // The id is read from this address, so the wait must come first: /tabs/orders/detail/3050 gives
  // 3050, while the quick-order address would give NaN.
  await expect(page).toHaveURL(/\/tabs\/orders\/detail\/\d+$/);
  await expect(page.locator('app-detail .detail-receiver-name')).toHaveText('林小雨');
  return Number(new URL(page.url()).pathname.split('/').pop());
}

test.describe('seller road: quote to order to payment', () => {
  test.describe.configure({ timeout: 60_000 });

  test('in a plain browser: the quote, its preview link and image, step 2, the order; WeChat is not there, Alipay pays', async ({
    page,
    context,
  }) => {
    // The page needs this permission for the clipboard to be read back below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP });
    await sellerSignsIn(page);
    const quickOrder = await openQuickOrder(page);
    await buildQuote(page, quickOrder);

    const list = quickOrder.locator('app-products-list');
    await list.locator('.quote-link-button').click();
    await expectToast(page, '复制成功。');
    // The question mark and dots of the prefix are escaped to stand for themselves, and only
    // digits may follow, up to the end of the text.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      new RegExp(`^${PREVIEW.replace(/[?.]/g, '\\$&')}\\d+$`),
    );
    await list.locator('.quote-image-button').click();
    const modal = page.locator('ion-modal app-order-img-modal');
    // Drawing waits for the draft save and the pictures: slow on a busy machine.
    await expect(modal.locator('#singleImage')).toBeVisible({ timeout: 15_000 });
    await modal.locator('.order-img-modal-close').click();
    await expect(modal).toHaveCount(0);

    const orderId = await createOrder(page, quickOrder);
    const detail = page.locator('app-detail');
    await expect(detail.locator('.detail-order-id')).toHaveText(`#${orderId}`);
    await expect(detail.locator('.detail-status')).toHaveText('待付款');
    // Creating the order must leave the stored draft with no goods. A missing draft gives
    // undefined and fails too.
    expect(((await storeGet<{ goods?: unknown[] }[]>(page, 'tempOrderList')) ?? [])[0]?.goods).toEqual([]);

    // No bridge is installed in this test, so choosing WeChat only raises a toast. The order has
    // to stay unpaid, because the Alipay payment below starts from the same button.
    await detail.locator('ion-button.detail-action').click();
    await answerAlert(page, '微信支付', '请选择付款方式');
    await expectToast(page, '未安装微信');
    await expect(detail.locator('.detail-status')).toHaveText('待付款');

    await payByAlipay(page, orderId);
  });

  test('on a phone with WeChat: the quote image shared, the order paid in WeChat', async ({ page, platform }) => {
    await installTestWechat(page);
    await sellerSignsIn(page);
    const quickOrder = await openQuickOrder(page);
    await quickOrder.locator('.stock-card .stock-row').nth(0).locator('.stock-add').click();
    await quickOrder.getByRole('button', { name: '报价图' }).click();
    const modal = page.locator('ion-modal app-order-img-modal');
    await modal.locator('app-single-img ion-button', { hasText: '分享' }).click();
    await expect.poll(async () => (await wechatShares(page)).length).toBe(1);
    // Closed first, since the modal covers the button that leads to step 2.
    await modal.locator('.order-img-modal-close').click();

    const orderId = await createOrder(page, quickOrder);
    const detail = page.locator('app-detail');
    await detail.locator('ion-button.detail-action').click();
    await answerAlert(page, '微信支付', '请选择付款方式');
    // The bridge keeps the payment request and leaves its promise pending, so the app is still
    // waiting while the test acts as the payer.
    await page.waitForFunction(
      () => (window as unknown as { __wechatPayments: unknown[] }).__wechatPayments.length > 0,
    );
    const prepayId = await page.evaluate(
      () =>
        (window as unknown as { __wechatPayments: { payInfo: { prepayid: string } }[] }).__wechatPayments[0].payInfo
          .prepayid,
    );
    // The payment is completed at the gateway before WeChat answers the app, so the order is
    // already paid there when the app hears back.
    const done = await page.request.post(`${PLATFORM}/__control/gateway/complete`, { data: { reference: prepayId } });
    expect(done.ok()).toBe(true);
    // Resolves the pending request with 'ok', which lets the app go on.
    await page.evaluate(() =>
      (window as unknown as { __wechatPayments: { settle(): void }[] }).__wechatPayments[0].settle(),
    );
    await expect(detail.locator('.detail-status')).toHaveText('待发货');
    // The app must report the success for this order, and exactly once.
    await expect.poll(async () => (await platform.requests(`/api/admin/payments/success/${orderId}`)).length).toBe(1);
    // The list holds the toasts shown so far, so this also covers ones that have already
    // disappeared.
    expect(await toasts(page)).not.toContain('未安装微信');
  });
});
