/*
 * Checks the campaign endpoints of a shop: the current campaign with its figures, and the detailed
 * records behind one figure for a period. The period is taken from the current campaign's own
 * start and end, so the second request depends on the first. Another shop's seller is answered
 * with 404, and a call without a token with 401.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BUYER, call, createApp, MULTI_SHOP, SELLER } from './helpers';
import { headersOf } from './orders-helpers';

let app: FastifyInstance;
let [seller, buyer, otherShop]: Record<string, string>[] = [];

beforeEach(async () => {
  app = createApp();
  [seller, buyer, otherShop] = await headersOf(app, SELLER.userId, BUYER.userId, MULTI_SHOP.userIds[0]);
});
afterEach(() => app.close());

const get = (url: string, headers?: Record<string, string>) => call(app, { method: 'GET', url, headers });
/**
 * The dates carry a +10:00 offset and must be encoded to survive the query string. The default for
 * headers is evaluated on each call, so it picks up the seller set by beforeEach.
 */
const records = (entity: number, type: string, start: string, end: string, headers = seller) =>
  get(
    `/api/admin/campaigns/${entity}/get-stat/${type}?start_at=${encodeURIComponent(start)}&end_at=${encodeURIComponent(end)}`,
    headers,
  );

describe('partner campaigns', () => {
  it("answers the shop's own campaign with the figures of its period", async () => {
    const { detail } = (await get('/api/admin/campaigns/entity/201/current', seller)).json;
    expect(detail.current.start_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+10:00$/);
    expect(detail.current).toMatchObject({ service_fee_percentage: 10, each_qr_scan: 0.05, net_profit_percentage: 0 });
    // The figures fit the terms above: 10 percent of 1202 in sales is the service fee of 120.2.
    expect(detail.stat).toMatchObject({
      service_fee: 120.2,
      total_sales: 1202,
      count_qr_scan: 2000,
      count_web_signup: 8,
    });

    // A shop without a running campaign gets two empty objects, not an error.
    expect((await get('/api/admin/campaigns/entity/202/current', buyer)).json.detail).toEqual({
      current: {},
      stat: {},
    });
    const foreign = await get('/api/admin/campaigns/entity/201/current', otherShop);
    expect([foreign.status, foreign.json.detail]).toEqual([404, '商城不存在']);
    expect((await get('/api/admin/campaigns/entity/201/current')).status).toBe(401);
  });

  it("gives one counter's records for the period as written, and only to the shop's owner", async () => {
    const { current } = (await get('/api/admin/campaigns/entity/201/current', seller)).json.detail;
    const scans = (await records(201, 'qr_scan', current.start_at, current.end_at)).json.detail;
    expect(scans.fields.map((field: { name: string }) => field.name)).toEqual([
      'ip',
      'user_agent',
      'master_code',
      'created_at',
    ]);
    // The list is complete and as long as the campaign's count_qr_scan of 2000, with no paging in
    // between.
    expect(scans.results).toHaveLength(2000);
    const orders = (await records(201, 'service_fee', current.start_at, current.end_at)).json.detail.results;
    expect(orders.filter((order: { user_id: number }) => order.user_id === -1)).toHaveLength(3);

    // A "+" left unencoded arrives as a space.
    const unencoded = await get(
      `/api/admin/campaigns/201/get-stat/qr_scan?start_at=${current.start_at}&end_at=${encodeURIComponent(current.end_at)}`,
      seller,
    );
    expect([unencoded.status, unencoded.json.detail]).toEqual([400, '统计时间start_at格式错误']);
    expect((await records(201, 'qr_scan', current.start_at, current.end_at, otherShop)).status).toBe(404);
    // The counter name is checked against known ones, so an arbitrary name gives 400 instead of
    // data.
    expect((await records(201, 'owner_password', current.start_at, current.end_at)).status).toBe(400);
  });
});
