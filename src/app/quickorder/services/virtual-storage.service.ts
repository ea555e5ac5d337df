import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { DataStoreService } from '../../services/common/data-store.service';
import { describeFailure, RequestService } from '../../services/common/request.service';
import type { OrderLine } from '../order-lines';

/** The coupon an exchange-centre record carries. */
export interface ExchangeCoupon {
  id?: number;
  code?: string;
  name?: string;
  is_discount_coupon?: boolean;
  is_delivery_coupon?: boolean;
  /** Taken off the delivery fee. */
  delivery_discount?: number;
  /** The first entry holds the (negative) discount and the least order amount. */
  stocks?: { expense?: number; minSpendLimit?: number }[];
  [member: string]: unknown;
}

/** An exchange-centre entry: a held stock (with `stock_id`) or a discount or delivery coupon (without). */
export interface VirtualStorageRecord {
  id: number;
  stock_id?: number | null;
  name?: string;
  image?: { url: string };
  images?: unknown;
  options?: unknown;
  tags?: unknown;
  stock_tags?: unknown;
  /** Supply price before the exchange. */
  price?: number;
  /** Supply price paid for a held stock; a coupon's discount as a negative amount. */
  expense?: number;
  /** Units left. */
  qty?: number;
  expired_at?: string;
  cp_id?: number;
  cp_name?: string;
  bundle_name?: string;
  minSpendLimit?: number;
  coupon?: ExchangeCoupon | null;
  isSelected?: boolean;
  use_amount?: number;
  [member: string]: unknown;
}

/** One redeemed exchange code. */
export interface CouponUsage {
  created_at: string;
  code: string;
}

/** One consumed item; one that carries `insertId` can be tied to an order. */
export interface UsageRecord {
  insertId?: number;
  [member: string]: unknown;
}

/** An entry of a consumption: the record and the units it gives up. */
export type ConsumedLine = Pick<OrderLine, 'virtual_id' | 'qty'> & Partial<OrderLine>;

/** Members that arrive as JSON text. */
const JSON_MEMBERS = ['images', 'options', 'tags', 'stock_tags'] as const;

type StoreKey =
  'virtualStorage' | 'discountCoupons$' | 'discountCouponsLoaded' | 'availableCoupons' | 'availableCoupons$';

const isCoupon = (record: VirtualStorageRecord) => record.stock_id === undefined || record.stock_id === null;
const isHeldStock = (record: VirtualStorageRecord) => !isCoupon(record) && Boolean(Number(record.qty));

/** The exchange-centre store: held stocks and coupons of the signed-in account. */
@Injectable({ providedIn: 'root' })
export class VirtualStorageService {
  /** Every record fetched so far, merged by id. */
  stocks: VirtualStorageRecord[] = [];
  /** The held stocks among `stocks`. */
  virtualStorage: VirtualStorageRecord[] = [];
  discountCouponsLoaded = false;

  private readonly discountCoupons = new BehaviorSubject<VirtualStorageRecord[]>([]);
  /** The coupons among `stocks`. */
  readonly discountCoupons$: Observable<VirtualStorageRecord[]> = this.discountCoupons.asObservable();

  /** The coupons usable for the order being built; handed out as a subject under "availableCoupons". */
  readonly availableCoupons = new BehaviorSubject<VirtualStorageRecord[]>([]);
  readonly availableCoupons$: Observable<VirtualStorageRecord[]> = this.availableCoupons.asObservable();

  constructor(
    private readonly _http: RequestService,
    private readonly _dataStore: DataStoreService,
  ) {}

  /**
   * Fetches the account's records and merges them by id. A record with malformed JSON text fails
   * the fetch: the ones before it are merged, the streams and the held stocks stay as they were.
   */
  async fetch(): Promise<VirtualStorageRecord[]> {
    const answer = await this._http.get<{ detail: VirtualStorageRecord[] }>('/admin/virtual-storage');
    const records = answer.detail;
    this._dataStore.insertOrUpdate(this.stocks, records, JSON_MEMBERS);
    this.discountCoupons.next(this.stocks.filter(isCoupon));
    this.discountCouponsLoaded = true;
    this.virtualStorage = this.stocks.filter(isHeldStock);
    return records;
  }

