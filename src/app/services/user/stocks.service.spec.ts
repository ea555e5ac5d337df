/*
 * Exercises the stock-link cache against a hand-driven sign-in stream and a mocked HTTP `get`. The
 * data store is not replaced, so query strings, JSON parsing and merging by id run through its
 * real code. Each test starts signed in, since the subject already holds true when the service
 * subscribes to it. Several tests hold an answer back, change the account state and only then
 * release it, to show that late rows are dropped.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';

import { AccountService } from '../auth/account.service';
import { RequestService } from '../common/request.service';
import { StockLink, StocksService } from './stocks.service';

/**
 * The defaults in their declared order, without the three null members, followed by `pure`.
 */
const WHOLE_LIST =
  '/stock-linkage?searchBy=stock_name&count=50&desc=ASC&orderBy=stock_name&pageNo=-1&stockTypeBy=stock_type&saleTypeBy=selling_type&pure=true';

/** A request the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('StocksService', () => {
  let isLogged$: BehaviorSubject<boolean>;
  let http: { get: Mock };
  let service: StocksService;

  beforeEach(() => {
    isLogged$ = new BehaviorSubject(true);
    http = { get: vi.fn() };
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: AccountService, useValue: { isLogged$ } },
        { provide: RequestService, useValue: http },
      ],
    });
    service = TestBed.inject(StocksService);
  });

  afterEach(() => vi.restoreAllMocks());

  const link = (id: number, stockId: number, extra: Partial<StockLink> = {}): StockLink => ({
    id,
    stock_id: stockId,
    ...extra,
  });

  describe('whole-list load', () => {
    it('sends one request for loads started together, with the default query, and both get its rows', async () => {
      const answer = deferred<object>();
      http.get.mockReturnValue(answer.promise);

      const first = service.fetchStockListPure();
      // Joins the request already under way even though it is forced; its own options, which would
      // have sent only `pure`, go unused.
      const forced = service.fetchStockListPure({ forceUpdate: true });
      answer.resolve({ detail: [link(1, 10, { images: '[{"url":"a.jpg"}]' as never })] });

      // The answer carried `images` as text. The load returns the very rows it merged, so the
      // parsing done by the merge shows in them too.
      expect(await first).toEqual([link(1, 10, { images: [{ url: 'a.jpg' }] })]);
      expect(await forced).toEqual(await first);
      expect(http.get).toHaveBeenCalledTimes(1);
      expect(http.get).toHaveBeenCalledWith(WHOLE_LIST, {}, undefined, false);
    });

    it('serves the loaded cache for any query, and a forced reload merges without removing', async () => {
      http.get.mockResolvedValueOnce({ detail: [link(1, 10, { price: 5 }), link(2, 20)] });
      await service.fetchStockListPure();
      // Once loaded, the query is not looked at and the cache list itself comes back, hence
      // `toBe`; the first load returned its answer's rows instead.
      expect(await service.fetchStockListPure({ pagination: { searchKey: '奶粉' } })).toBe(service.getStocks());
      expect(http.get).toHaveBeenCalledTimes(1);

      http.get.mockResolvedValueOnce({ detail: [link(3, 30), link(1, 10, { price: 6 })] });
      await service.fetchStockListPure({ forceUpdate: true });

      // Options replace the defaults as a whole: no pagination given, only pure goes out.
      expect(http.get).toHaveBeenLastCalledWith('/stock-linkage?pure=true', {}, undefined, false);
      // Link 1 is updated in place, link 2 stays although the second answer lacks it, and link 3
      // is added at the end although it came first.
      expect(service.getStocks()).toEqual([link(1, 10, { price: 6 }), link(2, 20), link(3, 30)]);
    });

    it('never fails: a refused request resolves with nothing and leaves it not loaded', async () => {
      http.get.mockRejectedValueOnce(new Error('502'));
      expect(await service.fetchStockListPure()).toBeUndefined();

      // Works only if the failed request was cleared from the in-flight slot; otherwise this call
      // would await the same rejected promise.
      http.get.mockResolvedValueOnce({ detail: [link(1, 10)] });
      expect(await service.fetchStockListPure()).toEqual([link(1, 10)]);
      expect(http.get).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['a sign-out', () => isLogged$.next(false)],
      ['a repeated sign-in value', () => isLogged$.next(true)],
      ['the logout', () => service.clear()],
    ])('drops the answer of a request in flight at %s, so it never reaches the next user', async (_l, change) => {
      const seller = deferred<object>();
      http.get.mockReturnValueOnce(seller.promise);
      const waiting = service.fetchStockListPure();

      // Each change raises the generation and empties the in-flight slot, so the next fetch sends
      // its own request instead of joining the seller's.
      change();
      http.get.mockResolvedValueOnce({ detail: [link(50, 500)] });
      const next = service.fetchStocks();
      // Released after the newer request has been sent: its rows belong to the older generation,
      // so the waiting caller gets undefined and link 1 never enters the cache.
      seller.resolve({ detail: [link(1, 10, { price: 99 })] });

      expect(await waiting).toBeUndefined();
      await next;
      expect(service.getStocks()).toEqual([link(50, 500)]);
      expect(http.get).toHaveBeenCalledTimes(2);
    });

    it('takes the public road without a token once signed out', async () => {
      isLogged$.next(false);
      http.get.mockResolvedValue({ detail: [] });

      await service.fetchStocks();

      expect(http.get).toHaveBeenCalledWith(
        WHOLE_LIST.replace('/stock-linkage', '/public/anonymous/stocks'),
        {},
        undefined,
        true,
      );
    });
  });

  it('merges a search into the cache without marking it loaded', async () => {
    http.get.mockResolvedValueOnce({ detail: [link(4, 40)] }).mockResolvedValueOnce({ detail: 1 });

    expect(await service.search({ searchBy: 'stock_name', searchKey: '鱼油 & 钙' })).toEqual([link(4, 40)]);

    // The key's space becomes %20 and its "&" becomes %26; a raw "&" would end the value there.
    expect(http.get.mock.calls.map(([path]) => path)).toEqual([
      '/stock-linkage?searchBy=stock_name&searchKey=%E9%B1%BC%E6%B2%B9%20%26%20%E9%92%99',
      '/stock-linkage/count',
    ]);
    expect(service.getStock('4')).toEqual(link(4, 40));
    http.get.mockResolvedValueOnce({ detail: [] });
    await service.fetchStockListPure();
    // The third call proves the search left the cache not loaded; otherwise the list would have
    // come from memory.
    expect(http.get).toHaveBeenCalledTimes(3);
  });

  describe('fetchStockByStockId', () => {
    it('finds a cached link by a text id without a request, and asks again when forced', async () => {
      service.getStocks().push(link(12, 340));
      expect(await service.fetchStockByStockId('340')).toEqual(link(12, 340));
      expect(http.get).not.toHaveBeenCalled();

      http.get.mockResolvedValue({ detail: [link(12, 340, { price: 8 })] });
      expect(await service.fetchStockByStockId(340, { forceUpdate: true })).toEqual(link(12, 340, { price: 8 }));
      expect(http.get).toHaveBeenCalledWith('/stock-linkage/stock-id/340');
    });

    it('gives nothing for an empty answer, asks publicly when signed out and passes failures on', async () => {
      isLogged$.next(false);
      http.get.mockResolvedValueOnce({ detail: [] });
      expect(await service.fetchStockByStockId(7)).toBeUndefined();
      expect(http.get).toHaveBeenCalledWith('/public/anonymous/stocks/stock-id/7', {}, undefined, true);
      expect(service.getStocks()).toEqual([]);

      // Unlike the whole-list load, this method has no catch, so its caller has to handle the
      // failure.
      http.get.mockRejectedValueOnce(new Error('404'));
      await expect(service.fetchStockByStockId(8)).rejects.toThrow('404');
    });
  });

  describe('cache emptying', () => {
    it.each([
      ['a change of sign-in', false],
      ['a repeated value', true],
    ])('replaces the cache by a new empty list on %s, leaving a kept list as it was', (_label, next) => {
      const kept = service.getStocks();
      kept.push(link(1, 10));

      isLogged$.next(next);

      expect(service.getStocks()).toEqual([]);
      // The service assigns a new array rather than emptying the old one, so whoever still holds
      // the old list keeps its rows.
      expect(service.getStocks()).not.toBe(kept);
      expect(kept).toHaveLength(1);
      expect(service.getStock(1)).toBeUndefined();
    });

    it('clear empties the cache and the selling types, and drops a selling-type answer still on its way', async () => {
      http.get.mockResolvedValueOnce({ detail: [{ id: 3, name: '保健品' }] });
      expect(await service.fetchSellingTypes()).toEqual([{ id: 3, name: '保健品' }]);
      expect(http.get).toHaveBeenCalledWith('/user/shop/selling-type');
      const late = deferred<object>();
      http.get.mockReturnValueOnce(late.promise);
      const pending = service.fetchSellingTypes();
      service.getStocks().push(link(2, 20));

      // Called while the second selling-type request is waiting: that request recorded the older
      // generation, so its row 4 is not merged into the new empty list.
      service.clear();
      late.resolve({ detail: [{ id: 4, name: '奶粉' }] });
      await pending;

      expect(service.getStocks()).toEqual([]);
      expect(service.sellingTypes).toEqual([]);
    });

    it('stops following the sign-in state when destroyed', () => {
      service.getStocks().push(link(1, 1));

      // Destroys the service along with the module, which ends its subscription; were it still
      // following, the next value would replace the list by an empty one.
      TestBed.resetTestingModule();
      isLogged$.next(false);

      expect(service.getStocks()).toHaveLength(1);
    });
  });
});
