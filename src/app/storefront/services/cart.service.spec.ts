/*
 * Tests the shopping bag against an in-memory store, a controllable login stream and a stubbed
 * statistics call. The groups cover reading the stored slots, adding and merging stocks, the shape
 * that is written back, and the effect of signing out. Many checks compare three places: the list
 * in memory, what the stream published and what the store holds. They can differ for a while,
 * because additions publish before their write lands, while updates and deletions publish after
 * it.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import type { Mock } from 'vitest';

import { countLines, OrderLine } from '../../quickorder/order-lines';
import { AccountService } from '../../services/auth/account.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { WechatMarketingService } from '../../services/user/wechat-marketing.service';
import { MemoryKeyValueStore, tick } from '../../../testing/fakes';
import { CartService, TEMP_ORDER_LIST_KEY } from './cart.service';

describe('CartService', () => {
  let store: MemoryKeyValueStore;
  let cart: CartService;
  let isLogged$: BehaviorSubject<boolean>;
  let sendStat: Mock;
  const milk: OrderLine = { id: 5, common_stock_id: 105, name: '奶粉', qty: 2, is_selected: true };
  const honey: OrderLine = { id: 6, common_stock_id: 106, name: '蜂蜜', qty: 1, is_selected: false };
  // A pseudo line with a text id: it travels in the bag like a product, but the badge does not
  // count it.
  const discount: OrderLine = { id: 'ADMIN_DISCOUNT', name: '订单折扣', price: -5, expense: 0, qty: 1 };

  const stored = () => store.data.get(TEMP_ORDER_LIST_KEY);

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    // Starts signed out. The service empties the bag only on a change from true to false, so this
    // first value has no effect.
    isLogged$ = new BehaviorSubject(false);
    sendStat = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStoreService, useValue: store },
        { provide: AccountService, useValue: { isLogged$ } },
        { provide: WechatMarketingService, useValue: { sendStat } },
      ],
    });
    // Injected last, since the constructor subscribes to the login stream straight away.
    cart = TestBed.inject(CartService);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('reading the stored bag', () => {
    it('starts with an empty bag on the stream and in memory', async () => {
      expect(cart.getCartItems()).toEqual([]);
      expect(await firstValueFrom(cart.cartGoods$)).toEqual([]);
    });

    // Each row pairs a description with a raw stored value. In the row with a missing first slot,
    // the goods of the second slot must not be used as a fallback.
    it.each([
      ['nothing stored', undefined],
      ['an empty list', []],
      ['an empty first slot', [{}]],
      ['a first slot without goods', [{ name: '报价1', step: 2 }]],
      ['a first slot with goods set to null', [{ step: 1, goods: null }]],
      ['a missing first slot', [null, { step: 1, goods: [{ id: 1 }] }]],
      ['a value that is no list', { goods: [{ id: 1 }] }],
    ])('gives an empty bag for %s', async (_name, value) => {
      // For undefined the key is left out altogether, which is the state of a first start.
      if (value !== undefined) {
        store.data.set(TEMP_ORDER_LIST_KEY, value);
      }
      await cart.init();
      expect(cart.getCartItems()).toEqual([]);
      expect(await firstValueFrom(cart.cartGoods$)).toEqual([]);
    });

    // The step value plays no part in the choice: the quote stands at step 2, yet element 0 is
    // read.
    it("takes the first slot's goods, pseudo lines included, and ignores the other slots", async () => {
      store.data.set(TEMP_ORDER_LIST_KEY, [
        { name: '报价1', step: 2, goods: [milk, discount, honey] },
        { name: '报价2', step: 1, goods: [{ id: 99 }] },
      ]);
      const published: OrderLine[][] = [];
      cart.cartGoods$.subscribe((lines) => published.push(lines));

      await cart.init();

      expect(cart.getCartItems()).toEqual([milk, discount, honey]);
      // The empty list is the stream's replay on subscribing; the second entry comes from init.
      expect(published).toEqual([[], [milk, discount, honey]]);
      // The stream hands out the live list itself, not a copy.
      expect(published[1]).toBe(cart.getCartItems());
    });

    it('replaces what was in memory on a later init and replays the current bag to late subscribers', async () => {
      store.data.set(TEMP_ORDER_LIST_KEY, [{ goods: [milk] }]);
      await cart.init();
      store.data.set(TEMP_ORDER_LIST_KEY, [{ goods: [honey] }]);
      await cart.init();
      expect(cart.getCartItems()).toEqual([honey]);
      expect(await firstValueFrom(cart.cartGoods$)).toEqual([honey]);
    });

    // The read is awaited before anything is assigned, so a rejection leaves both list and stream
    // untouched.
    it('rejects on a storage failure and leaves the bag and the stream as they were', async () => {
      store.data.set(TEMP_ORDER_LIST_KEY, [{ goods: [milk] }]);
      await cart.init();
      const published: OrderLine[][] = [];
      cart.cartGoods$.subscribe((lines) => published.push(lines));
      vi.spyOn(store, 'get').mockRejectedValueOnce(new Error('storage unavailable'));

      await expect(cart.init()).rejects.toThrow('storage unavailable');

      expect(cart.getCartItems()).toEqual([milk]);
      // The single entry is the replay on subscribing; the failed init published nothing.
      expect(published).toEqual([[milk]]);
    });
  });

  describe('adding a stock', () => {
    // A given stock_id marks the line as a link, whose id is not compared with that of a catalogue
    // line.
    const link = (line: OrderLine): OrderLine => ({ stock_id: 900, ...line });

    // Rows hold a description, the lines in the bag, the line added and the resulting quantities.
    // One number for one held line means the two merged, as in 2 + 1 = 3; [1, 1] means the new
    // line was appended. Empty ids match nothing, not even each other.
    it.each<[string, OrderLine[], OrderLine, number[]]>([
      ['the same common_stock_id', [{ id: 1, common_stock_id: 101, qty: 2 }], { id: 2, common_stock_id: 101 }, [3]],
      ['loose ids "7" and 7', [{ id: '7', qty: 1 }], { id: 7 }, [2]],
      [
        'loose common ids "101" and 101',
        [{ id: 1, common_stock_id: '101' as never, qty: 1 }],
        { id: 2, common_stock_id: 101 },
        [2],
      ],
      [
        'a link and a catalogue line of one product',
        [{ id: 1001, common_stock_id: 1001, qty: 1 }],
        link({ id: 44, common_stock_id: 1001 }),
        [2],
      ],
      ['two links with the same id', [link({ id: 44, qty: 1 })], link({ id: 44 }), [2]],
      [
        'a link and a catalogue line with equal ids',
        [{ id: 44, common_stock_id: 1044, qty: 1 }],
        link({ id: 44, common_stock_id: 1001 }),
        [1, 1],
      ],
      [
        'a catalogue line and a quote line with equal ids',
        [{ id: 44, is_virtual: false, qty: 1 }],
        { id: 44, common_stock_id: 1001 },
        [1, 1],
      ],
      ['different products', [{ id: 1, common_stock_id: 101, qty: 1 }], { id: 2, common_stock_id: 102 }, [1, 1]],
      ['no ids at all', [{ id: '', qty: 1 }], { id: '' }, [1, 1]],
      [
        'the first of two matching lines',
        [
          { id: 3, qty: 1 },
          { id: 3, qty: 4 },
        ],
        { id: 3 },
        [2, 4],
      ],
    ])('%s', async (_name, held, added, counts) => {
      // The lines are copied because a merge changes the held object, which would otherwise alter
      // the table's own data.
      await cart.updateGoods(held.map((line) => ({ ...line })));
      cart.selectStock({ ...added, qty: 1, is_selected: true });
      expect(cart.getCartItems().map((line) => line.qty)).toEqual(counts);
    });

    // One tap is one unit: 2 becomes 3, not 2 + 5 = 7.
    it("selects an unselected line again and never adds the new line's own qty", async () => {
      const held: OrderLine = { id: 6, common_stock_id: 106, qty: 2, is_selected: false };
      await cart.updateGoods([held]);

      cart.selectStock({ id: 6, common_stock_id: 106, qty: 5, is_selected: true });

      expect(cart.getCartItems()).toEqual([{ id: 6, common_stock_id: 106, qty: 3, is_selected: true }]);
      // The held object is changed in place, so references to it see the new quantity.
      expect(cart.getCartItems()[0]).toBe(held);
    });

    it('publishes a new list at once, appends the record itself and reports every tap', async () => {
      const published: OrderLine[][] = [];
      cart.cartGoods$.subscribe((lines) => published.push(lines));
      // Keeps writes pending, so that what is published before storage finishes can be told apart
      // from what follows.
      const release = store.holdWrites(TEMP_ORDER_LIST_KEY);
      const first: OrderLine = { id: 1001, common_stock_id: 1001, qty: 1, is_selected: true };
      const again: OrderLine = { ...first };

      cart.selectStock(first);
      cart.selectStock(again);

      // Published before the held writes land.
      expect(published).toHaveLength(3);
      // The list is new for each tap, although the line object inside it is the same one.
      expect(published[1]).not.toBe(published[2]);
      expect(published[2][0]).toBe(first);
      // The caller's record became the bag's line, so the second tap raised its quantity from 1 to
      // 2.
      expect(first.qty).toBe(2);
      expect(stored()).toBeUndefined();
      // The statistics call gets the record passed in, even when that record was merged and is not
      // itself in the bag.
      expect(sendStat.mock.calls).toEqual([
        ['ADD_TO_CART', first],
        ['ADD_TO_CART', again],
      ]);

      release();
      await tick();
      expect(stored()).toEqual([{ step: 1, goods: [{ ...first, qty: 2 }] }]);
    });

    it('keeps the addition in memory when its write fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));

      cart.selectStock({ id: 1, qty: 1, is_selected: true });
      // selectStock returns nothing to await; the tick lets the rejected write reach its handler.
      await tick();

      expect(cart.getCartItems()).toEqual([{ id: 1, qty: 1, is_selected: true }]);
      expect(console.error).toHaveBeenCalledWith('Unable to store the bag', expect.any(Error));
    });
  });

  describe('the stored form', () => {
    // What a seller's quick order might have left behind: several slots, with the first at step 2.
    const quote = [
      { name: '一', step: 2, goods: [discount, { id: 3, qty: 1, quantity: 1 }] },
      { name: '二', step: 1, goods: [{ id: 4 }] },
      { name: '三', step: 1 },
    ];

    // Each row gives a write and the goods expected after it, starting from a bag with milk alone.
    // selectStock returns no promise, so it is wrapped in an async function to fit the column.
    it.each<[string, (cart: CartService) => Promise<void>, OrderLine[]]>([
      ['an addition', async (c) => c.selectStock({ ...honey }), [milk, honey]],
      ['an update', (c) => c.updateGoods([honey]), [honey]],
      ['a deletion', (c) => c.deleteGoods(0), []],
      ['a deletion past the end', (c) => c.deleteGoods(4), [milk]],
    ])('after %s over a three-slot quote at step 2 is one slot at step 1', async (_name, write, goods) => {
      store.data.set(TEMP_ORDER_LIST_KEY, quote);
      await cart.updateGoods([{ ...milk }]);
      expect(stored()).toEqual([{ step: 1, goods: [milk] }]);

      // The quote is put back so that the write under test has to replace it by itself. Index 4 of
      // a one-line bag removes nothing, yet the slot is still rewritten.
      store.data.set(TEMP_ORDER_LIST_KEY, quote);
      await write(cart);
      await tick();

      expect(stored()).toEqual([{ step: 1, goods }]);
    });

    it('updates and deletions publish once stored; a failed write still changes the bag', async () => {
      const published: OrderLine[][] = [];
      cart.cartGoods$.subscribe((lines) => published.push(lines));
      const lines = [{ ...milk }, { ...honey }];
      const release = store.holdWrites(TEMP_ORDER_LIST_KEY);

      const update = cart.updateGoods(lines);
      await tick();
      // Only the initial replay so far: updateGoods waits for the held write before it publishes.
      expect(published).toHaveLength(1);
      release();
      await update;
      // The caller's array itself is the bag, so later deletions shorten that same array.
      expect(published[1]).toBe(lines);

      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));
      await cart.deleteGoods(0);

      expect(cart.getCartItems()).toEqual([honey]);
      expect(published.at(-1)).toEqual([honey]);
      // The store still has both lines, as the failed write replaced nothing and the earlier write
      // does not share the list that the deletion shortened.
      expect(stored()).toEqual([{ step: 1, goods: [milk, honey] }]);
      expect(console.error).toHaveBeenCalledWith('Unable to store the bag', expect.any(Error));
    });
  });

  describe('the badge and the session', () => {
    // Lines are counted, not units: 5 + 5 units on two products give 2, and the discount adds
    // nothing.
    it('counts two lines of 5 units and a discount line as 2', async () => {
      await cart.updateGoods([{ ...milk, qty: 5 }, discount, { ...honey, qty: 5 }]);
      expect(countLines(cart.getCartItems())).toBe(2);
    });

    it('empties the bag and its badge on sign-out, not on sign-in, without writing', async () => {
      store.data.set(TEMP_ORDER_LIST_KEY, [{ step: 1, goods: [milk, honey] }]);
      await cart.init();

      // The sign-in must come first, because a false without an earlier true is not treated as a
      // sign-out.
      isLogged$.next(true);
      expect(cart.getCartItems()).toEqual([milk, honey]);

      isLogged$.next(false);
      expect(cart.getCartItems()).toEqual([]);
      expect(countLines(cart.getCartItems())).toBe(0);
      expect(await firstValueFrom(cart.cartGoods$)).toEqual([]);
      // The store wipe of the logout removes the stored copy.
      expect(stored()).toEqual([{ step: 1, goods: [milk, honey] }]);

      // The next write starts from the emptied bag, so the previous account's milk and honey are
      // replaced, not added to.
      cart.selectStock({ id: 9, qty: 1, is_selected: true });
      await tick();
      expect(stored()).toEqual([{ step: 1, goods: [{ id: 9, qty: 1, is_selected: true }] }]);
    });
  });
});
