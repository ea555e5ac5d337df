/*
 * Runs the exchange-centre store against a mocked request layer, so a case queues an answer, calls
 * the service, then checks the request it sent and the state it published. The data store is not
 * replaced, so the merge cases cover it together with the service. Records are followed from the
 * answer through the merge into the coupon stream and the held list, after which come the plain
 * requests, the handling of failures, and selection and clearing. Each case gets its own service,
 * because the store keeps everything it has fetched until it is cleared.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import type { Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { RequestService } from '../../services/common/request.service';
import { VirtualStorageRecord, VirtualStorageService } from './virtual-storage.service';

/**
 * The `stock_id` together with a non-zero `qty` makes this a held stock. `images` and `tags` are
 * JSON text, as in a server answer, so that the fetch has something to parse.
 */
const heldStock = (qty: number): VirtualStorageRecord =>
  ({
    id: 9001,
    stock_id: 1017,
    name: '益生菌',
    qty,
    price: 28,
    expense: 19.5,
    images: '[{"url":"a.jpg"}]',
    tags: '["保健品"]',
  }) as VirtualStorageRecord;
/**
 * Leaving out `stock_id` is what makes the service count this as a coupon; the `coupon` member
 * plays no part in that choice.
 */
const coupon = (id: number): VirtualStorageRecord => ({
  id,
  name: `coupon ${id}`,
  qty: 1,
  expense: -15,
  coupon: { id: 501 },
});

