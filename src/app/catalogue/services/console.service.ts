import { Injectable } from '@angular/core';

import { DataStoreService } from '../../services/common/data-store.service';
import { RequestService } from '../../services/common/request.service';

/** A time range as UTC ISO 8601 texts with milliseconds. */
export interface DateRange {
  from: string;
  to: string;
}

/** Shares of the range's events by device kind, in percent, not rounded. */
export interface PhoneTypes {
  ios: number;
  android: number;
  wechat: number;
  pc: number;
}

export interface ConsoleEvent {
  id?: number | string;
  /** The visitor's browser identification text. */
  device?: string | null;
  [member: string]: unknown;
}

export interface OrderStat {
  total?: number;
  [member: string]: unknown;
}

export interface StocksVolume {
  totalVolume?: number;
  stocks?: { stock_name: string; volume: number }[];
}

export interface CartVolumeEntry {
  stock_name: string;
  count: number;
}

export interface SalesVolumeEntry {
  /** A stock-link id. */
  id: number;
  [member: string]: unknown;
}

interface Answer<T> {
  detail: T;
}

/** Device kinds by the browser identification: iOS, else Android, else desktop; WeChat on top of either. */
export function devicesOf(events: readonly ConsoleEvent[]): PhoneTypes {
  const counts: PhoneTypes = { ios: 0, android: 0, wechat: 0, pc: 0 };
  for (const event of events) {
    if (!event.device) {
      continue;
    }
    const device = String(event.device);
    if (/iPad|iPhone|iPod/.test(device)) {
      counts.ios += 1;
    } else if (device.includes('Android')) {
      counts.android += 1;
    } else {
      counts.pc += 1;
    }
    if (/micromessenger/i.test(device)) {
      counts.wechat += 1;
    }
  }
  if (events.length > 0) {
    // Shares of every event, those without a device included.
    for (const kind of Object.keys(counts) as (keyof PhoneTypes)[]) {
      counts[kind] = (counts[kind] / events.length) * 100;
    }
  }
  return counts;
}

/** The shop console's statistics over a time range. */
@Injectable({ providedIn: 'root' })
export class ConsoleService {
  /** Every event fetched so far, merged by id. */
  actionLogs: ConsoleEvent[] = [];

  constructor(
    private readonly _http: RequestService,
    private readonly _dataStore: DataStoreService,
  ) {}

  async fetchEvent(
    type: string,
    body: Partial<DateRange> = {},
  ): Promise<{ phoneTypes: PhoneTypes; detail: ConsoleEvent[] }> {
    const events = await this.post<ConsoleEvent[]>(`/admin/console/event/${encodeURIComponent(type)}`, body);
    const list = Array.isArray(events) ? events : [];
    this._dataStore.insertOrUpdate(this.actionLogs, list);
    return { phoneTypes: devicesOf(list), detail: list };
  }

  /** The visitors: the sum of the counts in the reply's first element. */
  async fetchVisitVolume(body: DateRange): Promise<{ sum: number; detail: unknown }> {
    const reply = await this.post<unknown>('/admin/console/visit-volume', body);
    const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
    if (!first || typeof first !== 'object') {
      throw new Error('The visit volume has no counts');
    }
    const sum = Object.values(first as Record<string, unknown>).reduce<number>(
      (total, count) => total + Number(count),
      0,
    );
    return { sum, detail: reply };
  }

  fetchPageVolume(body: DateRange): Promise<unknown> {
    return this.post('/admin/console/page-volume', body);
  }

  fetchOrderStat(body: DateRange): Promise<OrderStat> {
    return this.post('/admin/console/order-stat', body);
  }

  fetchSignupVolume(body: DateRange): Promise<unknown> {
    return this.post('/admin/console/signup-volume', body);
  }

  fetchStockSalesVolume(body: DateRange & { resultCount: number }): Promise<SalesVolumeEntry[]> {
    return this.post('/admin/console/stock-sales-volume', body);
  }

  fetchStocksVolume(body: DateRange): Promise<StocksVolume> {
    return this.post('/admin/console/stocks-volume', body);
  }

  fetchCartVolume(body: DateRange): Promise<CartVolumeEntry[]> {
    return this.post('/admin/console/cart-volume', body);
  }

  private async post<T>(path: string, body: object): Promise<T> {
    const answer = await this._http.post<Answer<T>>(path, body);
    return answer.detail;
  }
}
