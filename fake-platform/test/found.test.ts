/*
 * Checks the article and post feeds under `/api/public/shop/found` on a server built fresh for
 * each test. Requests go through `get`, which passes headers only when given, so a call without
 * them is a visitor's. `ids` reduces an answer to its row ids, so paging, order and lookups can be
 * compared as plain number lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, call, createApp, mintTokens, SELLER } from './helpers';

let app: FastifyInstance;

beforeEach(() => {
  app = createApp();
});
afterEach(() => app.close());

const FOUND = '/api/public/shop/found';
const get = (url: string, headers?: Record<string, string>) => call(app, { method: 'GET', url, headers });
const ids = (json: unknown) => (json as { detail: { id: number }[] }).detail.map((row) => row.id);

describe('discovery feed', () => {
  it('pages the articles newest first to an empty page, with their pictures at this server', async () => {
    const query = 'searchBy=title&pure=true&count=20&desc=DESC&orderBy=updated_at';
    // Three full pages and an empty fourth pin the feed at exactly 60 articles (3 × 20), so adding
    // or removing a fixture article breaks the count.
    const pages = await Promise.all([0, 1, 2, 3].map((pageNo) => get(`${FOUND}/blogs?${query}&pageNo=${pageNo}`)));
    expect(pages.map(({ json }) => ids(json).length)).toEqual([20, 20, 20, 0]);
    expect(ids(pages[0].json).slice(0, 3)).toEqual([1, 2, 3]);
    const first = (pages[0].json as { detail: { content: string; typeId?: number }[] }).detail[0];
    // `localhost:80` is the host an injected request carries by default, so the picture address
    // must be built from the request's host.
    expect(first.content).toContain('http://localhost:80/images/resources/blog-1.jpg');
    expect(first.typeId).toBeUndefined();
  });

  it('answers unknown or malformed article ids with an empty list', async () => {
    // The last id decodes to `1 OR 1`; a lenient parse that stops at the first non-digit would
    // wrongly find article 1.
    for (const id of ['999', 'abc', '1%20OR%201']) {
      expect((await get(`${FOUND}/blogs/${id}`)).json).toEqual({ detail: [] });
    }
    expect(ids((await get(`${FOUND}/blogs/3`)).json)).toEqual([3]);
  });

  it('lists types, articles by type and daily specials for visitors; posts need a token', async () => {
    const types = (await get(`${FOUND}/blog-types`)).json as { detail: { tag_name: string; category: string }[] };
    expect(types.detail).toHaveLength(8);
    expect(types.detail.filter((type) => type.category === '精选栏目')).toHaveLength(5);
    expect(
      ids((await get(`${FOUND}/get-blogs-by-type/${types.detail[0].tag_name}?count=20&pageNo=0`)).json).length,
    ).toBeGreaterThan(0);
    expect(ids((await get(`${FOUND}/blogs/daily-special/1001`)).json).length).toBeGreaterThan(0);

    expect((await get(`${FOUND}/moments?count=20&pageNo=0`)).status).toBe(401);
    expect((await get(`${FOUND}/moments/daily-special/1001`)).status).toBe(401);
    const { token } = await mintTokens(app, { userId: SELLER.userId });
    const moments = (await get(`${FOUND}/moments?count=20&pageNo=1`, bearer(token))).json as {
      detail: { images: string }[];
    };
    expect(moments.detail).toHaveLength(20);
    expect(JSON.parse(moments.detail[19].images)).toEqual([]);
  });
});
