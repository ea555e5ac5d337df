/*
 * Follows a payment from the pre-order to the settled order and the wallet. A pre-order hands out
 * a reference, the control endpoint plays the gateway receiving the money, and the order turns
 * paid through the app's confirmation call, the gateway's own notice or the cashier page. The
 * wallet tests then rebuild the balances from the statement rows and compare them with the
 * reported figures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BUYER, call, createApp, SELLER } from './helpers';
import { headersOf } from './orders-helpers';

let app: FastifyInstance;
let [seller, buyer]: Record<string, string>[] = [];

beforeEach(async () => {
  app = createApp();
  [seller, buyer] = await headersOf(app, SELLER.userId, BUYER.userId);
});
afterEach(() => app.close());

/**
 * The default headers are read at call time, so they are those of the current test's seller.
 */
const preOrder = (orderId: number, headers = seller) =>
  call(app, { method: 'POST', url: '/payment/console-app/pre-order', headers, payload: { payload: { orderId } } });
const confirm = (orderId: number, headers = seller) =>
  call(app, { method: 'GET', url: `/api/admin/payments/success/${orderId}`, headers });
const complete = (body: object) => call(app, { method: 'POST', url: '/__control/gateway/complete', payload: body });
const order = async (id: number, headers = seller) =>
  (await call(app, { method: 'GET', url: `/api/orders/${id}`, headers })).json.detail;
const balance = async () =>
  (await call(app, { method: 'GET', url: '/api/wallet/balance', headers: seller })).json.detail;

describe('WeChat payment', () => {
  it('gives the five app-payment fields for an unpaid order of the caller', async () => {
    const { status, json } = await preOrder(3001);
    expect(status).toBe(200);
    expect(Object.keys(json.detail.pay_info).sort()).toEqual([
      'noncestr',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ]);
    expect(json.detail.amount).toBe(87.2);
    // Order 3004 is no longer awaiting payment and conflicts, while 3201 belongs to another shop
    // and is not found.
    expect((await preOrder(3004)).status).toBe(409);
    expect((await preOrder(3201)).status).toBe(404);
  });

  it('never marks an order paid on the confirmation call alone', async () => {
    await preOrder(3001);
    const refused = await confirm(3001);
    expect(refused.status).toBe(409);
    expect(refused.json).toEqual({ detail: '未收到该订单的付款' });
    expect((await order(3001)).status).toBe(0);
  });

  it('marks it paid once the gateway holds the payment, records it in the wallet, and only once', async () => {
    const before = await balance();
    const { json } = await preOrder(3001);
    await complete({ reference: json.detail.pay_info.prepayid });
    // Money at the gateway does not change the order by itself. Without notify the app learns of
    // it when the confirmation call looks the payment up.
    expect((await order(3001)).status).toBe(0);

    expect((await confirm(3001)).json.detail).toEqual({ orderId: 3001, status: 1 });
    // A repeated confirmation succeeds without effect: the order still has one payment and the
    // balance has risen by 87.2 once, not twice.
    expect((await confirm(3001)).status).toBe(200);

    const paid = await order(3001);
    expect([paid.status, paid.owing, JSON.parse(paid.payments).length]).toEqual([1, 0, 1]);
    const after = await balance();
    expect(after.totalBalance).toBeCloseTo(before.totalBalance + 87.2, 2);
    // A fresh payment counts towards the total balance but is not available yet.
    expect(after.availableBalance).toBe(before.availableBalance);
    expect((await preOrder(3001)).status).toBe(409);
  });

  it('lets the buyer pay their own order, and the gateway notice alone settle it', async () => {
    await preOrder(3003, buyer);
    // With notify set, the gateway reports the payment itself, so no confirmation call follows.
    await complete({ orderId: 3003, notify: true });
    expect((await order(3003, buyer)).status).toBe(1);
  });
});

