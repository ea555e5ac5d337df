import { Injectable } from '@angular/core';

import { DataStoreService } from '../../services/common/data-store.service';
import { RequestService } from '../../services/common/request.service';

/** One item of the points shop. */
export interface CreditStock {
  id: number;
  /** Catalogue stock id of the goods. */
  stock_id?: number;
  name?: string;
  /** Arrives as JSON text. */
  images?: { url: string }[] | string;
  /** Points per unit. */
  credit?: number;
  /** Units still available. */
  qty_limit?: number;
  /** Chosen on the page only. */
  qty?: number | null;
  [member: string]: unknown;
}

/** What an exchange asks for. */
export interface CreditExchange {
  virtualStockId: number;
  stockId?: number;
  qty: number;
  name?: string;
}

/** The points shop's items. */
@Injectable({ providedIn: 'root' })
export class CreditStocksService {
  private items: CreditStock[] = [];

  constructor(
    private readonly _http: RequestService,
    private readonly _dataStore: DataStoreService,
  ) {}

  /** The kept items that still have units, in kept order. */
  get(): CreditStock[] {
    return this.items.filter((item) => Number(item.qty_limit));
  }

  async fetch(): Promise<CreditStock[]> {
    const answer = await this._http.get<{ detail: CreditStock[] }>('/admin/virtual-storage-stocks');
    this._dataStore.insertOrUpdate(this.items, answer.detail ?? [], ['images']);
    return answer.detail;
  }

  /** Exchanges points for goods; the answer lists the items it changed. */
  async exchange(order: CreditExchange): Promise<CreditStock[]> {
    const answer = await this._http.post<{ detail: CreditStock[] }>('/admin/virtual-storage-stocks/exchange', {
      payload: order,
    });
    this._dataStore.insertOrUpdate(this.items, answer.detail ?? [], ['images']);
    return answer.detail;
  }
}
