/*
 * Answers questions about a shop's traffic and sales within a time range. Traffic is invented from
 * a generator seeded by the shop's id, made on first request and cached until a reset, so repeated
 * queries agree with each other. Sales figures are computed afresh from the order book on each
 * call. Every traffic query passes through one filter by event type and range, and both sales
 * queries through one filter for paid orders.
 */
import type { Commerce } from './commerce';
import { isPseudoLine, type Caller, type OrderRecord } from './orders-book';

/** A shop's web-shop traffic: page visits, bag additions and sign-ups. */
export interface ShopEvent {
  id: number;
  type: EventType;
  page: string;
  /** The visitor's browser identification; some visits report none. */
  device?: string;
  visitor: string;
  stock_id?: number;
  stock_name?: string;
  created_at: string;
}

export const EVENT_TYPES = ['visit', 'cart', 'signup'] as const;
export type EventType = (typeof EVENT_TYPES)[number];

/**
 * Both ends are epoch milliseconds and both belong to the range.
 */
export interface TimeRange {
  from: number;
  to: number;
}

const DAY_MS = 24 * 3600 * 1000;
/** How far back the generated traffic goes: this month and last, whatever the day. */
const HISTORY_DAYS = 62;
const PAGES = ['首页', '商品详情', '分类', '购物袋', '订单'];
/**
 * Orders with any other status count neither in turnover nor in units sold.
 */
const PAID_STATUSES = new Set([1, 2, 3, 4, 5, 6]);

