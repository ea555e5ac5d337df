/*
 * Exercises the prize draws over HTTP on an app built anew before each test, so tickets and
 * rewards start from the seeded values. Outcomes are made predictable by queueing them through the
 * control endpoint first; the draws that follow take them in order. Seller and buyer both hold
 * tokens, which lets the tests show that tickets and rewards are kept per account.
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
// The promise of close is returned, so the runner waits for the shutdown before the next test
// builds its app.
afterEach(() => app.close());

const get = (url: string, token?: string) =>
  call(app, { method: 'GET', url: `/marketing${url}`, headers: token ? bearer(token) : {} });
const draw = (id: number | string, token?: string) =>
  call(app, {
    method: 'POST',
    url: `/marketing/lucky-draw/info/start/${id}`,
    headers: token ? bearer(token) : {},
    payload: {},
  });
const fix = (payload: Record<string, unknown>) =>
  call(app, { method: 'POST', url: '/__control/lucky-draw/next', payload });
const tickets = async (id: number, token: string) =>
  (await get(`/lucky-draw/ticket/${id}/available`, token)).json.message.count as number;

describe('lucky draws', () => {
  it('serves the draws with full picture addresses, 5 and 8 prizes', async () => {
    const five = (await get('/lucky-draw/info/11', seller)).json.message;
    expect(five.gifts).toHaveLength(5);
    expect(five.title_image).toMatch(/^http:\/\/[^/]+\/images\/resources\/lucky-draw\/spring-title\.png$/);
    expect(five.gifts[0]).toMatchObject({
      name: '麦卢卡蜂蜜',
      image: expect.stringMatching(/^http:.*manuka-honey\.png$/),
    });
    const eight = (await get('/lucky-draw/info/12', seller)).json.message;
    expect(eight.gifts).toHaveLength(8);
    expect(eight.title_image).toBeUndefined();
    expect((await call(app, { method: 'GET', url: '/images/resources/lucky-draw/thermos.png' })).status).toBe(200);
  });

  it('spends one ticket per draw, gives the fixed prize with a winning number and refuses when none are left', async () => {
    expect(await tickets(11, seller)).toBe(2);
    // Queues two outcomes before any draw: the named prize for the first, then null, which stands
    // for a draw that wins nothing. Reversing these calls would swap the results expected below.
    expect((await fix({ drawId: 11, prize: '袋鼠玩偶' })).status).toBe(200);
    expect((await fix({ drawId: 11, prize: null })).status).toBe(200);

    expect((await draw(11, seller)).json.message).toMatchObject({
      name: '袋鼠玩偶',
      image: expect.stringMatching(/kangaroo/),
    });
    expect(await tickets(11, seller)).toBe(1);
    // A draw without a prize answers an empty object but still costs a ticket: the count goes 2,
    // 1, 0, and the refused third draw leaves it at 0.
    expect((await draw(11, seller)).json.message).toEqual({});
    expect(await tickets(11, seller)).toBe(0);
    expect(await draw(11, seller)).toMatchObject({ status: 403, json: { message: '您没有可用的抽奖券' } });
    expect(await tickets(11, seller)).toBe(0);

    const rewards = (await get('/lucky-draw/summary/my-rewards', seller)).json.message;
    // Newest reward first: 880001 was held before this test, 880002 comes from the winning draw,
    // and the losing draw adds no row.
    expect(rewards).toEqual([
      { id: 880002, gift: { name: '袋鼠玩偶', image: expect.stringMatching(/kangaroo/) } },
      { id: 880001, gift: { name: '保温杯', image: expect.stringMatching(/thermos/) } },
    ]);
    // Someone else's tickets and prizes are untouched.
    expect(await tickets(11, buyer)).toBe(1);
    expect((await get('/lucky-draw/summary/my-rewards', buyer)).json.message).toEqual([]);
  });

  it('lists the draws the account holds tickets for', async () => {
    expect((await get('/lucky-draw/summary', seller)).json.message).toEqual([
      { id: 11, name: '新春幸运抽奖', title_image: expect.stringMatching(/spring-title/), available_tickets_num: 2 },
      { id: 12, name: '会员专享抽奖', available_tickets_num: 3 },
    ]);
    expect((await get('/lucky-draw/summary', buyer)).json.message).toEqual([
      expect.objectContaining({ id: 11, available_tickets_num: 1 }),
    ]);
  });

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has set app and seller.
  it.each([
    ['an unknown draw', () => draw(99, seller), 404, '抽奖活动不存在'],
    ['a malformed id', () => draw('1;drop', seller), 400, expect.any(String)],
    ['no token', () => draw(11), 401, expect.any(String)],
    ['no token for the tickets', () => get('/lucky-draw/summary'), 401, expect.any(String)],
  ])('refuses %s', async (_case, send, status, text) => {
    expect(await send()).toMatchObject({ status, json: { message: text } });
  });

  it('fixes only prizes the draw has', async () => {
    expect((await fix({ drawId: 11, prize: '保温杯' })).status).toBe(400);
    expect((await fix({ drawId: 99, prize: null })).status).toBe(404);
    // Leaving prize out is refused with 400, whereas an explicit null is a valid choice, as the
    // draw test above relies on.
    expect((await fix({ drawId: 11 })).status).toBe(400);
  });
});
