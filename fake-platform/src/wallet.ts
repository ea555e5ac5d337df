/*
 * Keeps the shops' statement rows in memory and derives statements, withdrawable rows and balance
 * figures from them. `reset` rebuilds the list from the paid orders, then adds the fixture's extra
 * rows, and marks withdrawals last because these are matched against rows already in the list.
 * Later changes arrive through `recordPayment`, `followStatus` and `setWithdrawal`, which add rows
 * or alter the stored ones in place. `statement` and `withdrawable` hand out deep copies, so
 * callers cannot change the list through them.
 */
import walletFixture from '../fixtures/wallet.json';
import { daysAgo, type OrderRecord, round2 } from './orders-book';
import { pageOf } from './query-input';

/** One row of a shop's wallet statement, money in AUD. */
export interface WalletRow {
  id: number;
  entity_id: number;
  created_at: string;
  order_id: number | null;
  comment: string | null;
  /**
   * The refunded row and its counter-row carry the same value; null means the order was not
   * refunded.
   */
  refund_id: number | null;
  withdrew_id: number | null;
  withdrew_status: number | null;
  /**
   * Stays true while the row is in a withdrawal, so it has to be read together with `withdrew_id`.
   */
  can_withdrew: boolean;
  /** What the order cost the seller: goods, delivery and the platform's fee. */
  expense: number;
  income: number;
  is_refund_record: boolean;
}

interface WalletFixture {
  extraRows: {
    id: number;
    entity_id: number;
    days_ago: number;
    comment: string;
    income: number;
    expense: number;
    can_withdrew: boolean;
  }[];
  withdrawals: { id: number; entity_id: number; status: number; order_ids: number[] }[];
}

export interface WalletQuery {
  /**
   * Both bounds are epoch milliseconds and inclusive; one left out leaves that side open.
   */
  from?: number;
  to?: number;
  desc: boolean;
  orderBy: 'created_at' | 'id';
  count: number;
  pageNo: number;
  searchKey?: string;
}

const fixture: WalletFixture = walletFixture;
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** Statuses in which an order's money has been received. */
export function isPaidStatus(status: number): boolean {
  // Other negative statuses count as paid: a refunded order (-4) must pass here for `reset` to
  // give it a payment row and a counter-row.
  return status !== 0 && status !== -1;
}

/** Shipped or completed: the profit can be withdrawn. */
function isWithdrawable(status: number): boolean {
  return status >= 2;
}