  /** Redeems an exchange code; callers fetch again to see what it gave. */
  async use(code: string): Promise<unknown> {
    const answer = await this._http.post<{ detail: unknown }>('/admin/virtual-storage-coupon/use', { code });
    return answer.detail;
  }

  async fetchCouponUsage(): Promise<CouponUsage[]> {
    const answer = await this._http.get<{ detail: CouponUsage[] }>('/admin/virtual-storage-coupon');
    return answer.detail;
  }

  async fetchDiscountCoupon(code: string): Promise<{ coupon: ExchangeCoupon; stocks: unknown[] }> {
    const answer = await this._http.get<{ detail: { coupon: ExchangeCoupon; stocks: unknown[] } }>(
      `/admin/virtual-storage-coupon/discount-coupon/${encodeURIComponent(code)}`,
    );
    return answer.detail;
  }

  async fetchCouponStocks(id: number | string): Promise<unknown> {
    const answer = await this._http.get<{ detail: unknown }>(
      `/admin/virtual-storage-coupon/stocks/${encodeURIComponent(String(id))}`,
    );
    return answer.detail;
  }

  /** Consumes the records named by the lines' `virtual_id`, each by its `qty`; gives the usage records. */
  async useVirtualStorage(lines: readonly ConsumedLine[]): Promise<UsageRecord[]> {
    const answer = await this._http.post<{ message: UsageRecord[] }>(
      '/admin/virtual-storage/use',
      { goods: lines },
      {},
      environment.apiURLV2,
    );
    return answer.message;
  }

  /** Ties usage records to the created order; a failure is only logged, since the order stands. */
  async updateVirtualStorageRecords(recordIds: number[], orderId: number): Promise<unknown> {
    try {
      const answer = await this._http.post<{ detail: unknown }>('/admin/virtual-storage/update-order-id', {
        recordIds,
        orderId,
      });
      return answer.detail;
    } catch (err) {
      console.error('Unable to tie the used exchange-centre items to order', orderId, describeFailure(err));
      return undefined;
    }
  }

  async insertCouponUseRecord(record: { code?: string }): Promise<unknown> {
    const answer = await this._http.put<{ detail: unknown }>('/admin/virtual-storage-coupon/direct-apply', {
      code: record.code,
    });
    return answer.detail;
  }

  async updateCouponUseRecord(id: number | string, orderId: number): Promise<void> {
    try {
      await this._http.patch(`/admin/virtual-storage-coupon/direct-apply/${encodeURIComponent(String(id))}`, {
        orderId,
      });
    } catch (err) {
      console.error('Unable to tie the coupon use to order', orderId, describeFailure(err));
    }
  }

  getByType<K extends StoreKey>(key: K): VirtualStorageService[K] {
    return this[key];
  }

  setByType<K extends StoreKey>(key: K, value: VirtualStorageService[K]): void {
    (this as unknown as Record<K, VirtualStorageService[K]>)[key] = value;
  }

  get(): VirtualStorageRecord[] {
    return this.stocks;
  }

  /** Pages that build an order push the coupons usable for it; none is an empty list. */
  setAvailableCoupon(list: VirtualStorageRecord[] = []): void {
    this.availableCoupons.next(list ?? []);
  }

  /** Marks the record as the chosen coupon; at most one is chosen. */
  selectCoupon(record: Pick<VirtualStorageRecord, 'id'>): void {
    for (const held of this.stocks) {
      held.isSelected = held.id == record.id;
    }
  }

  /** Logout: back to the start state, so the next account's coupons are fetched afresh. */
  clear(): void {
    this.stocks = [];
    this.virtualStorage = [];
    this.discountCoupons.next([]);
    this.availableCoupons.next([]);
    this.discountCouponsLoaded = false;
  }
}
