/*
 * Drives the app's payment code in a real browser through the hooks on `window.__wembra`, and
 * compares what the page reports with the requests the test platform recorded. The WeChat tests
 * put a bridge into the page whose payments stay open until the test settles them, so the gateway
 * can take the money between start and confirmation. The Alipay test follows the popup the app
 * opens and pays there. In both, the order is read back through the app as a pair of `status` and
 * `owing`.
 */
import { Page, request } from '@playwright/test';

import { appHooks, recordToasts, shownToasts, startWithSession } from './support/app';
import { Platform } from './support/platform';
import { PLATFORM } from './support/ports';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };
const BUYER = { phone: '0423456789', password: 'buyer-pass-1' };
/** The stand-in gateway's rate, 4.75, with the 1.4 % surcharge. */
const RATE = 4.75 * 1.014;
/**
 * Kept in alphabetical order, because the test sorts the keys of the payment info before
 * comparing; a new field must go in its sorted place.
 */
const PAY_FIELDS = ['noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp'];

type Hooks = {
  payment: {
    rate: number;
    createWx(id: number): Promise<unknown>;
  };
  orders(): Promise<{ fetchOrderById(id: number): Promise<{ status: number; owing: number }> }>;
  payByAlipay(id: number): Promise<string | undefined>;
};

/**
 * Returns the account as the login gave it. Whatever must be in place when the app starts, such as
 * the WeChat bridge or the toast recorder, has to be set up before this call.
 */
async function signedIn(page: Page, platform: Platform, account: { phone: string; password: string }) {
  const [user] = await platform.login(account.phone, account.password);
  await startWithSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken } });
  await appHooks(page);
  return user;
}

/** What the gateway would do once WeChat took the money (loopback control surface of the stand-in). */
async function gatewayCompletes(body: { reference?: string; orderId?: number; notify?: boolean }): Promise<void> {
  const control = await request.newContext({ baseURL: PLATFORM });
  const answer = await control.post('/__control/gateway/complete', { data: body });
  expect(answer.ok()).toBe(true);
  await control.dispose();
}

/**
 * The callback runs in the browser and cannot see this scope, so the id is passed as an argument.
 * Picking two fields lets callers compare with `toEqual` whatever else the order holds.
 */
async function orderStatus(page: Page, id: number): Promise<{ status: number; owing: number }> {
  return page.evaluate(async (orderId) => {
    const hooks = (window as unknown as { __wembra: Hooks }).__wembra;
    const order = await (await hooks.orders()).fetchOrderById(orderId);
    return { status: order.status, owing: order.owing };
  }, id);
}

/**
 * Stands in for the WeChat app on a phone: installed, and each payment waits until the test says
 * the user paid. Defined before the app's code runs, which takes it as its bridge.
 */
async function installTestWechat(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const payments: { payInfo: unknown; settle(): void }[] = [];
    (window as unknown as Record<string, unknown>)['__wechatPayments'] = payments;
    (window as unknown as Record<string, unknown>)['__wembraWechatBridge'] = {
      kindCodes: { WEBPAGE: 0, IMAGE: 1 },
      sceneCodes: { SESSION: 0, TIMELINE: 1 },
      isInstalled: async () => 1,
      share: async () => 1,
      auth: async () => ({ code: '' }),
      // The promise stays pending until `settle` is called, which leaves `createWx` waiting as it
      // would while the user is in WeChat.
      sendPaymentRequest: (payInfo: unknown) =>
        new Promise((resolve) => payments.push({ payInfo, settle: () => resolve('ok') })),
    };
  });
}

async function startWechatPayment(page: Page, orderId: number): Promise<Record<string, string>> {
  await page.evaluate((id) => {
    const w = window as unknown as { __wembra: Hooks; __payment?: Promise<unknown> };
    // Stored and not returned: `evaluate` awaits a returned promise, and this one cannot resolve
    // before `wechatPaid` settles the payment, so the test would hang.
    w.__payment = w.__wembra.payment.createWx(id);
  }, orderId);
  // `createWx` reaches the bridge some time later, so entry 0 must exist before it is read.
  await page.waitForFunction(() => (window as unknown as { __wechatPayments: unknown[] }).__wechatPayments.length > 0);
  return page.evaluate(
    () =>
      (window as unknown as { __wechatPayments: { payInfo: Record<string, string> }[] }).__wechatPayments[0].payInfo,
  );
}

/** WeChat reports the payment done; gives what `createWx` resolved with. */
async function wechatPaid(page: Page): Promise<unknown> {
  // Needs `startWechatPayment` first in the same page load, since the payment and the promise both
  // live on `window`. Returning the promise makes `evaluate` wait for what `createWx` does after
  // the payment.
  return page.evaluate(async () => {
    const w = window as unknown as { __wechatPayments: { settle(): void }[]; __payment: Promise<unknown> };
    w.__wechatPayments[0].settle();
    return w.__payment;
  });
}

