/*
 * Drives the order endpoints as three accounts: a seller, a buyer and the seller of another shop.
 * The tests go from lists and search through access rules and status changes to creation, and end
 * with events that the control endpoint plays in from outside, such as a paid refund or a
 * delivered parcel. They rely on seeded order ids and states, which hold because each test gets
 * its own app. Orders the caller may not see are answered with 404, as if they did not exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BUYER, call, createApp, MULTI_SHOP, SELLER } from './helpers';
import { headersOf } from './orders-helpers';

let app: FastifyInstance;
/**
 * The empty array leaves all three undefined until beforeEach fills them, so code that runs at
 * collection time, such as an it.each table, must not read them.
 */
let [seller, buyer, otherSeller]: Record<string, string>[] = [];

beforeEach(async () => {
  app = createApp();
  // Headers come back in the order of the user ids passed, since Promise.all keeps positions; the
  // names on the left depend on it.
  [seller, buyer, otherSeller] = await headersOf(app, SELLER.userId, BUYER.userId, MULTI_SHOP.userIds[0]!);
});
afterEach(() => app.close());

const get = (url: string, headers: Record<string, string>) => call(app, { method: 'GET', url: `/api${url}`, headers });
const send = (method: 'PUT' | 'PATCH', url: string, headers: Record<string, string>, payload: unknown) =>
  call(app, { method, url: `/api${url}`, headers, payload: payload as object });
const ids = (json: { detail: { id: number }[] }) => json.detail.map((order) => order.id);

/**
 * The amounts must agree with each other, because creation checks them: 2 × 32.9 - 5 + 26 = 86.8
 * for total and owing, and 2 × 25.38 = 50.76 for expense. Change a price, a quantity or the fee
 * and the totals here must follow.
 */
const NEW_ORDER = {
  products: [
    { id: 2011001, stock_id: 1001, qty: 2, price: 32.9, name: '奶粉', expense: 25.38, images: [], is_virtual: false },
    { id: 'ADMIN_DISCOUNT', qty: 1, price: -5, expense: 0, name: '订单折扣' },
  ],
  receiver: {
    name: '王芳',
    phone: '13800138001',
    state: '上海市',
    city: '上海市',
    street: '世纪大道100号',
    country: '中国',
  },
  user_id: -1,
  owing: 86.8,
  total: 86.8,
  // Two milk tins: one box of the milk line, its tier of 2 units.
  delivery_fee: 26,
  expense: 50.76,
  note: '',
};

describe('order lists', () => {
  it('lists the shop for its seller and own orders for a buyer, newest first, by status and page', async () => {
    const shop = await get('/orders?count=20&pageNo=0&searchBy=null&searchKey=null', seller);
    expect(shop.json.detail).toHaveLength(20);
    // Pages count from 0, so page 1 holds the remaining 4 of the shop's 24 orders.
    expect((await get('/orders?count=20&pageNo=1&searchBy=null&searchKey=null', seller)).json.detail).toHaveLength(4);
    const created = shop.json.detail.map((order: { created_at: string }) => order.created_at);
    // The timestamps are compared as text. The copy matters because sort works in place and would
    // otherwise reorder the very list under test.
    expect(created).toEqual([...created].sort().reverse());

    const shipped = await get('/orders?count=20&pageNo=0&searchBy=null&searchKey=null&status=2,3', seller);
    expect(ids(shipped.json).sort()).toEqual([3006, 3007, 3008, 3021]);
    expect((await get('/orders/count?buyerMode=0&status=2,3', seller)).json.detail).toBe(4);

    // With buyerMode=1 the same endpoint returns the caller's own purchases; the count endpoint
    // takes the same switch and status filter.
    const own = await get('/orders?count=20&pageNo=0&searchBy=null&searchKey=null&buyerMode=1', buyer);
    expect(ids(own.json).sort()).toEqual([3003, 3005, 3009, 3013, 3024]);
    expect((await get('/orders/count?buyerMode=1&status=0', buyer)).json.detail).toBe(1);
  });

  it('sends structured members as JSON text, with the parcels listed', async () => {
    // Members such as receiver, products and delivery_list arrive as strings and need a second
    // parse, while total and delivery_fee are plain numbers.
    const { json } = await get('/orders/3007', seller);
    const order = json.detail;
    expect(JSON.parse(order.receiver).name).toBe('李雷');
    expect(JSON.parse(order.delivery_list).map((p: { delivery_company: string }) => p.delivery_company)).toEqual([
      'fastgo',
      'one-exp',
    ]);
    const lines = JSON.parse(order.products);
    // The total is the sum of price times quantity over the lines plus the delivery fee. It is
    // compared to two decimals because adding floating-point prices can leave tiny remainders.
    expect(order.total).toBeCloseTo(
      lines.reduce((sum: number, l: { price: number; qty: number }) => sum + l.price * l.qty, 0) + order.delivery_fee,
      2,
    );
  });

  it('counts unread orders of the shop per status', async () => {
    const { json } = await get('/orders/count/unread', seller);
    expect(json.detail).toEqual(
      expect.arrayContaining([
        { code: 0, unread: 2 },
        { code: 3, unread: 1 },
        { code: 4, unread: 0 },
      ]),
    );
  });

  it('searches number, receiver name and phone among the orders the caller may see only', async () => {
    expect(ids((await get(`/orders/search/${encodeURIComponent('韩梅')}`, seller)).json).sort()).toEqual([
      3003, 3005, 3009, 3013, 3024,
    ]);
    // Order 3201 exists but belongs to the other shop, so this seller gets an empty list rather
    // than an error, while its own seller finds it by the same number.
    expect(ids((await get('/orders/search/3201', seller)).json)).toEqual([]);
    expect(ids((await get('/orders/search/3201', otherSeller)).json)).toEqual([3201]);
  });
});