/** The calendar day and month (China time) an instant falls in. */
function chinaDay(iso: string): string {
  // The shift moves the instant so that its UTC date reads as the Chinese one: 17:30 UTC on 31
  // March becomes 01:30 on 1 April and counts for April.
  return new Date(Date.parse(iso) + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

function profit(row: WalletRow): number {
  return row.income - row.expense;
}

/** The shops' statements: one row per paid order, refunds with their counter-rows, and rewards. */
export class Wallet {
  private rows: WalletRow[] = [];

  reset(orders: readonly OrderRecord[], at = Date.now()): void {
    this.rows = [];
    // Sorts a copy, leaving the caller's array alone; going oldest first makes the row ids rise
    // with the orders' age, starting at 8001.
    for (const order of [...orders].sort((a, b) => a.created_at.localeCompare(b.created_at))) {
      if (isPaidStatus(order.status)) this.recordPayment(order);
    }
    for (const extra of fixture.extraRows) {
      this.rows.push({
        id: extra.id,
        entity_id: extra.entity_id,
        created_at: daysAgo(extra.days_ago, at),
        order_id: null,
        comment: extra.comment,
        refund_id: null,
        withdrew_id: null,
        withdrew_status: null,
        can_withdrew: extra.can_withdrew,
        expense: extra.expense,
        income: extra.income,
        is_refund_record: false,
      });
    }
    // `Withdrawals.reset` finds each seeded request's rows by these marks, so the wallet has to be
    // reset before it.
    for (const withdrawal of fixture.withdrawals) {
      for (const row of this.rows) {
        if (row.entity_id === withdrawal.entity_id && withdrawal.order_ids.includes(row.order_id ?? -1)) {
          row.withdrew_id = withdrawal.id;
          // A request still under review is "提现中"; an approved one has been paid out.
          row.withdrew_status = withdrawal.status === 1 ? 2 : 1;
        }
      }
    }
  }

  /** The row of a newly paid order; a refunded order also gets its counter-row. */
  recordPayment(order: OrderRecord): void {
    const row: WalletRow = {
      id: this.nextId(),
      entity_id: order.entity_id,
      created_at: order.created_at,
      order_id: order.id,
      comment: null,
      refund_id: null,
      withdrew_id: null,
      withdrew_status: null,
      can_withdrew: isWithdrawable(order.status),
      expense: round2(order.expense + order.delivery_fee + order.service_fee),
      income: order.total,
      is_refund_record: false,
    };
    this.rows.push(row);
    // The payment row must already be in the list, or `nextId` would give the counter-row the same
    // id.
    if (order.status === -4) this.recordRefund(row);
  }

  /** Follows an order's new status: shipped makes its profit withdrawable, refunded reverses it. */
  followStatus(order: OrderRecord): void {
    // The counter-row shares the order id, so it is excluded to reach the payment row itself.
    const row = this.rows.find((candidate) => candidate.order_id === order.id && !candidate.is_refund_record);
    if (!row) return;
    // The `refund_id` tests keep a refunded row from becoming withdrawable again and a repeated -4
    // from adding a second counter-row.
    row.can_withdrew = isWithdrawable(order.status) && row.refund_id === null;
    if (order.status === -4 && row.refund_id === null) this.recordRefund(row);
  }

  statement(entityId: number | undefined, query: WalletQuery): { results: WalletRow[]; count: number } {
    const matching = this.rowsOf(entityId)
      .filter((row) => query.from === undefined || Date.parse(row.created_at) >= query.from)
      .filter((row) => query.to === undefined || Date.parse(row.created_at) <= query.to)
      .filter(
        (row) =>
          !query.searchKey ||
          String(row.order_id ?? '').includes(query.searchKey) ||
          (row.comment ?? '').includes(query.searchKey),
      )
      .sort((a, b) => {
        // A counter-row has its payment's `created_at`, so the id breaks the tie: payment first
        // when ascending, counter-row first when descending.
        const order = query.orderBy === 'id' ? a.id - b.id : a.created_at.localeCompare(b.created_at) || a.id - b.id;
        return query.desc ? -order : order;
      });
    // `count` is the number of matches before paging, not the length of the page.
    return { results: structuredClone(pageOf(matching, query.pageNo, query.count)), count: matching.length };
  }

  /** Rows whose profit can be withdrawn now. */
  withdrawable(entityId: number | undefined): WalletRow[] {
    return structuredClone(this.rowsOf(entityId).filter((row) => this.isAvailable(row) && row.can_withdrew));
  }

  figures(entityId: number | undefined, at = Date.now()) {
    const rows = this.rowsOf(entityId);
    // Both halves of a refund drop out here, rather than being summed to zero.
    const kept = rows.filter((row) => !row.is_refund_record && row.refund_id === null);
    const sum = (list: WalletRow[], value: (row: WalletRow) => number) =>
      round2(list.reduce((s, r) => s + value(r), 0));
    const today = chinaDay(new Date(at).toISOString());
    const ofToday = kept.filter((row) => chinaDay(row.created_at) === today);
    const ofMonth = kept.filter((row) => chinaDay(row.created_at).slice(0, 7) === today.slice(0, 7));
    const confirmed = (list: WalletRow[]) => list.filter((row) => row.can_withdrew);
    const oldest = rows.map((row) => row.created_at).sort()[0];
    // A row with income 50 and expense 36.7 adds 50 to `totalBalance` and 13.3 to `totalProfit`
    // even once withdrawn. It adds 13.3 to `availableProfit` only while it is in no withdrawal,
    // and to `availableBalance` only if `can_withdrew` is also set.
    return {
      totalProfit: sum(kept, profit),
      totalBalance: sum(kept, (row) => row.income),
      availableBalance: sum(
        kept.filter((row) => this.isAvailable(row) && row.can_withdrew),
        profit,
      ),
      availableProfit: sum(
        kept.filter((row) => this.isAvailable(row)),
        profit,
      ),
      todayTotal: sum(ofToday, (row) => row.income),
      todayProfit: sum(ofToday, profit),
      todayConfirmed: sum(confirmed(ofToday), (row) => row.income),
      monthTotal: sum(ofMonth, (row) => row.income),
      monthProfit: sum(ofMonth, profit),
      monthConfirmed: sum(confirmed(ofMonth), (row) => row.income),
      oldestTransaction: oldest ?? null,
    };
  }

  /** Puts the shop's rows into a withdrawal (or, with null, takes them out of one). */
  setWithdrawal(entityId: number, rowIds: readonly number[], withdrewId: number | null, status: number | null): void {
    // `rowsOf` gives the stored row objects, so the assignment changes the statement itself; ids
    // of another shop's rows are ignored.
    for (const row of this.rowsOf(entityId)) {
      if (rowIds.includes(row.id)) Object.assign(row, { withdrew_id: withdrewId, withdrew_status: status });
    }
  }

  count(): number {
    return this.rows.length;
  }

  private isAvailable(row: WalletRow): boolean {
    return !row.is_refund_record && row.refund_id === null && row.withdrew_id === null;
  }

  private rowsOf(entityId: number | undefined): WalletRow[] {
    // Without a shop the result is empty, not the rows of every shop.
    return entityId === undefined ? [] : this.rows.filter((row) => row.entity_id === entityId);
  }

  private recordRefund(row: WalletRow): void {
    // Row 8001 gets refund id 58001. The fields are set before the spread below, so the
    // counter-row copies the cleared `can_withdrew`.
    const refundId = row.id + 50_000;
    row.refund_id = refundId;
    row.can_withdrew = false;
    this.rows.push({
      ...row,
      id: this.nextId(),
      refund_id: refundId,
      income: -row.income,
      expense: -row.expense,
      is_refund_record: true,
    });
  }

  private nextId(): number {
    return Math.max(8000, ...this.rows.map((row) => row.id)) + 1;
  }
}
