import type { OrderStatusFilter, UnreadCount } from '../models/order.model';

/** One status tab of the order lists, with the filter it asks the server for. */
export interface OrderTab {
  text: string;
  filter: OrderStatusFilter;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { text: '全部', filter: null },
  { text: '待付款', filter: 0 },
  { text: '待发货', filter: 1 },
  { text: '已发货', filter: [2, 3] },
  // 5 and 6 also read 已完成, but the tab lists 4 only.
  { text: '已完成', filter: [4] },
];

/** The last tab chosen in either list; the seller list opens on it. */
export const SELECTED_TAB_KEY = 'selectedOrderStatusIndex';
export const PAGE_SIZE = 20;
/** Shorter search texts send nothing and show the list again. */
export const SEARCH_MIN_LENGTH = 2;
export const SEARCH_DEBOUNCE_MS = 500;
export const UNDERLINE_DELAY_MS = 100;

export const LOADING_ORDERS = '获取订单列表';
export const REFRESH_FAILED_TOAST = '订单刷新失败，请重试';

/** The unread orders under a tab's filter; the 全部 tab (no filter) has none of its own. */
export function unreadOf(filter: OrderStatusFilter, counts: readonly UnreadCount[] | null | undefined): number {
  if (filter === null || filter === undefined) {
    return 0;
  }
  const codes = [filter].flat();
  return (counts ?? [])
    .filter((entry) => codes.includes(Number(entry?.code)))
    .reduce((sum, entry) => sum + (Number(entry.unread) || 0), 0);
}

/** A stored or handed-over tab index, or undefined when it names no tab. */
export function tabIndex(value: unknown): number | undefined {
  const index = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length
    ? index
    : undefined;
}
