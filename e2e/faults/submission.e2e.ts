/*
 * Follows an order from quote to detail page while one of its calls fails, and counts what reached
 * the server. Creating an order takes three calls in sequence: the held stock is used, the order
 * is created, then the used stock is linked to it. The tests break each in turn and check that
 * repeated taps neither use the stock twice nor create a second order. Call logs and the server's
 * order count provide the proof, the page address shows where the user ends up.
 */
import { Locator, Page } from '@playwright/test';

import { shownToasts, storeGet } from '../support/app';
import { Platform } from '../support/platform';
import { expect } from '../support/test';
import {
  commerceCounts,
  failThreeTimes,
  GATEWAY_PAGE,
  isPlainChinese,
  faultTest as test,
  storedSessionOf,
} from './faults';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };
const CONSUME = '/api-v2/admin/virtual-storage/use';
const CREATE = '/api/orders';
const LINK = '/api/admin/virtual-storage/update-order-id';

/** A signed-in seller on the quick order, with a best seller and a held stock in the quote. */
async function sellerWithQuote(page: Page, platform: Platform): Promise<Locator> {
  await storedSessionOf(page, platform, SELLER);
  await page.locator('ion-tab-button[data-nav="lightning-order"]').click();
  const quickOrder = page.locator('app-lightning-order');
  const hotList = quickOrder.locator('.stock-card');
  await hotList.locator('.stock-row').nth(0).locator('.stock-add').click();
  await quickOrder.getByRole('button', { name: '兑换中心' }).click();
  const picker = page.locator('ion-modal app-select-virtual-storage');
  await picker.locator('.held-stock', { hasText: '桉叶堂 益生菌胶囊 30粒' }).locator('.stepper-plus').click();
  await picker.locator('.picker-confirm').click();
  // The picker must be gone before the quote beneath it is used. Two lines then confirm that both
  // kinds of goods arrived, without which the stock call would not be exercised.
  await expect(picker).toHaveCount(0);
  await expect(quickOrder.locator('app-products-list .quote-name')).toHaveCount(2);
  await quickOrder.locator('app-mode-button.next-step').click();
  const step2 = quickOrder.locator('app-customer-address');
  await step2.locator('ion-textarea.paste-box textarea').fill('林小雨 13912340000 江苏省苏州市姑苏区人民路1号');
  await step2.getByText('自动识别地址').click();
  // Recognition fills the form from the pasted text, so the test waits for the name before handing
  // the form over; a snapshot taken earlier could catch empty fields.
  await expect(step2.locator('ion-input.name-input input')).toHaveValue('林小雨');
  return step2;
}

/** The quote slots, the selected slot and the receiver as typed. */
function keptQuote(page: Page, step2: Locator) {
  // The slots are compared whole, including their step, because the user has to remain on this
  // step after a failure.
  return async () => ({
    slots: await storeGet(page, 'tempOrderList'),
    selected: await storeGet(page, 'selectedIndex'),
    name: await step2.locator('ion-input.name-input input').inputValue(),
    street: await step2.locator('ion-textarea.street-input textarea').inputValue(),
  });
}

const orderDetail = /\/tabs\/orders\/detail\/\d+$/;

test.describe('order submission under failing calls', () => {
  for (const [path, method] of [
    [CONSUME, 'POST'],
    [CREATE, 'PUT'],
  ] as const) {
    test(`${method} ${path} failing three times keeps the quote; the fourth tap creates one order`, async ({
      page,
      platform,
    }) => {
      const step2 = await sellerWithQuote(page, platform);
      const orders = (await commerceCounts()).orders;
      await failThreeTimes({
        page,
        platform,
        path,
        method,
        act: () => step2.getByText('生成订单').click(),
        kept: keptQuote(page, step2),
        after: async () => expect(page).toHaveURL(/\/tabs\/lightning-order$/),
      });
      // Counted on the server after all three failures, including the late one, so an order
      // created unseen would show here.
      expect((await commerceCounts()).orders).toBe(orders);

      await step2.getByText('生成订单').click();
      await expect(page).toHaveURL(orderDetail);
      await expect(page.locator('app-detail .detail-receiver-name')).toHaveText('林小雨');
      expect((await commerceCounts()).orders).toBe(orders + 1);
      // The held stock was used once, whatever failed before.
      const consumed = (await platform.requests(CONSUME)).filter((call) => call.method === 'POST');
      // When using the stock is what fails, every tap has to try again: three failures and one
      // success make 4. When creation fails, the first tap has already used the stock, and the
      // later taps must go straight to creation, which leaves 1.
      expect(consumed.length).toBe(path === CONSUME ? 4 : 1);
      // Linking needs an existing order, so it happens once on either path, after the creation
      // that succeeds.
      expect((await platform.requests(LINK)).filter((call) => call.method === 'POST')).toHaveLength(1);
    });
  }

  test('a failing link of the used items still opens the created order, once', async ({ page, platform }) => {
    const step2 = await sellerWithQuote(page, platform);
    const orders = (await commerceCounts()).orders;
    // The order already exists when this call runs, so its failure must not hold the user back or
    // invite another tap that would create a second order.
    await platform.fail({ path: LINK, method: 'POST', status: 200, nonJson: true, body: GATEWAY_PAGE });
    await step2.getByText('生成订单').click();
    await expect(page).toHaveURL(orderDetail);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect((await shownToasts(page)).filter((text) => !isPlainChinese(text))).toEqual([]);
    expect((await commerceCounts()).orders).toBe(orders + 1);
    // The order is confirmed, so its quote is emptied.
    expect(((await storeGet<{ goods?: unknown[] }[]>(page, 'tempOrderList')) ?? [])[0]?.goods).toEqual([]);
  });

  test('an order created after the loader gave up opens its detail; a tap meanwhile sends nothing', async ({
    page,
    platform,
  }) => {
    const step2 = await sellerWithQuote(page, platform);
    // Held without an error status, unlike the delay of the shared run: on release the call goes
    // through and the order is created, late but successfully.
    const rule = await platform.fail({ path: CREATE, method: 'PUT', hold: true });
    await step2.getByText('生成订单').click();
    await expect.poll(() => platform.held()).toEqual([CREATE]);
    await page.clock.fastForward(21_000);
    await expect.poll(() => shownToasts(page)).toContain('获取数据超时,请刷新重试');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The tap comes while the first call is still held. The overlay has gone by then, so the
    // button can be reached and the app itself has to turn the repeat away.
    await step2.getByText('生成订单').click();
    await expect.poll(() => shownToasts(page)).toContain('上一次操作仍在处理中,请稍候');
    expect((await platform.requests(CREATE)).filter((call) => call.method === 'PUT')).toHaveLength(1);

    await platform.release(rule);
    await expect(page).toHaveURL(orderDetail);
    // Counted again after the release, in case the rejected tap had merely been queued and sent
    // once the first call finished.
    expect((await platform.requests(CREATE)).filter((call) => call.method === 'PUT')).toHaveLength(1);
  });
});
