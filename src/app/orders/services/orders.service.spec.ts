/*
 * Checks OrdersService against a mocked RequestService: the addresses and bodies it sends, and
 * what its cache, count, search results and unread stream hold afterwards. A list fetch makes two
 * requests, the page and then the count, so the mocks tell them apart by path. Pages, saved orders
 * and patch answers merge by id into one cache, while search results are kept apart from it.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import type { Mock } from 'vitest';

import { RequestService } from '../../services/common/request.service';
import { OrderQuery, OrderStatusFilter } from '../models/order.model';
import { OrdersService } from './orders.service';

/**
 * The null members are sent as the text null, which is why the expected addresses contain
 * searchBy=null.
 */
const PAGE: OrderQuery = { count: 20, pageNo: 0, searchBy: null, searchKey: null };

describe('OrdersService', () => {
  let http: { get: Mock; put: Mock; patch: Mock };
  let service: OrdersService;

  beforeEach(() => {
    http = { get: vi.fn(), put: vi.fn(), patch: vi.fn() };
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: RequestService, useValue: http }] });
    service = TestBed.inject(OrdersService);
  });

  afterEach(() => vi.restoreAllMocks());

  /** Answers the list request with `page` and the count request with `count`. */
  function answerPage(page: object[], count = page.length): void {
    // The list address continues with a question mark after /orders, so the prefix picks out the
    // count alone. The clone gives each answer its own objects, so merging and parsing cannot
    // alter the test's data.
    http.get.mockImplementation(async (path: string) => ({
      detail: path.startsWith('/orders/count') ? count : structuredClone(page),
    }));
  }

  it.each<[unknown, string]>([
    [0, '待付款'],
    [1, '待发货'],
    [2, '已发货'],
    [3, '已发货'],
    [4, '已完成'],
    [5, '已完成'],
    [6, '已完成'],
    [-1, '已取消'],
    [-2, '申请退款'],
    [-3, '申请退款'],
    [-4, '已退款'],
    [null, '全部'],
    [undefined, '全部'],
    ['5', '已完成'],
    [7, '未知错误'],
    ['', '未知错误'],
    ['x', '未知错误'],
  ])('reads status %j as %s', (code, text) => {
    // The text '5' reads like the number 5, but '' must not become 待付款, although Number('') is 0.
    expect(service.readStatus(code)).toBe(text);
  });

  // The list address leaves buyerMode out in mode 0 and puts it last in mode 1, while the count
  // address starts with it in both modes. Status 0 has to be sent although it is falsy; only null
  // drops the parameter.
  it.each<[OrderStatusFilter, 0 | 1, string, string]>([
    [null, 0, '', 'buyerMode=0'],
    [null, 1, '&buyerMode=1', 'buyerMode=1'],
    [0, 0, '&status=0', 'buyerMode=0&status=0'],
    [1, 0, '&status=1', 'buyerMode=0&status=1'],
    [[2, 3], 1, '&status=2%2C3&buyerMode=1', 'buyerMode=1&status=2%2C3'],
    [[4], 1, '&status=4&buyerMode=1', 'buyerMode=1&status=4'],
  ])('lists status %j in mode %i: list then count, each with its own filter', async (status, mode, list, count) => {
    answerPage([]);

    await service.fetch(PAGE, status, mode);

    expect(http.get.mock.calls.map(([path]) => path)).toEqual([
      `/orders?count=20&pageNo=0&searchBy=null&searchKey=null${list}`,
      `/orders/count?${count}`,
    ]);
  });

  it('encodes a search key once and keeps its characters', async () => {
    answerPage([]);
    await service.fetch({ count: 5, pageNo: 2, searchBy: 'name', searchKey: '张&三' }, null, 0);
    // Left bare, the & would end the key after 张; encoded twice, it would show as %2526 instead of
    // %26.
    expect(http.get.mock.calls[0][0]).toBe('/orders?count=5&pageNo=2&searchBy=name&searchKey=%E5%BC%A0%26%E4%B8%89');
  });

  it('merges pages after the cache, a saved order first, repeats in place, JSON text parsed', async () => {
    answerPage(
      [
        { id: 5, status: 0 },
        { id: 6, status: 0 },
      ],
      45,
    );
    await service.fetch(PAGE);
    http.put.mockResolvedValue({ detail: { id: 9, status: 0, products: '[{"id":1,"qty":2}]' } });
    // The saved order goes to the front, so the cache now reads 9, 5, 6.
    const created = await service.save({ user_id: -1 } as never);
    answerPage(
      [
        { id: 6, status: 1, receiver: '{"name":"李雷"}' },
        { id: 7, status: 0 },
      ],
      46,
    );
    // Order 6 is already cached, so it keeps its place and takes status 1; order 7 is new and goes
    // to the end, which gives 9, 5, 6, 7.
    const page = await service.fetch({ ...PAGE, pageNo: 1 });

    expect(service.getOrders().map((o) => [o.id, o.status])).toEqual([
      [9, 0],
      [5, 0],
      [6, 1],
      [7, 0],
    ]);
    expect(created.products).toEqual([{ id: 1, qty: 2 }]);
    expect(page[0].receiver).toEqual({ name: '李雷' });
    // This is the server's total from the latest fetch, not the four orders in the cache.
    expect(service.getCount()).toBe(46);
    expect(http.put).toHaveBeenCalledWith('/orders', { payload: { user_id: -1 } });
  });

  it('changes nothing when the count fails after the page arrived', async () => {
    // The page succeeds and only the count fails, so the merge has to wait for both; otherwise
    // order 1 would sit in the cache beside a count of 0.
    http.get.mockImplementation(async (path: string) => {
      if (path.startsWith('/orders/count')) throw new Error('count down');
      return { detail: [{ id: 1 }] };
    });
    await expect(service.fetch(PAGE)).rejects.toThrow('count down');
    expect(service.getOrders()).toEqual([]);
    expect(service.getCount()).toBe(0);
  });

  it('starts every search from empty results, even one that fails, with the text as one path segment', async () => {
    http.get.mockResolvedValueOnce({ detail: [{ id: 3 }] });
    const results = await service.search('李/雷');
    expect(results.map((o) => o.id)).toEqual([3]);

    // The first search left order 3 behind, so the empty results checked below show that they are
    // cleared before the request and not when an answer arrives.
    http.get.mockRejectedValueOnce(new Error('offline'));
    await expect(service.search('韩梅')).rejects.toThrow('offline');

    expect(service.getByType('searchResults')).toEqual([]);
    // The slash becomes %2F, or the server would see two path segments.
    expect(http.get.mock.calls.map(([path]) => path)).toEqual([
      '/orders/search/%E6%9D%8E%2F%E9%9B%B7',
      '/orders/search/%E9%9F%A9%E6%A2%85',
    ]);
  });

  it.each([
    ['update', '/orders/7', { id: 7, sender: { name: '王', phone: '1' } }],
    ['updateStatus', '/orders/status/7', { id: 7, has_read: 1 }],
  ] as const)('%s patches %s with the changes and merges the answer', async (method, path, changes) => {
    // The answer to a patch is a list, even for one order, and the caller gets its first record.
    http.patch.mockResolvedValue({ detail: [{ id: 7, status: 1, has_read: 1 }] });

    const updated = await service[method](changes);

    expect(http.patch).toHaveBeenCalledWith(path, { payload: changes });
    expect(updated).toEqual({ id: 7, status: 1, has_read: 1 });
    // The cache was empty before, so merging an answer also adds an order that no list had
    // fetched.
    expect(service.getOrders()).toEqual([updated]);
  });

  it('refunds with an empty body and fails on an answer that is not a list', async () => {
    http.patch.mockResolvedValueOnce({ detail: [{ id: 8, status: -2 }] });
    // The caller gets nothing back; the new status -2 is visible only through the cache.
    expect(await service.refund({ id: 8 })).toBeUndefined();
    expect(http.patch).toHaveBeenCalledWith('/orders/refund/8', {});
    expect(service.getOrders()).toEqual([{ id: 8, status: -2 }]);

    http.patch.mockResolvedValueOnce({ detail: { id: 8 } });
    // A single object in place of a list rejects before anything is merged, so the cached order
    // stays as the refund left it.
    await expect(service.updateStatus({ id: 8, status: 4 })).rejects.toThrow();
    expect(service.getOrders()).toEqual([{ id: 8, status: -2 }]);
  });

  it('publishes the unread counts, starting from code 0 with none', async () => {
    // The stream hands its current value to a new subscriber, so this resolves before any request
    // was made.
    expect(await firstValueFrom(service.getByType('unreadCount$'))).toEqual([{ code: 0, unread: 0 }]);
    http.get.mockResolvedValue({ detail: [{ code: 2, unread: 1 }] });

    await service.fetchUnreadOrdersCount();

    expect(http.get).toHaveBeenCalledWith('/orders/count/unread');
    // The new counts replace the whole array; the starting entry for code 0 is not kept.
    expect(await firstValueFrom(service.unreadCount$)).toEqual([{ code: 2, unread: 1 }]);
  });

  it('clear empties the live cache and the count but keeps the search results', async () => {
    answerPage([{ id: 1 }], 1);
    await service.fetch(PAGE);
    http.get.mockResolvedValue({ detail: [{ id: 2 }] });
    await service.search('12');
    // Taken before clear and checked after it: getOrders gives the cache array itself, so clear
    // has to empty it in place. Assigning a new array would leave the old orders with whoever
    // holds this one.
    const live = service.getOrders();

    service.clear();

    expect(live).toEqual([]);
    expect(service.getCount()).toBe(0);
    expect(service.getByType('searchResults')).toEqual([{ id: 2 }]);
  });
});
