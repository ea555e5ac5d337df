/*
 * Checks that the platform prices a buyer's order itself and accepts a coupon only after that
 * buyer has consumed it. A coupon therefore takes two calls: consume marks the record as used,
 * then createOrder ties that use to one order. The helpers build bag lines and orders with
 * deliberately wrong amounts, so a correct total can only come from the server. Each test starts
 * with a new app and new headers for both accounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BUYER, call, createApp, SELLER } from './helpers';
import { headersOf } from './orders-helpers';

let app: FastifyInstance;
/**
 * The empty array only gives the destructuring something to read; both stay undefined until
 * beforeEach fills them.
 */
let [buyer, seller]: Record<string, string>[] = [];
beforeEach(async () => {
  app = createApp();
  [buyer, seller] = await headersOf(app, BUYER.userId, SELLER.userId);
});
afterEach(() => app.close());

const consume = (headers: Record<string, string>, goods: unknown) =>
  call(app, { method: 'POST', url: '/api-v2/admin/virtual-storage/use', headers, payload: { goods } });
/**
 * The default is evaluated at each call, so it picks up the buyer headers of the current test.
 */
const createOrder = (payload: object, headers = buyer) =>
  call(app, { method: 'PUT', url: '/api/orders', headers, payload: { payload } });
/**
 * Reads the exchange centre's state through the control route, to inspect usage records directly.
 */
const centre = async () => (await call(app, { method: 'GET', url: '/__control/state' })).json.exchangeCentre;

// A bag line is a copy of the catalogue stock: 1001 sells to buyers at 25.38.
const milk = (qty: number, changes: object = {}) => ({
  id: 1001,
  qty,
  price: 1,
  name: '奶粉',
  expense: 1,
  images: [],
  ...changes,
});
const couponLine = (virtualId: number, expense: number) => ({
  id: 'COUPON_DISCOUNT',
  qty: 1,
  price: 0,
  expense,
  name: '优惠券',
  virtual_id: virtualId,
});
const receiver = { name: '李娜', phone: '13900139000', state: '江苏省', city: '南京市', street: '中山路1号' };
/** Amounts the app might send; the platform prices the order itself. */
const order = (products: object[], deliveryFee = 0) => ({
  products,
  receiver,
  user_id: BUYER.userId,
  owing: 1,
  total: 1,
  delivery_fee: deliveryFee,
  expense: 1,
  note: '奶粉',
});

describe("a buyer's own order", () => {
  it('is priced from the catalogue and the delivery rules, whatever amounts the app sends', async () => {
    // Four tins: 4 × 25.38; boxes of 3 and 1 tins at the tiers 36 and 14.
    const { status, json } = await createOrder(order([milk(4)]));
    expect(status).toBe(200);
    expect(json.detail).toMatchObject({
      user_id: BUYER.userId,
      expense: 101.52,
      delivery_fee: 50,
      total: 151.52,
      owing: 151.52,
      note: '奶粉',
    });
    // The products member is JSON text. The line was sent with price 1 and expense 1, and both
    // must have been replaced by catalogue values.
    expect(JSON.parse(json.detail.products)).toEqual([
      expect.objectContaining({ id: 1001, stock_id: 1001, qty: 4, expense: 25.38, price: 32.9 }),
    ]);
  });

  it('counts a discount coupon the buyer consumed, once, and the order claims its use', async () => {
    // SAVE5 (no minimum) of the buyer's record 9104.
    const used = await consume(buyer, [milk(1), couponLine(9104, -5)]);
    expect(used.status).toBe(200);
    // The line claims -50, but the consumed coupon is worth -5. So 25.38 - 5 gives 20.38, and the
    // 14 fee brings the total to 34.38.
    const first = await createOrder(order([milk(1), couponLine(9104, -50)]));
    expect(first.json.detail).toMatchObject({ expense: 20.38, delivery_fee: 14, total: 34.38 });
    expect(JSON.parse(first.json.detail.products)[1]).toMatchObject({ id: 'COUPON_DISCOUNT', expense: -5 });
    expect((await centre()).usage).toEqual([
      expect.objectContaining({ virtual_id: 9104, order_id: first.json.detail.id }),
    ]);

    // The use recorded above already belongs to the first order, so the same coupon line now
    // fails.
    const again = await createOrder(order([milk(1), couponLine(9104, -5)]));
    expect(again).toMatchObject({ status: 400, json: { detail: '优惠券未使用或已用于其他订单' } });
  });

  // Four tins come to 151.52 with delivery, well over the minimum of 100, so the first two rows
  // can fail only on the coupon's use or owner. The last row does consume the coupon and fails on
  // the amount.
  it.each([
    ['a coupon never consumed', 9102, 4, () => undefined, '优惠券未使用或已用于其他订单'],
    [
      "another account's coupon",
      9003,
      4,
      () => consume(seller, [couponLine(9003, -15)]),
      '优惠券未使用或已用于其他订单',
    ],
    // SAVE15 needs 100: one tin and its fee make 39.38.
    [
      'a coupon whose minimum spend the order misses',
      9102,
      1,
      () => consume(buyer, [couponLine(9102, -15)]),
      '订单金额未达到优惠券使用门槛',
    ],
  ])('refuses %s', async (_label, virtualId, tins, before, reason) => {
    await before();
    const refused = await createOrder(order([milk(tins), couponLine(virtualId, -15)]));
    expect(refused).toMatchObject({ status: 400, json: { detail: reason } });
  });

  it("takes a consumed delivery coupon's own discount off the packed fee, for one order only", async () => {
    await consume(buyer, [{ virtual_id: 9103, qty: 1 }]);
    // Two tins cost 50.76 and their packed fee is 26. The coupon takes off 10, leaving 16 and a
    // total of 66.76.
    const first = await createOrder(order([milk(2)], 16));
    expect(first.json.detail).toMatchObject({ expense: 50.76, delivery_fee: 16, total: 66.76 });
    // The app sends 16 again, but the coupon is spent, so the full 26 applies: 50.76 + 26 = 76.76.
    const second = await createOrder(order([milk(2)], 16));
    expect(second.json.detail).toMatchObject({ delivery_fee: 26, total: 76.76 });
  });

  // Neither coupon in the last row was consumed, yet the expected reason is the number of coupons,
  // so that check has to come before the one on use.
  it.each([
    ['a discount line', [milk(1), { id: 'ADMIN_DISCOUNT', qty: 1, price: -5, expense: 0 }], '买家订单不能包含折扣'],
    ['an exchange-centre line', [milk(1, { is_virtual: true, virtual_id: 9101 })], '买家订单不能包含兑换中心商品'],
    ['a stock outside the catalogue', [milk(1, { id: 99 })], '商品不存在'],
    ['two coupon lines', [milk(1), couponLine(9104, -5), couponLine(9102, -15)], '一个订单只能使用一张优惠券'],
  ])('refuses %s', async (_label, products, reason) => {
    const refused = await createOrder(order(products));
    expect(refused).toMatchObject({ status: 400, json: { detail: reason } });
  });

  it("is made only in the buyer's own name", async () => {
    // The user_id must follow the spread to override the buyer's id, while the request still
    // carries the buyer's headers.
    expect((await createOrder({ ...order([milk(1)]), user_id: SELLER.userId })).status).toBe(403);
  });
});
