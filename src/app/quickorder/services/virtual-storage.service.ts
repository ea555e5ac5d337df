import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** An exchange-centre entry: a held stock (with `stock_id`) or a discount or delivery coupon (without). */
export interface VirtualStorageRecord {
  id: number;
  stock_id?: number;
  name?: string;
  image?: { url: string };
  price?: number;
  /** Supply price paid for a held stock; a coupon's discount as a negative amount. */
  expense?: number;
  qty?: number;
  expired_at?: string;
  cp_id?: number;
  cp_name?: string;
  bundle_name?: string;
  minSpendLimit?: number;
  coupon?: Record<string, unknown>;
  isSelected?: boolean;
  use_amount?: number;
  [member: string]: unknown;
}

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

  /** Logout: back to the start state, so the next account's coupons are fetched afresh. */
  clear(): void {
    this.stocks = [];
    this.virtualStorage = [];
    this.discountCoupons.next([]);
    this.availableCoupons.next([]);
    this.discountCouponsLoaded = false;
  }
}
