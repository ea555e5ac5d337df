/*
 * Follows held stocks and coupons through their life: listing them, redeeming codes, consuming
 * them for an order and tying that use to the order. Consuming and tying are separate calls,
 * joined by the insertId values that the first returns and the second takes as recordIds. Refused
 * consumption must leave the remaining quantities as they were, so those tests compare a snapshot
 * from the control state before and after. Ownership is checked with two accounts, and a new app
 * per test restarts the usage ids at 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, BUYER, call, createApp, mintTokens, SELLER } from './helpers';

let app: FastifyInstance;
let seller: string;
let buyer: string;
beforeEach(async () => {
  app = createApp();
  seller = (await mintTokens(app, { userId: SELLER.userId })).token;
  buyer = (await mintTokens(app, { userId: BUYER.userId })).token;
});
afterEach(() => app.close());

/**
 * Without a token no authorization header is sent, and the payload key is left out entirely when
 * there is no body.
 */
const api = (method: 'GET' | 'POST' | 'PUT' | 'PATCH', url: string, token?: string, payload?: object) =>
  call(app, { method, url: `/api${url}`, headers: token ? bearer(token) : {}, ...(payload ? { payload } : {}) });
/**
 * This route lives under /api-v2, so its refusals carry message, where the /api routes carry
 * detail.
 */
const consume = (token: string, goods: unknown) =>
  call(app, { method: 'POST', url: '/api-v2/admin/virtual-storage/use', headers: bearer(token), payload: { goods } });
/**
 * A valid line for coupon 9003, with the discount written as a negative expense. The refusal rows
 * below copy it and change one member each, so that member is the reason for the refusal.
 */
const couponLine = { id: 'COUPON_DISCOUNT', qty: 1, price: 0, expense: -15, is_coupon: true, virtual_id: 9003 };
/**
 * The result maps record ids to the units left, so one comparison covers each record in it.
 */
const qtyLeft = async () => (await call(app, { method: 'GET', url: '/__control/state' })).json.exchangeCentre.qtyLeft;

describe('exchange-centre records', () => {
  it("lists the account's own held stocks and coupons with the JSON-text members as text", async () => {
    const { status, json } = await api('GET', '/admin/virtual-storage', seller);
    expect(status).toBe(200);
    const records = json.detail as Record<string, unknown>[];
    expect(records.map((record) => record['id'])).toEqual([9001, 9002, 9003, 9004, 9005, 9006]);
    // The gap skips the second record, so the names refer to 9001, 9003 and 9004.
    const [stock, , discount, delivery] = records;
    expect(stock).toMatchObject({ stock_id: 1017, qty: 3, price: 28, expense: 19.5, cp_name: '春季合伙人活动' });
    // Images and tags stay JSON text inside the answer, so a caller has to parse them itself.
    expect(JSON.parse(stock['images'] as string)[0]).toEqual({ url: 'stocks/probiotics.jpg' });
    expect(typeof stock['tags']).toBe('string');
    expect(discount).toMatchObject({
      expense: -15,
      minSpendLimit: 100,
      coupon: { code: 'SAVE15', is_discount_coupon: true },
    });
    // A coupon record has no stock behind it, which tells it apart from a held stock such as 9001.
    expect(discount['stock_id']).toBeUndefined();
    expect(delivery).toMatchObject({ coupon: { is_delivery_coupon: true, delivery_discount: 10 } });

    const other = await api('GET', '/admin/virtual-storage', buyer);
    // The two accounts' id ranges do not overlap, so a record from the wrong account would show up
    // at once.
    expect(other.json.detail.map((record: { id: number }) => record.id)).toEqual([9101, 9102, 9103, 9104, 9105, 9106]);
  });

  it('refuses every exchange-centre call without a valid token', async () => {
    for (const [method, url] of [
      ['GET', '/api/admin/virtual-storage'],
      ['POST', '/api/admin/virtual-storage-coupon/use'],
      ['POST', '/api/admin/virtual-storage/update-order-id'],
      ['POST', '/api-v2/admin/virtual-storage/use'],
    ] as const) {
      // The empty body would be invalid for these routes, yet the answer is 401, so the token is
      // checked before the body.
      const { status } = await call(app, { method, url, payload: {} });
      expect({ url, status }).toEqual({ url, status: 401 });
    }
  });

  it('redeems an exchange code once, for whoever comes first, and records it in the history', async () => {
    const redeemed = await api('POST', '/admin/virtual-storage-coupon/use', seller, { code: 'WB-HONEY-2' });
    expect(redeemed.status).toBe(200);
    expect(redeemed.json.detail).toMatchObject({ stock_id: 1025, qty: 2, expense: 45 });
    const listed = (await api('GET', '/admin/virtual-storage', seller)).json.detail;
    // Redeeming adds a record to the account's own list, at the end.
    expect(listed.at(-1).id).toBe(redeemed.json.detail.id);

    // The code is spent for everyone, including the account that redeemed it, so a repeated
    // request does not return the earlier result.
    for (const token of [seller, buyer]) {
      const again = await api('POST', '/admin/virtual-storage-coupon/use', token, { code: 'WB-HONEY-2' });
      expect(again).toMatchObject({ status: 409, json: { detail: '兑换码已被使用' } });
    }
    // An unknown code, a blank one and one already used before the test started each get their own
    // status.
    for (const [code, status] of [
      ['nope', 404],
      ['', 400],
      ['WB-USED-1', 409],
    ] as const) {
      const refused = await api('POST', '/admin/virtual-storage-coupon/use', seller, { code });
      expect(refused.status).toBe(status);
      expect(refused.json.detail).toEqual(expect.any(String));
    }
    const history = (await api('GET', '/admin/virtual-storage-coupon', seller)).json.detail;
    // The newest redemption comes first, and the refused attempts above leave no entry. The first
    // time is created during the test, so only its type is checked.
    expect(history).toEqual([
      { created_at: expect.any(String), code: 'WB-HONEY-2' },
      { created_at: '2026-03-02 15:05:00', code: 'WB-USED-1' },
    ]);
    // The buyer tried the same code and was refused, which must not count as history.
    expect((await api('GET', '/admin/virtual-storage-coupon', buyer)).json.detail).toEqual([]);
  });

  it('looks a coupon up by its code and its stocks by its id', async () => {
    const found = await api('GET', '/admin/virtual-storage-coupon/discount-coupon/SAVE15', seller);
    expect(found.json.detail).toEqual({
      coupon: expect.objectContaining({ id: 501, code: 'SAVE15' }),
      stocks: [{ expense: -15, minSpendLimit: 100 }],
    });
    // The encoded slash stays within one path segment, so the request still reaches the lookup,
    // with a/b as a code that matches nothing.
    expect((await api('GET', '/admin/virtual-storage-coupon/discount-coupon/a%2Fb', seller)).status).toBe(404);
    expect((await api('GET', '/admin/virtual-storage-coupon/stocks/501', seller)).json.detail).toEqual([
      { expense: -15, minSpendLimit: 100 },
    ]);
  });
});

