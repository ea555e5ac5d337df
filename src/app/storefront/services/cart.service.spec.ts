import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { OrderLine } from '../../quickorder/services/lightning-order.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { WechatMarketingService } from '../../services/user/wechat-marketing.service';
import { MemoryKeyValueStore } from '../../../testing/fakes';
import { CartService, TEMP_ORDER_LIST_KEY } from './cart.service';

describe('CartService', () => {
  let store: MemoryKeyValueStore;
  let cart: CartService;
  let sendStat: ReturnType<typeof vi.fn>;
  const milk: OrderLine = { id: 5, common_stock_id: 105, name: '奶粉', qty: 2, is_selected: true };
  const honey: OrderLine = { id: 6, common_stock_id: 106, name: '蜂蜜', qty: 1, is_selected: false };
  const discount: OrderLine = { id: 'ADMIN_DISCOUNT', name: '订单折扣', price: -5, expense: 0, qty: 1 };

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    sendStat = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStoreService, useValue: store },
        { provide: WechatMarketingService, useValue: { sendStat } },
      ],
    });
    cart = TestBed.inject(CartService);
  });

  it('starts with an empty bag on the stream and in memory', async () => {
    expect(cart.getCartItems()).toEqual([]);
    expect(await firstValueFrom(cart.cartGoods$)).toEqual([]);
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty list', []],
    ['a first slot without goods', [{ name: '报价1', step: 2 }]],
    ['a first slot with goods set to null', [{ step: 1, goods: null }]],
    ['a missing first slot', [null, { step: 1, goods: [{ id: 1 }] }]],
    ['a value that is no list', { goods: [{ id: 1 }] }],
  ])('gives an empty bag for %s', async (_name, stored) => {
    if (stored !== undefined) {
      store.data.set(TEMP_ORDER_LIST_KEY, stored);
    }
    await cart.init();
    expect(cart.getCartItems()).toEqual([]);
    expect(await firstValueFrom(cart.cartGoods$)).toEqual([]);
  });

  it("takes the first slot's goods, pseudo lines included, and ignores the other slots", async () => {
    store.data.set(TEMP_ORDER_LIST_KEY, [
      { name: '报价1', step: 2, goods: [milk, discount, honey] },
      { name: '报价2', step: 1, goods: [{ id: 99 }] },
    ]);
    const published: OrderLine[][] = [];
    cart.cartGoods$.subscribe((lines) => published.push(lines));

    await cart.init();

    expect(cart.getCartItems()).toEqual([milk, discount, honey]);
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

  it('rejects on a storage failure and leaves the bag and the stream as they were', async () => {
    store.data.set(TEMP_ORDER_LIST_KEY, [{ goods: [milk] }]);
    await cart.init();
    const published: OrderLine[][] = [];
    cart.cartGoods$.subscribe((lines) => published.push(lines));
    vi.spyOn(store, 'get').mockRejectedValueOnce(new Error('storage unavailable'));

    await expect(cart.init()).rejects.toThrow('storage unavailable');

    expect(cart.getCartItems()).toEqual([milk]);
    expect(published).toEqual([[milk]]);
  });

  it('adds a stock once, then counts it up by its catalogue id, storing the bag as the first slot', async () => {
    store.data.set(TEMP_ORDER_LIST_KEY, [
      { name: '一', step: 2, goods: [honey] },
      { name: '二', goods: [{ id: 99 }] },
    ]);
    await cart.init();
    const tin = { id: 105, common_stock_id: 105, name: '奶粉', qty: 1, is_selected: true };

    cart.selectStock({ ...tin });
    cart.selectStock({ ...tin, id: 'another copy' });

    expect(cart.getCartItems()).toEqual([honey, { ...tin, qty: 2 }]);
    await vi.waitFor(() =>
      expect(store.data.get(TEMP_ORDER_LIST_KEY)).toEqual([
        { name: '一', step: 2, goods: [honey, { ...tin, qty: 2 }] },
        { name: '二', goods: [{ id: 99 }] },
      ]),
    );
    expect(await firstValueFrom(cart.cartGoods$)).toBe(cart.getCartItems());
    expect(sendStat).toHaveBeenCalledWith('ADD_TO_CART', expect.objectContaining({ common_stock_id: 105 }));
  });
});
