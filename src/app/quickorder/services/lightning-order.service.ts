import { Injectable } from '@angular/core';

/** One line of a quote, bag or order. */
export interface OrderLine {
  id: number | string;
  stock_id?: number;
  common_stock_id?: number;
  name?: string;
  images?: { url: string }[];
  qty?: number;
  quantity?: number;
  /** Retail price per unit, AUD. */
  price?: number;
  /** Cost per unit, AUD. */
  expense?: number;
  is_virtual?: boolean;
  virtual_id?: number;
  is_coupon?: boolean;
  is_selected?: boolean;
  [member: string]: unknown;
}

/** The order being assembled before submission (money in AUD). */
export interface TempOrder {
  goods?: OrderLine[];
  owing?: number;
  total?: number;
  expense?: number;
  delivery_fee?: number;
  coupon?: Record<string, unknown>;
  promoCodeStock?: Record<string, unknown>;
  receiver?: Record<string, unknown>;
  note?: string;
}

/** An order as the server returns it; only its id is read here. */
export interface CreatedOrder {
  id?: number;
  [member: string]: unknown;
}

/** A saved quote draft. */
export interface QuoteDraft {
  id?: number;
  name?: string;
  order_payload?: { order: Record<string, unknown>; goods: OrderLine[] };
  [member: string]: unknown;
}

/** The quick-order service: the order being assembled and its submission. */
@Injectable({ providedIn: 'root' })
export class LightningOrderService {
  /** The last line list the goods side pushed; the same list as `tempOrder.goods` once pushed. */
  goods: OrderLine[] = [];
  tempOrder: TempOrder = {};
  createdOrder: CreatedOrder = {};
  currentDraft: QuoteDraft = {};

  getTempOrder(): TempOrder {
    return this.tempOrder;
  }

  /** Logout: nothing of the previous account's quote may reach the next one. */
  clear(): void {
    this.goods = [];
    this.tempOrder = {};
    this.createdOrder = {};
    this.currentDraft = {};
  }
}
