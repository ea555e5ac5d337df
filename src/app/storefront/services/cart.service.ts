import { Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Observable } from 'rxjs';

import { OrderLine, TEMP_ORDER_LIST_KEY, TempOrderSlot } from '../../quickorder/order-lines';
import { AccountService } from '../../services/auth/account.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { WechatMarketingService } from '../../services/user/wechat-marketing.service';

export { ADMIN_DISCOUNT_ID, COUPON_DISCOUNT_ID, TEMP_ORDER_LIST_KEY } from '../../quickorder/order-lines';
export type { TempOrderSlot } from '../../quickorder/order-lines';

/**
 * The buyer's shopping bag. It has no server side: its lines live in element 0 of the stored
 * quote slots, the slot that also holds the seller's current quote.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private goods: OrderLine[] = [];
  /** What every write stores: one slot at step 1, whatever the quick order had stored. */
  private readonly slots: [TempOrderSlot] = [{ step: 1 }];

  private readonly cartGoodsSubject = new BehaviorSubject<OrderLine[]>(this.goods);
  /** The bag's lines; replays the current list, starting with the empty bag. */
  readonly cartGoods$: Observable<OrderLine[]> = this.cartGoodsSubject.asObservable();

  constructor(
    private readonly _storage: KeyValueStoreService,
    private readonly _wechatMarketing: WechatMarketingService,
    _auth: AccountService,
  ) {
    // A sign-out leaves nothing of the bag for the next account; the store wipe that follows
    // removes the stored copy. A sign-in leaves the bag as it is.
    let wasLogged = false;
    _auth.isLogged$.pipe(takeUntilDestroyed()).subscribe((isLogged) => {
      if (wasLogged && !isLogged) {
        this.publish([]);
      }
      wasLogged = isLogged;
    });
  }

  /** Replaces the bag with the stored one; a failed read rejects and leaves the bag as it was. */
  async init(): Promise<void> {
    const stored = await this._storage.get<unknown>(TEMP_ORDER_LIST_KEY);
    this.publish(firstSlotGoods(stored));
  }

  /** The live list of lines, pseudo lines included when the seller's quote put them there. */
  getCartItems(): OrderLine[] {
    return this.goods;
  }

  /** The given list itself becomes the bag; published once stored. */
  async updateGoods(lines: OrderLine[]): Promise<void> {
    this.goods = lines;
    await this.updateStorageGoods();
    this.publish(this.goods);
  }

  /** Removes the line at `index`, if there is one; stored and published either way. */
  async deleteGoods(index: number): Promise<void> {
    if (Number.isInteger(index) && index >= 0) {
      this.goods.splice(index, 1);
    }
    await this.updateStorageGoods();
    this.publish(this.goods);
  }

  /** Stores the bag as the only quote slot; a failed write is logged and the bag in memory stands. */
  async updateStorageGoods(): Promise<void> {
    this.slots[0].goods = this.goods;
    try {
      await this._storage.set(TEMP_ORDER_LIST_KEY, this.slots);
    } catch (err) {
      console.error('Unable to store the bag', err);
    }
  }

  /**
   * Adds one unit of a stock: the first line of the same product gains a unit and is selected
   * again, otherwise the record itself (a fresh copy from the caller) is appended. Listeners get a
   * new list at once; the write is not awaited.
   */
  selectStock(line: OrderLine): void {
    const existing = this.goods.find((held) => isSameStock(held, line));
    if (existing) {
      const count = Number(existing.qty);
      existing.qty = (Number.isFinite(count) ? count : 0) + 1;
      existing.is_selected = true;
      this.goods = [...this.goods];
    } else {
      this.goods = [...this.goods, line];
    }
    void this.updateStorageGoods();
    this.publish(this.goods);
    void this._wechatMarketing.sendStat('ADD_TO_CART', line);
  }

  private publish(lines: OrderLine[]): void {
    this.goods = lines;
    this.cartGoodsSubject.next(lines);
  }
}

/** Goods of element 0; anything missing or malformed on the way there is an empty bag. */
function firstSlotGoods(stored: unknown): OrderLine[] {
  if (!Array.isArray(stored)) {
    return [];
  }
  const first = stored[0] as TempOrderSlot | null | undefined;
  return Array.isArray(first?.goods) ? first.goods : [];
}

const isGiven = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Loose: 7 and "7" name the same record. */
const sameValue = (a: unknown, b: unknown) => isGiven(a) && isGiven(b) && String(a) === String(b);

/**
 * A seller's stock link (it names its catalogue stock in `stock_id`) or a quote line (it carries
 * the exchange-centre flag): their `id` is a link id, not a catalogue id.
 */
const isLinkRecord = (line: OrderLine) => isGiven(line.stock_id) || typeof line.is_virtual === 'boolean';

/** The same catalogue product, or the same record of the same kind. */
function isSameStock(held: OrderLine, added: OrderLine): boolean {
  if (isGiven(added.common_stock_id) && sameValue(held.common_stock_id, added.common_stock_id)) {
    return true;
  }
  return isLinkRecord(held) === isLinkRecord(added) && sameValue(held.id, added.id);
}
