/*
 * Keeps the parcels of orders in memory, together with the access codes issued for paths, and
 * shapes parcels for sending. `reset` fills the book from fixtures and needs the orders to be in
 * place first, because a parcel copies its sender, receiver and products from its order. Lookups
 * then hand out the stored records themselves, while access codes leave only as copies. A parcel
 * goes out in two forms: `toWireParcel` gives its details and `routeStatus` its tracking.
 */
import { randomBytes } from 'node:crypto';
import parcelFixture from '../fixtures/parcels.json';
import { daysAgo, type OrderLine, type OrderRecord, type Receiver, type Sender } from './orders-book';

export interface RouteEntry {
  time: string;
  content: string;
}

/** A parcel of an order with the courier's tracking as the platform last heard it. */
export interface ParcelRecord {
  id: number;
  order_id: number;
  delivery_no: string;
  delivery_company: string;
  created_at: string;
  updated_at: string;
  sender?: Sender;
  receiver: Receiver;
  products: OrderLine[];
  /** Oldest first. */
  routes: RouteEntry[];
  deliveryStatus: string;
  id_card_uploaded: boolean;
  isDelivered: boolean;
}

interface ParcelFixture {
  id: number;
  order_id: number;
  delivery_no: string;
  delivery_company: string;
  days_ago: number;
  routes: { hours_ago: number; content: string }[];
  deliveryStatus: string;
  id_card_uploaded: boolean;
  isDelivered: boolean;
}

export interface AccessCode {
  code: string;
  path: string;
  userId: number;
  created_at: string;
}

