/*
 * Exercises saving and changing quote drafts through PUT and PATCH, including ownership, input
 * limits and reset. Both calls answer with the account's list of drafts, and a helper condenses
 * that list to id, name and number of lines for comparison. Since the app is rebuilt before each
 * test, the first draft saved gets id 601, and later assertions depend on that. A PATCH with an
 * empty payload changes nothing, so the tests also use it to read the stored state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BUYER, call, createApp, MULTI_SHOP, NO_SHOP, SELLER } from './helpers';
import { headersOf } from './orders-helpers';

let app: FastifyInstance;
let [seller, otherShop, noShop]: Record<string, string>[] = [];

beforeEach(async () => {
  app = createApp();
  // The headers come back in the order the user ids are passed, so these names must keep the same
  // order as the arguments.
  [seller, otherShop, noShop] = await headersOf(app, SELLER.userId, MULTI_SHOP.userIds[0], NO_SHOP.userId);
});
afterEach(() => app.close());

/**
 * The second line is a discount: its id is text and its price negative, so a valid quote is not
 * limited to numeric ids and positive prices.
 */
const goods = [
  { id: 2011005, name: '澳洲A2奶粉', qty: 2, quantity: 2, price: 50, expense: 30 },
  { id: 'ADMIN_DISCOUNT', name: '订单折扣', qty: 1, quantity: 1, price: -20, expense: 0 },
];
const draft = (name: string, lines: unknown[] = goods) => ({
  payload: { name, order_payload: { order: {}, goods: lines } },
});
const save = (headers: Record<string, string> | undefined, body: object) =>
  call(app, { method: 'PUT', url: '/api/admin/temp-preview-orders', headers, payload: body });
const update = (id: number | string, headers: Record<string, string> | undefined, body: object) =>
  call(app, { method: 'PATCH', url: `/api/admin/temp-preview-orders/${id}`, headers, payload: body });
/**
 * The server returns order_payload as JSON text although it was sent as an object, so it has to be
 * parsed before its lines can be counted.
 */
const summary = (answer: { json: { detail: { id: number; name: string; order_payload: string }[] } }) =>
  answer.json.detail.map((d) => [d.id, d.name, JSON.parse(d.order_payload).goods.length]);

describe('quote drafts', () => {
  it('saves drafts with PUT and updates one with PATCH, answering the account drafts with that one first', async () => {
    const first = await save(seller, draft('草稿1'));
    expect(first.status).toBe(200);
    expect(summary(first)).toEqual([[601, '草稿1', 2]]);
    expect(JSON.parse(first.json.detail[0].order_payload)).toEqual({ order: {}, goods });

    expect(summary(await save(seller, draft('草稿2', goods.slice(0, 1))))).toEqual([
      [602, '草稿2', 1],
      [601, '草稿1', 2],
    ]);
    // The id in the body matches the one in the path; a differing id is refused in the table
    // below. The changed draft moves ahead of 602.
    const patched = await update(601, seller, { payload: { id: 601, ...draft('草稿1', []).payload } });
    expect(summary(patched)).toEqual([
      [601, '草稿1', 0],
      [602, '草稿2', 1],
    ]);
    // Only what is sent changes.
    expect(summary(await update('601', seller, { payload: { name: '给王女士' } }))[0]).toEqual([601, '给王女士', 0]);
  });

  it("keeps each account's drafts its own", async () => {
    await save(seller, draft('草稿1'));
    expect(summary(await save(otherShop, draft('草稿1')))).toEqual([[602, '草稿1', 2]]);

    // Another account's draft gets the same 404 as id 999, which does not exist, so the answer
    // does not reveal that 601 is taken.
    const refused = await update(601, otherShop, draft('草稿1', []));
    expect([refused.status, refused.json.detail]).toEqual([404, '草稿不存在']);
    expect((await update(999, seller, draft('草稿1'))).status).toBe(404);
    expect((await save(undefined, draft('草稿1'))).status).toBe(401);
    expect((await update(601, undefined, draft('草稿1'))).status).toBe(401);
    expect((await save(noShop, draft('草稿1'))).json.detail).toBe('用户未初始化商城');

    expect(summary(await update(601, seller, { payload: {} }))).toEqual([[601, '草稿1', 2]]);
    const [buyer] = await headersOf(app, BUYER.userId);
    // The id is 603 because the two refused saves before it used up no number.
    expect(summary(await save(buyer, draft('草稿1')))).toEqual([[603, '草稿1', 2]]);
  });

  it.each<[string, 'PUT' | 'PATCH', object, string]>([
    ['no payload', 'PUT', {}, '缺少请求内容'],
    ['no name', 'PUT', { payload: { order_payload: { order: {}, goods } } }, '请填写草稿名称'],
    ['a long name', 'PUT', draft('草'.repeat(51)), '草稿名称不能超过50个字符'],
    ['no quote', 'PUT', { payload: { name: '草稿1' } }, '报价内容格式错误'],
    ['quote lines as text', 'PUT', { payload: { name: '草稿1', order_payload: { goods: '[]' } } }, '报价商品格式错误'],
    ['a line that is no record', 'PATCH', draft('草稿1', [1]), '报价商品格式错误'],
    [
      'too many lines',
      'PATCH',
      draft(
        '草稿1',
        Array.from({ length: 501 }, () => goods[0]),
      ),
      '报价商品不能超过500件',
    ],
    ['another id in the body', 'PATCH', { payload: { id: 602, name: '草稿1' } }, '草稿编号不一致'],
  ])('refuses %s and changes nothing', async (_label, method, body, text) => {
    // The draft must exist first: PATCH rows need a 601 to aim at, and for PUT rows a wrongly
    // stored second draft would show up in the final list.
    await save(seller, draft('草稿1'));
    const answer = method === 'PUT' ? await save(seller, body) : await update(601, seller, body);
    expect([answer.status, answer.json.detail]).toEqual([400, text]);
    expect(summary(await update(601, seller, { payload: {} }))).toEqual([[601, '草稿1', 2]]);
  });

  it('forgets every draft on reset', async () => {
    await save(seller, draft('草稿1'));
    await call(app, { method: 'POST', url: '/__control/reset' });
    expect((await update(601, seller, draft('草稿1'))).status).toBe(404);
    // Numbering starts again at 601 after a reset, and the headers made before it are still
    // accepted.
    expect(summary(await save(seller, draft('草稿1')))).toEqual([[601, '草稿1', 2]]);
  });
});
