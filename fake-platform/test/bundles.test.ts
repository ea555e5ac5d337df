/*
 * Covers claiming campaign bundles and the coupons a claim puts into the exchange centre. Most
 * tests go through HTTP with a seller inside the campaign and a buyer outside it, then read the
 * virtual storage back to see what was really given. The disabled-step case builds Bundles
 * directly, with a hand-made campaign and a mock centre.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Bundles } from '../src/bundles';
import type { ExchangeCentre } from '../src/exchange-centre';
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
 * Wraps the value in a payload member. An undefined token sends no authorization header at all,
 * which the 401 test relies on.
 */
const post = (url: string, token: string | undefined, payload: unknown) =>
  call(app, { method: 'POST', url: `/api${url}`, headers: token ? bearer(token) : {}, payload: { payload } });
/**
 * Storage also returns records from elsewhere, so only those with cp_id 7, the campaign under
 * test, are kept.
 */
const coupons = async (token: string) =>
  (
    (await call(app, { method: 'GET', url: '/api/admin/virtual-storage', headers: bearer(token) })).json.detail as {
      coupon_id?: number;
      bundle_name?: string;
      cp_id?: number;
      expense?: number;
    }[]
  ).filter((record) => record.cp_id === 7);

describe('display-campaign bundles', () => {
  it('claims an unlocked step once, putting its coupons into the exchange centre', async () => {
    // Status answers with one boolean per requested id, in the order asked: after 71 is claimed,
    // [71, 72] gives [true, false].
    expect((await post('/admin/bundles/status', seller, [71, 72])).json.detail).toEqual([false, false]);
    const claimed = await post('/admin/bundles/use', seller, [71]);
    expect(claimed.status).toBe(200);
    expect(await coupons(seller)).toEqual([
      expect.objectContaining({ cp_id: 7, cp_name: '展示活动', bundle_name: '邀请新人礼包', expense: -5 }),
    ]);
    expect((await post('/admin/bundles/status', seller, [71, 72])).json.detail).toEqual([true, false]);
    // The claim belongs to the claimant alone.
    expect((await post('/admin/bundles/status', buyer, [71])).json.detail).toEqual([false]);

    expect(await post('/admin/bundles/use', seller, [71])).toMatchObject({
      status: 409,
      json: { detail: '礼包已领取' },
    });
    // The refused second claim must not add another coupon record.
    expect((await coupons(seller)).length).toBe(1);
  });

  // Tokens are wrapped in functions because seller and buyer are still unassigned when the table
  // is built. For [71, 71] the first id could be claimed by itself, so the whole list has to be
  // checked before a coupon is handed out.
  it.each([
    ['a step the invitations do not reach', () => seller, [72], 403, '邀请人数不足，暂不可领取'],
    ['a shop outside the campaign', () => buyer, [71], 403, '用户未参加展示活动'],
    ['an unknown bundle', () => seller, [99], 404, '礼包不存在'],
    ['one bundle twice in a claim', () => seller, [71, 71], 409, '礼包已领取'],
    ['no list', () => seller, [], 400, expect.any(String)],
  ])('refuses %s and gives nothing', async (_case, token, ids, status, text) => {
    expect(await post('/admin/bundles/use', token(), ids)).toMatchObject({ status, json: { detail: text } });
    expect(await coupons(token())).toEqual([]);
  });

  it('refuses a disabled step even when the invitations reach it', () => {
    const hold = vi.fn((_userId: number, record: object) => record);
    // Only hold is supplied, and the cast covers the rest of ExchangeCentre. With ref 0 and 3
    // referees the invitation count is met, which leaves the disabled flag as the reason to
    // refuse.
    const bundles = new Bundles(
      { hold } as unknown as ExchangeCentre,
      () => ({ cp_id: 7, detail: [{ bundleId: 81, ref: 0, disabled: true }] }),
      [{ id: 81, name: '停用礼包', coupons: [{ coupon_id: 1, qty: 1 }] }],
    );
    expect(() => bundles.claim({ userId: 5, campaigns: [7], referees: 3 }, [81])).toThrow('该礼包暂不可领取');
    // The refusal must come before the centre is touched, and the step must still read as
    // unclaimed afterwards.
    expect(hold).not.toHaveBeenCalled();
    expect(bundles.status(5, [81])).toEqual([false]);
  });

  it('asks for a token', async () => {
    expect((await post('/admin/bundles/use', undefined, [71])).status).toBe(401);
    expect((await post('/admin/bundles/status', undefined, [71])).status).toBe(401);
  });
});
