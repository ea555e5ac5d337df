/*
 * Covers two account services: paging through notification records and sending feedback. Before
 * each test a new app is built and tokens are minted for a seller and a buyer; the api helper
 * sends them, or no header when the token is left out. The record counts and ids expected are
 * those of the seed.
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
 * Without a payload the member is left out altogether, so a GET carries no body.
 */
const api = (method: 'GET' | 'PUT', url: string, token?: string, payload?: object) =>
  call(app, { method, url: `/api${url}`, headers: token ? bearer(token) : {}, ...(payload ? { payload } : {}) });
const records = (token: string, index: number) =>
  api('GET', `/admin/notification/get-records?size=20&index=${index}&ios=0&android=1`, token);

describe('notification records', () => {
  it("pages the account's own records, newest first, with JSON text members", async () => {
    // The four requests run together, but Promise.all keeps the order of the indexes, so flat()
    // below yields the records in page order.
    const pages = await Promise.all([0, 1, 2, 3].map(async (index) => (await records(seller, index)).json.detail));
    // Index counts from 0. The seller's 45 records fill 20 + 20 + 5, and a page past the end is
    // empty rather than an error.
    expect(pages.map((page) => page.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flat();
    const times = all.map((record: { updated_at: string }) => record.updated_at);
    // Sorting is by text, which matches time order only while the timestamps share one sortable
    // format.
    expect([...times].sort().reverse()).toEqual(times);
    expect(all[0]).not.toHaveProperty('userId');
    expect(JSON.parse(all[0].notification)).toHaveProperty('android');
    // Clients must cope with an empty title, so the seed has to keep at least one.
    expect(all.some((record: { title: string }) => record.title === '')).toBe(true);

    const own = (await records(buyer, 0)).json.detail.map((record: { id: number }) => record.id);
    expect(own).toEqual([101, 102, 103]);
    expect((await api('GET', '/admin/notification/get-records?size=20&index=0')).status).toBe(401);
  });
});

describe('feedback', () => {
  // changes is spread last, so a case replaces one member and leaves the rest valid; a refusal can
  // then come only from that member.
  const payload = (changes: Record<string, unknown> = {}) => ({
    payload: { type: '建议', content: '好用', router_history: ['/b', '/a'], user_agent: 'UA', ...changes },
  });

  it('stores feedback from a signed-in user only', async () => {
    expect((await api('PUT', '/user/shop/feedback', seller, payload())).status).toBe(200);
    expect((await api('PUT', '/user/shop/feedback', undefined, payload())).status).toBe(401);
  });

  it.each([
    ['a type outside the three', { type: '投诉' }],
    ['a history longer than 20', { router_history: Array.from({ length: 21 }, (_, i) => `/p${i}`) }],
    ['a history that is not a list of text', { router_history: [1] }],
  ])('refuses %s', async (_case, changes) => {
    expect((await api('PUT', '/user/shop/feedback', seller, payload(changes))).status).toBe(400);
  });
});