const parcelFixtures: ParcelFixture[] = parcelFixture;
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** Couriers give their times as text in China time: "2026-12-20 14:05:09". */
function courierTime(hoursAgo: number, from: number): string {
  // toISOString writes UTC, so the instant is first moved eight hours ahead to make that text read
  // as China time; the slice cuts milliseconds and the Z. With 0 hours ago, 06:05:09Z becomes
  // "14:05:09".
  return new Date(from - hoursAgo * 3600 * 1000 + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** Parcels, their routes and the access codes of shared tracking pages. */
export class ParcelBook {
  private parcels = new Map<number, ParcelRecord>();
  private codes: AccessCode[] = [];

  constructor(private readonly fixtures: ParcelFixture[] = parcelFixtures) {}

  /**
   * Discards issued codes and later edits. A fixture naming an unknown order throws before the new
   * map is assigned, so the old parcels stay, but the codes are already gone.
   */
  reset(orderOf: (id: number) => OrderRecord | undefined, at = Date.now()): void {
    this.codes = [];
    this.parcels = new Map(
      this.fixtures.map((fixture) => {
        const order = orderOf(fixture.order_id);
        if (!order) throw new Error(`Parcel ${fixture.id} names missing order ${fixture.order_id}`);
        const created = daysAgo(fixture.days_ago, at);
        // Order data is cloned, so a later change to the order does not reach the parcel. Discount
        // lines have text ids and are dropped by the numeric id test. Routes are copied before
        // sorting, since sort works in place and would reorder the shared fixture; the largest
        // hours_ago comes first.
        const parcel: ParcelRecord = {
          id: fixture.id,
          order_id: order.id,
          delivery_no: fixture.delivery_no,
          delivery_company: fixture.delivery_company,
          created_at: created,
          updated_at: created,
          ...(order.sender ? { sender: structuredClone(order.sender) } : {}),
          receiver: structuredClone(order.receiver),
          products: structuredClone(order.products.filter((line) => typeof line.id === 'number')),
          routes: [...fixture.routes]
            .sort((a, b) => b.hours_ago - a.hours_ago)
            .map(({ hours_ago, content }) => ({ time: courierTime(hours_ago, at), content })),
          deliveryStatus: fixture.deliveryStatus,
          id_card_uploaded: fixture.id_card_uploaded,
          isDelivered: fixture.isDelivered,
        };
        return [parcel.id, parcel];
      }),
    );
  }

  ofOrder(orderId: number): ParcelRecord[] {
    return [...this.parcels.values()].filter((parcel) => parcel.order_id === orderId).sort((a, b) => a.id - b.id);
  }

  get(id: number): ParcelRecord | undefined {
    return this.parcels.get(id);
  }

  /** Every parcel of the given orders, newest change first. */
  ofOrders(orderIds: ReadonlySet<number>): ParcelRecord[] {
    // The dates are all toISOString text, so comparing them as text orders them by time; equal
    // times fall back to the higher id.
    return [...this.parcels.values()]
      .filter((parcel) => orderIds.has(parcel.order_id))
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id);
  }

  findByNumber(deliveryNo: string, company: string): ParcelRecord | undefined {
    return [...this.parcels.values()].find(
      (parcel) => parcel.delivery_no === deliveryNo && parcel.delivery_company === company,
    );
  }

  create(order: OrderRecord, deliveryNo: string, company: string): ParcelRecord {
    const at = new Date().toISOString();
    // The id is one above the highest held, and never below 7001: an empty book gives 7001, one
    // holding up to 7005 gives 7006. Tracking starts with no routes.
    const parcel: ParcelRecord = {
      id: Math.max(7000, ...this.parcels.keys()) + 1,
      order_id: order.id,
      delivery_no: deliveryNo,
      delivery_company: company,
      created_at: at,
      updated_at: at,
      ...(order.sender ? { sender: structuredClone(order.sender) } : {}),
      receiver: structuredClone(order.receiver),
      products: structuredClone(order.products.filter((line) => typeof line.id === 'number')),
      routes: [],
      deliveryStatus: '1',
      id_card_uploaded: false,
      isDelivered: false,
    };
    this.parcels.set(parcel.id, parcel);
    return parcel;
  }

  /**
   * Edits the stored record in place, so anyone holding it sees the change. The new updated_at
   * also moves the parcel forward in `ofOrders`.
   */
  change(parcel: ParcelRecord, changes: Partial<Pick<ParcelRecord, 'delivery_no' | 'delivery_company'>>): ParcelRecord {
    Object.assign(parcel, changes, { updated_at: new Date().toISOString() });
    return parcel;
  }

  remove(id: number): void {
    this.parcels.delete(id);
  }

  /** A new unguessable code for a tracking page; each request gets its own. */
  issueCode(userId: number, path: string): AccessCode {
    // Nine random bytes are 72 bits, which base64url writes as 12 characters without padding.
    const code: AccessCode = {
      code: randomBytes(9).toString('base64url'),
      path,
      userId,
      created_at: new Date().toISOString(),
    };
    this.codes.push(code);
    return { ...code };
  }

  accessCodes(): AccessCode[] {
    return this.codes.map((code) => ({ ...code }));
  }

  count(): number {
    return this.parcels.size;
  }
}

/** A parcel as the platform sends it: sender, products and receiver as JSON text; tracking left out. */
export function toWireParcel(parcel: ParcelRecord) {
  // The underscore names only keep tracking fields out of `plain`. A field added to ParcelRecord
  // is sent as it is unless it is also taken out here.
  const { sender, receiver, products, routes: _routes, deliveryStatus: _s, isDelivered: _d, ...plain } = parcel;
  return {
    ...plain,
    ...(sender ? { sender: JSON.stringify(sender) } : {}),
    receiver: JSON.stringify(receiver),
    products: JSON.stringify(products),
  };
}

/** The tracking answer of one parcel. */
export function routeStatus(parcel: ParcelRecord) {
  return {
    routes: structuredClone(parcel.routes),
    deliveryStatus: parcel.deliveryStatus,
    id_card_uploaded: parcel.id_card_uploaded,
    isDelivered: parcel.isDelivered,
  };
}
