/*
 * Checks that StockHandOverService turns a looked-up shop link into a line of the stored quote.
 * Each test calls `add` with a stock and then reads the slot list back from the in-memory store,
 * so the stored result counts as well as the returned boolean. The stock lookup is faked, while
 * the communicator is real and only spied on.
 */
import { TestBed } from '@angular/core/testing';

import { MemoryKeyValueStore } from '../../../testing/fakes';
import { CommunicatorService } from '../../services/common/communicator.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { StocksService } from '../../services/user/stocks.service';
import { TEMP_ORDER_LIST_KEY, TempOrderSlot } from '../order-lines';
import { StockHandOverService } from './stock-hand-over.service';

/**
 * The link's own id and its `stock_id` differ on purpose of the checks below: the lookup uses
 * 1024, the quote line carries 2011024.
 */
const LINK = {
  id: 2011024,
  stock_id: 1024,
  name: '蜜园 麦卢卡蜂蜜 UMF10+ 250g',
  images: [{ url: 'stocks/manuka-10.jpg' }],
  delivery_type: 3,
  weight: 0.4,
  price: 30.8,
  stock_price: 22,
};

describe('StockHandOverService', () => {
  let store: MemoryKeyValueStore;
  let fetchStockByStockId: ReturnType<typeof vi.fn>;
  let communicate: ReturnType<typeof vi.spyOn>;
  let service: StockHandOverService;

  // A list that was never written reads as empty, which lets the failure cases compare with an
  // empty array.
  const slots = async () => (await store.get<TempOrderSlot[]>(TEMP_ORDER_LIST_KEY)) ?? [];

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    // A fresh clone per lookup keeps a change to one result from showing up in the next.
    fetchStockByStockId = vi.fn(async () => structuredClone(LINK));
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStoreService, useValue: store },
        { provide: StocksService, useValue: { fetchStockByStockId } },
      ],
    });
    communicate = vi.spyOn(TestBed.inject(CommunicatorService), 'communicate');
    service = TestBed.inject(StockHandOverService);
  });

  afterEach(() => vi.restoreAllMocks());

  it('adds one unit of the shop link to the selected slot, looked up by the common stock id', async () => {
    await store.set('selectedIndex', 1);
    await store.set(TEMP_ORDER_LIST_KEY, [
      { name: '一', step: 1 },
      { name: '二', step: 2, goods: [{ id: 'ADMIN_DISCOUNT', name: '订单折扣', price: -5, expense: 0, qty: 1 }] },
      { name: '三', step: 1 },
    ]);

    expect(await service.add({ id: 1024, common_stock_id: 1024 })).toBe(true);

    expect(fetchStockByStockId).toHaveBeenCalledWith(1024);
    const [, second] = await slots();
    // The slot was stored at step 2; adding a product puts it back to step 1.
    expect(second.step).toBe(1);
    // The new line follows the existing discount line. Its price is the link's `price` of 30.8 and
    // its expense the link's `stock_price` of 22.
    expect(second.goods).toEqual([
      expect.objectContaining({ id: 'ADMIN_DISCOUNT' }),
      expect.objectContaining({ id: 2011024, name: LINK.name, qty: 1, quantity: 1, price: 30.8, expense: 22 }),
    ]);
    expect(communicate).toHaveBeenCalledWith('toast', { msg: '添加产品到列表' });
  });

  it('raises the count of a link already on the quote', async () => {
    await service.add({ common_stock_id: 1024 });
    await service.add({ common_stock_id: 1024 });
    const [first] = await slots();
    // Nothing was stored beforehand, so the first slot receives the line; the second call finds id
    // 2011024 there and makes the qty 2.
    expect(first.goods?.map((line) => [line.id, line.qty])).toEqual([[2011024, 2]]);
  });

  // The arrangements are functions because the lookup mock is only created in `beforeEach`, after
  // this table is evaluated.
  it.each([
    ['a failed lookup', () => fetchStockByStockId.mockRejectedValue(new Error('offline'))],
    ['a stock the shop does not link', () => fetchStockByStockId.mockResolvedValue(undefined)],
  ])('adds nothing after %s', async (_case, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    expect(await service.add({ common_stock_id: 99 })).toBe(false);
    expect(await slots()).toEqual([]);
    expect(communicate).not.toHaveBeenCalled();
  });
});
