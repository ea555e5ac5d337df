import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { OrderLine, TEMP_ORDER_LIST_KEY, TempOrderSlot } from '../../quickorder/order-lines';
import { QuoteSlotsService } from '../../quickorder/services/quote-slots.service';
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

  private readonly cartGoodsSubject = new BehaviorSubject<OrderLine[]>(this.goods);
  /** The bag's lines; replays the current list, starting with the empty bag. */
  readonly cartGoods$: Observable<OrderLine[]> = this.cartGoodsSubject.asObservable();

  constructor(
    private readonly _storage: KeyValueStoreService,
    private readonly _slots: QuoteSlotsService,
    private readonly _wechatMarketing: WechatMarketingService,
  ) {}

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

  /**
   * Adds a line: one more unit of the same stock (by `common_stock_id` when the line has one, else
   * by `id`), or the line appended. The bag is then stored as the first slot's goods and published.
   * The caller waits for nothing: a failed write is only logged.
   */
  selectStock(line: OrderLine): void {
    const held = this.goods.find((known) =>
      line.common_stock_id != null ? known.common_stock_id == line.common_stock_id : known.id == line.id,
    );
    if (held) {
      held.qty = (Number(held.qty) || 0) + 1;
      held.is_selected = true;
    } else {
      this.goods.push(line);
    }
    this.cartGoodsSubject.next(this.goods);
    void this.storeGoods().catch((err: unknown) => console.warn('Unable to store the bag', err));
    void this._wechatMarketing.sendStat('ADD_TO_CART', line);
  }

  private async storeGoods(): Promise<void> {
    const slots = await this._slots.readSlots();
    await this._slots.saveSlot(slots, 0, this.goods);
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
