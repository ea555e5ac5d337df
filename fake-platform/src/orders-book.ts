import orderFixture from '../fixtures/orders.json';
import type { Catalogue } from './catalogue';
import { HttpError } from './http';

/** The pseudo lines of an order: the seller's discount and a discount coupon. */
export const ADMIN_DISCOUNT = 'ADMIN_DISCOUNT';
export const COUPON_DISCOUNT = 'COUPON_DISCOUNT';

export interface Receiver {
  name: string;
  phone: string;
  state: string;
  city: string;
  street: string;
  country?: string;
}

export interface Sender {
  name: string;
  phone: string;
}

export interface OrderLine {
  id: number | string;
  stock_id?: number;
  name: string;
  images: { url: string }[];
  qty: number;
  price: number;
  expense: number;
  is_virtual: boolean;
  virtual_id?: number;
}

export interface PaymentEntry {
  id: number;
  method: 'wechat' | 'alipay';
  amount: number;
  paid_at: string;
}

/** An order as held here: structured members as objects, money in AUD. */
export interface OrderRecord {
  id: number;
  /** The shop the order belongs to; its owner is the order's seller. */
  entity_id: number;
  /** -1 for an order the seller placed for a customer, else the buyer's user id. */
  user_id: number;
  status: number;
  created_at: string;
  updated_at: string;
  has_read: 0 | 1;
  receiver: Receiver;
  sender?: Sender;
  products: OrderLine[];
  total: number;
  owing: number;
  delivery_fee: number;
  expense: number;
  service_fee: number;
  note: string;
  photos: { key: string }[];
  payments: PaymentEntry[];
}

/** Who is asking: the signed-in user and the shop they own, if any. */
export interface Caller {
  userId: number;
  entityId?: number;
}

interface OrderFixture {
  id: number;
  entity_id: number;
  user_id: number;
  status: number;
  days_ago: number;
  has_read: number;
  receiver: Receiver;
  sender?: Sender;
  lines: { stock: number; qty: number }[];
  discount?: number;
  coupon?: { name: string; value: number };
  delivery_fee: number;
  note?: string;
  photos?: string[];
}

const orderFixtures: OrderFixture[] = orderFixture.orders;

export const ORDER_NOT_FOUND = '订单不存在';
const DAY_MS = 24 * 3600 * 1000;