/** Browsers of the shop's visitors, with how often each shows up. */
const DEVICES: [weight: number, device: string | undefined][] = [
  [
    30,
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN',
  ],
  [
    18,
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  ],
  [
    20,
    'Mozilla/5.0 (Linux; Android 13; V2183A Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36 XWEB/1160065 MicroMessenger/8.0.47.2560(0x28002F30) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN',
  ],
  [
    10,
    'Mozilla/5.0 (Linux; Android 14; SM-S9180) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  ],
  [
    4,
    'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/604.1',
  ],
  [
    8,
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  ],
  [
    5,
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  ],
  [3, undefined],
];
/**
 * The weights add up to 98, not 100, so they are shares of this sum: the entry without a device
 * comes up about 3 times in 98.
 */
const DEVICE_WEIGHT = DEVICES.reduce((sum, [weight]) => sum + weight, 0);

/**
 * A linear congruential generator returning values from 0 up to but not including 1. The product
 * can pass the range in which doubles are exact, but it rounds the same way each time, so a seed
 * still repeats its sequence. Moving to exact integer arithmetic would change the generated
 * figures.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Walks the table, subtracting weights until the roll drops below zero. A draw of 0.4 gives 39.2;
 * taking off 30 leaves 9.2, and taking off 18 goes negative, so the second entry is chosen.
 */
function pickDevice(random: () => number): string | undefined {
  let roll = random() * DEVICE_WEIGHT;
  for (const [weight, device] of DEVICES) {
    roll -= weight;
    if (roll < 0) return device;
  }
  return undefined;
}

function startOfLocalDay(at: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The local date of an instant, YYYY-MM-DD. */
function localDate(at: number): string {
  const day = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * A date that cannot be parsed gives NaN, which fails both comparisons and so falls outside every
 * range.
 */
const inRange = (at: string, { from, to }: TimeRange) => {
  const time = Date.parse(at);
  return time >= from && time <= to;
};

/**
 * Each shop's statistics: traffic generated per shop from a fixed seed and dated back from the
 * start or reset (so today, this week and this month always hold figures), sales from its orders.
 */
export class ShopStatistics {
  private events = new Map<number, ShopEvent[]>();
  /**
   * The moment the traffic is dated back from. It stays put between resets, so cached and newly
   * generated shops share the same "today".
   */
  private at = Date.now();

  constructor(private readonly commerce: Commerce) {}

  /**
   * Only empties the cache; each shop's traffic is generated again when next asked for, dated back
   * from the new moment.
   */
  reset(at = Date.now()): void {
    this.events.clear();
    this.at = at;
  }

  eventsOf(entityId: number, type: EventType, range: TimeRange): ShopEvent[] {
    return this.traffic(entityId).filter((event) => event.type === type && inRange(event.created_at, range));
  }

  /** Distinct visitors per local day, in date order. */
  visitorsPerDay(entityId: number, range: TimeRange): Record<string, number> {
    const perDay = new Map<string, Set<string>>();
    // The events come newest first, so reversing them makes the days enter the map in date order.
    // Reversing in place is harmless because the filter returned a new array, not the cached one.
    // Days without visits get no entry.
    for (const event of this.eventsOf(entityId, 'visit', range).reverse()) {
      const day = localDate(Date.parse(event.created_at));
      perDay.set(day, (perDay.get(day) ?? new Set()).add(event.visitor));
    }
    return Object.fromEntries([...perDay].map(([day, visitors]) => [day, visitors.size]));
  }

  pageVolume(entityId: number, range: TimeRange): { page: string; count: number }[] {
    // Pages with equal counts keep the order in which they first appear in the newest-first list.
    return countBy(this.eventsOf(entityId, 'visit', range), (event) => event.page).map(([page, count]) => ({
      page,
      count,
    }));
  }

  signups(entityId: number, range: TimeRange): number {
    return this.eventsOf(entityId, 'signup', range).length;
  }

  /**
   * Grouped by name, so stocks sharing a name are counted as one. The limit is applied after
   * sorting and therefore keeps the most carted.
   */
  cartVolume(entityId: number, range: TimeRange, limit = 10): { stock_name: string; count: number }[] {
    return countBy(this.eventsOf(entityId, 'cart', range), (event) => event.stock_name ?? '')
      .slice(0, limit)
      .map(([stock_name, count]) => ({ stock_name, count }));
  }

  /** Turnover: the totals of the shop's paid orders placed in the range. */
  orderStat(caller: Caller, range: TimeRange): { total: number; count: number } {
    const orders = this.paidOrders(caller, range);
    const total = orders.reduce((sum, order) => sum + order.total, 0);
    // Rounding to cents removes floating-point residue: 0.1 + 0.2 is reported as 0.3.
    return { total: Math.round(total * 100) / 100, count: orders.length };
  }

  /** Units sold per stock link in the range, most sold first. */
  salesVolume(
    caller: Caller,
    range: TimeRange,
  ): { id: number; stock_id?: number; stock_name: string; volume: number }[] {
    const sold = new Map<string, { id: number; stock_id?: number; stock_name: string; volume: number }>();
    for (const order of this.paidOrders(caller, range)) {
      for (const line of order.products) {
        // Pseudo lines and lines without a numeric id name no stock link, so they are left out
        // here, though their order still counts in the turnover.
        if (isPseudoLine(line) || typeof line.id !== 'number') continue;
        const key = String(line.id);
        // The name and stock_id come from the first line met for this link; later lines only add
        // their quantity.
        const entry = sold.get(key) ?? { id: line.id, stock_id: line.stock_id, stock_name: line.name, volume: 0 };
        entry.volume += line.qty;
        sold.set(key, entry);
      }
    }
    // Equal volumes are ordered by ascending id, which keeps the result stable between calls.
    return [...sold.values()].sort((a, b) => b.volume - a.volume || a.id - b.id);
  }

  /**
   * Judged by when the order was created, not by when it was paid. The caller decides which orders
   * are listed at all.
   */
  private paidOrders(caller: Caller, range: TimeRange): OrderRecord[] {
    return this.commerce.orders
      .list(caller, { buyerMode: false })
      .filter((order) => PAID_STATUSES.has(order.status) && inRange(order.created_at, range));
  }

  /** Newest first, made on first use for each shop. */
  private traffic(entityId: number): ShopEvent[] {
    let events = this.events.get(entityId);
    if (!events) {
      events = this.generate(entityId);
      this.events.set(entityId, events);
    }
    return events;
  }

  /**
   * The sequence of random() calls is part of the result: adding, removing or moving one changes
   * everything drawn after it. The shop's stocks matter too, since carts use extra draws only when
   * there are any.
   */
  private generate(entityId: number): ShopEvent[] {
    const random = seeded(entityId * 7919);
    const stocks = this.commerce.stockLinks.stocksOf(entityId);
    const events: ShopEvent[] = [];
    // Gives each shop its own block of a million ids. One shop reaches at most 62 × (39 × 3 + 14 +
    // 3) = 8,308 events, so the blocks do not overlap.
    let id = entityId * 1_000_000;
    const today = startOfLocalDay(this.at);
    for (let day = 0; day < HISTORY_DAYS; day++) {
      const start = today - day * DAY_MS;
      // Today only up to now; earlier days whole.
      const length = Math.min(DAY_MS, this.at - start);
      // Offsets stay below length, so no event is dated after this.at. When that is 09:00, today's
      // events fall within the first nine hours.
      const at = () => new Date(start + Math.floor(random() * length)).toISOString();
      const visitors = 10 + Math.floor(random() * 30);
      for (let v = 0; v < visitors; v++) {
        // Drawn from 400 possible ids, so the same visitor can return on other days or twice in
        // one day; visitorsPerDay therefore counts distinct ids.
        const visitor = `v${entityId}-${Math.floor(random() * 400)}`;
        // Drawn once per visit, so all its pages report the same browser. When it is undefined the
        // member is left out entirely.
        const device = pickDevice(random);
        const pages = 1 + Math.floor(random() * 3);
        for (let p = 0; p < pages; p++) {
          events.push({
            id: id++,
            type: 'visit',
            page: PAGES[Math.floor(random() * PAGES.length)]!,
            ...(device ? { device } : {}),
            visitor,
            created_at: at(),
          });
        }
      }
      const carts = stocks.length ? 3 + Math.floor(random() * 12) : 0;
      // The two draws multiplied below are each under 1, so the index stays inside the list and
      // within the first 40 stocks: 0.5 × 0.5 × 40 picks index 10.
      for (let c = 0; c < carts; c++) {
        // Squared, so a few stocks are carted far more often than the rest.
        const stock = stocks[Math.floor(random() * random() * Math.min(stocks.length, 40))]!;
        events.push({
          id: id++,
          type: 'cart',
          page: '购物袋',
          visitor: `v${entityId}-${Math.floor(random() * 400)}`,
          stock_id: stock.id,
          stock_name: stock.name,
          created_at: at(),
        });
      }
      const signups = Math.floor(random() * 4);
      for (let s = 0; s < signups; s++) {
        // The id has already been incremented when the visitor name is built, so event 1000500 of
        // shop 1 gets visitor v1-new-1000501. The rising id keeps these names unique.
        events.push({ id: id++, type: 'signup', page: '注册', visitor: `v${entityId}-new-${id}`, created_at: at() });
      }
    }
    // ISO timestamps in UTC have a fixed width, so comparing them as text orders them by time. Ids
    // follow the order of generation and not this one.
    return events.sort((a, b) => b.created_at.localeCompare(a.created_at));
  }
}

/** Counts per key, most frequent first (ties in first-seen order). */
function countBy<T>(items: T[], key: (item: T) => string): [string, number][] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  // The map keeps insertion order and the sort is stable, and the order of ties rests on both.
  return [...counts].sort(([, a], [, b]) => b - a);
}
