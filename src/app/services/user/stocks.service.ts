import { Injectable, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';

import { AccountService } from '../auth/account.service';
import { DataStoreService } from '../common/data-store.service';
import { describeFailure, RequestService } from '../common/request.service';

/** The seller's own copy of a catalogue stock. */
export interface StockLink {
  id: number;
  /** The common catalogue stock id. */
  stock_id: number;
  name?: string;
  brand?: string;
  /** Retail price, AUD. */
  price?: number;
  /** Supply cost, AUD. */
  stock_price?: number;
  images?: { url: string }[];
  tags?: string[];
  options?: unknown;
  stock_tags?: unknown;
  delivery_type?: number | string;
  height?: number;
  width?: number;
  length?: number;
  weight?: number;
  quantity?: number;
  [member: string]: unknown;
}

/** A seller's product category with its profit rule. */
export interface SellingType {
  id: number;
  name?: string;
  use_method?: 'profit_percentage' | 'profit_value';
  profit_percentage?: number;
  profit_value?: number;
  custom_profit_percentage?: number | string;
  custom_profit_value?: number | string;
  [member: string]: unknown;
}

/** The query of the stock-link list, sent in this member order; empty members are left out. */
export interface StockListQuery {
  searchBy?: string | null;
  searchKey?: string | null;
  count?: number | null;
  desc?: 'ASC' | 'DESC' | null;
  orderBy?: string | null;
  pageNo?: number | null;
  stockTypeBy?: string | null;
  stockTypeKey?: string | null;
  saleTypeBy?: string | null;
  saleTypeValueKey?: string | number | null;
}

export const DEFAULT_STOCK_LIST_QUERY: Readonly<StockListQuery> = {
  searchBy: 'stock_name',
  searchKey: null,
  count: 50,
  desc: 'ASC',
  orderBy: 'stock_name',
  pageNo: -1,
  stockTypeBy: 'stock_type',
  stockTypeKey: null,
  saleTypeBy: 'selling_type',
  saleTypeValueKey: null,
};

export interface WholeListOptions {
  pagination?: StockListQuery;
  forceUpdate?: boolean;
}

const DEFAULT_WHOLE_LIST: WholeListOptions = { pagination: DEFAULT_STOCK_LIST_QUERY, forceUpdate: false };

/** The members of a stock link that arrive as JSON text. */
export const STOCK_JSON_FIELDS = ['options', 'tags', 'images', 'stock_tags'] as const;

interface Answer<T> {
  detail?: T;
}

interface ListRequest {
  rows: Promise<StockLink[]>;
  /** The sign-in generation it was sent under. */
  generation: number;
}

// Ids arrive as numbers or as text (route parameters): 12 and "12" are the same link.
function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

function rowsOf<T>(answer: Answer<unknown> | null | undefined): T[] {
  if (!Array.isArray(answer?.detail)) {
    throw new Error('The stock-link answer is not a list');
  }
  return answer.detail as T[];
}

/** The seller's stock links (or the public catalogue while signed out) and selling types. */
@Injectable({ providedIn: 'root' })
export class StocksService implements OnDestroy {
  private stocks: StockLink[] = [];
  /** The cache holds a complete whole-list answer. */
  private loaded = false;
  /** The whole-list request under way, shared by all callers. */
  private inFlight: ListRequest | null = null;
  /** The last sign-in value; chooses the logged-in or the public road. */
  private isLogged = false;
  /**
   * Counts sign-in values and logouts. An answer to a request sent under an older generation
   * belongs to someone else (a visitor's catalogue reaching a seller, or the reverse) and is dropped.
   */
  private generation = 0;
  /** Read and edited in place by the price-management page. */
  sellingTypes: SellingType[] = [];

  private readonly signInFollow: Subscription;

  constructor(
    private readonly _auth: AccountService,
    private readonly _http: RequestService,
    private readonly _dataStore: DataStoreService,
  ) {
    // Every sign-in value, repeats included, means the cache may belong to someone else.
    this.signInFollow = this._auth.isLogged$.subscribe((isLogged) => {
      this.isLogged = isLogged;
      this.stocks = [];
      this.loaded = false;
      this.dropPending();
    });
  }

  /** The signed-in or the public whole-list load, by the sign-in state; callers then read `getStocks`. */
  async fetchStocks(): Promise<void> {
    await (this.isLogged ? this.fetchStockListPure() : this.fetchStockListPureAnomy());
  }

  /**
   * The seller's whole list: the cache once loaded, else one request shared by every caller. Never
   * fails. Options given replace the defaults as a whole: {forceUpdate} alone sends no query but pure.
   */
  fetchStockListPure(options: WholeListOptions = DEFAULT_WHOLE_LIST): Promise<StockLink[] | undefined> {
    return this.wholeList('/stock-linkage', false, options);
  }

  /** The public catalogue, on the same terms, without a token. */
  fetchStockListPureAnomy(options: WholeListOptions = DEFAULT_WHOLE_LIST): Promise<StockLink[] | undefined> {
    return this.wholeList('/public/anonymous/stocks', true, options);
  }

  /** The matching links, merged into the cache (which stays not loaded). Never fails. */
  async search(query: StockListQuery = DEFAULT_STOCK_LIST_QUERY): Promise<StockLink[] | undefined> {
    const generation = this.generation;
    try {
      const rows = rowsOf<StockLink>(await this._http.get(this._dataStore.addUrlQuery('/stock-linkage', query)));
      // The count is asked for as the server expects; its answer is not needed here.
      await this._http.get('/stock-linkage/count');
      if (generation !== this.generation) {
        return undefined;
      }
      this.merge(rows);
      return rows;
    } catch (err) {
      console.warn('Stock-link search failed', describeFailure(err));
      return undefined;
    }
  }

  /** The link of a common stock, from the cache unless forced; failures reach the caller. */
  async fetchStockByStockId(
    stockId: number | string,
    { forceUpdate = false }: { forceUpdate?: boolean } = {},
  ): Promise<StockLink | undefined> {
    if (!forceUpdate) {
      const cached = this.getStockByCommonId(stockId);
      if (cached) {
        return cached;
      }
    }
    const generation = this.generation;
    const segment = encodeURIComponent(String(stockId));
    const answer = this.isLogged
      ? await this._http.get(`/stock-linkage/stock-id/${segment}`)
      : await this._http.get(`/public/anonymous/stocks/stock-id/${segment}`, {}, undefined, true);
    const rows = rowsOf<StockLink>(answer);
    if (generation !== this.generation) {
      return undefined;
    }
    this.merge(rows);
    return rows[0];
  }

  /** The seller's selling types, merged by id into `sellingTypes`; failures reach the caller. */
  async fetchSellingTypes(): Promise<SellingType[]> {
    const generation = this.generation;
    const rows = rowsOf<SellingType>(await this._http.get('/user/shop/selling-type'));
    if (generation !== this.generation) {
      return [];
    }
    this._dataStore.insertOrUpdate(this.sellingTypes, rows);
    return rows;
  }

  /** The cache list itself, not a copy. */
  getStocks(): StockLink[] {
    return this.stocks;
  }

  getStock(id: number | string): StockLink | undefined {
    return this.stocks.find((stock) => sameId(stock.id, id));
  }

  getStockByCommonId(stockId: number | string): StockLink | undefined {
    return this.stocks.find((stock) => sameId(stock.stock_id, stockId));
  }

  /** Logout: nothing of the account stays, its selling types included; late answers are dropped. */
  clear(): void {
    this.stocks = [];
    this.loaded = false;
    this.sellingTypes = [];
    this.dropPending();
  }

  ngOnDestroy(): void {
    this.signInFollow.unsubscribe();
  }

  private async wholeList(
    path: string,
    noToken: boolean,
    { pagination = {}, forceUpdate = false }: WholeListOptions,
  ): Promise<StockLink[] | undefined> {
    if (this.loaded && !forceUpdate) {
      return this.stocks;
    }
    const request = this.inFlight ?? this.sendWholeList(path, noToken, pagination);
    try {
      const rows = await request.rows;
      if (request.generation !== this.generation) {
        return undefined;
      }
      this.merge(rows);
      this.loaded = true;
      return rows;
    } catch (err) {
      console.warn('Stock-link list failed', describeFailure(err));
      return undefined;
    }
  }

  private sendWholeList(path: string, noToken: boolean, pagination: StockListQuery): ListRequest {
    const url = this._dataStore.addUrlQuery(path, { ...pagination, pure: true });
    const request: ListRequest = {
      generation: this.generation,
      rows: this._http
        .get(url, {}, undefined, noToken)
        .then((answer) => rowsOf<StockLink>(answer))
        .finally(() => {
          if (this.inFlight === request) {
            this.inFlight = null;
          }
        }),
    };
    this.inFlight = request;
    return request;
  }

  private merge(rows: StockLink[]): void {
    this._dataStore.insertOrUpdate(this.stocks, rows, STOCK_JSON_FIELDS);
  }

  private dropPending(): void {
    this.generation += 1;
    this.inFlight = null;
  }
}