describe('consumption for an order', () => {
  // The text row shows that '2' is not converted to a number, and the missing row that no default
  // of 1 is assumed.
  it.each([
    ['0', 0],
    ['negative', -1],
    ['fractional', 1.5],
    ['text', '2'],
    ['missing', undefined],
  ])('refuses a count that is %s, consuming nothing, not even the valid lines', async (_label, qty) => {
    const before = await qtyLeft();
    // The valid line stands first on purpose: handling the lines one at a time would use up coupon
    // 9003 before reaching the bad count.
    const { status, json } = await consume(seller, [
      { virtual_id: 9003, qty: 1 },
      { id: 1017, virtual_id: 9001, qty },
    ]);
    expect({ status, json }).toEqual({ status: 400, json: { message: '使用数量须为不小于1的整数' } });
    expect(await qtyLeft()).toEqual(before);
  });

  // Record 9001 has 3 units, so 4 on one line is too many, and so is 2 + 2 over two lines: the
  // lines must be added up per record before the comparison. Another account's record gives 404,
  // while an own record that cannot be used this way gives 400.
  it.each([
    ["another account's record", [{ virtual_id: 9101, qty: 1 }], 404],
    ['more units than are left', [{ virtual_id: 9001, qty: 4 }], 400],
    [
      'more units than are left over two lines',
      [
        { virtual_id: 9001, qty: 2 },
        { virtual_id: 9001, qty: 2 },
      ],
      400,
    ],
    ['a used-up coupon', [{ virtual_id: 9005, qty: 1 }], 400],
    ['an expired coupon', [{ virtual_id: 9006, qty: 1 }], 400],
    ['a coupon line claiming more than its coupon', [{ ...couponLine, expense: -50 }], 400],
    ['a coupon line naming a held stock', [{ ...couponLine, virtual_id: 9001 }], 400],
    ['a coupon line naming a delivery coupon', [{ ...couponLine, virtual_id: 9004 }], 400],
    ["a coupon line naming another account's coupon", [{ ...couponLine, virtual_id: 9102 }], 404],
  ])('refuses %s with {message} and changes nothing', async (_label, goods, status) => {
    const before = await qtyLeft();
    const answer = await consume(seller, goods);
    expect(answer.status).toBe(status);
    expect(answer.json.message).toBeTypeOf('string');
    expect(await qtyLeft()).toEqual(before);
  });

  // Usage ids run on across calls: the delivery coupon takes 1, and the next call's two lines take
  // 2 and 3.
  it('consumes the lines that name a record, gives usage records, and ties them to the order', async () => {
    const coupon = await consume(seller, [{ virtual_id: 9004, qty: 1 }]);
    // The first line has a null virtual_id, so it is an ordinary purchase: it consumes nothing and
    // gets no usage record.
    const goods = await consume(seller, [
      { id: 1024, qty: 2, price: 30, expense: 22, virtual_id: null },
      { id: 1017, qty: 2, price: 40, expense: 19.5, is_virtual: true, virtual_id: 9001 },
      { id: 'COUPON_DISCOUNT', qty: 1, price: 0, expense: -15, is_coupon: true, virtual_id: 9003 },
    ]);
    expect(coupon.json).toEqual({ message: [{ insertId: 1, virtual_id: 9004, qty: 1 }] });
    expect(goods.json.message).toEqual([
      { insertId: 2, virtual_id: 9001, qty: 2 },
      { insertId: 3, virtual_id: 9003, qty: 1 },
    ]);
    // Record 9001 held 3 units and 2 were used, leaving 1; both coupons drop to 0.
    expect(await qtyLeft()).toMatchObject({ 9001: 1, 9003: 0, 9004: 0 });

    const tie = (token: string, recordIds: number[], orderId: number) =>
      api('POST', '/admin/virtual-storage/update-order-id', token, { recordIds, orderId });
    // Only to an order the caller may see: 3201 is another shop's.
    expect(await tie(seller, [1, 2, 3], 3201)).toMatchObject({ status: 404, json: { detail: '订单不存在' } });
    // The refused attempt before this left the records untied, otherwise they could not be tied to
    // order 3001 now.
    const linked = await tie(seller, [1, 2, 3], 3001);
    expect(linked.status).toBe(200);
    expect(linked.json.detail.map((usage: { order_id: number }) => usage.order_id)).toEqual([3001, 3001, 3001]);

    // The same records cannot move to another order, nor be tied by another account.
    expect((await tie(seller, [1], 3002)).status).toBe(409);
    // Usage 2 belongs to the seller, so for the buyer it does not exist, whatever order is named.
    expect((await tie(buyer, [2], 3003)).status).toBe(404);

    // A coupon used once is gone.
    expect((await consume(seller, [{ virtual_id: 9004, qty: 1 }])).status).toBe(400);
  });

  it('consumes nothing for lines without a record', async () => {
    // An order without held items may still make this call and gets an empty list, not an error.
    expect((await consume(seller, [{ id: 1024, qty: 2, virtual_id: null }])).json).toEqual({ message: [] });
  });

  it('leaves consumed items untied when no order follows, and ties them on the retry', async () => {
    // Consumption takes effect before there is an order, so a failed order leaves a usage record
    // whose order_id is null.
    const used = await consume(buyer, [{ virtual_id: 9101, qty: 2 }]);
    const state = async () => (await call(app, { method: 'GET', url: '/__control/state' })).json.exchangeCentre;
    expect((await state()).usage).toEqual([expect.objectContaining({ insertId: 1, order_id: null })]);
    // The retry passes the insertId it already has instead of consuming again, so the two units
    // are not taken twice.
    await api('POST', '/admin/virtual-storage/update-order-id', buyer, {
      recordIds: [used.json.message[0].insertId],
      orderId: 3003,
    });
    expect((await state()).usage).toEqual([expect.objectContaining({ insertId: 1, order_id: 3003 })]);
  });

  it('applies a coupon straight by its code once, and ties that use to an order', async () => {
    const applied = await api('PUT', '/admin/virtual-storage-coupon/direct-apply', buyer, { code: 'SAVE15' });
    // The use starts without an order, and its id of 1 is the one the PATCH path below refers to.
    expect(applied.json.detail).toMatchObject({ id: 1, code: 'SAVE15', order_id: null });
    // The code itself still exists, but this account has used it, and the second attempt is
    // answered as not found.
    expect((await api('PUT', '/admin/virtual-storage-coupon/direct-apply', buyer, { code: 'SAVE15' })).status).toBe(
      404,
    );
    const tied = await api('PATCH', '/admin/virtual-storage-coupon/direct-apply/1', buyer, { orderId: 3003 });
    expect(tied.json.detail.order_id).toBe(3003);
    // The seller may see order 3003, but the coupon use is the buyer's.
    const foreign = await api('PATCH', '/admin/virtual-storage-coupon/direct-apply/1', seller, { orderId: 3003 });
    expect(foreign.status).toBe(404);
  });
});
