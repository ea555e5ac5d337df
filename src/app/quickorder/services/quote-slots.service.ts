import { Injectable } from '@angular/core';

import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import {
  defaultQuoteSlots,
  OrderLine,
  SELECTED_INDEX_KEY,
  TEMP_ORDER_LIST_KEY,
  TempOrderSlot,
  withoutPseudoLines,
} from '../order-lines';

/** What the quick order works on after loading the stored slots. */
export interface LoadedQuote {
  selectedIndex: number;
  slots: TempOrderSlot[];
  /** The selected slot's lines without the discount and coupon lines. */
  goods: OrderLine[];
}

/** The stored quote slots "tempOrderList" and the selected slot "selectedIndex". */
@Injectable({ providedIn: 'root' })
export class QuoteSlotsService {
  constructor(private readonly _storage: KeyValueStoreService) {}

  /** The stored index, or 0 when nothing usable is stored. */
  async readSelectedIndex(): Promise<number> {
    const stored = await this._storage.get<unknown>(SELECTED_INDEX_KEY);
    return typeof stored === 'number' && Number.isInteger(stored) && stored >= 0 ? stored : 0;
  }

  /** The stored list as it is (a one-slot list written by the bag included), or the three default slots. */
  async readSlots(): Promise<TempOrderSlot[]> {
    const stored = await this._storage.get<unknown>(TEMP_ORDER_LIST_KEY);
    return Array.isArray(stored) && stored.length > 0 ? (stored as TempOrderSlot[]) : defaultQuoteSlots();
  }

  /** Reads the index, then the list. An index beyond the list falls back to the first slot. */
  async load(): Promise<LoadedQuote> {
    const index = await this.readSelectedIndex();
    const slots = await this.readSlots();
    const selectedIndex = index < slots.length ? index : 0;
    const goods = slots[selectedIndex]?.goods;
    return { selectedIndex, slots, goods: Array.isArray(goods) ? withoutPseudoLines(goods) : [] };
  }

  /** Stores the whole list. */
  writeSlots(slots: TempOrderSlot[]): Promise<void> {
    return this._storage.set(TEMP_ORDER_LIST_KEY, slots);
  }

  /** Puts the lines (pseudo lines included) into the selected slot, optionally with a step, and stores the list. */
  async saveSlot(slots: TempOrderSlot[], index: number, goods: OrderLine[], step?: number): Promise<void> {
    const slot = slots[index] ?? (slots[index] = { step: 1 });
    slot.goods = goods;
    if (step !== undefined) {
      slot.step = step;
    }
    await this.writeSlots(slots);
  }
}
