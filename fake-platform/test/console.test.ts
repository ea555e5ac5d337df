/*
 * Exercises the sales ranking route with a paid-order history, an empty one, malformed ranges and
 * callers without access. Each test gets a new app and fresh headers for three users, and all
 * requests go through one helper that posts a range and a result count. Ranges are built relative
 * to the current time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BUYER, call, createApp, NO_SHOP, SELLER } from './helpers';
import { headersOf } from './orders-helpers';

const DAY = 24 * 3600 * 1000;
/**
 * Both arguments count days back from now, so negative ones lie ahead: range(-1, -2) runs from
 * tomorrow to the day after, and range(0, 1) ends a day before it starts.
 */
const range = (fromDaysAgo: number, toDaysAgo = 0) => ({
  from: new Date(Date.now() - fromDaysAgo * DAY).toISOString(),
  to: new Date(Date.now() - toDaysAgo * DAY).toISOString(),
});

let app: FastifyInstance;
let [seller, buyer, noShop]: Record<string, string>[] = [];

beforeEach(async () => {
  app = createApp();
  // The headers come back in the order of the ids passed, so the two lists must stay aligned.
  [seller, buyer, noShop] = await headersOf(app, SELLER.userId, BUYER.userId, NO_SHOP.userId);
});
afterEach(() => app.close());

const salesVolume = (headers: Record<string, string> | undefined, payload: object) =>
  call(app, { method: 'POST', url: '/api/admin/console/stock-sales-volume', headers, payload });

describe('stock sales volume', () => {
  it("ranks the shop's stock links by units sold in paid orders of the range, at most resultCount", async () => {
    const answer = await salesVolume(seller, { ...range(90), resultCount: 3 });
    // The order matters here: volumes fall from 3 to 2, and the two stocks tied at 3 stand with
    // the lower id first.
    expect(answer.json.detail).toEqual([
      { id: 2011002, stock_id: 1002, name: '金袋鼠 婴儿配方奶粉 2段 900g', volume: 3 },
      { id: 2011030, stock_id: 1030, name: '红土庄园 霞多丽干白葡萄酒 750ml', volume: 3 },
      { id: 2011005, stock_id: 1005, name: '牧野之星 儿童成长奶粉 4段 900g', volume: 2 },
    ]);
    // Nothing was sold in the future, and a shop without orders sold nothing.
    expect((await salesVolume(seller, { ...range(-1, -2), resultCount: 10 })).json.detail).toEqual([]);
    expect((await salesVolume(buyer, { ...range(90), resultCount: 10 })).json.detail).toEqual([]);
  });

  it.each([
    ['a range that is not UTC text', { from: '2024-05-01', to: range(0).to, resultCount: 10 }, 'from须为UTC时间'],
    ['a range that ends before it starts', { ...range(0, 1), resultCount: 10 }, '开始时间不能晚于结束时间'],
    ['no result count', range(90), undefined],
  ])('refuses %s', async (_case, body, text) => {
    const answer = await salesVolume(seller, body);
    expect(answer.status).toBe(400);
    // The row without a result count gives no text, so only its status is checked.
    if (text) expect(answer.json.detail).toBe(text);
  });

  it('answers only a signed-in shop', async () => {
    expect((await salesVolume(undefined, { ...range(90), resultCount: 10 })).status).toBe(401);
    expect((await salesVolume(noShop, { ...range(90), resultCount: 10 })).json.detail).toBe('用户未初始化商城');
  });
});
