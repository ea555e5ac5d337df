import { Injectable } from '@angular/core';

import { DataStoreService } from '../../services/common/data-store.service';
import { RequestService } from '../../services/common/request.service';

/** One step of a parcel's route, both members display text. */
export interface RouteEntry {
  time: string;
  content: string;
}

/** A parcel's tracking status as the courier reports it. */
export interface RouteStatus {
  /** Oldest first: the latest step is the last. */
  routes: RouteEntry[];
  /** The courier's own status value, shown as it comes. */
  deliveryStatus: string | number | null;
  id_card_uploaded?: boolean;
  isDelivered?: boolean;
}

/** A parcel of an order; screens merge the tracking status into the record they hold. */
export interface DeliveryRecord {
  id: number | string;
  delivery_no: string;
  /** "ewe", "fastgo", "one-exp", or a courier the app does not know. */
  delivery_company: string;
  updated_at?: string;
  sender?: unknown;
  products?: unknown;
  receiver?: unknown;
  /** Merged in by the order detail. */
  routes?: RouteEntry[];
  /** Merged in by the order card. */
  route?: RouteEntry[];
  deliveryStatus?: RouteStatus['deliveryStatus'];
  idCardUploaded?: boolean;
  isDelivered?: boolean;
}

interface Answer<T> {
  detail: T;
}

/** Members that may arrive as JSON text. */
const JSON_KEYS = ['sender', 'products', 'receiver'] as const;

/** Couriers with a logo of their own in the app's assets. */
export const deliveryLogos: Readonly<Record<string, string>> = {
  ewe: '/assets/images/ewe.png',
  fastgo: '/assets/images/fastgo.png',
};

const segment = (value: string | number) => encodeURIComponent(String(value));

/** An order's parcels and their tracking status. */
@Injectable({ providedIn: 'root' })
export class DeliveryService {
  /** Every parcel fetched during this run, merged by id. */
  private deliveries: DeliveryRecord[] = [];

  constructor(
    private readonly _http: RequestService,
    private readonly _dataStore: DataStoreService,
  ) {}

  async fetchDeliveriesByOrder(orderId: number | string): Promise<DeliveryRecord[]> {
    const answer = await this._http.get<Answer<DeliveryRecord[]>>(`/delivery/order-id/${segment(orderId)}`);
    return this.keep(answer.detail);
  }

  async fetchDeliveryRoute(deliveryNo: string, company: string): Promise<RouteStatus> {
    const path = this._dataStore.addUrlQuery('/delivery/routes/status', {
      delivery_no: deliveryNo,
      delivery_company: company,
    });
    return (await this._http.get<Answer<RouteStatus>>(path)).detail;
  }

  getLogoUrl(company: string | null | undefined): string {
    return (company && Object.hasOwn(deliveryLogos, company) && deliveryLogos[company]) || '';
  }

  /** Every parcel (`query` as query members) with the server's count for the same query. */
  async fetchDeliveries(query: object = {}): Promise<DeliveryRecord[]> {
    const answer = await this._http.get<Answer<DeliveryRecord[]>>(this._dataStore.addUrlQuery('/delivery', query));
    return this.keep(answer.detail);
  }

  async fetchDeliveriesCount(query: object = {}): Promise<number> {
    return (await this._http.get<Answer<number>>(this._dataStore.addUrlQuery('/delivery/count', query))).detail;
  }

  async fetchRoutesByOrder(orderId: number | string): Promise<unknown> {
    return (await this._http.get<Answer<unknown>>(`/delivery/route/order-id/${segment(orderId)}`)).detail;
  }

  async fetchDelivery(id: number | string): Promise<DeliveryRecord> {
    const answer = await this._http.get<Answer<DeliveryRecord>>(`/delivery/${segment(id)}`);
    return this.keep([answer.detail])[0];
  }

  async create(delivery: Partial<DeliveryRecord>): Promise<DeliveryRecord> {
    const answer = await this._http.put<Answer<DeliveryRecord>>('/delivery', { payload: delivery });
    return this.keep([answer.detail])[0];
  }

  async update(delivery: Partial<DeliveryRecord>): Promise<DeliveryRecord> {
    const answer = await this._http.patch<Answer<DeliveryRecord>>('/delivery', { payload: delivery });
    return this.keep([answer.detail])[0];
  }

  /** Deletes each parcel in turn; the first failure stops and reaches the caller. */
  async delete(ids: readonly (number | string)[]): Promise<void> {
    for (const id of ids) {
      await this._http.delete(`/delivery/${segment(id)}`);
      this._dataStore.delete(this.deliveries, [id]);
    }
  }

  /** The parcels fetched so far, the most recently changed first. */
  getDeliveries(): DeliveryRecord[] {
    const time = (record: DeliveryRecord) => Date.parse(record.updated_at ?? '') || 0;
    return [...this.deliveries].sort((a, b) => time(b) - time(a));
  }

  private keep(records: DeliveryRecord[] | null | undefined): DeliveryRecord[] {
    const list = Array.isArray(records) ? records.filter(Boolean) : [];
    this._dataStore.insertOrUpdate(this.deliveries, list, JSON_KEYS);
    return list;
  }
}
