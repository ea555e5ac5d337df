import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { DataStoreService } from '../../services/common/data-store.service';
import { RequestService } from '../../services/common/request.service';
import type { WalletTransaction } from '../../services/user/payment.service';
import {
  ORDER_JSON_FIELDS,
  ORDER_STATUS,
  OrderPayload,
  OrderQuery,
  OrderRecord,
  OrderStatusFilter,
  UNKNOWN_STATUS_TEXT,
  UnreadCount,
} from '../models/order.model';

interface Answer<T> {
  detail?: T;
}

/** The members other screens read by name. */
export interface OrdersMembers {
  orders: OrderRecord[];
  count: number;
  searchResults: OrderRecord[];
  unreadCount$: Observable<UnreadCount[]>;
}

/** A change to one order: its id and the members to change. */
export type OrderChanges = Partial<OrderRecord> & Pick<OrderRecord, 'id'>;

// Status codes may come as text from a route or a form; "" and other text never match a code.
function asCode(value: unknown): number | null | undefined {
  if (value === null || value === undefined) {
    return null;
  }
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    return Number(value);
  }
  return undefined;
}

function pathSegment(value: unknown): string {
  return encodeURIComponent(String(value));
}

function requireList<T>(value: unknown, what: string): T[] {
  if (!Array.isArray(value)) {
    throw new Error(`${what}: the answer is not a list`);
  }
  return value as T[];
}

function requireRecord(value: unknown, what: string): OrderRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${what}: the answer is not an order`);
  }
  return value as OrderRecord;
}

/** Every read and change of orders on the main API, with the order cache the lists show. */
@Injectable({ providedIn: 'root' })
export class OrdersService {
  private readonly orders: OrderRecord[] = [];
  private count = 0;
  private readonly searchResults: OrderRecord[] = [];
  private readonly unreadCountSubject = new BehaviorSubject<UnreadCount[]>([{ code: 0, unread: 0 }]);
  readonly unreadCount$: Observable<UnreadCount[]> = this.unreadCountSubject.asObservable();

  constructor(
    private readonly _http: RequestService,
    private readonly _dataStore: DataStoreService,
  ) {}

  /** The text of a status code; null or absent reads 全部, a code no row holds "未知错误". */
  readStatus(code: unknown): string {
    const wanted = asCode(code);
    const row = ORDER_STATUS.find((candidate) =>
      Array.isArray(candidate.code) ? candidate.code.includes(wanted as number) : candidate.code === wanted,
    );
    return row?.text ?? UNKNOWN_STATUS_TEXT;
  }

  getByType<K extends keyof OrdersMembers>(name: K): OrdersMembers[K] {
    const members: OrdersMembers = {
      orders: this.orders,
      count: this.count,
      searchResults: this.searchResults,
      unreadCount$: this.unreadCount$,
    };
    return members[name];
  }

  /** The order cache itself, not a copy. */
  getOrders(): OrderRecord[] {
    return this.orders;
  }

  getCount(): number {
    return this.count;
  }

  /** Empties the order cache (in place, so a list holding it empties too) and the count. */
  clear(): void {
    this.orders.length = 0;
    this.count = 0;
  }

  /**
   * One page of orders; `buyerMode` 1 lists the signed-in buyer's own orders, 0 the shop's. The
   * count and the cache change only once both the page and its count have arrived.
   */
  async fetch(query: OrderQuery, status: OrderStatusFilter = null, buyerMode: 0 | 1 = 0): Promise<OrderRecord[]> {
    const codes = status === null || status === undefined ? undefined : [status].flat().join(',');
    const page = requireList<OrderRecord>(
      (
        await this._http.get<Answer<unknown>>(
          this._dataStore.addUrlQuery('/orders', {
            count: String(query.count),
            pageNo: String(query.pageNo),
            searchBy: String(query.searchBy),
            searchKey: String(query.searchKey),
            status: codes,
            buyerMode: buyerMode === 1 ? 1 : undefined,
          }),
        )
      )?.detail,
      'Order list',
    );
    const counted = await this._http.get<Answer<unknown>>(
      this._dataStore.addUrlQuery('/orders/count', { buyerMode: buyerMode === 1 ? 1 : 0, status: codes }),
    );
    const total = Number(counted?.detail);
    if (!Number.isFinite(total)) {
      throw new Error('Order count: the answer is not a number');
    }
    this.mergeInto(this.orders, page);
    this.count = total;
    return page;
  }

  /** Replaces the search results by the orders matching the text; they are emptied first, even on failure. */
  async search(text: string): Promise<OrderRecord[]> {
    this.searchResults.length = 0;
    const answer = await this._http.get<Answer<unknown>>(`/orders/search/${pathSegment(text)}`);
    this.mergeInto(this.searchResults, requireList<OrderRecord>(answer?.detail, 'Order search'));
    return this.searchResults;
  }

  async fetchOrderById(id: number | string): Promise<OrderRecord> {
    const answer = await this._http.get<Answer<unknown>>(`/orders/${pathSegment(id)}`);
    const order = requireRecord(answer?.detail, 'Order');
    this.mergeInto(this.orders, [order]);
    return order;
  }

  /** Creates the order from the body exactly as given; the new order comes first in the cache. */
  async save(order: OrderPayload): Promise<OrderRecord> {
    const answer = await this._http.put<Answer<unknown>>('/orders', { payload: order });
    const created = requireRecord(answer?.detail, 'New order');
    this.mergeInto(this.orders, [created], true);
    return created;
  }

  update(changes: OrderChanges): Promise<OrderRecord> {
    return this.patch(`/orders/${pathSegment(changes.id)}`, changes);
  }

  /** The read flag ({id, has_read: 1}) and the completion of a delivered order ({id, status: 4}). */
  updateStatus(changes: OrderChanges): Promise<OrderRecord> {
    return this.patch(`/orders/status/${pathSegment(changes.id)}`, changes);
  }

  /** Asks for a refund (status 1) or approves one (status -2); the body is deliberately empty. */
  async refund(order: Pick<OrderRecord, 'id'>): Promise<void> {
    const answer = await this._http.patch<Answer<unknown>>(`/orders/refund/${pathSegment(order.id)}`, {});
    this.mergeInto(this.orders, requireList<OrderRecord>(answer?.detail, 'Refund'));
  }

  async fetchUnreadOrdersCount(): Promise<UnreadCount[]> {
    const answer = await this._http.get<Answer<unknown>>('/orders/count/unread');
    const counts = requireList<UnreadCount>(answer?.detail, 'Unread counts');
    this.unreadCountSubject.next(counts);
    return counts;
  }

  /** The wallet rows whose profit can be withdrawn, as the server sends them. */
  async fetchCanWithdrew(): Promise<WalletTransaction[]> {
    const answer = await this._http.get<Answer<WalletTransaction[]>>('/wallet/can-withdrew');
    return answer?.detail as WalletTransaction[];
  }

  private async patch(path: string, changes: OrderChanges): Promise<OrderRecord> {
    const answer = await this._http.patch<Answer<unknown>>(path, { payload: changes });
    const updated = requireList<OrderRecord>(answer?.detail, 'Order change');
    this.mergeInto(this.orders, updated);
    return updated[0];
  }

  /** Parses every record first, so a faulty one fails the call before anything is merged. */
  private mergeInto(list: OrderRecord[], records: OrderRecord[], prepend = false): void {
    for (const record of records) {
      this._dataStore.stringToObject(requireRecord(record, 'Order'), ORDER_JSON_FIELDS);
    }
    this._dataStore.insertOrUpdate(list, records, ORDER_JSON_FIELDS, prepend);
  }
}
