/*
 * Covers the referral features: listing an account's invitees, binding a referrer, collecting
 * milestone codes and the sign-up reward. Headers for four accounts are made on a new app before
 * each test, so bindings and claimed codes do not carry over. The binding test follows one change
 * through the routes that should show it, namely the referrer lookup, the referrer's own list and
 * the sign-in profiles. The reward tests instead repeat a request to see that an account keeps the
 * code it was first given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BUYER, call, createApp, MULTI_SHOP, SELLER, signIn } from './helpers';
import { headersOf } from './orders-helpers';

let app: FastifyInstance;
let [seller, buyer, multi, multiSecond]: Record<string, string>[] = [];

beforeEach(async () => {
  app = createApp();
  // The two ids of the multi-shop login are spread last and fill multi and multiSecond, users 3
  // and 4, so the order of the names must follow that of the arguments.
  [seller, buyer, multi, multiSecond] = await headersOf(app, SELLER.userId, BUYER.userId, ...MULTI_SHOP.userIds);
});
afterEach(() => app.close());

const get = (url: string, headers?: Record<string, string>) => call(app, { method: 'GET', url, headers });
/**
 * The id is typed unknown so that tests can send text as well as numbers.
 */
const bind = (headers: Record<string, string> | undefined, referrer_id: unknown) =>
  call(app, { method: 'PUT', url: '/api/admin/admin-refer/referrer', headers, payload: { payload: { referrer_id } } });
const referees = async (headers: Record<string, string>) =>
  (await get('/api/admin/admin-refer/list-all-referee', headers)).json.detail as Record<string, unknown>[];
/**
 * The version goes into the address as written, without encoding, so a test can pass an escape
 * such as %27 itself.
 */
const reward = (headers: Record<string, string>, version: string) =>
  get(`/marketing/refer-achievement/get-reward?version=${version}`, headers);
const status = async (headers: Record<string, string>, versions: string) =>
  (await get(`/marketing/refer-achievement/get-reward-status?versions=${versions}`, headers)).json.message;

describe('referees', () => {
  it("lists the account's own invitees, newest first, with and without names and shops", async () => {
    const invited = await referees(multi);
    expect(invited.map((r) => [r['user_id'], r['user_name'], r['site_name']])).toEqual([
      [103, '李娜', ''],
      [102, '', ''],
      [101, '小王', '小王澳洲好物'],
    ]);
    // Accounts that named the seller: one that signed up with the code, one bound before the run.
    const sellers = await referees(seller);
    expect(sellers.map((r) => [r['user_id'], r['site_name'], r['status']])).toEqual([
      [5, '', '已注册'],
      [2, '塔沃优选', '已开店'],
    ]);
    expect(sellers[1]).toMatchObject({ phone: BUYER.phone, user_name: '王小美', updated_at: expect.any(String) });
    expect((await referees(buyer)).map((r) => r['user_id'])).toEqual([112, 111]);
    expect(await referees(multiSecond)).toEqual([]);
    expect((await get('/api/admin/admin-refer/list-all-referee')).status).toBe(401);
  });
});