describe('Alipay payment', () => {
  it('answers a cashier page on the stand-in whose payment settles the order', async () => {
    const { json } = await call(app, {
      method: 'POST',
      url: '/payment/ostrel/alipay',
      headers: { ...seller, host: 'evil.example' },
      payload: { payload: { isMobile: true, orderId: 3002 } },
    });
    const address = new URL(json.detail);
    expect(address.hostname).toBe('127.0.0.1');
    expect(address.pathname).toMatch(/^\/payment\/alipay\/cashier\/[\w-]{36}$/);

    // The page and its form are requested without an Authorization header, as a browser would do;
    // the token in the path is what identifies the payment.
    const page = await call(app, { method: 'GET', url: address.pathname });
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.text).toContain('应付金额: AUD $47.40');
    await call(app, {
      method: 'POST',
      url: `${address.pathname}/pay`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });

    // Paying on the page settles the order directly, without the confirmation call the app payment
    // uses.
    expect((await order(3002)).status).toBe(1);
    expect((await call(app, { method: 'GET', url: address.pathname })).text).toContain('订单已支付');
    expect((await call(app, { method: 'GET', url: '/payment/alipay/cashier/not-a-token' })).status).toBe(404);
  });
});

describe('wallet', () => {
  it('adds the figures up from the statement rows of the seller shop only', async () => {
    const figures = await balance();
    const { json } = await call(app, {
      method: 'GET',
      url: '/api/wallet?count=20&pageNo=-1&desc=DESC',
      headers: seller,
    });
    const rows = json.detail.results as {
      income: number;
      expense: number;
      refund_id: number | null;
      is_refund_record: boolean;
    }[];
    // Refund records and the rows they refund are both left out, so a refunded sale adds nothing
    // to the total balance.
    const kept = rows.filter((row) => !row.is_refund_record && row.refund_id === null);
    expect(figures.totalBalance).toBeCloseTo(
      kept.reduce((sum, row) => sum + row.income, 0),
      2,
    );
    expect(rows.filter((row) => row.is_refund_record)).toHaveLength(1);
    // The sum above is meaningful only if the response holds the whole statement; a count equal to
    // the number of rows shows that it does.
    expect(json.detail.count).toBe(rows.length);
    expect(figures.oldestTransaction).toBe(
      rows.map((row) => (row as unknown as { created_at: string }).created_at).sort()[0],
    );

    const buyerWallet = await call(app, { method: 'GET', url: '/api/wallet/balance', headers: buyer });
    expect(buyerWallet.json.detail.totalBalance).toBe(0);
  });

  it('filters the statement by China-time dates and lists withdrawable rows', async () => {
    // Shifts the time by eight hours and reads the UTC date of the result: 17:00 UTC on the 1st
    // becomes 01:00 on the 2nd, so the row belongs to the 2nd.
    const chinaDay = (iso: string) => new Date(Date.parse(iso) + 8 * 3600 * 1000).toISOString().slice(0, 10);
    const all = await call(app, { method: 'GET', url: '/api/wallet', headers: seller });
    const day = chinaDay(all.json.detail.results[0].created_at);
    // Using one day for both ends shows that the range includes its last day.
    const { json } = await call(app, { method: 'GET', url: `/api/wallet?from=${day}&to=${day}`, headers: seller });
    const expected = all.json.detail.results.filter((row: { created_at: string }) => chinaDay(row.created_at) === day);
    expect(json.detail.results).toEqual(expected);
    expect(expected.length).toBeGreaterThan(0);

    const withdrawable = await call(app, { method: 'GET', url: '/api/wallet/can-withdrew', headers: seller });
    const rows = withdrawable.json.detail as { can_withdrew: boolean; withdrew_id: number | null; refund_id: null }[];
    // Needed because every is true for an empty list, which would let the next check pass with no
    // rows.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.can_withdrew && row.withdrew_id === null && row.refund_id === null)).toBe(true);
  });
});
