import type { OrderRecord, UnreadCount } from '../models/order.model';

/** A parsed request of the fake main API. */
export interface FakeCall {
  path: string;
  query: Record<string, string>;
}

/**
 * A main API that serves orders the way the platform pages them, for list tests that go through the
 * real orders service. `hold(path)` keeps the next answers to a path back until `release()`.
 */
export class FakeOrdersApi {
  orders: OrderRecord[] = [];
  unread: UnreadCount[] = [{ code: 0, unread: 0 }];
  searchResults: OrderRecord[] = [];
  readonly calls: FakeCall[] = [];
  failNext = new Set<string>();
  private held: { path: string; release: () => void }[] = [];
  private holding = new Set<string>();

  readonly get = vi.fn(async (url: string) => {
    const parsed = new URL(url, 'http://api');
    const call = { path: parsed.pathname, query: Object.fromEntries(parsed.searchParams) };
    this.calls.push(call);
    if (this.holding.has(call.path)) {
      await new Promise<void>((release) => this.held.push({ path: call.path, release }));
    }
    if (this.failNext.delete(call.path)) {
      throw { status: 500, url };
    }
    return { detail: this.answer(call) };
  });

  /** Answers to `path` wait from now on, until released. */
  hold(path: string): void {
    this.holding.add(path);
  }

  /** Lets held answers go: the newest, or all of them; later calls are no longer held. */
  release(which: 'newest' | 'all'): void {
    this.holding.clear();
    const released = which === 'all' ? this.held.splice(0) : this.held.splice(-1, 1);
    released.forEach((entry) => entry.release());
  }

  listCalls(): FakeCall[] {
    return this.calls.filter((call) => call.path === '/orders');
  }

  private matching(query: Record<string, string>): OrderRecord[] {
    const codes = query['status']?.split(',').map(Number);
    const buyer = query['buyerMode'] === '1';
    return this.orders.filter(
      (order) => (!codes || codes.includes(order.status)) && (!buyer || order.user_id === BUYER_ID),
    );
  }

  private answer({ path, query }: FakeCall): unknown {
    if (path === '/orders') {
      const count = Number(query['count']);
      const pageNo = Number(query['pageNo']);
      return structuredClone(this.matching(query).slice(pageNo * count, (pageNo + 1) * count));
    }
    if (path === '/orders/count') {
      return this.matching(query).length;
    }
    if (path === '/orders/count/unread') {
      return structuredClone(this.unread);
    }
    if (path.startsWith('/orders/search/')) {
      return structuredClone(this.searchResults);
    }
    throw { status: 404, url: path };
  }
}

export const BUYER_ID = 2;

/** `count` orders in one status, ids from `firstId` up. */
export function ordersOf(count: number, status: number, firstId = 1000): OrderRecord[] {
  return Array.from({ length: count }, (_, index) => ({
    id: firstId + index,
    status,
    has_read: 1,
    user_id: BUYER_ID,
    created_at: '2026-12-20T10:00:00Z',
    receiver: { name: '王芳', phone: '13800138001', state: '上海市', city: '上海市', street: '世纪大道100号' },
    products: [],
    total: 100,
    expense: 60,
    delivery_fee: 10,
  }));
}
