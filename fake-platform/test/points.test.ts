/*
 * Checks the points side of the fake platform over HTTP: paging an account's history, reading its
 * balance, listing shop items and exchanging points for goods. A new app and two new tokens are
 * made before each test, so the literal ids, balances and unit counts below come from the starting
 * data and not from an earlier test. Requests for an account go through one small wrapper, and the
 * readers for balance and items build on it. The exchange tests then read those routes again to
 * see that one request moved balance, history and remaining units together.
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
 * Without a token the headers stay empty, which is how the 401 cases are sent. The payload key is
 * left out entirely when there is no body, so a GET carries none.
 */
const api = (method: 'GET' | 'POST', url: string, token?: string, payload?: object) =>
  call(app, { method, url: `/api${url}`, headers: token ? bearer(token) : {}, ...(payload ? { payload } : {}) });
/**
 * The route expects its fields inside an outer payload member, so the body is wrapped here once
 * for the callers.
 */
const exchange = (token: string, payload: Record<string, unknown>) =>
  api('POST', '/admin/virtual-storage-stocks/exchange', token, { payload });
const balance = async (token: string) => (await api('GET', '/admin/seller-jifen/current', token)).json.detail;
const itemsOf = async (token: string) =>
  (await api('GET', '/admin/virtual-storage-stocks', token)).json.detail as Record<string, unknown>[];

describe('points history', () => {
  it("pages the account's own history, newest first, and counts it", async () => {
    const first = (await api('GET', '/admin/seller-jifen?count=20&pageNo=-1', seller)).json.detail;
    expect(first).toHaveLength(20);
    expect(first[0]).toMatchObject({ id: 25, order_id: expect.any(Number), amount: expect.any(Number) });
    expect(first[0]).not.toHaveProperty('user_id');
    // The timestamps are compared as text: sorting a copy and reversing it must give back the same
    // list, and equal times cannot upset that check.
    const times = first.map((entry: { updated_at: string }) => entry.updated_at);
    expect([...times].sort().reverse()).toEqual(times);
    const second = (await api('GET', '/admin/seller-jifen?count=20&pageNo=1', seller)).json.detail;
    // The account has 25 entries, so after 20 on the first page the second holds the remaining
    // five, ids 5 down to 1. Page numbers -1 and 0 both mean the first page.
    expect(second.map((entry: { id: number }) => entry.id)).toEqual([5, 4, 3, 2, 1]);
    expect((await api('GET', '/admin/seller-jifen?count=20&pageNo=0', seller)).json.detail).toEqual(first);
    expect((await api('GET', '/admin/seller-jifen/count', seller)).json.detail).toBe(25);

    const other = (await api('GET', '/admin/seller-jifen?count=20&pageNo=-1', buyer)).json.detail;
    // Ids run on across accounts: 1 to 25 are the seller's and 26 to 28 the buyer's, which is why
    // the next entry created by an exchange is 29.
    expect(other.map((entry: { id: number }) => entry.id)).toEqual([28, 27, 26]);
    expect((await api('GET', '/admin/seller-jifen?count=0', seller)).status).toBe(400);
  });

  it('gives each account its own balance, 0 for one without points, and nothing without a token', async () => {
    expect(await balance(seller)).toBe(1300);
    expect(await balance(buyer)).toBe(75);
    expect(await balance((await mintTokens(app, { userId: 5 })).token)).toBe(0);
    // The url sits in the compared object so that a failure names the route that answered wrongly.
    for (const url of ['/admin/seller-jifen', '/admin/seller-jifen/current', '/admin/virtual-storage-stocks']) {
      expect({ url, status: (await api('GET', url)).status }).toEqual({ url, status: 401 });
    }
  });
});

