/*
 * Checks DeliveryService and PageAccessCodeService against a mocked RequestService. The real data
 * store service builds the queries and merges the records, so the expected addresses and lists
 * depend on it too. The mocked put and patch echo the payload they receive, which lets a written
 * parcel be followed into the cache. The delivery service is built anew before each of its tests
 * and so starts with no parcels.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { RequestService } from '../../services/common/request.service';
import { DeliveryService } from './delivery.service';
import { PageAccessCodeService } from './page-access-code.service';

describe('DeliveryService', () => {
  let http: Record<'get' | 'put' | 'patch' | 'delete', Mock>;
  let service: DeliveryService;

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    http = {
      get: vi.fn(async () => ({ detail: [] })),
      put: vi.fn(async (_path: string, body: { payload: object }) => ({ detail: { id: 9, ...body.payload } })),
      patch: vi.fn(async (_path: string, body: { payload: object }) => ({ detail: body.payload })),
      delete: vi.fn(async () => ({ detail: true })),
    };
    TestBed.configureTestingModule({ providers: [{ provide: RequestService, useValue: http }] });
    service = TestBed.inject(DeliveryService);
  });

  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // service.
  it.each([
    ['parcels of an order', () => service.fetchDeliveriesByOrder(42), '/delivery/order-id/42'],
    [
      'route status, each value encoded once',
      () => service.fetchDeliveryRoute('EW 1&2', 'one-exp'),
      '/delivery/routes/status?delivery_no=EW%201%262&delivery_company=one-exp',
    ],
    ['every parcel', () => service.fetchDeliveries({ status: 1 }), '/delivery?status=1'],
    ['the count', () => service.fetchDeliveriesCount(), '/delivery/count?'],
    ['routes of an order', () => service.fetchRoutesByOrder(42), '/delivery/route/order-id/42'],
    ['one parcel', () => service.fetchDelivery('7/8'), '/delivery/7%2F8'],
  ])('asks for %s at its address', async (_case, call, path) => {
    await call();
    // An empty query still leaves its question mark, as in /delivery/count?, and the id 7/8
    // becomes a single path segment.
    expect(http.get.mock.calls.map((c) => c[0])).toEqual([path]);
  });

  it('parses members that arrive as JSON text and keeps the parcels merged by id, newest first', async () => {
    http.get.mockResolvedValueOnce({
      detail: [
        { id: 1, delivery_no: 'EW1', updated_at: '2026-12-01 10:00:00', receiver: '{"name":"王小明"}', sender: null },
        { id: 2, delivery_no: 'FG2', updated_at: '2026-12-03 10:00:00', products: '[{"id":5}]' },
      ],
    });
    // The service returns the same list it hands to the merge, so the parsed members seen here
    // show that parsing changes those records in place.
    const parcels = await service.fetchDeliveriesByOrder(42);
    expect(parcels[0].receiver).toEqual({ name: '王小明' });
    expect(parcels[1].products).toEqual([{ id: 5 }]);

    // Id 1 returns with a date of 4 December: it updates the first record instead of adding a
    // third, and moves ahead of FG2 from 3 December.
    http.get.mockResolvedValueOnce({ detail: [{ id: 1, delivery_no: 'EW1-B', updated_at: '2026-12-04 08:00:00' }] });
    await service.fetchDeliveriesByOrder(43);
    expect(service.getDeliveries().map((d) => d.delivery_no)).toEqual(['EW1-B', 'FG2']);
  });

  it('lets failures through to the caller', async () => {
    http.get.mockRejectedValueOnce(new Error('503'));
    await expect(service.fetchDeliveryRoute('EW1', 'ewe')).rejects.toThrow('503');
  });

  it('writes parcels wrapped in a payload and deletes them one by one', async () => {
    await service.create({ delivery_no: 'EW3' });
    await service.update({ id: 9, delivery_no: 'EW3-B' });
    expect(http.put).toHaveBeenCalledWith('/delivery', { payload: { delivery_no: 'EW3' } });
    expect(http.patch).toHaveBeenCalledWith('/delivery', { payload: { id: 9, delivery_no: 'EW3-B' } });
    // The mock gave the created parcel id 9 and the update carries the same id, so one record is
    // left, with the newer number.
    expect(service.getDeliveries().map((d) => d.delivery_no)).toEqual(['EW3-B']);

    // Parcel 10 was never cached; its request is sent all the same, and removing it from the cache
    // changes nothing.
    await service.delete([9, 10]);
    expect(http.delete.mock.calls.map((c) => c[0])).toEqual(['/delivery/9', '/delivery/10']);
    expect(service.getDeliveries()).toEqual([]);
  });

  // A plain lookup of "constructor" would find the member each object inherits, so only the
  // table's own keys may count. A courier without an entry, such as one-exp, gives an empty text,
  // as does a missing one.
  it.each([
    ['ewe', '/assets/images/ewe.png'],
    ['fastgo', '/assets/images/fastgo.png'],
    ['one-exp', ''],
    ['xpost', ''],
    ['constructor', ''],
    [undefined, ''],
  ])('gives the logo of %s as "%s"', (company, logo) => {
    expect(service.getLogoUrl(company)).toBe(logo);
  });
});

describe('PageAccessCodeService', () => {
  it('puts the page path as the body itself and gives the code', async () => {
    const put = vi.fn(async () => ({ detail: 'k7Q2' }));
    TestBed.configureTestingModule({ providers: [{ provide: RequestService, useValue: { put } }] });

    await expect(TestBed.inject(PageAccessCodeService).put({ path: '/order-detail/42' })).resolves.toBe('k7Q2');
    // The body goes out without the payload wrapper that the parcel writes use.
    expect(put).toHaveBeenCalledWith('/admin/page-access-code', { path: '/order-detail/42' });
  });
});
