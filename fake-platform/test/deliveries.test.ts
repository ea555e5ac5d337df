/*
 * Covers parcels, their tracking routes and the access codes for order pages, mostly as a question
 * of who may see or change what. Requests run as either the seller or the buyer on a new app per
 * test. A parcel is reached through its order, so visibility follows the order's two parties, and
 * a caller outside them gets 404 as if the parcel did not exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BUYER, call, createApp, SELLER } from './helpers';
import { headersOf } from './orders-helpers';

let app: FastifyInstance;
let [seller, buyer]: Record<string, string>[] = [];

beforeEach(async () => {
  app = createApp();
  [seller, buyer] = await headersOf(app, SELLER.userId, BUYER.userId);
});
afterEach(() => app.close());

const api = (
  method: 'GET' | 'PUT' | 'PATCH' | 'DELETE',
  url: string,
  headers: Record<string, string>,
  payload?: object,
) => call(app, { method, url: `/api${url}`, headers, payload });
/**
 * The default headers are read at call time, so they are those of the current test and not the
 * undefined value from when the module loaded.
 */
const routeOf = (no: string, company: string, headers = seller) =>
  api('GET', `/delivery/routes/status?delivery_no=${no}&delivery_company=${company}`, headers);

describe('parcels and routes', () => {
  it('lists an order parcels with their couriers, structured members as JSON text', async () => {
    const { json } = await api('GET', '/delivery/order-id/3008', seller);
    expect(json.detail.map((p: { id: number; delivery_company: string }) => [p.id, p.delivery_company])).toEqual([
      [7004, 'xpost'],
      [7005, 'ewe'],
    ]);
    // The receiver arrives as a string inside the JSON answer and has to be parsed a second time.
    expect(JSON.parse(json.detail[0].receiver).name).toBe('陈静');
  });

  // The status is text whose form depends on the courier: a number for some, a word for xpost.
  // Delivery is therefore read from the separate flag.
  it.each([
    ['EW100200300AU', 'ewe', 4, '13', false],
    ['FG2026001882', 'fastgo', 5, '22', true],
    ['OE8800123456', 'one-exp', 5, '36', true],
    ['XP55501234', 'xpost', 2, '运输中', false],
    ['EW100200377AU', 'ewe', 0, '1', false],
  ])('tracks %s of %s: %i entries oldest first, status %s', async (no, company, entries, status, delivered) => {
    const { json } = await routeOf(no, company);
    expect(json.detail).toMatchObject({ deliveryStatus: status, isDelivered: delivered });
    expect(json.detail.routes).toHaveLength(entries);
    const times = json.detail.routes.map((entry: { time: string }) => entry.time);
    // The times have a fixed width from year down to second, so sorting them as text also sorts
    // them by time.
    expect(times).toEqual([...times].sort());
    // The last row has a parcel with no tracking entries yet, so there is no first time to check.
    if (entries) expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('shows a parcel only to the seller and the buyer of its order', async () => {
    expect((await routeOf('FG2026000011', 'fastgo', buyer)).status).toBe(200);
    expect((await routeOf('EW100200300AU', 'ewe', buyer)).status).toBe(404);
    expect((await routeOf('EW100200399AU', 'ewe')).status).toBe(404);
    expect((await api('GET', '/delivery/7101', seller)).status).toBe(404);
    expect((await api('GET', '/delivery/order-id/3202', seller)).status).toBe(404);
    const mine = (await api('GET', '/delivery?count=100&pageNo=0', buyer)).json.detail;
    // Sorting without a comparator compares numbers as text, which is correct here because the ids
    // have four digits each.
    expect(mine.map((p: { order_id: number }) => p.order_id).sort()).toEqual([3009, 3024]);
    expect((await api('GET', '/delivery/count', buyer)).json.detail).toBe(2);
  });

  it('lets the seller add, change and remove parcels, which ships a paid order', async () => {
    // The same body is sent again below with a changed order id, so the parcel number stays
    // constant across the attempts.
    const add = { payload: { order_id: 3004, delivery_no: 'EW999000111AU', delivery_company: 'ewe' } };
    // The buyer is refused with 403 when adding a parcel, unlike the 404 that hides a parcel from
    // someone who may not see it.
    expect((await api('PUT', '/delivery', buyer, { payload: { ...add.payload, order_id: 3005 } })).status).toBe(403);
    const created = (await api('PUT', '/delivery', seller, add)).json.detail;
    // Adding the parcel also moves the order to status 2, with no separate call to change it.
    expect((await api('GET', '/orders/3004', seller)).json.detail.status).toBe(2);
    // An identical second request conflicts instead of quietly creating a duplicate.
    expect((await api('PUT', '/delivery', seller, add)).status).toBe(409);
    expect((await api('PUT', '/delivery', seller, { payload: { ...add.payload, order_id: 3001 } })).status).toBe(409);

    // Only the id and the changed member are sent; the parcel number is left out.
    const changed = await api('PATCH', '/delivery', seller, {
      payload: { id: created.id, delivery_company: 'fastgo' },
    });
    expect(changed.json.detail.delivery_company).toBe('fastgo');
    // The buyer's attempt must leave the parcel in place, and the seller's successful delete on
    // the next line proves that it did.
    expect((await api('DELETE', `/delivery/${created.id}`, buyer)).status).toBe(404);
    expect((await api('DELETE', `/delivery/${created.id}`, seller)).status).toBe(200);
    expect((await api('GET', `/delivery/${created.id}`, seller)).status).toBe(404);
  });
});

describe('page access codes', () => {
  // The same page is requested twice: the codes differ, and both remain on record under the
  // caller's id, so a second request does not replace the first.
  it('issues a fresh code for an order detail page of the caller, body not wrapped', async () => {
    const first = await api('PUT', '/admin/page-access-code', buyer, { path: '/order-detail/3009' });
    const second = await api('PUT', '/admin/page-access-code', buyer, { path: '/order-detail/3009' });
    expect(first.json.detail).toMatch(/^[\w-]{12}$/);
    expect(second.json.detail).not.toBe(first.json.detail);
    const codes = (await call(app, { method: 'GET', url: '/__control/access-codes' })).json;
    expect(codes.map((c: { path: string; userId: number }) => [c.path, c.userId])).toEqual([
      ['/order-detail/3009', BUYER.userId],
      ['/order-detail/3009', BUYER.userId],
    ]);
  });

  // The path must be exactly an order page, and the order must be one the caller can see. The last
  // row nests the path under payload, a form other routes use but this one rejects.
  it.each([
    ['another shop order', { path: '/order-detail/3202' }, 404],
    ['a path beyond the order page', { path: '/order-detail/3009/delivery-list' }, 400],
    ['a wrapped body', { payload: { path: '/order-detail/3009' } }, 400],
  ])('refuses %s', async (_label, body, status) => {
    expect((await api('PUT', '/admin/page-access-code', seller, body)).status).toBe(status);
  });
});