export function round2(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** An instant `daysAgo` days before now, as ISO text; fixtures are dated relative to the start. */
export function daysAgo(days: number, from = Date.now()): string {
  return new Date(from - days * DAY_MS).toISOString();
}

export function isPseudoLine(line: Pick<OrderLine, 'id'>): boolean {
  return line.id === ADMIN_DISCOUNT || line.id === COUPON_DISCOUNT;
}

/** Retail total of the lines, the discount line included. */
export function linesTotal(lines: readonly OrderLine[]): number {
  return round2(lines.reduce((sum, line) => sum + line.price * line.qty, 0));
}

export function linesExpense(lines: readonly OrderLine[]): number {
  return round2(lines.reduce((sum, line) => sum + line.expense * line.qty, 0));
}

/** A shop's stock-link id for a catalogue stock: shop 201's link to stock 1005 is 2011005. */
export function linkId(entityId: number, stockId: number): number {
  return entityId * 10_000 + (stockId % 10_000);
}

/** Orders are the seller's (the shop's owner) and the buyer's who placed them, nobody else's. */
export function isSellerOf(caller: Caller, order: Pick<OrderRecord, 'entity_id'>): boolean {
  return caller.entityId !== undefined && caller.entityId === order.entity_id;
}

export function canSee(caller: Caller, order: Pick<OrderRecord, 'entity_id' | 'user_id'>): boolean {
  return isSellerOf(caller, order) || order.user_id === caller.userId;
}

export interface OrderListFilter {
  buyerMode: boolean;
  statuses?: number[];
  searchBy?: 'id' | 'name' | 'phone';
  searchKey?: string;
}

/** The orders of every shop, seeded from the fixtures; every read and change names its caller. */
export class OrderBook {
  private orders = new Map<number, OrderRecord>();

  constructor(
    private readonly catalogue: Catalogue,
    private readonly fixtures: OrderFixture[] = orderFixtures,
  ) {}

  reset(serviceFeePercentage: (entityId: number) => number, at = Date.now()): void {
    this.orders = new Map(
      this.fixtures.map((fixture) => {
        const order = this.fromFixture(fixture, serviceFeePercentage(fixture.entity_id), at);
        return [order.id, order];
      }),
    );
  }

  /** The order if the caller may see it; 404 otherwise, so strangers learn nothing of it. */
  find(caller: Caller, id: number): OrderRecord {
    const order = this.orders.get(id);
    if (!order || !canSee(caller, order)) throw new HttpError(404, ORDER_NOT_FOUND);
    return order;
  }

  /** For the platform's own bookkeeping (gateway notices), without a caller. */
  get(id: number): OrderRecord | undefined {
    return this.orders.get(id);
  }

  /** The caller's orders, newest first: the shop's (seller) or their own (buyer). */
  list(caller: Caller, { buyerMode, statuses, searchBy, searchKey }: OrderListFilter): OrderRecord[] {
    return [...this.orders.values()]
      .filter((order) => (buyerMode ? order.user_id === caller.userId : isSellerOf(caller, order)))
      .filter((order) => !statuses || statuses.includes(order.status))
      .filter((order) => !searchBy || !searchKey || matches(order, searchBy, searchKey))
      .sort(newestFirst);
  }

  /** Orders the caller may see whose number, receiver name or phone holds the text. */
  search(caller: Caller, text: string): OrderRecord[] {
    const wanted = text.trim();
    return [...this.orders.values()]
      .filter((order) => canSee(caller, order))
      .filter((order) => ['id', 'name', 'phone'].some((by) => matches(order, by as 'id', wanted)))
      .sort(newestFirst)
      .slice(0, 50);
  }

  /** Unread orders of the caller's shop per status code, for every code the shop has orders in. */
  unreadCounts(caller: Caller): { code: number; unread: number }[] {
    const counts = new Map<number, number>();
    for (const order of this.list(caller, { buyerMode: false })) {
      counts.set(order.status, (counts.get(order.status) ?? 0) + (order.has_read ? 0 : 1));
    }
    return [...counts].sort(([a], [b]) => b - a).map(([code, unread]) => ({ code, unread }));
  }

  create(
    fields: Omit<OrderRecord, 'id' | 'status' | 'created_at' | 'updated_at' | 'has_read' | 'payments'>,
  ): OrderRecord {
    const at = new Date().toISOString();
    const order: OrderRecord = {
      ...structuredClone(fields),
      id: Math.max(3000, ...this.orders.keys()) + 1,
      status: 0,
      created_at: at,
      updated_at: at,
      has_read: 0,
      payments: [],
    };
    this.orders.set(order.id, order);
    return order;
  }

  change(order: OrderRecord, changes: Partial<Omit<OrderRecord, 'id' | 'entity_id' | 'user_id'>>): OrderRecord {
    Object.assign(order, structuredClone(changes), { updated_at: new Date().toISOString() });
    return order;
  }

  count(): number {
    return this.orders.size;
  }

  all(): OrderRecord[] {
    return [...this.orders.values()];
  }

  private fromFixture(fixture: OrderFixture, feePercentage: number, at: number): OrderRecord {
    const lines: OrderLine[] = fixture.lines.map(({ stock, qty }) => {
      const found = this.catalogue.find(stock);
      if (!found) throw new Error(`Order ${fixture.id} names missing stock ${stock}`);
      return {
        id: linkId(fixture.entity_id, stock),
        stock_id: stock,
        name: found.name,
        images: found.images.slice(0, 1),
        qty,
        price: found.price,
        expense: found.expense,
        is_virtual: false,
      };
    });
    if (fixture.discount) {
      lines.push(pseudoLine(ADMIN_DISCOUNT, '订单折扣', -fixture.discount, 0));
    }
    if (fixture.coupon) {
      lines.push(pseudoLine(COUPON_DISCOUNT, fixture.coupon.name, 0, -fixture.coupon.value));
    }
    const total = round2(linesTotal(lines) + fixture.delivery_fee);
    const paid = fixture.status !== 0 && fixture.status !== -1;
    const created = daysAgo(fixture.days_ago, at);
    return {
      id: fixture.id,
      entity_id: fixture.entity_id,
      user_id: fixture.user_id,
      status: fixture.status,
      created_at: created,
      updated_at: created,
      has_read: fixture.has_read ? 1 : 0,
      receiver: structuredClone(fixture.receiver),
      ...(fixture.sender ? { sender: structuredClone(fixture.sender) } : {}),
      products: lines,
      total,
      owing: paid ? 0 : total,
      delivery_fee: fixture.delivery_fee,
      expense: linesExpense(lines),
      service_fee: round2((total * feePercentage) / 100),
      note: fixture.note ?? '',
      photos: (fixture.photos ?? []).map((key) => ({ key })),
      payments: paid
        ? [{ id: fixture.id * 10, method: fixture.id % 2 ? 'wechat' : 'alipay', amount: total, paid_at: created }]
        : [],
    };
  }
}

function pseudoLine(id: string, name: string, price: number, expense: number): OrderLine {
  return { id, name, images: [], qty: 1, price, expense, is_virtual: false };
}

function matches(order: OrderRecord, by: 'id' | 'name' | 'phone', key: string): boolean {
  const value = by === 'id' ? String(order.id) : by === 'name' ? order.receiver.name : order.receiver.phone;
  return value.toLowerCase().includes(key.toLowerCase());
}

function newestFirst(a: OrderRecord, b: OrderRecord): number {
  return b.created_at.localeCompare(a.created_at) || b.id - a.id;
}

/** The order as the platform sends it: its structured members as JSON text, the parcels listed. */
export function toWireOrder(
  order: OrderRecord,
  parcels: { id: number; delivery_no: string; delivery_company: string }[],
) {
  const { receiver, sender, products, photos, payments, ...plain } = order;
  return {
    ...plain,
    receiver: JSON.stringify(receiver),
    ...(sender ? { sender: JSON.stringify(sender) } : {}),
    products: JSON.stringify(products),
    photos: JSON.stringify(photos),
    payments: JSON.stringify(payments),
    delivery_list: JSON.stringify(parcels),
  };
}