describe('binding a referrer', () => {
  // The headers are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has run. Reading the variables directly would put undefined in
  // the rows.
  it.each([
    ['its own id', () => multiSecond, 4, 400, '不能绑定自己为邀请人'],
    ['an unknown user', () => multiSecond, 999, 404, '邀请人不存在'],
    ['an account that has a referrer', () => buyer, 3, 409, '您已绑定邀请人，无法更改'],
    ['a code that is no id', () => multiSecond, '3 OR 1=1', 400, '推荐人编号须为正整数'],
  ])('is refused for %s', async (_case, headers, code, statusCode, text) => {
    const refused = await bind(headers(), code);
    expect([refused.status, refused.json.detail]).toEqual([statusCode, text]);
  });

  it('binds once, to an account or an invitee, and the referrer then knows its new referee', async () => {
    // The id is sent as text and comes back as the number 1, so digits in a string are accepted,
    // unlike the mixed text refused above.
    const bound = await bind(multiSecond, '1');
    expect(bound.json.detail).toEqual({ id: 1, name: '' });
    expect((await get('/api/admin/admin-refer/referrer', multiSecond)).json.detail).toEqual({ id: 1, name: '' });
    expect((await referees(seller)).map((r) => r['user_id'])).toContain(4);
    // A second binding is refused even though it names a different, existing account.
    expect((await bind(multiSecond, 2)).status).toBe(409);
    const profiles = (await signIn(app, MULTI_SHOP.phone, MULTI_SHOP.password)).json.detail;
    // One phone signs in to two profiles, and the binding belongs to the second alone; the first
    // still has no referrer_id.
    expect(profiles.map((profile: { referrer_id?: number }) => profile.referrer_id)).toEqual([undefined, 1]);

    // User 101 comes from this account's own list of invitees and is accepted as its referrer.
    expect((await bind(multi, 101)).json.detail).toEqual({ id: 101, name: '小王' });
    expect((await get('/api/admin/admin-refer/referrer', seller)).status).toBe(404);

    await call(app, { method: 'POST', url: '/__control/reset' });
    // The answer is 404 and not 401: the reset removed the binding while the earlier token kept
    // working.
    expect((await get('/api/admin/admin-refer/referrer', multiSecond)).status).toBe(404);
  });
});

describe('milestone rewards', () => {
  it('hands out a code only for a live milestone the account reached, the same one every time', async () => {
    const first = await reward(buyer, 'refer-1');
    expect(first.json.message).toBe('RP1-8KQ2');
    expect((await reward(buyer, 'refer-1')).json.message).toBe('RP1-8KQ2');
    expect((await reward(seller, 'refer-1')).json.message).toBe('RP1-5MZ7');

    const notYet = await reward(buyer, 'refer-3');
    expect([notYet.status, notYet.json.message]).toEqual([403, '邀请人数未达到领取条件']);
    // User 3 reached it, but none are left: an empty code, not a refusal.
    const soldOut = await reward(multi, 'refer-3');
    // With no codes left the status is still 200, so a caller has to check for an empty message
    // and cannot rely on the status.
    expect([soldOut.status, soldOut.json.message]).toEqual([200, '']);
    // The three failures stay distinct: 410 for a milestone no longer live, 404 for an unknown one
    // and 400 for a malformed version.
    expect((await reward(multi, 'refer-old')).status).toBe(410);
    expect((await reward(seller, 'refer-9')).status).toBe(404);
    expect((await reward(seller, 'refer-1%27')).status).toBe(400);
    expect((await get('/marketing/refer-achievement/get-reward?version=refer-1')).status).toBe(401);

    // The buyer collected refer-1 earlier in this test, so it counts as used; the refused request
    // for refer-3 left that one unused.
    expect(await status(buyer, 'refer-1,refer-3')).toEqual([
      { version: 'refer-1', isUsed: true },
      { version: 'refer-3', isUsed: false },
    ]);
    expect(await status(multiSecond, 'refer-1')).toEqual([{ version: 'refer-1', isUsed: false }]);
  });
});

describe('sign-up reward', () => {
  it('grants a code only once both tasks are done, answering in detail', async () => {
    const done = (await get('/marketing/signup-reward-v1', buyer)).json.detail;
    expect(done).toEqual({ wechatLogin: true, wechatSubscribed: true, reward: 'NEW-A1K9', remainingAmount: 11 });
    // Asking again returns the same code. The next account still reads 11 remaining, so the repeat
    // did not draw a second one.
    expect((await get('/marketing/signup-reward-v1', buyer)).json.detail.reward).toBe('NEW-A1K9');
    expect((await get('/marketing/signup-reward-v1', multi)).json.detail).toEqual({
      wechatLogin: false,
      wechatSubscribed: true,
      reward: '',
      remainingAmount: 11,
    });
    expect((await get('/marketing/signup-reward-v1', multiSecond)).json.detail.reward).toBe('');
    expect((await get('/marketing/signup-reward-v1', seller)).json.detail).toMatchObject({
      wechatLogin: false,
      wechatSubscribed: false,
      reward: '',
    });
    const visitor = await get('/marketing/signup-reward-v1');
    expect([visitor.status, visitor.json.detail]).toEqual([401, '未登录或登录已过期']);
  });
});