describe('who may see and change an order', () => {
  // Reading, editing, changing status, refunding and confirming a payment all give the same answer
  // for a foreign order, so the reply does not reveal that the order exists.
  it.each([
    ['GET', '/orders/3201', undefined],
    ['PATCH', '/orders/3201', { payload: { id: 3201, note: 'x' } }],
    ['PATCH', '/orders/status/3201', { payload: { id: 3201, has_read: 1 } }],
    ['PATCH', '/orders/refund/3202', {}],
    ['GET', '/admin/payments/success/3201', undefined],
  ])('answers %s %s of another shop with 404', async (method, url, payload) => {
    const { status, json } = await call(app, { method: method as 'GET', url: `/api${url}`, headers: seller, payload });
    expect(status).toBe(404);
    expect(json).toEqual({ detail: '订单不存在' });
  });

  it('lets the buyer of an order read it, but not another buyer order of the same shop', async () => {
    expect((await get('/orders/3005', buyer)).status).toBe(200);
    expect((await get('/orders/3004', buyer)).status).toBe(404);
    expect((await get('/orders/3004', {})).status).toBe(401);
  });

  it('changes receiver or sender only before shipping, and nothing else', async () => {
    const receiver = { ...NEW_ORDER.receiver, name: '李四' };
    const changed = await send('PATCH', '/orders/3004', seller, { payload: { id: 3004, receiver } });
    expect(changed.status).toBe(200);
    expect(JSON.parse(changed.json.detail[0].receiver).name).toBe('李四');

    // Three separate refusals: 3006 is already past the point where its receiver may change (409),
    // total is not an editable member (400), and the id in the body must match the one in the
    // address (400).
    expect((await send('PATCH', '/orders/3006', seller, { payload: { id: 3006, receiver } })).status).toBe(409);
    expect((await send('PATCH', '/orders/3004', seller, { payload: { id: 3004, total: 1 } })).status).toBe(400);
    expect((await send('PATCH', '/orders/3004', seller, { payload: { id: 3005, receiver } })).status).toBe(400);
  });

  it('marks read, and completes only a shipped order whose parcels were all delivered', async () => {
    const read = await send('PATCH', '/orders/status/3007', buyer, { payload: { id: 3007, has_read: 1 } });
    // The buyer gets 404 here because 3007 is not one of their orders.
    expect(read.status).toBe(404);
    expect(
      (await send('PATCH', '/orders/status/3007', seller, { payload: { id: 3007, has_read: 1 } })).json.detail[0]
        .has_read,
    ).toBe(1);

    // Order 3008 still has parcels under way, so completing it conflicts with its state. Setting
    // 3001 to paid is forbidden even to its seller, as payment has its own route. Only 3007, with
    // its parcels delivered, moves to 4.
    expect((await send('PATCH', '/orders/status/3008', seller, { payload: { id: 3008, status: 4 } })).status).toBe(409);
    expect((await send('PATCH', '/orders/status/3001', seller, { payload: { id: 3001, status: 1 } })).status).toBe(403);
    const done = await send('PATCH', '/orders/status/3007', seller, { payload: { id: 3007, status: 4 } });
    expect(done.json.detail[0].status).toBe(4);
  });

  it('takes a refund request from either party and its approval from the seller only', async () => {
    // One endpoint serves both steps, and the calls build on each other: the buyer's request moves
    // the order to -2, a repeat by the buyer is forbidden, and the seller's call then approves it
    // as -3. Order 3001 is unpaid, so there is nothing to refund.
    expect((await send('PATCH', '/orders/refund/3005', buyer, {})).json.detail[0].status).toBe(-2);
    expect((await send('PATCH', '/orders/refund/3005', buyer, {})).status).toBe(403);
    expect((await send('PATCH', '/orders/refund/3005', seller, {})).json.detail[0].status).toBe(-3);
    expect((await send('PATCH', '/orders/refund/3001', seller, {})).status).toBe(409);
  });
});

