/*
 * Checks which stock links an account may see and how the list can be searched, counted and looked
 * up by common stock. Every test starts with a new app and the seller's request headers; the test
 * that compares accounts also signs in a second shop and a buyer. The expected ids and prices come
 * from the seed, so changing the seeded links means changing the numbers here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BUYER, call, createApp, MULTI_SHOP, SELLER } from './helpers';
import { headersOf } from './orders-helpers';
import { CATALOGUE_SIZE } from '../src/catalogue';

let app: FastifyInstance;
let seller: Record<string, string> | undefined;

beforeEach(async () => {
  app = createApp();
  // headersOf takes several user ids and gives their headers in the same order, which the
  // destructuring here and in the shop comparison relies on.
  [seller] = await headersOf(app, SELLER.userId);
});
afterEach(() => app.close());

const DEFAULT_QUERY =
  'searchBy=stock_name&count=50&desc=ASC&orderBy=stock_name&pageNo=-1&stockTypeBy=stock_type&saleTypeBy=selling_type&pure=true';

describe('stock links', () => {
  it('lists the shop links with its prices, JSON text members, and no long texts when pure', async () => {
    const { json } = await call(app, { method: 'GET', url: `/api/stock-linkage?${DEFAULT_QUERY}`, headers: seller });
    // All 30 links of the seller fit under the count of 50 in the query, so this is the full list
    // and not a cut-off page.
    expect(json.detail).toHaveLength(30);
    const link = json.detail.find((row: { stock_id: number }) => row.stock_id === 1005);
    // A link's id differs from its stock_id. In the seeds used here the seller's ids are 2010000 +
    // stock_id, so stock 1005 gives 2011005, while the other shop's start from 2030000.
    expect(link).toMatchObject({ id: 2011005, price: 28.7, stock_price: 20.5, quantity: 120 });
    expect(JSON.parse(link.images)[0].url).toMatch(/^stocks\//);
    expect(link.content).toBeUndefined();
  });

  it('searches, filters by selling type and counts, and finds one link by its common stock', async () => {
    // The Chinese key has to be percent-encoded to travel in a URL. The same string serves both
    // the list and the count call, so their results can be compared.
    const search = `searchBy=stock_name&searchKey=${encodeURIComponent('奶粉')}&saleTypeValueKey=1`;
    const rows = (await call(app, { method: 'GET', url: `/api/stock-linkage?${search}`, headers: seller })).json.detail;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row: { selling_type: number }) => row.selling_type === 1)).toBe(true);
    const count = await call(app, { method: 'GET', url: `/api/stock-linkage/count?${search}`, headers: seller });
    // Holds only while the unpaged list returns every match, since search sets no count of its
    // own.
    expect(count.json.detail).toBe(rows.length);

    const one = await call(app, { method: 'GET', url: '/api/stock-linkage/stock-id/1024', headers: seller });
    expect(one.json.detail.map((row: { id: number }) => row.id)).toEqual([2011024]);
  });

  it('gives another shop its own links, visitors the public catalogue, and nothing without a token', async () => {
    const [other, buyer] = await headersOf(app, MULTI_SHOP.userIds[0]!, BUYER.userId);
    expect((await call(app, { method: 'GET', url: '/api/stock-linkage', headers: other })).json.detail).toHaveLength(
      10,
    );
    expect(
      (await call(app, { method: 'GET', url: '/api/stock-linkage/stock-id/1024', headers: other })).json.detail[0].id,
    ).toBe(2031024);
    // A stock the shop has no link for gives an empty list, although the seller's larger range of
    // links says nothing about it here.
    expect(
      (await call(app, { method: 'GET', url: '/api/stock-linkage/stock-id/1030', headers: other })).json.detail,
    ).toEqual([]);

    const open = await call(app, { method: 'GET', url: `/api/public/anonymous/stocks?${DEFAULT_QUERY}` });
    // Each row becomes true or false, so a single row whose id differs from its stock_id fails the
    // check. Public rows therefore carry the common stock id, not a shop's link id.
    expect(open.json.detail.map((row: { id: number; stock_id: number }) => row.id === row.stock_id)).not.toContain(
      false,
    );
    expect((await call(app, { method: 'GET', url: '/api/stock-linkage' })).status).toBe(401);
    // A signed-in buyer gets a row for each catalogue entry, whereas the same call without a token
    // is turned away.
    expect((await call(app, { method: 'GET', url: '/api/stock-linkage', headers: buyer })).json.detail).toHaveLength(
      CATALOGUE_SIZE,
    );
  });

  it('gives the selling types with the shop own profit values', async () => {
    const { json } = await call(app, { method: 'GET', url: '/api/user/shop/selling-type', headers: seller });
    expect(json.detail.find((type: { id: number }) => type.id === 1)).toMatchObject({
      name: '奶粉',
      use_method: 'profit_percentage',
      custom_profit_percentage: 32,
    });
  });

  it('refuses an unknown search field', async () => {
    const { status } = await call(app, { method: 'GET', url: '/api/stock-linkage?searchBy=password', headers: seller });
    expect(status).toBe(400);
  });
});
