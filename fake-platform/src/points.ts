import type { Catalogue } from './catalogue';
import type { ExchangeCentre } from './exchange-centre';
import { HttpError } from './http';
import pointsFixture from '../fixtures/points.json';

/** One entry of a user's points history; `order_id` only on points earned with an order. */
export interface PointsEntryFixture {
  id: number;
  user_id: number;
  days_ago: number;
  comment: string;
  order_id?: number;
  amount: number;
}

/** An item of the points shop: `qty_limit` units per account, `credit` points each. */
export interface PointsItemFixture {
  id: number;
  stock_id: number;
  credit: number;
  qty_limit: number;
  /** Supply price before the exchange, and the one an order pays for the goods afterwards. */
  price: number;
  expense: number;
}

export interface PointsFixtures {
  balances: { user_id: number; points: number }[];
  history: PointsEntryFixture[];
  items: PointsItemFixture[];
}

interface PointsEntry {
  id: number;
  user_id: number;
  updated_at: string;
  comment: string;
  order_id?: number;
  amount: number;
}

/** What an exchange asks for, read from the request. */
export interface PointsExchange {
  itemId: number;
  stockId?: number;
  qty: number;
}

const DAY_MS = 24 * 3600 * 1000;
const defaultFixtures: PointsFixtures = pointsFixture;

function checkFixtures({ history, items }: PointsFixtures, catalogue: Catalogue): void {
  const ids = new Set<number>();
  for (const entry of history) {
    if (ids.has(entry.id)) throw new Error(`Points entry ${entry.id} is repeated`);
    ids.add(entry.id);
  }
  for (const item of items) {
    if (!catalogue.find(item.stock_id)) throw new Error(`Points item ${item.id} names an unknown stock`);
  }
}

/**
 * Every account's points: the balance, the history (newest first) and the points shop, whose
 * goods go into the account's exchange centre. An exchange is all or nothing.
 */
export class Points {
  private balances = new Map<number, number>();
  private history: PointsEntry[] = [];
  /** Units each account has taken of each item. */
  private taken = new Map<string, number>();

  constructor(
    private readonly catalogue: Catalogue,
    private readonly centre: ExchangeCentre,
    private readonly fixtures: PointsFixtures = defaultFixtures,
  ) {
    checkFixtures(fixtures, catalogue);
    this.reset();
  }

  reset(): void {
    const start = Date.now();
    this.balances = new Map(this.fixtures.balances.map(({ user_id, points }) => [user_id, points]));
    this.history = this.fixtures.history.map(({ days_ago, ...entry }) => ({
      ...structuredClone(entry),
      updated_at: new Date(start - days_ago * DAY_MS).toISOString(),
    }));
    this.taken.clear();
  }

  balance(userId: number): number {
    return this.balances.get(userId) ?? 0;
  }

  /** The user's entries, newest first. */
  entries(userId: number): PointsEntry[] {
    return structuredClone(
      this.history
        .filter((entry) => entry.user_id === userId)
        .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id),
    ).map(({ user_id: _owner, ...entry }) => entry as PointsEntry);
  }

  /** The shop as the user sees it: what each item still offers them. */
  items(userId: number): Record<string, unknown>[] {
    return this.fixtures.items.map((item) => this.wire(userId, item));
  }

  exchange(userId: number, { itemId, stockId, qty }: PointsExchange): Record<string, unknown>[] {
    const item = this.fixtures.items.find((candidate) => candidate.id === itemId);
    if (!item) throw new HttpError(404, '兑换商品不存在');
    if (stockId !== undefined && stockId !== item.stock_id) throw new HttpError(400, '兑换商品与商品编号不符');
    const left = this.unitsLeft(userId, item);
    if (left === 0) throw new HttpError(409, '该商品已兑完');
    if (qty > left) throw new HttpError(400, `剩余数量不足，最多可兑换${left}件`);
    const cost = qty * item.credit;
    const balance = this.balance(userId);
    if (cost > balance) throw new HttpError(400, '积分不足');

    const name = this.catalogue.find(item.stock_id)!.name;
    this.balances.set(userId, balance - cost);
    this.taken.set(this.key(userId, item), item.qty_limit - left + qty);
    this.history.push({
      id: Math.max(0, ...this.history.map((entry) => entry.id)) + 1,
      user_id: userId,
      updated_at: new Date().toISOString(),
      comment: `积分兑换 ${name} ×${qty}`,
      amount: cost,
    });
    this.centre.hold(userId, { stock_id: item.stock_id, qty, price: item.price, expense: item.expense });
    return [this.wire(userId, item)];
  }

  /** Balances and units taken, for test assertions. */
  snapshot() {
    return {
      balances: Object.fromEntries([...this.balances].map(([id, points]) => [String(id), points])),
      taken: Object.fromEntries(this.taken),
    };
  }

  private key(userId: number, item: PointsItemFixture): string {
    return `${userId}:${item.id}`;
  }

  private unitsLeft(userId: number, item: PointsItemFixture): number {
    return Math.max(0, item.qty_limit - (this.taken.get(this.key(userId, item)) ?? 0));
  }

  private wire(userId: number, item: PointsItemFixture): Record<string, unknown> {
    const stock = this.catalogue.find(item.stock_id)!;
    return {
      id: item.id,
      stock_id: item.stock_id,
      name: stock.name,
      images: JSON.stringify(stock.images),
      credit: item.credit,
      qty_limit: this.unitsLeft(userId, item),
    };
  }
}
