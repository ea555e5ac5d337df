import type { OrderLine } from '../../quickorder/services/lightning-order.service';

/** A consignee; an order's receiver also names the country. */
export interface Receiver {
  name: string;
  phone: string;
  /** Province. */
  state: string;
  city: string;
  street: string;
  country?: string;
}

export interface Sender {
  name: string;
  phone: string;
}

/** An order as the server returns it, its JSON-text members parsed. Money in AUD. */
export interface OrderRecord {
  id: number;
  status: number;
  created_at?: string;
  /** 0 or absent until the order is opened from an order list. */
  has_read?: 0 | 1;
  /** -1 for an order a seller placed for a customer, else the buyer's user id. */
  user_id?: number;
  receiver?: Receiver;
  sender?: Sender;
  products?: OrderLine[];
  total?: number;
  owing?: number;
  delivery_fee?: number;
  expense?: number;
  service_fee?: number;
  note?: string;
  photos?: { key: string }[];
  payments?: unknown[];
  delivery_list?: unknown[];
  [member: string]: unknown;
}

/** The order-creation body, sent unchanged inside {payload}. */
export interface OrderPayload {
  products: OrderLine[];
  receiver: Receiver;
  user_id: number;
  owing: number;
  total: number;
  delivery_fee: number;
  expense: number;
  note: string;
  [member: string]: unknown;
}

/** The members of an order that may arrive as JSON text. */
export const ORDER_JSON_FIELDS = ['receiver', 'products', 'sender', 'delivery_list', 'photos', 'payments'] as const;

/** One row of the status table: a single code, a list of codes, or null for "all". */
export interface OrderStatusRow {
  code: number | readonly number[] | null;
  text: string;
  key: string;
}

export const ORDER_STATUS: readonly OrderStatusRow[] = [
  { code: null, text: '全部', key: 'all' },
  { code: 0, text: '待付款', key: 'unpay' },
  { code: 1, text: '待发货', key: 'printed' },
  { code: [2, 3], text: '已发货', key: 'sent' },
  { code: [4, 5, 6], text: '已完成', key: 'completed' },
  { code: -1, text: '已取消', key: 'canceled' },
  { code: [-3, -2], text: '申请退款', key: 'canceled' },
  { code: -4, text: '已退款', key: 'refunded' },
];

export const UNKNOWN_STATUS_TEXT = '未知错误';

/** The number of unread orders in one status. */
export interface UnreadCount {
  code: number;
  unread: number;
}

/** One page of the order list; the two search members go out as they are, null included. */
export interface OrderQuery {
  count: number;
  pageNo: number;
  searchBy: string | null;
  searchKey: string | null;
}

/** The status filter of a list: none, one code or several. */
export type OrderStatusFilter = number | readonly number[] | null;
