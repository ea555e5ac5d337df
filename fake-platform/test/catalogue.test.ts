/*
 * Checks the floor under retail prices from three sides: the pure price functions, the generated
 * stock list, and the HTTP routes that change prices. The floor is the supply price plus 5%, in
 * whole cents. The route tests start a new app and mint a seller token for each case, so a saved
 * price cannot leak into the next one. The bulk test depends on the generated data holding a stock
 * whose cost is under its floor, which an earlier test asserts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { CATALOGUE_SIZE, Catalogue, isBelowLowestRetail, lowestRetailCents } from '../src/catalogue';
import { generateStocks } from '../src/generated-catalogue';
import { bearer, call, createApp, mintTokens, SELLER } from './helpers';

// A fraction of a cent goes up in these rows: 23.5 × 1.05 = 24.675 gives 24.68, and 9.99 × 1.05 =
// 10.4895 gives 10.49.
describe('the lowest retail price', () => {
  it.each([
    // supply price, lowest accepted, one cent under it
    [2.2, 2.31, 2.3],
    [4.4, 4.62, 4.61],
    [8.8, 9.24, 9.23],
    [16.6, 17.43, 17.42],
    [9.99, 10.49, 10.48],
    [10, 10.5, 10.49],
    [23.5, 24.68, 24.67],
  ])('supply %d: %d is accepted, %d is not', (stockPrice, lowest, under) => {
    // Multiplying a decimal price by 100 can land a hair off the integer, so the expected cents
    // are rounded before the exact comparison.
    expect(lowestRetailCents(stockPrice)).toBe(Math.round(lowest * 100));
    expect(isBelowLowestRetail(lowest, stockPrice)).toBe(false);
    expect(isBelowLowestRetail(under, stockPrice)).toBe(true);
  });
});

describe('the generated catalogue', () => {
  it('holds 5,000 stocks of five selling types, each named once, all sellable', () => {
    const stocks = new Catalogue().list();
    expect(stocks).toHaveLength(CATALOGUE_SIZE);
    expect(new Set(stocks.map((stock) => stock.id)).size).toBe(CATALOGUE_SIZE);
    expect(new Set(stocks.map((stock) => stock.name)).size).toBe(CATALOGUE_SIZE);
    expect([...new Set(stocks.map((stock) => stock.selling_type))].sort()).toEqual([1, 2, 3, 4, 5]);
    // Some suppliers' costs sit barely over supply: a bulk profit of 0 must be refused for them.
    expect(stocks.some((stock) => isBelowLowestRetail(stock.expense, stock.stock_price))).toBe(true);
  });

  it('is the same on every start', () => {
    // Two separate calls must agree, so tests may name fixed ids such as 1001.
    expect(generateStocks(50, 2000)).toEqual(generateStocks(50, 2000));
  });
});

describe('prices against the lowest retail price', () => {
  let app: FastifyInstance;
  let token: string;
  beforeEach(async () => {
    app = createApp();
    token = (await mintTokens(app, { userId: SELLER.userId })).token;
  });
  afterEach(() => app.close());

  // The payload is the whole request body, so callers add the inner payload key themselves.
  const post = (url: string, payload: object) =>
    call(app, { method: 'POST', url: `/api-v2${url}`, headers: bearer(token), payload });
  const stocks = async () =>
    (await call(app, { method: 'GET', url: '/api-v2/admin/anonymous/stocks', headers: bearer(token) })).json
      .message as {
      id: number;
      name: string;
      price: number;
      stock_price: number;
      expense: number;
      selling_type: number;
    }[];

  it('saves a price at the lowest retail price and refuses one cent under it', async () => {
    expect((await post('/admin/stocks/update-one', { payload: { id: 1001, price: 24.67 } })).json).toEqual({
      message: '零售价最低为$24.68(大于成本价5%)',
    });
    const saved = await post('/admin/stocks/update-one', { payload: { id: 1001, price: '24.68' } });
    expect(saved.json.message).toMatchObject({ id: 1001, price: 24.68 });
  });

  it('refuses, whole, a bulk profit that would take a stock under it', async () => {
    const before = await stocks();
    // The non-null assertion holds only while the generated list has such a stock.
    const tight = before.find((stock) => isBelowLowestRetail(stock.expense, stock.stock_price))!;
    const bulk = await post('/admin/stocks/update-bulk', {
      payload: { selling_type: tight.selling_type, profit_method: 'profit_value', value: 0 },
    });
    expect(bulk.status).toBe(400);
    // The stock name and amount come from generated data, so only the shape of the text is
    // matched.
    expect(bulk.json.message).toMatch(/^利润过低：.+的零售价最低为\$\d+\.\d\d\(大于成本价5%\)$/);
    expect(await stocks()).toEqual(before);
  });
});
