/*
 * Checks the home screen's content: daily specials, best sellers, banners and hints. Most tests go
 * over HTTP against a new server with seller and buyer headers prepared beforehand. The test of
 * how lists change from day to day calls the list functions directly with fixed dates, since the
 * routes take no date from these requests. Catalogue data is read from a separate `Catalogue`
 * instance and compared with what the server answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Catalogue } from '../src/catalogue';
import { bestSellersOf, localDay, specialsOf } from '../src/home-feed';
import { BUYER, call, createApp, SELLER } from './helpers';
import { headersOf } from './orders-helpers';

let app: FastifyInstance;
let seller: Record<string, string>;
let buyer: Record<string, string>;

beforeEach(async () => {
  app = createApp();
  // The headers come back in the order of the ids passed, so the destructuring must keep seller
  // first and buyer second.
  [seller, buyer] = (await headersOf(app, SELLER.userId, BUYER.userId)) as [typeof seller, typeof buyer];
});
afterEach(() => app.close());

const get = (url: string, headers?: Record<string, string>) => call(app, { method: 'GET', url, headers });

describe('daily specials and best sellers', () => {
  it('lists the day: top five, pages in stock order, and catalogue stocks below their supply cost', async () => {
    const top = (await get('/api/admin/daily-special/top-5', seller)).json.detail;
    const all = (await get('/api/admin/daily-special?index=0&size=20', buyer)).json.detail;
    expect(top).toHaveLength(5);
    expect(all.length).toBeGreaterThan(5);
    expect(top).toEqual(all.slice(0, 5));
    // `stock_order` has to run 1, 2, 3 and so on without gaps across the list, which fixes both
    // the sorting and the numbering.
    expect(all.map((row: { stock_order: number }) => row.stock_order)).toEqual(
      all.map((_: unknown, i: number) => i + 1),
    );
    // `index` counts pages, not rows: page 1 of size 3 starts at row 3 and holds rows 3 to 5,
    // hence `slice(3, 6)`.
    expect((await get('/api/admin/daily-special?index=1&size=3', seller)).json.detail).toEqual(all.slice(3, 6));

    const catalogue = new Catalogue().list();
    for (const special of all) {
      // The `!` only quiets the type checker; a special whose stock is not in the catalogue would
      // make the next line throw on `stock.name`.
      const stock = catalogue.find((candidate) => candidate.id === special.stock_id)!;
      // Two catalogue prices are renamed on the way: `price` becomes `origin_price`, and
      // `stock_price` becomes the special's `price`. The special price must then lie strictly
      // below the latter.
      expect(special).toMatchObject({ name: stock.name, origin_price: stock.price, price: stock.stock_price });
      expect(special.special_price).toBeLessThan(stock.stock_price);
      expect(JSON.parse(special.images)).toEqual(stock.images);
    }
  });

  it('ranks best sellers with their supply cost, as many as asked for', async () => {
    const rows = (await get('/api/admin/high-volumn/top/20', seller)).json.detail;
    expect(rows).toHaveLength(20);
    // A set drops repeated ids, so a size of 20 proves that no stock is ranked twice.
    expect(new Set(rows.map((row: { id: number }) => row.id)).size).toBe(20);
    expect((await get('/api/admin/high-volumn/top/3', seller)).json.detail).toEqual(rows.slice(0, 3));
    // `toEqual` on the whole row also fails on an extra field, so a best seller may carry just
    // these four. `images` is JSON text starting with `[`, not an array.
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      images: expect.stringMatching(/^\[/),
      price: expect.any(Number),
    });
  });

  it('gives every day its own lists and special ids, the same day alike', () => {
    const stocks = new Catalogue().list();
    const [monday, tuesday] = ['2031-03-03', '2031-03-04'];
    // Two separate calls for one day must agree, so the choice has to be derived from the date and
    // the stocks rather than from a fresh random draw.
    expect(specialsOf(stocks, monday)).toEqual(specialsOf(stocks, monday));
    expect(specialsOf(stocks, monday).map((s) => s.stock_id)).not.toEqual(
      specialsOf(stocks, tuesday).map((s) => s.stock_id),
    );
    const mondayIds = new Set(specialsOf(stocks, monday).map((s) => s.id));
    // Special ids of two neighbouring days may not overlap, so an id kept from yesterday cannot
    // point at one of today's specials.
    expect(specialsOf(stocks, tuesday).some((s) => mondayIds.has(s.id))).toBe(false);
    expect(bestSellersOf(stocks, monday)).not.toEqual(bestSellersOf(stocks, tuesday));
    // Months count from 0, so 2 is March. One minute before midnight is the telling case: west of
    // UTC, a date taken from UTC would already read 2031-03-05.
    expect(localDay(new Date(2031, 2, 4, 23, 59))).toBe(tuesday);
  });

  it.each([
    ['/api/admin/daily-special/top-5', undefined, 401],
    ['/api/admin/daily-special', undefined, 401],
    ['/api/admin/high-volumn/top/20', undefined, 401],
    ['/api/admin/high-volumn/top/0', 'seller', 400],
    ['/api/admin/high-volumn/top/abc', 'seller', 400],
    ['/api/admin/daily-special?size=500', 'seller', 400],
  ])('refuses %s (%s) with %i', async (url, who, status) => {
    // `who` is merely a label for the test title; a value there means the seller's headers are
    // sent, and `undefined` means none.
    const response = await get(url, who ? seller : undefined);
    expect(response.status).toBe(status);
    // The range covers common Chinese characters, so the refusal must hold a Chinese message,
    // whatever its exact wording.
    expect(response.json.detail).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('banners and hints', () => {
  it('serves banners to visitors with full picture addresses and the mode flags as JSON text', async () => {
    const banners = (await get('/api/public/banners/')).json.detail;
    expect(banners.map((banner: { user_type: string }) => JSON.parse(banner.user_type))).toEqual([
      { seller: true, buyer: false },
      { seller: true, buyer: true },
      { seller: false, buyer: true },
      { seller: false, buyer: false },
    ]);
    // `new URL` throws on a relative address, so parsing alone proves the address is absolute. Its
    // path is then enough for an injected request.
    const picture = new URL(banners[0].image);
    expect(picture.pathname).toBe('/images/resources/banners/seller-best-sellers.png');
    expect((await get(picture.pathname)).headers['content-type']).toBe('image/png');
  });

  it('lists the hints of every kind, and a published opening hint after them until a reset', async () => {
    const before = (await get('/api/public/daily-hints?currentIndex=0')).json.detail;
    expect(before.map((hint: { hint_type: string }) => hint.hint_type)).toEqual([
      'daily-hints',
      'daily-hints',
      'tutorial',
      'tutorial',
    ]);
    const published = await call(app, {
      method: 'POST',
      url: '/__control/hints',
      payload: { hint_type: 'open-hints', image: 'hints/open-new-season.png', internal_app_url: '/tabs/stocks' },
    });
    expect(published.status).toBe(200);
    const after = (await get('/api/public/daily-hints?currentIndex=0')).json.detail;
    // `at(-1)` ties the published hint to the end of the list, after the four fixture hints, and
    // the id must be the one the publish call returned.
    expect(after.at(-1)).toMatchObject({
      id: published.json.id,
      hint_type: 'open-hints',
      internal_app_url: '/tabs/stocks',
    });
    expect((await get(new URL(after.at(-1).image).pathname)).status).toBe(200);

    // The reset must drop the published hint yet keep the fixture ones, so the count returns from
    // 5 to 4.
    await call(app, { method: 'POST', url: '/__control/reset' });
    expect((await get('/api/public/daily-hints?currentIndex=0')).json.detail).toHaveLength(4);
  });

  it.each([
    [{ hint_type: 'popup', image: 'hints/a.png' }],
    [{ hint_type: 'open-hints', image: '../secret.png' }],
    [{ hint_type: 'open-hints', image: 'hints/a.png', internal_app_url: 'https://elsewhere.example' }],
  ])('refuses to publish %o', async (payload) => {
    // Each row breaks one rule: an unaccepted kind, an image path that climbs out with `..`, and a
    // link to another site where an in-app path is expected.
    expect((await call(app, { method: 'POST', url: '/__control/hints', payload })).status).toBe(400);
  });
});