describe('order creation', () => {
  it('creates an unpaid, unread order in the caller shop from the body as given', async () => {
    const { status, json } = await send('PUT', '/orders', seller, { payload: NEW_ORDER });
    expect(status).toBe(200);
    // The id follows the highest seeded one, 3202. With user_id -1 the order belongs to no user
    // account, which is why the buyer gets 404 for it below.
    expect(json.detail).toMatchObject({ id: 3203, status: 0, has_read: 0, user_id: -1, entity_id: 201, total: 86.8 });
    expect(json.detail.service_fee).toBe(2.6);
    expect((await get('/orders/3203', buyer)).status).toBe(404);
  });

  // Each change is spread over NEW_ORDER and replaces whole members. The first case sets owing
  // along with total, so that the sum of the lines is what fails. Cases that replace products
  // leave the total at 86.8, which no longer fits, yet the reason about the line is expected: line
  // checks must come before the total check.
  it.each([
    ['a total the lines do not add up to', { total: 10, owing: 10 }, 400, '订单金额与商品不符'],
    ['owing other than the total', { owing: 1 }, 400, '应付金额与订单总价不符'],
    [
      'goods below their supply cost',
      { products: [{ ...NEW_ORDER.products[0], price: 1 }] },
      400,
      '零售价不能低于成本价',
    ],
    ['a stock outside the catalogue', { products: [{ ...NEW_ORDER.products[0], stock_id: 99 }] }, 400, '商品不存在'],
    [
      'a positive discount',
      { products: [NEW_ORDER.products[0], { ...NEW_ORDER.products[1], price: 5 }] },
      400,
      '折扣不能为正数',
    ],
    ['someone else as the buyer', { user_id: 2 }, 403, '不能替其他用户下单'],
    ['no lines', { products: [] }, 400, '订单须有1到100件商品'],
    ['a receiver without a name', { receiver: { ...NEW_ORDER.receiver, name: ' ' } }, 400, '请填写收件人姓名'],
  ])('refuses %s with a Chinese reason', async (_label, change, expected, reason) => {
    const { status, json } = await send('PUT', '/orders', seller, { payload: { ...NEW_ORDER, ...change } });
    expect([status, json.detail]).toEqual([expected, reason]);
  });

  it('lets a buyer order for themselves but not for a customer', async () => {
    // Without the discount line the sum is 65.8 + 26 = 91.8, so total and owing are raised to
    // match.
    const own = { ...NEW_ORDER, user_id: BUYER.userId, products: [NEW_ORDER.products[0]], total: 91.8, owing: 91.8 };
    expect((await send('PUT', '/orders', buyer, { payload: own })).status).toBe(200);
    expect((await send('PUT', '/orders', buyer, { payload: { ...own, user_id: -1 } })).status).toBe(403);
  });
});

it('serves the packed-order photo a seeded order names', async () => {
  const { json } = await get('/orders/3009', seller);
  const [photo] = JSON.parse(json.detail.photos);
  // The photo's key is a path below the resources folder, and the image is fetched without an
  // Authorization header.
  const image = await app.inject({ method: 'GET', url: `/images/resources/${photo.key}` });
  expect([image.statusCode, image.headers['content-type']]).toEqual([200, 'image/png']);
});

describe('what happens outside the app (control surface)', () => {
  const control = (url: string, payload: object) => call(app, { method: 'POST', url: `/__control${url}`, payload });

  it('a refund paid by the back office reverses the order in the wallet', async () => {
    const before = (await get('/wallet/balance', seller)).json.detail;
    const { total } = (await get('/orders/3014', seller)).json.detail;
    await control('/orders/3014/status', { status: -4 });
    const after = (await get('/wallet/balance', seller)).json.detail;
    expect(after.totalBalance).toBeCloseTo(before.totalBalance - total, 2);
    // Pins the amount, because a total of 0 would let the balance check above pass without any
    // reversal.
    expect(total).toBe(39.1);
  });

  it('a courier reporting the last parcel delivered lets its order complete', async () => {
    // Kept as a function since the same request is sent twice: it is refused while parcel 7005 is
    // still under way and succeeds once both parcels are reported.
    const complete = () => send('PATCH', '/orders/status/3008', seller, { payload: { id: 3008, status: 4 } });
    await control('/parcels/7004/route', { content: '已签收', deliveryStatus: '36', isDelivered: true });
    expect((await complete()).status).toBe(409);
    await control('/parcels/7005/route', { content: '已签收', isDelivered: true });
    expect((await complete()).json.detail[0].status).toBe(4);
    const route = await get('/delivery/routes/status?delivery_no=EW100200377AU&delivery_company=ewe', seller);
    expect(route.json.detail.routes.map((entry: { content: string }) => entry.content)).toEqual(['已签收']);
  });
});
