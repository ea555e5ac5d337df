/*
 * Exercises the shop statistics calls of the admin console: each test posts a date range as some
 * user and judges the figures in the answer. A new app is built before each test and closed after
 * it, and the stat helper signs its user in on every call, so tests share no sessions. The first
 * two tests read seeded figures, for one shop and then for two shops side by side; the rest check
 * the refusals for bad ranges, an unknown event type, a missing token and an account without a
 * shop.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, call, createApp, mintTokens, MULTI_SHOP, NO_SHOP, SELLER } from './helpers';

let app: FastifyInstance;
beforeEach(() => {
  app = createApp();
});
afterEach(() => app.close());

const DAY = 24 * 3600 * 1000;
/**
 * The end lies one second ahead, so records stamped at the moment of the call still fall inside.
 * lastDays(7) starts 7 * 86,400,000 = 604,800,000 ms before now.
 */
const lastDays = (days: number) => ({
  from: new Date(Date.now() - days * DAY).toISOString(),
  to: new Date(Date.now() + 1000).toISOString(),
});

/**
 * Hands back the whole answer, so callers can read either the status or json.detail.
 */
async function stat(userId: number, path: string, body: object) {
  const { token } = await mintTokens(app, { userId });
  return call(app, { method: 'POST', url: `/api/admin/console/${path}`, headers: bearer(token), payload: body });
}

describe('shop statistics', () => {
  it('answers every figure of a period for the signed-in shop', async () => {
    const range = lastDays(30);
    const events = (await stat(SELLER.userId, 'event/visit', range)).json.detail;
    expect(events.length).toBeGreaterThan(100);
    // The seed must hold events with a device text and events with none. Optional chaining lets
    // the latter count as no match here instead of throwing.
    expect(events.some((event: { device?: string }) => event.device?.includes('MicroMessenger'))).toBe(true);
    expect(events.some((event: { device?: string }) => event.device === undefined)).toBe(true);

    const [perDay] = (await stat(SELLER.userId, 'visit-volume', range)).json.detail;
    // Only the counts are tested, not the keys. A day listed with a count of 0 would fail.
    expect(Object.values(perDay).every((count) => typeof count === 'number' && count > 0)).toBe(true);
    expect(typeof (await stat(SELLER.userId, 'signup-volume', range)).json.detail).toBe('number');

    const orders = (await stat(SELLER.userId, 'order-stat', range)).json.detail;
    expect(orders.total).toBeGreaterThan(0);
    const sold = (await stat(SELLER.userId, 'stocks-volume', range)).json.detail;
    expect(sold.totalVolume).toBeGreaterThan(0);
    expect(sold.stocks[0]).toEqual({ stock_name: expect.any(String), volume: expect.any(Number) });
    const carted = (await stat(SELLER.userId, 'cart-volume', range)).json.detail;
    expect(carted[0]).toEqual({ stock_name: expect.any(String), count: expect.any(Number) });
    // The copy matters: sort works in place, so sorting counts itself would compare the array with
    // itself and pass whatever the order. As written, [5, 3, 3] passes and [3, 5] fails.
    const counts = carted.map((row: { count: number }) => row.count);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const sales = (await stat(SELLER.userId, 'stock-sales-volume', { ...range, resultCount: 2 })).json.detail;
    expect(sales).toHaveLength(2);
    expect(sales[0].id).toBeGreaterThan(2010000);
  });

  it('narrows with the period and keeps shops apart', async () => {
    const month = (await stat(SELLER.userId, 'event/visit', lastDays(30))).json.detail.length;
    const week = (await stat(SELLER.userId, 'event/visit', lastDays(7))).json.detail.length;
    // Strictly less, so the seed needs visits that are between 7 and 30 days old.
    expect(week).toBeLessThan(month);
    const other = (await stat(MULTI_SHOP.userIds[0]!, 'event/visit', lastDays(30))).json.detail;
    const ids = new Set(
      (await stat(SELLER.userId, 'event/visit', lastDays(30))).json.detail.map((e: { id: number }) => e.id),
    );
    expect(other.some((event: { id: number }) => ids.has(event.id))).toBe(false);
    // The seller's orders never count for another shop.
    expect((await stat(MULTI_SHOP.userIds[0]!, 'order-stat', lastDays(30))).json.detail.total).not.toBe(
      (await stat(SELLER.userId, 'order-stat', lastDays(30))).json.detail.total,
    );
  });

  it.each([
    ['a range backwards', 'order-stat', { from: '2024-05-02T00:00:00.000Z', to: '2024-05-01T00:00:00.000Z' }, 400],
    ['no range', 'order-stat', {}, 400],
    ['a range of years', 'order-stat', { from: '2020-01-01T00:00:00.000Z', to: '2024-01-01T00:00:00.000Z' }, 400],
    ['an unknown event type', 'event/password', lastDays(1), 400],
  ])('refuses %s', async (_case, path, body, status) => {
    const { status: got, json } = await stat(SELLER.userId, path, body);
    expect(got).toBe(status);
    // Any one Chinese character in the message is enough, so its wording can change freely.
    expect(json.detail).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('needs a signed-in shop', async () => {
    expect(
      (await call(app, { method: 'POST', url: '/api/admin/console/order-stat', payload: lastDays(1) })).status,
    ).toBe(401);
    // Here the token is accepted and the shop is what is lacking, hence 400 and not 401.
    expect((await stat(NO_SHOP.userId, 'order-stat', lastDays(1))).status).toBe(400);
  });
});
