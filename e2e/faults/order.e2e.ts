/*
 * Runs the order detail screen through failing reads, edits, payments and refunds, and proves that
 * a later attempt works exactly once. Tests start from a stored session with a quote in its slots,
 * hand the user's action and a snapshot function to the shared three-failure run, then repeat the
 * action with no fault set. Snapshots mix what the browser stores with the order read straight
 * from the server, so a screen that only looks right does not pass. Payment tests also compare the
 * gateway's payment count with a baseline taken beforehand.
 */
import { Page, request } from '@playwright/test';

import { storeGet } from '../support/app';
import { Platform, PLATFORM } from '../support/platform';
import { expect } from '../support/test';
import { commerceCounts, failThreeTimes, faultTest as test, storedSessionOf } from './faults';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };
const BUYER = { phone: '0423456789', password: 'buyer-pass-1' };
/** A quote left in the slots: no failure on the order screens may touch it. */
const STORED_QUOTE = [
  { name: '报价1', step: 1, goods: [{ id: 2011005, name: '桉叶堂 维生素C', qty: 2, price: 30, expense: 20 }] },
];

/** WeChat on a phone: installed, and each payment is taken by the gateway before WeChat answers. */
async function installPayingWechat(page: Page): Promise<void> {
  // The exposed function runs in the test process, where a request context is available; the page
  // can only call it by name. It stays available across navigations, which the bridge below relies
  // on.
  await page.exposeFunction('__gatewayTakes', async (reference: string) => {
    const control = await request.newContext({ baseURL: PLATFORM });
    await control.post('/__control/gateway/complete', { data: { reference } });
    await control.dispose();
  });
  // Init scripts run before the page's own scripts on every later navigation, so this helper has
  // to be called before the app is opened. Otherwise the app would start without the bridge.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & { __gatewayTakes(r: string): Promise<void> };
    w['__wembraWechatBridge'] = {
      kindCodes: { WEBPAGE: 0, IMAGE: 1 },
      sceneCodes: { SESSION: 0, TIMELINE: 1 },
      isInstalled: async () => 1,
      share: async () => 1,
      auth: async () => ({ code: '' }),
      // Awaiting the gateway first fixes the order of events: by the time the app sees 'ok' the
      // money is already taken, so a confirmation that fails afterwards leaves a paid but
      // unconfirmed order.
      sendPaymentRequest: async (payInfo: { prepayid: string }) => {
        await w.__gatewayTakes(payInfo.prepayid);
        return 'ok';
      },
    };
  });
}

const signedIn = (page: Page, platform: Platform, account: { phone: string; password: string }) =>
  storedSessionOf(page, platform, account, { tempOrderList: STORED_QUOTE, selectedIndex: 0 });

/** The order as the stand-in holds it, read with the user's token. */
async function serverOrder(token: string, id: number): Promise<{ status: number; sender?: unknown }> {
  // The read uses its own context and bypasses the page, so it neither goes through the app nor
  // disturbs its state. The body is parsed before the context is disposed, because disposing drops
  // the responses it holds.
  const api = await request.newContext({ baseURL: PLATFORM, extraHTTPHeaders: { authorization: `Bearer ${token}` } });
  const order = (await (await api.get(`/api/orders/${id}`)).json()).detail;
  await api.dispose();
  return order;
}

const detail = (page: Page) => page.locator('app-detail');

async function choosePayment(page: Page, way: '微信支付' | '支付宝'): Promise<void> {
  await detail(page).locator('ion-button.detail-action').click();
  await page.locator('ion-alert', { hasText: '请选择付款方式' }).getByRole('button', { name: way }).click();
}