describe('VirtualStorageService', () => {
  let http: { get: Mock; post: Mock; put: Mock; patch: Mock };
  let service: VirtualStorageService;

  beforeEach(() => {
    http = { get: vi.fn(), post: vi.fn(), put: vi.fn(), patch: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: RequestService, useValue: http }] });
    service = TestBed.inject(VirtualStorageService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // Queues one answer for one `fetch`, in call order. A fetch without a queued answer would fail
  // on reading `detail` of undefined.
  const answer = (...records: VirtualStorageRecord[]) => http.get.mockResolvedValueOnce({ detail: records });
  // The stream comes from a BehaviorSubject, so its first value is the current list and nothing
  // has to be awaited beyond that.
  const coupons = () => firstValueFrom(service.discountCoupons$);

  it('fetches, parses the JSON-text members, and publishes coupons and held stocks', async () => {
    answer(heldStock(3), coupon(9003));
    await service.fetch();
    expect(http.get).toHaveBeenCalledWith('/admin/virtual-storage');
    expect(service.stocks[0]).toMatchObject({ images: [{ url: 'a.jpg' }], tags: ['保健品'] });
    expect(service.getByType('virtualStorage').map((record) => record.id)).toEqual([9001]);
    expect((await coupons()).map((record) => record.id)).toEqual([9003]);
    expect(service.getByType('discountCouponsLoaded')).toBe(true);
  });

  it('merges by id: a repeat leaves one copy, a dropped coupon stays, a used-up stock leaves the held list', async () => {
    answer(heldStock(3), coupon(9003), coupon(9004));
    await service.fetch();
    // The repeat carries its id as text and no units left. It has to match the number 9001 already
    // held, and the merged record then shows the newer values, '9001' and 0. Coupon 9004 is absent
    // from this answer and stays, since a merge removes nothing.
    answer({ ...heldStock(0), id: '9001' as unknown as number }, coupon(9003));
    await service.fetch();
    expect(service.get().map((record) => [record.id, record.qty])).toEqual([
      ['9001', 0],
      [9003, 1],
      [9004, 1],
    ]);
    // The used-up record is still in `stocks`, but a `qty` of 0 fails the held-stock filter.
    expect(service.virtualStorage).toEqual([]);
    expect((await coupons()).map((record) => record.id)).toEqual([9003, 9004]);
  });

  it('fails on malformed JSON text: earlier records are merged, the published state stays', async () => {
    answer(coupon(9003));
    await service.fetch();
    // Order matters here: 9004 stands before the broken record, so it is merged before the parse
    // throws. The throw also skips the publishing step, which is why the coupon stream below still
    // shows 9003 alone.
    answer(coupon(9004), { ...heldStock(2), tags: '[broken' });
    await expect(service.fetch()).rejects.toThrow(SyntaxError);
    expect(service.get().map((record) => record.id)).toEqual([9003, 9004]);
    expect((await coupons()).map((record) => record.id)).toEqual([9003]);
    expect(service.virtualStorage).toEqual([]);
  });

  // A row holds the label, the call, the HTTP verb, the expected arguments and the expected
  // result. The mocked answer fills both `detail` and `message` with different texts, so the
  // result shows which of them a method reads.
  it.each<[string, () => Promise<unknown>, string, unknown[], unknown]>([
    ['use', () => service.use('WB-SAVE5'), 'post', ['/admin/virtual-storage-coupon/use', { code: 'WB-SAVE5' }], 'ok'],
    ['fetchCouponUsage', () => service.fetchCouponUsage(), 'get', ['/admin/virtual-storage-coupon'], 'ok'],
    [
      'fetchDiscountCoupon',
      () => service.fetchDiscountCoupon('a/b c?'),
      'get',
      ['/admin/virtual-storage-coupon/discount-coupon/a%2Fb%20c%3F'],
      'ok',
    ],
    [
      'fetchCouponStocks',
      () => service.fetchCouponStocks(501),
      'get',
      ['/admin/virtual-storage-coupon/stocks/501'],
      'ok',
    ],
    [
      'useVirtualStorage',
      () => service.useVirtualStorage([{ virtual_id: 9001, qty: 2 }]),
      'post',
      ['/admin/virtual-storage/use', { goods: [{ virtual_id: 9001, qty: 2 }] }, {}, environment.apiURLV2],
      'from message',
    ],
    [
      'updateVirtualStorageRecords',
      () => service.updateVirtualStorageRecords([1, 2], 77),
      'post',
      ['/admin/virtual-storage/update-order-id', { recordIds: [1, 2], orderId: 77 }],
      'ok',
    ],
    [
      'insertCouponUseRecord',
      () => service.insertCouponUseRecord({ code: 'SAVE15' }),
      'put',
      ['/admin/virtual-storage-coupon/direct-apply', { code: 'SAVE15' }],
      'ok',
    ],
    [
      'updateCouponUseRecord',
      () => service.updateCouponUseRecord(3, 77),
      'patch',
      ['/admin/virtual-storage-coupon/direct-apply/3', { orderId: 77 }],
      undefined,
    ],
  ])('%s sends its request and gives the answer', async (_label, run, verb, args, result) => {
    http[verb as keyof typeof http].mockResolvedValue({ detail: 'ok', message: 'from message' });
    await expect(run()).resolves.toBe(result);
    expect(http[verb as keyof typeof http]).toHaveBeenCalledWith(...args);
  });

  // Both calls run once an order exists, so a failure must not reach the caller as if the order
  // had failed.
  it.each([
    ['updateVirtualStorageRecords', 'post', () => service.updateVirtualStorageRecords([1], 77)],
    ['updateCouponUseRecord', 'patch', () => service.updateCouponUseRecord(3, 77)],
  ])('%s logs a failure and resolves with nothing', async (_label, verb, run) => {
    http[verb as keyof typeof http].mockRejectedValue({ status: 500 });
    await expect(run()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalled();
  });

  // In contrast to the two calls above, a consumption has no catch, so the caller can tell that it
  // did not go through.
  it('passes on the failure of a consumption', async () => {
    http.post.mockRejectedValue({ status: 400 });
    await expect(service.useVirtualStorage([{ virtual_id: 1, qty: 1 }])).rejects.toEqual({ status: 400 });
  });

  it('publishes available coupons (an empty list for none) and is back at start after clear', async () => {
    service.setAvailableCoupon([coupon(1)]);
    expect((await firstValueFrom(service.getByType('availableCoupons$'))).length).toBe(1);
    service.setAvailableCoupon();
    expect(service.getByType('availableCoupons').value).toEqual([]);

    answer(heldStock(1), coupon(9003));
    await service.fetch();
    // Selecting writes the flag on all records, so the stock gets an explicit false instead of
    // staying undefined.
    service.selectCoupon({ id: 9003 });
    expect(service.stocks.map((record) => record.isSelected)).toEqual([false, true]);
    // The list was emptied a few steps earlier; it is filled again so that `clear` has something
    // to remove.
    service.setAvailableCoupon([coupon(1)]);
    service.clear();
    expect([service.stocks, service.virtualStorage, await coupons(), service.availableCoupons.value]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(service.discountCouponsLoaded).toBe(false);
  });
});
