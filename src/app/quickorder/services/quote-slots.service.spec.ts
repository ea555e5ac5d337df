/*
 * Checks how QuoteSlotsService reads and writes the stored quote, using an in-memory store that
 * the tests fill and inspect directly. Loading combines two stored values, the index and the slot
 * list, and must cope with either being absent or unusable.
 */
import { TestBed } from '@angular/core/testing';

import { MemoryKeyValueStore } from '../../../testing/fakes';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import type { OrderLine } from '../order-lines';
import { QuoteSlotsService } from './quote-slots.service';

const milk: OrderLine = { id: 5, name: '奶粉', qty: 2, quantity: 2, price: 40, expense: 30 };
const discount: OrderLine = { id: 'ADMIN_DISCOUNT', name: '订单折扣', qty: 1, price: -5, expense: 0 };
const couponLine: OrderLine = { id: 'COUPON_DISCOUNT', name: '满100减15元', qty: 1, price: 0, expense: -15 };

describe('QuoteSlotsService', () => {
  let store: MemoryKeyValueStore;
  let slots: QuoteSlotsService;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStoreService, useValue: store }] });
    slots = TestBed.inject(QuoteSlotsService);
  });

  it('starts with three empty slots on slot 0 when nothing is stored', async () => {
    expect(await slots.load()).toEqual({
      selectedIndex: 0,
      slots: [
        { name: '一', step: 1 },
        { name: '二', step: 1 },
        { name: '三', step: 1 },
      ],
      goods: [],
    });
  });

  it('reads the selected slot and drops both pseudo lines from its goods', async () => {
    store.data.set('selectedIndex', 1);
    store.data.set('tempOrderList', [
      { name: '一', step: 1 },
      { name: '二', step: 2, goods: [milk, discount, couponLine] },
    ]);
    const loaded = await slots.load();
    expect(loaded.selectedIndex).toBe(1);
    // The filtering applies only to the returned `goods`; the slot itself keeps its three lines.
    expect(loaded.goods).toEqual([milk]);
    expect(loaded.slots[1].goods).toHaveLength(3);
  });

  it('takes the one slot the bag wrote as the whole list and writes that list back', async () => {
    // No index is stored, so slot 0 is used. The single slot has no name and is not padded with
    // the default ones.
    store.data.set('tempOrderList', [{ step: 1, goods: [milk] }]);
    const loaded = await slots.load();
    expect(loaded.goods).toEqual([milk]);

    // The caller adds the discount line back, because loading left such lines out and saving
    // replaces the slot's goods entirely.
    await slots.saveSlot(loaded.slots, loaded.selectedIndex, [...loaded.goods, discount], 2);
    expect(store.data.get('tempOrderList')).toEqual([{ step: 2, goods: [milk, discount] }]);
  });

  // The index 4 is a valid number and is rejected only against the list length of 2; the other
  // three already fail when the index is read. The text "1" would name an existing slot if it were
  // converted.
  it.each([
    ['beyond the stored list', 4],
    ['not a whole number', 1.5],
    ['negative', -1],
    ['text', '1'],
  ])('works on slot 0 when the stored index is %s', async (_label, index) => {
    store.data.set('selectedIndex', index);
    store.data.set('tempOrderList', [{ step: 1, goods: [milk] }, { step: 1 }]);
    expect((await slots.load()).selectedIndex).toBe(0);
  });
});