describe('points shop', () => {
  it('lists the items with their pictures as JSON text and the units the account may still take', async () => {
    const items = await itemsOf(seller);
    expect(items.map((item) => [item['id'], item['credit'], item['qty_limit']])).toEqual([
      [801, 120, 5],
      [802, 300, 2],
      [803, 30, 10],
      [804, 900, 0],
    ]);
    expect(JSON.parse(items[0]['images'] as string)[0]).toEqual({ url: 'stocks/vitamin-c.jpg' });
  });

  it('exchanges points for goods: balance, history, units left and the exchange centre all follow', async () => {
    // The name sent here differs from the item's own; the history comment checked below shows the
    // item's name, not this one.
    const { status, json } = await exchange(seller, { virtualStockId: 801, stockId: 1010, qty: 2, name: '别的' });
    expect(status).toBe(200);
    expect(json.detail).toEqual([expect.objectContaining({ id: 801, qty_limit: 3 })]);
    // Two units at 120 points cost 240, leaving 1060, and the limit drops from 5 to 3.
    expect(await balance(seller)).toBe(1300 - 240);
    const [newest] = (await api('GET', '/admin/seller-jifen?count=20&pageNo=-1', seller)).json.detail;
    expect(newest).toMatchObject({ id: 29, amount: 240, comment: '积分兑换 南十字 维生素C泡腾片 60片 ×2' });
    expect(newest).not.toHaveProperty('order_id');
    const held = (await api('GET', '/admin/virtual-storage', seller)).json.detail.at(-1);
    expect(held).toMatchObject({ stock_id: 1010, qty: 2, price: 6.8, expense: 0 });
    // The units are the seller's: the buyer still sees all five.
    expect((await itemsOf(buyer))[0]['qty_limit']).toBe(5);
  });

  it('refuses an exchange the account cannot afford or is not entitled to, and changes nothing', async () => {
    const before = (await call(app, { method: 'GET', url: '/__control/state' })).json;
    // Order matters, because the rows share one app. The third row is accepted and takes both
    // units of 802, so the fourth finds none left. Item 804 answers 409 although its 900 points
    // exceed the 700 then remaining, so being sold out is reported ahead of a short balance.
    for (const [token, payload, status, text] of [
      [buyer, { virtualStockId: 801, stockId: 1010, qty: 1 }, 400, '积分不足'],
      [seller, { virtualStockId: 803, stockId: 1020, qty: 11 }, 400, '剩余数量不足，最多可兑换10件'],
      [seller, { virtualStockId: 802, stockId: 1024, qty: 2 }, 200, undefined],
      [seller, { virtualStockId: 802, stockId: 1024, qty: 1 }, 409, '该商品已兑完'],
      [seller, { virtualStockId: 804, stockId: 1025, qty: 1 }, 409, '该商品已兑完'],
      [seller, { virtualStockId: 801, stockId: 1024, qty: 1 }, 400, '兑换商品与商品编号不符'],
      [seller, { virtualStockId: 999, qty: 1 }, 404, '兑换商品不存在'],
      [seller, { virtualStockId: 801, qty: 0 }, 400, undefined],
      [seller, { virtualStockId: 801, qty: 1.5 }, 400, undefined],
    ] as const) {
      const answer = await exchange(token, payload);
      expect({ payload, status: answer.status }).toEqual({ payload, status });
      // Rows whose text is undefined are checked by status alone.
      if (text) expect(answer.json.detail).toBe(text);
    }
    const after = (await call(app, { method: 'GET', url: '/__control/state' })).json;
    // Only the one exchange that was allowed moved anything.
    expect(after.points.balances).toEqual({ ...before.points.balances, '1': 1300 - 600 });
    // The key joins the user id and the item id, and the value counts the units taken.
    expect(after.points.taken).toEqual({ '1:802': 2 });
    // An exchange without stockId is accepted, so the mismatch refusal above applies to a number
    // that was sent.
    expect((await exchange(seller, { virtualStockId: 801, qty: 1 })).status).toBe(200);
    expect(
      (await call(app, { method: 'POST', url: '/api/admin/virtual-storage-stocks/exchange', payload: {} })).status,
    ).toBe(401);
  });
});
