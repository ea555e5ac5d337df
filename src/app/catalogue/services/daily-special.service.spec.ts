/*
 * Runs DailySpecialService against a mocked RequestService, with the browser's local storage and a
 * clock the tests set by hand. Answers are queued on the mocked get, fetched through the service,
 * then read back from storage, from the growing caches or from the lists of the day. Moving the
 * clock between those steps shows which results belong to one local day and which outlive it. The
 * order of queued answers matters, since each fetch uses up the next one.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { deferred } from '../../../testing/fakes';
import { RequestService } from '../../services/common/request.service';
import { DailySpecial, DailySpecialService, quickOrderItem } from './daily-special.service';

/**
 * Without a stockOrder the field is left out altogether, which the service sorts behind every
 * numbered position.
 */
const special = (id: number, stockOrder?: number, extra: Partial<DailySpecial> = {}): DailySpecial => ({
  id,
  stock_id: 1000 + id,
  name: `特价${id}`,
  special_price: 10,
  ...(stockOrder === undefined ? {} : { stock_order: stockOrder }),
  ...extra,
});

describe('DailySpecialService', () => {
  let http: { get: Mock };
  let service: DailySpecialService;
  /** Local time on the device. */
  const at = (text: string) => vi.setSystemTime(new Date(text));

  beforeEach(() => {
    // Faking Date alone lets a test move the day while promises and real timers keep running as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    at('2031-03-04T10:00:00');
    // Local storage outlives the service instance, and several tests count its entries, so
    // leftovers would break them.
    localStorage.clear();
    http = { get: vi.fn() };
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: RequestService, useValue: http }] });
    // A fresh instance per test starts with empty caches and no rankings of the day.
    service = TestBed.inject(DailySpecialService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the per-day cache of the top specials', () => {
    // The first and last second of a local day share one key, and the next day's first second gets
    // another.
    it.each([
      ['2031-03-04T00:00:00', 'dailySpecial-2031-03-04'],
      ['2031-03-04T23:59:59', 'dailySpecial-2031-03-04'],
      ['2031-03-05T00:00:01', 'dailySpecial-2031-03-05'],
      ['2031-12-31T12:00:00', 'dailySpecial-2031-12-31'],
    ])('keys local time %s as %s', (time, key) => {
      expect(service.topRankKey(new Date(time))).toBe(key);
    });

    it.each([
      ['nothing stored', null, null],
      ['text that is not JSON', '[{"id":1', null],
      ['a record instead of a list', '{"id":1}', null],
      ['an empty list', '[]', null],
      ['a list', '[{"id":1,"stock_id":1001}]', [{ id: 1, stock_id: 1001 }]],
    ])('reads %s as %j', (_what, stored, shown) => {
      if (stored !== null) {
        localStorage.setItem('dailySpecial-2031-03-04', stored);
      }
      // Yesterday's filled entry is present in every case, so a null result also proves that there
      // is no fallback to another day.
      localStorage.setItem('dailySpecial-2031-03-03', '[{"id":9,"stock_id":1009}]');
      expect(service.readTopRankOfDay()).toEqual(shown);
    });

    it("stores the day's answer under its key and reads it back with the pictures parsed", async () => {
      // The pictures arrive as JSON text. The service returns the same rows it hands to the data
      // store, so the parsed list has to appear in the fetched rows as well as in the stored ones.
      http.get.mockResolvedValue({ detail: [special(1, 1, { images: '[{"url":"stocks/a.jpg"}]' as never })] });

      const fetched = await service.fetchTopRankOfDay();

      expect(http.get).toHaveBeenCalledWith('/admin/daily-special/top-5');
      expect(fetched).toEqual([special(1, 1, { images: [{ url: 'stocks/a.jpg' }] })]);
      expect(service.readTopRankOfDay()).toEqual(fetched);
      expect(Object.keys(localStorage)).toEqual(['dailySpecial-2031-03-04']);
    });

    it('stores nothing for an empty answer, so the next load of the day asks again', async () => {
      // Had the empty list been stored, it would have stood for the whole day; here the second
      // call gets the special that was added later.
      http.get.mockResolvedValueOnce({ detail: [] }).mockResolvedValueOnce({ detail: [special(2, 1)] });

      expect(await service.fetchTopRankOfDay()).toEqual([]);
      expect(localStorage.getItem('dailySpecial-2031-03-04')).toBeNull();
      expect(service.readTopRankOfDay()).toBeNull();

      expect(await service.fetchTopRankOfDay()).toEqual([special(2, 1)]);
      expect(service.readTopRankOfDay()).toEqual([special(2, 1)]);
    });

    it('never keeps an answer that arrives after midnight as the new day', async () => {
      at('2031-03-04T23:59:59');
      const answer = deferred<object>();
      http.get.mockReturnValue(answer.promise);
      // The key is taken before the request, as it names the day being asked for. Once the clock
      // has passed midnight, topRankKey() gives a different key, so the late answer yields null
      // and is written under neither day.
      const key = service.topRankKey();

      const pending = service.fetchTopRankOfDay(key);
      at('2031-03-05T00:00:01');
      answer.resolve({ detail: [special(3, 1)] });

      expect(await pending).toBeNull();
      expect(localStorage.length).toBe(0);
    });

    it('passes a failure on and stores nothing', async () => {
      http.get.mockRejectedValue({ status: 500 });
      await expect(service.fetchTopRankOfDay()).rejects.toEqual({ status: 500 });
      expect(localStorage.length).toBe(0);
    });
  });

  describe('ranking order', () => {
    it("sorts the whole cache by stock_order, equal positions in arrival order, and lists today's page alone", async () => {
      http.get.mockResolvedValueOnce({ detail: [special(1, 3), special(2, 1)] });
      await service.fetchTopRank();
      http.get.mockResolvedValueOnce({ detail: [special(5, 2), special(4, 2), special(6, 1), special(7)] });
      await service.fetchByPagination();

      expect(http.get).toHaveBeenLastCalledWith('/admin/daily-special?index=0&size=20');
      // The cache holds 1, 2, 5, 4, 6, 7 in arrival order, with positions 3, 1, 2, 2, 1 and none.
      // The stable sort puts 2 before 6 and 5 before 4, and 7 goes last. The list of the day holds
      // just the paged answer, because fetchTopRank feeds the cache but not that list.
      expect(service.get().map((s) => s.id)).toEqual([2, 6, 5, 4, 1, 7]);
      expect(service.todaysSpecials().map((s) => s.id)).toEqual([6, 5, 4, 7]);
    });

    it('shows at most 20 rows of each ranking, the best sellers in the order the server gave', async () => {
      // Ids 1 to 25 get positions 25 down to 1, so the limit has to be applied after sorting:
      // positions 1 to 20 remain, not the first 20 rows received.
      const many = Array.from({ length: 25 }, (_, i) => special(i + 1, 25 - i));
      http.get.mockResolvedValueOnce({ detail: many });
      await service.fetchByPagination();
      // 25 rows with unordered ids at the front, which would show up any sorting by id.
      http.get.mockResolvedValueOnce({
        detail: [30, 10, 20, ...Array.from({ length: 22 }, (_, i) => 40 + i)].map((id) => ({ id })),
      });
      await service.fetchTopVolumn(25);

      expect(service.todaysSpecials().map((s) => s.stock_order)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      expect(service.todaysTopVolumn()).toHaveLength(20);
      expect(
        service
          .todaysTopVolumn()
          .slice(0, 3)
          .map((s) => s.id),
      ).toEqual([30, 10, 20]);
      expect(http.get).toHaveBeenLastCalledWith('/admin/high-volumn/top/25');
    });

    it("drops yesterday's rankings at midnight; the caches keep their rows, known ones in place", async () => {
      http.get.mockResolvedValueOnce({ detail: [special(1, 1)] });
      await service.fetchByPagination();
      http.get.mockResolvedValueOnce({ detail: [{ id: 10 }, { id: 11 }] });
      await service.fetchTopVolumn(20);

      // Nothing is cleared at midnight; the rankings carry the day they were asked for, and that
      // no longer matches today.
      at('2031-03-05T00:00:01');
      expect(service.todaysSpecials()).toEqual([]);
      expect(service.todaysTopVolumn()).toEqual([]);

      // A failed request rejects before the ranking is replaced, so yesterday's rows stay held but
      // are still not shown.
      http.get.mockRejectedValueOnce({ status: 500 });
      await expect(service.fetchTopVolumn(20)).rejects.toEqual({ status: 500 });
      expect(service.todaysTopVolumn()).toEqual([]);
      http.get.mockResolvedValueOnce({ detail: [{ id: 12 }, { id: 10, name: '新' }] });
      await service.fetchTopVolumn(20);
      // The ranking follows the new answer, while the cache updates 10 where it stands, keeps 11
      // and appends 12.
      expect(service.todaysTopVolumn().map((s) => s.id)).toEqual([12, 10]);
      expect(service.getTopVolumnStocks()).toEqual([{ id: 10, name: '新' }, { id: 11 }, { id: 12 }]);
      expect(service.get().map((s) => s.id)).toEqual([1]);
    });
  });

  it('hands the quick order the special with its catalogue stock as common_stock_id', () => {
    const handed = quickOrderItem(special(7, 1));
    expect(handed).toEqual({ ...special(7, 1), common_stock_id: 1007 });
  });
});