test.describe('order detail under failing calls', () => {
  for (const [path, id] of [
    ['/api/orders/:id', 3004],
    ['/api/delivery/order-id/:id', 3006],
  ] as const) {
    test(`GET ${path} failing three times keeps the session and the quote; the fourth opening shows the order`, async ({
      page,
      platform,
    }) => {
      await signedIn(page, platform, SELLER);
      // Opening the address is itself the action under test, so the toast count restarts at zero
      // with each load instead of continuing from the previous round.
      await failThreeTimes({
        page,
        platform,
        path,
        method: 'GET',
        act: () => page.goto(`/tabs/orders/detail/${id}`).then(() => undefined),
        loadsPage: true,
        // Only the presence of the user is compared, so a start may refresh the stored account
        // details without failing the test, while a sign-out turns true into false and does fail
        // it.
        kept: async () => ({
          slots: await storeGet(page, 'tempOrderList'),
          user: Boolean(await storeGet(page, 'user')),
        }),
      });
      await page.goto(`/tabs/orders/detail/${id}`);
      await expect(detail(page).locator('.detail-order-id')).toHaveText(`#${id}`);
      // Both orders share this body, so either of the two shipping states is accepted.
      await expect(detail(page).locator('.detail-status')).toHaveText(/已发货|待发货/);
    });
  }

  test('PATCH /api/orders/:id failing three times keeps the sender; the fourth save stores it', async ({
    page,
    platform,
  }) => {
    const seller = await signedIn(page, platform, SELLER);
    await page.goto('/tabs/orders/detail/3004');
    const senderName = detail(page).locator('.detail-sender-name');
    await expect(senderName).not.toHaveText('');
    const editSender = async () => {
      await senderName.click();
      const dialog = page.locator('ion-alert', { hasText: '修改发件人名字' });
      await dialog.locator('input').fill('周小龙');
      await dialog.getByRole('button', { name: '确定' }).click();
    };
    await failThreeTimes({
      page,
      platform,
      path: '/api/orders/:id',
      method: 'PATCH',
      act: editSender,
      // Three views must agree after a failure: the name on screen, the sender on the server and
      // the quote slots. An edit shown early and not rolled back would differ in the first, a
      // write that slipped through in the second. The server read is a GET, so the PATCH rule does
      // not touch it.
      kept: async () => ({
        shown: await senderName.textContent(),
        stored: (await serverOrder(seller.token, 3004)).sender,
        slots: await storeGet(page, 'tempOrderList'),
      }),
    });
    await editSender();
    await expect(senderName).toHaveText('周小龙');
    // The sender is searched as JSON text, so the check does not depend on which member holds the
    // name. It polls because the screen may change before the server read reflects the save.
    await expect.poll(async () => JSON.stringify((await serverOrder(seller.token, 3004)).sender)).toContain('周小龙');
  });

  // The two roads break the payment on either side of the money. A failed pre-order stops before
  // WeChat is asked, so each of the four taps needs its own pre-order and nothing is paid until
  // the last. A failed confirmation comes after the payment, so later taps must only confirm
  // again, leaving one pre-order in total.
  for (const road of [
    {
      title: 'WeChat pre-order failing three times pays nothing; the fourth tap pays once',
      path: '/payment/console-app/pre-order',
      method: 'POST',
      refusal: { member: 'detail', text: '订单已关闭，无法付款' } as const,
      secondTap: true,
      paidBeforeTheEnd: 0,
      preOrders: 4,
    },
    {
      title: 'a confirmation failing three times after WeChat paid never pays again; the fourth confirms',
      path: '/api/admin/payments/success/:id',
      method: 'GET',
      secondTap: false,
      paidBeforeTheEnd: 1,
      preOrders: 1,
    },
  ]) {
    test(road.title, async ({ page, platform }) => {
      // The bridge goes in before the session starts the app.
      await installPayingWechat(page);
      const seller = await signedIn(page, platform, SELLER);
      await page.goto('/tabs/orders/detail/3001');
      await expect(detail(page).locator('.detail-status')).toHaveText('待付款');
      const payments = (await commerceCounts()).gatewayPayments;
      const pay = () => choosePayment(page, '微信支付');
      await failThreeTimes({
        page,
        platform,
        path: road.path,
        method: road.method,
        refusal: road.refusal,
        act: pay,
        secondTap: road.secondTap ? pay : undefined,
        // On the confirmation road the gateway has taken the money by the time this is compared,
        // yet the order's status must still be the old one: only the confirmation may move it.
        kept: async () => ({
          status: (await serverOrder(seller.token, 3001)).status,
          slots: await storeGet(page, 'tempOrderList'),
        }),
        // With 5 gateway payments at the start, the pre-order road expects 5 after every failure
        // and 6 at the end; the confirmation road expects 6 after the first failure and still 6
        // after the third and at the end.
        after: async () => expect((await commerceCounts()).gatewayPayments).toBe(payments + road.paidBeforeTheEnd),
      });
      await pay();
      await expect(detail(page).locator('.detail-status')).toHaveText('待发货');
      expect((await commerceCounts()).gatewayPayments).toBe(payments + 1);
      expect(await platform.requests('/payment/console-app/pre-order')).toHaveLength(road.preOrders);
    });
  }

  test('the Alipay order failing three times opens no cashier; the fourth opens it and pays once', async ({
    page,
    platform,
  }) => {
    const seller = await signedIn(page, platform, SELLER);
    await page.goto('/tabs/orders/detail/3002');
    await expect(detail(page).locator('.detail-status')).toHaveText('待付款');
    // The counter is part of the snapshot below, so a cashier window opened by a failed order
    // shows up as a changed value.
    let popups = 0;
    page.on('popup', () => (popups += 1));
    await failThreeTimes({
      page,
      platform,
      path: '/payment/ostrel/alipay',
      method: 'POST',
      act: () => choosePayment(page, '支付宝'),
      kept: async () => ({
        status: (await serverOrder(seller.token, 3002)).status,
        popups,
        slots: await storeGet(page, 'tempOrderList'),
      }),
      after: async () => expect(page.locator('ion-alert', { hasText: '支付完成?' })).toHaveCount(0),
    });
    // Waiting for the popup starts together with the tap; waiting only afterwards could miss a
    // window that opens at once.
    const [cashier] = await Promise.all([page.waitForEvent('popup'), choosePayment(page, '支付宝')]);
    await cashier.getByRole('button', { name: '确认付款' }).click();
    await expect(cashier.getByText('订单 #3002 已支付')).toBeVisible();
    await cashier.close();
    // Paying in the cashier does not finish the flow here: the user answers the question left on
    // the order screen, and the new status is expected after that.
    await page.locator('ion-alert', { hasText: '支付完成?' }).getByRole('button', { name: '确定' }).click();
    await expect(detail(page).locator('.detail-status')).toHaveText('待发货');
  });

  test('a refund request failing three times changes nothing; the fourth is sent once', async ({ page, platform }) => {
    const buyer = await signedIn(page, platform, BUYER);
    await page.goto('/buyer-orders/detail/3005');
    const action = detail(page).locator('.detail-action');
    await expect(action).toHaveText('申请退款');
    const askRefund = async () => {
      await action.click();
      await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    };
    await failThreeTimes({
      page,
      platform,
      path: '/api/orders/refund/:id',
      method: 'PATCH',
      refusal: { member: 'detail', text: '订单已发货，请联系卖家退款' },
      act: askRefund,
      kept: async () => ({
        status: (await serverOrder(buyer.token, 3005)).status,
        slots: await storeGet(page, 'tempOrderList'),
      }),
    });
    await askRefund();
    await expect(detail(page).locator('.detail-status')).toHaveText('申请退款');
    // The button and the status use the same words, 申请退款, so the server's own status is checked as
    // well: -2 once the request is stored.
    expect((await serverOrder(buyer.token, 3005)).status).toBe(-2);
  });
});