test.describe('exchange rate at start-up', () => {
  test('a signed-in start asks the gateway once and publishes the rate with its surcharge', async ({
    page,
    platform,
  }) => {
    const [seller] = await platform.login(SELLER.phone, SELLER.password);
    await startWithSession(page, { user: seller, tokens: { token: seller.token, refreshToken: seller.refreshToken } });
    // The first start's requests must be over before the record is cleared; a late one would be
    // counted with those of the reload.
    await page.waitForLoadState('networkidle');
    await platform.clearRequests();
    await page.reload();
    await appHooks(page);

    // 4.75 × 1.014 is 4.8165. The comparison allows for floating-point rounding, and polling for a
    // rate that arrives after start-up.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __wembra: Hooks }).__wembra.payment.rate))
      .toBeCloseTo(RATE, 10);
    await page.waitForLoadState('networkidle');
    const asked = await platform.requests('/payment/ostrel/current-rate');
    expect(asked).toHaveLength(1);
    expect(asked[0].headers['authorization']).toBe(`Bearer ${seller.token}`);
  });

  test('a visitor start sends nothing without a token and keeps 5', async ({ page, platform }) => {
    await page.goto('/');
    await appHooks(page);
    await page.waitForLoadState('networkidle');

    expect(await platform.requests('/payment/ostrel/current-rate')).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __wembra: Hooks }).__wembra.payment.rate)).toBe(5);
  });
});

test.describe('WeChat payment', () => {
  test('in a desktop browser WeChat is not installed: the pre-order is made, nothing is confirmed', async ({
    page,
    platform,
  }) => {
    await recordToasts(page);
    await signedIn(page, platform, SELLER);
    await platform.clearRequests();

    // No bridge was installed here, so `createWx` ends by itself and can be awaited directly.
    await page.evaluate(() => (window as unknown as { __wembra: Hooks }).__wembra.payment.createWx(3001));

    const preOrders = await platform.requests('/payment/console-app/pre-order');
    expect(preOrders.map((r) => r.body)).toEqual([{ payload: { orderId: 3001 } }]);
    await expect.poll(() => shownToasts(page)).toContain('未安装微信');
    expect(await platform.requests('/api/admin/payments/success')).toEqual([]);
    expect(await orderStatus(page, 3001)).toEqual({ status: 0, owing: 87.2 });
  });

  test('paid in WeChat and confirmed, the order is paid by the gateway record', async ({ page, platform }) => {
    await installTestWechat(page);
    await recordToasts(page);
    await signedIn(page, platform, SELLER);

    const payInfo = await startWechatPayment(page, 3001);
    expect(Object.keys(payInfo).sort()).toEqual(PAY_FIELDS);
    // Confirmed before the gateway has the money, the platform would refuse; WeChat pays first.
    await gatewayCompletes({ reference: payInfo['prepayid'] });
    const result = (await wechatPaid(page)) as { pay_info: unknown };

    expect(result.pay_info).toEqual(payInfo);
    expect(await platform.requests('/api/admin/payments/success/3001')).toHaveLength(1);
    expect(await orderStatus(page, 3001)).toEqual({ status: 1, owing: 0 });
    expect(await shownToasts(page)).toEqual([]);
  });

  test('a confirmation that fails after WeChat took the money says so and reloads the order', async ({
    page,
    platform,
    consoleErrors,
  }) => {
    // The browser logs the failed confirmation as a console error, which is expected here.
    consoleErrors.allow(/502/);
    await installTestWechat(page);
    await recordToasts(page);
    await signedIn(page, platform, BUYER);
    await platform.fail({ path: '/api/admin/payments/success/3003', status: 502 });

    const payInfo = await startWechatPayment(page, 3003);
    // The gateway heard from WeChat and told the platform itself.
    await gatewayCompletes({ reference: payInfo['prepayid'], notify: true });
    // Drops earlier reads of the order, so that the request counted below is the reload after the
    // failed confirmation.
    await platform.clearRequests();
    expect(await wechatPaid(page)).toBeUndefined();

    await expect.poll(() => shownToasts(page)).toEqual(['微信支付已完成，订单付款确认中，请勿重复支付']);
    // Counted before `orderStatus` runs, as its own fetch could add another request for the same
    // order.
    await expect.poll(async () => (await platform.requests('/api/orders/3003')).length).toBe(1);
    // Paid although the confirmation failed, because `notify: true` let the gateway report it to
    // the platform.
    expect(await orderStatus(page, 3003)).toEqual({ status: 1, owing: 0 });
  });
});

test.describe('Alipay payment', () => {
  test('the payment page opens in the browser, and paying there settles the order', async ({ page, platform }) => {
    await signedIn(page, platform, SELLER);

    // The popup listener has to be in place before the app opens the window, or the event could be
    // missed.
    const [cashier, address] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() => (window as unknown as { __wembra: Hooks }).__wembra.payByAlipay(3002)),
    ]);

    expect(address).toMatch(new RegExp(`^${PLATFORM}/payment/alipay/cashier/[\\w-]+$`));
    await cashier.waitForLoadState();
    expect(cashier.url()).toBe(address);
    const alipayOrder = await platform.requests('/payment/ostrel/alipay');
    expect(alipayOrder.map((r) => r.body)).toEqual([{ payload: { isMobile: true, orderId: 3002 } }]);
    await expect(cashier.getByText('应付金额: AUD $47.40')).toBeVisible();
    // Opening the cashier settles nothing: the full 47.4 is still owing until the button there is
    // pressed.
    expect(await orderStatus(page, 3002)).toEqual({ status: 0, owing: 47.4 });

    await cashier.getByRole('button', { name: '确认付款' }).click();
    await expect(cashier.getByText('订单 #3002 已支付')).toBeVisible();
    expect(await orderStatus(page, 3002)).toEqual({ status: 1, owing: 0 });
  });
});
