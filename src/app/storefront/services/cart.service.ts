import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { OrderLine, TEMP_ORDER_LIST_KEY, TempOrderSlot } from '../../quickorder/order-lines';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';

export { ADMIN_DISCOUNT_ID, COUPON_DISCOUNT_ID, TEMP_ORDER_LIST_KEY } from '../../quickorder/order-lines';
export type { TempOrderSlot } from '../../quickorder/order-lines';

/**
 * The buyer's shopping bag. It has no server side: its lines live in element 0 of the stored
 * quote slots, the slot that also holds the seller's current quote.
 */
@Injectable({ providedIn: 'root' })
export class CartService {
  private goods: OrderLine[] = [];

  private readonly cartGoodsSubject = new BehaviorSubject<OrderLine[]>(this.goods);
  /** The bag's lines; replays the current list, starting with the empty bag. */
  readonly cartGoods$: Observable<OrderLine[]> = this.cartGoodsSubject.asObservable();

  constructor(private readonly _storage: KeyValueStoreService) {}

  /** Replaces the bag with the stored one; a failed read rejects and leaves the bag as it was. */
  async init(): Promise<void> {
    const stored = await this._storage.get<unknown>(TEMP_ORDER_LIST_KEY);
    this.goods = firstSlotGoods(stored);
    this.cartGoodsSubject.next(this.goods);
  }

  /** The live list of lines, pseudo lines included when the seller's quote put them there. */
  getCartItems(): OrderLine[] {
    return this.goods;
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
