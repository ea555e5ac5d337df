/*
 * Runs the submission sequence of an order that uses held items and coupons: consume them, create
 * the order, then link the usage records to the new order id. Creation compares the delivery fee
 * sent with the one packed from the lines, and accepts a lower fee when a delivery coupon was
 * consumed beforehand. The usage list read from the control state shows which records are tied to
 * an order and which still have null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, call, createApp, mintTokens, SELLER } from './helpers';

let app: FastifyInstance;
let seller: Record<string, string>;
beforeEach(async () => {
  app = createApp();
  seller = bearer((await mintTokens(app, { userId: SELLER.userId })).token);
});
afterEach(() => app.close());

const consume = (goods: unknown) =>
  call(app, { method: 'POST', url: '/api-v2/admin/virtual-storage/use', headers: seller, payload: { goods } });
const createOrder = (payload: object) =>
  call(app, { method: 'PUT', url: '/api/orders', headers: seller, payload: { payload } });
const link = (recordIds: number[], orderId: number) =>
  call(app, {
    method: 'POST',
    url: '/api/admin/virtual-storage/update-order-id',
    headers: seller,
    payload: { recordIds, orderId },
  });
/**
 * Reads the usage records straight from the app's state, so the tests can see ties that the order
 * responses do not show.
 */
const usage = async () => (await call(app, { method: 'GET', url: '/__control/state' })).json.exchangeCentre.usage;

// A seller's quote: lines carry the ids of the shop's stock links and no catalogue id.
const honey = {
  id: 2011024,
  qty: 2,
  price: 30.8,
  name: '蜜园 麦卢卡蜂蜜 UMF10+ 250g',
  expense: 22,
  images: [],
  is_virtual: false,
  virtual_id: null,
};
const heldProbiotics = {
  id: 2011017,
  qty: 2,
  price: 39.2,
  name: '桉叶堂 益生菌胶囊 30粒',
  expense: 19.5,
  images: [],
  is_virtual: true,
  virtual_id: 9001,
};
/**
 * Takes its value off through a negative expense, with a price of 0, so it lowers the supply cost
 * and not the total: 2 × 22 + 2 × 19.5 - 15 = 68, the expense of the order below.
 */
const couponLine = {
  id: 'COUPON_DISCOUNT',
  qty: 1,
  price: 0,
  name: '满100减15元',
  expense: -15,
  is_virtual: undefined,
  virtual_id: 9003,
};
const receiver = {
  name: '王芳',
  phone: '13800138001',
  city: '上海市',
  state: '上海市',
  street: '世纪大道100号',
  country: '中国',
};

/**
 * The probiotics merge into the honey's box ("自定义" takes in "保健品专线"): 4 units, 1.0 kg, a small
 * box (0.2 kg) makes 1.2 kg at 7.5 a kg: fee 9. Goods 140; the delivery coupon takes 10 off whole.
 */
const order = (deliveryFee: number) => ({
  products: [honey, heldProbiotics, couponLine],
  receiver,
  user_id: -1,
  owing: 140 + deliveryFee,
  total: 140 + deliveryFee,
  delivery_fee: deliveryFee,
  expense: 68,
  note: '',
});

describe('order submission against the platform', () => {
  it('consumes, creates with the delivery coupon taken off the packed fee, and ties every usage record', async () => {
    const coupon = await consume([{ virtual_id: 9004, qty: 1 }]);
    const goods = await consume(order(-1).products);
    // The fee of -1 is the packed 9 less the coupon's 10, so the total is 140 - 1 = 139. It is
    // accepted because coupon 9004 was consumed above.
    const created = await createOrder(order(-1));
    expect(created.status).toBe(200);
    expect(created.json.detail).toMatchObject({ delivery_fee: -1, total: 139, owing: 139 });

    const records = [...coupon.json.message, ...goods.json.message].map((record) => record.insertId);
    expect((await link(records, created.json.detail.id)).status).toBe(200);
    // Three records: the delivery coupon, the held probiotics and the discount coupon. The honey
    // has a null virtual_id and leaves none.
    expect((await usage()).map((record: { order_id: number }) => record.order_id)).toEqual([
      created.json.detail.id,
      created.json.detail.id,
      created.json.detail.id,
    ]);
  });

  it.each([
    ['a fee other than the packed one', 12],
    ['a delivery discount without a consumed delivery coupon', -1],
  ])('refuses %s, leaving the consumed items untied', async (_label, fee) => {
    await consume(order(fee).products);
    const refused = await createOrder(order(fee));
    expect(refused).toMatchObject({ status: 400, json: { detail: '运费与包裹计算不符' } });
    // Both records of the consumed lines, probiotics and coupon, outlive the refusal with no order
    // id.
    expect((await usage()).map((record: { order_id: null }) => record.order_id)).toEqual([null, null]);
  });

  it('accepts the packed fee as it is, and lets one delivery coupon lower one order only', async () => {
    expect((await createOrder(order(9))).status).toBe(200);
    await consume([{ virtual_id: 9004, qty: 1 }]);
    expect((await createOrder(order(-1))).status).toBe(200);
    // The same order again is refused: the first one used up the coupon on creation, although no
    // link call was made in between.
    expect((await createOrder(order(-1))).status).toBe(400);
  });

  it('refuses a line whose stock link the shop does not have', async () => {
    const refused = await createOrder({ ...order(9), products: [{ ...honey, id: 2029999 }] });
    expect(refused).toMatchObject({ status: 400, json: { detail: '商品不存在' } });
  });
});
