import type { OrderRecord, Receiver } from '../../orders/models/order.model';
import type { OrderLine } from '../order-lines';
import type { ExchangeCoupon, UsageRecord, VirtualStorageRecord } from './virtual-storage.service';

export type { OrderPayload, Receiver } from '../../orders/models/order.model';

/** The order being assembled before submission (money in AUD). */
export interface TempOrder {
  goods?: OrderLine[];
  owing?: number;
  total?: number;
  expense?: number;
  delivery_fee?: number;
  /** The applied coupon: an exchange-centre coupon, the coupon line, or an empty record. */
  coupon?: (ExchangeCoupon & Partial<OrderLine>) | Record<string, never>;
  /** The exchange-centre record of the chosen coupon, or an empty record. */
  promoCodeStock?: Partial<VirtualStorageRecord>;
  receiver?: Partial<Receiver>;
  note?: string;
}

/** The order the orders service created. */
export type CreatedOrder = OrderRecord;

/** A saved quote draft. */
export interface QuoteDraft {
  id?: number;
  name?: string;
  order_payload?: { order: Record<string, unknown>; goods: OrderLine[] };
  [member: string]: unknown;
}

export type SubmissionMode = 'seller' | 'buyer';

export const ORDER_FAILED_TOAST = '生成订单失败,请重试或联系客服';
/** Said when exchange-centre items were used up and no order came of it. */
export const USED_WITHOUT_ORDER_TOAST = '订单未生成,但兑换中心的商品或优惠券已被使用,请重试或联系客服';
export const INCOMPLETE_QTY = 'Incomplete products qty';
export const INCOMPLETE_EXPENSE = 'Incomplete products expense';
export const MISSING_RECEIVER = 'Missing receiver';
export const NOT_SIGNED_IN = 'No signed-in buyer';

/** One consumption made for an order that has not been created yet, so a retry does not repeat it. */
export interface Consumption {
  key: string;
  records: UsageRecord[];
}

/** What a failed submission consumed, by kind, until an order is created with it. */
export interface PendingConsumption {
  coupon?: Consumption;
  goods?: Consumption;
}
