import { Injectable } from '@angular/core';

import { DataStoreService } from '../../services/common/data-store.service';
import { RequestService } from '../../services/common/request.service';
import type { StockImage } from '../../store/anonymous-stocks/catalogue-stock.model';
import { localDayKey, readLocalJson, writeLocalJson } from './day-cache';

/** A catalogue stock offered for the day (money in AUD). */
export interface DailySpecial {
  id: number;
  /** The catalogue stock on offer. */
  stock_id: number;
  name?: string;
  images?: StockImage[];
  /** Supply price to sellers, limited-time price to buyers. */
  special_price?: number;
  /** Market price, shown struck through. */
  origin_price?: number;
  price?: number;
  /** Position in the day's list. */
  stock_order?: number;
  [member: string]: unknown;
}

/** An entry of the best-seller ranking; `id` is the catalogue stock id, `price` its supply price. */
export interface BestSeller {
  id: number;
  name?: string;
  images?: StockImage[];
  price?: number;
  [member: string]: unknown;
}

/** What the quick order is handed: it finds the stock by `common_stock_id`. */
export type QuickOrderSpecial = DailySpecial & { common_stock_id: number };

export interface SpecialPageQuery {
  index: number;
  size: number;
}

export const DAILY_SPECIAL_KEY_PREFIX = 'dailySpecial-';
/** The ranking pages show at most this many rows. */
export const RANKING_LIMIT = 20;
export const FIRST_SPECIALS_PAGE: SpecialPageQuery = { index: 0, size: RANKING_LIMIT };

const JSON_FIELDS = ['images'] as const;

interface Answer<T> {
  detail?: T;
}

/** An answer's rows with the local day on which they were asked for. */
interface DayRows<T> {
  day: string;
  rows: T[];
}

/** A special names its catalogue stock in `stock_id`; the quick order reads `common_stock_id`. */
export function quickOrderItem(special: DailySpecial): QuickOrderSpecial {
  return { ...special, common_stock_id: special.stock_id };
}

function orderOf(special: DailySpecial): number {
  const order = Number(special.stock_order);
  return Number.isFinite(order) ? order : Number.POSITIVE_INFINITY;
}

/** Sorts in place by `stock_order`; equal (or missing) positions keep their order. */
function sortByStockOrder(list: DailySpecial[]): DailySpecial[] {
  return list.sort((a, b) => {
    const [left, right] = [orderOf(a), orderOf(b)];
    return left === right ? 0 : left < right ? -1 : 1;
  });
}

const today = () => localDayKey('');

/**
 * The day's specials and the best-seller ranking. Both caches live for the run, logout included,
 * and only grow; the ranking pages show the answers of the day instead, so a row of an earlier day
 * is never shown as today's.
 */
@Injectable({ providedIn: 'root' })
export class DailySpecialService {
  private readonly specials: DailySpecial[] = [];
  private readonly topVolumn: BestSeller[] = [];
  private specialsOfDay: DayRows<DailySpecial> | null = null;
  private topVolumnOfDay: DayRows<BestSeller> | null = null;

  constructor(
    private readonly _http: RequestService,
    private readonly _dataStore: DataStoreService,
  ) {}

  fetchTopRank(): Promise<DailySpecial[]> {
    return this.fetchSpecials('/admin/daily-special/top-5');
  }

  /** One page of the day's specials; the first page is also kept as the day's list. */
  async fetchByPagination(query: SpecialPageQuery = FIRST_SPECIALS_PAGE): Promise<DailySpecial[]> {
    const day = today();
    const rows = await this.fetchSpecials(this._dataStore.addUrlQuery('/admin/daily-special', query));
    if (Number(query.index) === 0) {
      this.specialsOfDay = { day, rows };
    }
    return rows;
  }

  async fetchTopVolumn(count = 10): Promise<BestSeller[]> {
    const day = today();
    const answer = await this._http.get<Answer<BestSeller[]>>(
      `/admin/high-volumn/top/${encodeURIComponent(String(count))}`,
    );
    const rows = rowsOf(answer);
    this._dataStore.insertOrUpdate(this.topVolumn, rows, JSON_FIELDS);
    this.topVolumnOfDay = { day, rows };
    return rows;
  }

  /** The specials cache itself, sorted in place by `stock_order`. */
  get(): DailySpecial[] {
    return sortByStockOrder(this.specials);
  }

  /** The best-seller cache itself, in first-seen order. */
  getTopVolumnStocks(): BestSeller[] {
    return this.topVolumn;
  }

  /** Today's first page of specials in `stock_order`, at most 20; empty before one arrived today. */
  todaysSpecials(): DailySpecial[] {
    return this.specialsOfDay?.day === today()
      ? sortByStockOrder([...this.specialsOfDay.rows]).slice(0, RANKING_LIMIT)
      : [];
  }

  /** Today's best sellers in the server's order, at most 20; empty before a ranking arrived today. */
  todaysTopVolumn(): BestSeller[] {
    return this.topVolumnOfDay?.day === today() ? this.topVolumnOfDay.rows.slice(0, RANKING_LIMIT) : [];
  }

  /** The local-storage key of the top specials of the day. */
  topRankKey(now?: Date): string {
    return localDayKey(DAILY_SPECIAL_KEY_PREFIX, now);
  }

  /**
   * The top specials stored under the key, or null when there is nothing to show: no entry, text
   * that is not a JSON list, or an empty list (an empty answer never stands for the whole day).
   */
  readTopRankOfDay(key: string = this.topRankKey()): DailySpecial[] | null {
    const stored = readLocalJson(key);
    return Array.isArray(stored) && stored.length > 0 ? (stored as DailySpecial[]) : null;
  }

  /**
   * Asks for the top specials of the key's day and stores a non-empty answer under that key.
   * Gives null when midnight passed while the answer was on its way: it is the earlier day's list.
   * Failures reach the caller, and nothing is stored.
   */
  async fetchTopRankOfDay(key: string = this.topRankKey()): Promise<DailySpecial[] | null> {
    const rows = await this.fetchTopRank();
    if (this.topRankKey() !== key) {
      return null;
    }
    if (rows.length > 0) {
      writeLocalJson(key, rows);
    }
    return rows;
  }

  private async fetchSpecials(path: string): Promise<DailySpecial[]> {
    const rows = rowsOf(await this._http.get<Answer<DailySpecial[]>>(path));
    this._dataStore.insertOrUpdate(this.specials, rows, JSON_FIELDS);
    return rows;
  }
}

function rowsOf<T>(answer: Answer<T[]> | null | undefined): T[] {
  const rows = answer?.detail;
  if (!Array.isArray(rows)) {
    throw new Error('The answer holds no list');
  }
  return rows;
}
