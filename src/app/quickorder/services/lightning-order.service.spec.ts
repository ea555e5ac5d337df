/*
 * Drives the real LightningOrderService, and through it OrderSubmission, against fakes for the
 * exchange centre, orders, stocks, account and analytics. A test usually pushes an order with
 * `assemble`, awaits `save`, then inspects the payload, the toasts and the shared `calls` log. The
 * exchange-centre and order fakes write to that one log, so an assertion on it fixes the order of
 * requests across services. The state is rebuilt before each test because the service keeps the
 * assembled order and unfinished consumptions between calls.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { OrdersService } from '../../orders/services/orders.service';
import { AccountService } from '../../services/auth/account.service';
import { BusMessage, CommunicatorService } from '../../services/common/communicator.service';
import { GtmService } from '../../services/user/gtm.service';
import { StocksService } from '../../services/user/stocks.service';
import { tick } from '../../../testing/fakes';
import type { OrderLine } from '../order-lines';
import { LightningOrderService, TempOrder } from './lightning-order.service';
import { VirtualStorageService } from './virtual-storage.service';

const receiver = { name: '王小明', phone: '13800000000', state: '上海', city: '上海市', street: '南京路1号' };
/**
 * An ordinary product line: two units at a cost of 30 add 60 to the order's expense. A null
 * `virtual_id` counts as none, so this line alone triggers no consumption.
 */
const honey: OrderLine = {
  id: 31,
  name: '蜂蜜',
  qty: 2,
  quantity: 2,
  price: 50,
  expense: 30,
  images: [],
  is_virtual: false,
  virtual_id: null,
};
/**
 * `virtual_id` is what makes the submission consume this line; `is_virtual` separately exempts it
 * from the cost check and from the changed-price notice.
 */
const held: OrderLine = {
  id: 32,
  name: '益生菌',
  qty: 1,
  quantity: 1,
  price: 40,
  expense: 19.5,
  is_virtual: true,
  virtual_id: 9001,
};
/**
 * Passes the cost check with an expense of 0 only because of its id.
 */
const discount: OrderLine = { id: 'ADMIN_DISCOUNT', name: '订单折扣', qty: 1, price: -20, expense: 0 };
/**
 * The qty of 3 exercises the count-once rule: the line check sets it to 1, so the line adds −15 to
 * the expense, not −45.
 */
const couponLine: OrderLine = {
  id: 'COUPON_DISCOUNT',
  is_coupon: true,
  virtual_id: 9003,
  qty: 3,
  price: 0,
  expense: -15,
};
/**
 * Worth more than the delivery fee of 8 used below, so the fee goes negative instead of stopping
 * at 0.
 */
const deliveryCoupon = { id: 502, is_delivery_coupon: true, delivery_discount: 10 };

describe('LightningOrderService', () => {
  let calls: string[];
  let virtual: { useVirtualStorage: Mock; fetch: Mock; updateVirtualStorageRecords: Mock };
  let orders: { save: Mock };
  let stocks: { fetchStockByStockId: Mock; getStock: Mock };
  let gtm: { push: Mock };
  let toasts: unknown[];
  let service: LightningOrderService;

  beforeEach(() => {
    calls = [];
    // Counts on across calls within a test, so usage records of the coupon and of the goods get
    // distinct, consecutive ids.
    let insertId = 0;
    virtual = {
      useVirtualStorage: vi.fn(async (lines: OrderLine[]) => {
        // `join` turns a null or undefined id into an empty string, so an ordinary line still
        // shows up as a gap between commas.
        calls.push(`use ${lines.map((line) => line.virtual_id).join()}`);
        return lines
          .filter((line) => line.virtual_id)
          .map((line) => ({ insertId: ++insertId, virtual_id: line.virtual_id }));
      }),
      fetch: vi.fn(async () => calls.push('fetch')),
      updateVirtualStorageRecords: vi.fn(async (ids: number[], orderId: number) =>
        calls.push(`link ${ids} to ${orderId}`),
      ),
    };
    orders = {
      save: vi.fn(async () => {
        calls.push('create');
        return { id: 700 };
      }),
    };
    stocks = { fetchStockByStockId: vi.fn(), getStock: vi.fn() };
    gtm = { push: vi.fn() };
    // OrderSubmission is not listed: it is provided in root and fetched through the injector, so
    // it receives these same fakes.
    TestBed.configureTestingModule({
      providers: [
        { provide: VirtualStorageService, useValue: virtual },
        { provide: OrdersService, useValue: orders },
        { provide: StocksService, useValue: stocks },
        { provide: AccountService, useValue: { getUser: () => ({ id: 2 }) } },
        { provide: GtmService, useValue: gtm },
      ],
    });
    service = TestBed.inject(LightningOrderService);
    toasts = [];
    // The communicator is the real one. Subscribing before the test acts matters, as toasts sent
    // earlier would not be in the list.
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe((message: BusMessage) => toasts.push(message.data));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  /** Both sides push their members, as the screens do before submitting. */
  function assemble(goods: OrderLine[], receiverSide: Partial<TempOrder> = {}, total = 108): void {
    // 108 is two honey at 50 plus the fee of 8. The pushed expense of 0 does not reach the
    // payload, which carries the sum worked out from the lines.
    service.saveTempOrder({ goods, owing: total, total, expense: 0, delivery_fee: 8 });
    // The spread comes last so a test can replace any default, even with an explicit undefined, as
    // the missing-receiver case does.
    service.saveTempOrder({ coupon: {}, promoCodeStock: {}, receiver, note: '轻放', ...receiverSide });
  }

  // A function, because the call exists only after `save` has run; it reads the first order sent.
  const sentPayload = () => orders.save.mock.calls[0][0];

  // The total of 88 is 100 for the honey, less 20 discount, plus 8 delivery.
  it("builds a seller's order body with the members in order and −1 for the user", async () => {
    assemble([structuredClone(honey), structuredClone(discount)], {}, 88);
    await expect(service.save()).resolves.toEqual({ id: 700 });
    const payload = sentPayload();
    // `toEqual` on the payload object ignores member order, so the order is checked separately
    // through the key list.
    expect(Object.keys(payload)).toEqual([
      'products',
      'receiver',
      'user_id',
      'owing',
      'total',
      'delivery_fee',
      'expense',
      'note',
    ]);
    // `toEqual` also treats an undefined member like a missing one. The country is added while the
    // payload is built, and the expense is 30 × 2 + 0 × 1 = 60.
    expect(payload).toEqual({
      products: [
        {
          id: 31,
          stock_id: undefined,
          qty: 2,
          price: 50,
          name: '蜂蜜',
          expense: 30,
          images: [],
          is_virtual: false,
          virtual_id: null,
        },
        {
          id: 'ADMIN_DISCOUNT',
          stock_id: undefined,
          qty: 1,
          price: -20,
          name: '订单折扣',
          expense: 0,
          images: undefined,
          is_virtual: undefined,
          virtual_id: undefined,
        },
      ],
      receiver: { ...receiver, country: '中国' },
      user_id: -1,
      owing: 88,
      total: 88,
      delivery_fee: 8,
      expense: 60,
      note: '轻放',
    });
    expect(service.createdOrder).toEqual({ id: 700 });
    expect(calls).toEqual(['create']);
  });

  it("sends a buyer's order with the buyer's own id", async () => {
    assemble([structuredClone(honey)]);
    await service.save('buyer');
    expect(sentPayload().user_id).toBe(2);
  });

  it('takes a delivery coupon off owing, total and fee, whole, and counts a coupon line once', async () => {
    // Cloned and kept in a variable because the line check writes the corrected qty into the
    // pushed line itself; the shared constant must not change.
    const coupon = structuredClone(couponLine);
    assemble([structuredClone(honey), coupon], { coupon: deliveryCoupon, promoCodeStock: { id: 9004 } });
    await service.save();
    // With 10 off, 108 becomes 98 and the fee 8 becomes −2. The expense is 60 − 15 = 45; the
    // delivery coupon does not touch it.
    expect(sentPayload()).toMatchObject({ owing: 98, total: 98, delivery_fee: -2, expense: 45 });
    expect(coupon.qty).toBe(1);
  });

  it('consumes the delivery coupon, then the goods, creates the order and ties every usage record to it', async () => {
    assemble([structuredClone(honey), structuredClone(held), structuredClone(couponLine)], {
      coupon: deliveryCoupon,
      promoCodeStock: { id: 9004 },
    });
    await service.save();
    // The id consumed is that of `promoCodeStock`, not the coupon's own 502.
    expect(virtual.useVirtualStorage.mock.calls[0][0]).toEqual([{ virtual_id: 9004, qty: 1 }]);
    // The goods go out as copies taken after the line check, so the coupon line already has a qty
    // of 1 here. The whole list is sent, ordinary lines included.
    expect(virtual.useVirtualStorage.mock.calls[1][0]).toEqual(service.goods);
    expect(calls).toEqual(['use 9004', 'use ,9001,9003', 'fetch', 'create', 'link 1,2,3 to 700']);
  });

  it('makes no consumption and no linking call without exchange-centre lines or a delivery coupon', async () => {
    assemble([structuredClone(honey), structuredClone(discount)]);
    await service.save();
    expect(calls).toEqual(['create']);
  });

  it.each<[string, Partial<OrderLine>, string]>([
    ['a count of 0', { qty: 0 }, 'Incomplete products qty'],
    ['a negative count', { qty: -2 }, 'Incomplete products qty'],
    ['a fractional count', { qty: 1.5 }, 'Incomplete products qty'],
    ['a count given as text', { qty: '2' as unknown as number }, 'Incomplete products qty'],
    ['no cost', { expense: 0 }, 'Incomplete products expense'],
  ])(
    'refuses %s before any request, with the failure toast and the analytics event',
    async (_label, change, reason) => {
      // The second line would be consumed if the checks came later, so an empty log shows that
      // they run before the first request.
      assemble([{ ...honey, ...change }, structuredClone(held)]);
      await expect(service.save()).rejects.toThrow(reason);
      expect(calls).toEqual([]);
      expect(toasts).toEqual([{ msg: '生成订单失败,请重试或联系客服', color: 'danger' }]);
      expect(gtm.push).toHaveBeenCalledWith(
        { error: expect.stringContaining(reason), type: 'PLACEORDER' },
        'order_error',
      );
    },
  );

  it('passes an exchange-centre line without cost and the discount line', async () => {
    assemble([{ ...held, expense: 0 }, structuredClone(discount)]);
    await expect(service.save()).resolves.toEqual({ id: 700 });
  });

  // The receiver is checked while the payload is built, ahead of consumption. A street of one
  // blank fails because members are trimmed before the comparison.
  it.each([
    ['no receiver', undefined],
    ['a receiver without a street', { ...receiver, street: ' ' }],
  ])('refuses an order with %s before anything is consumed', async (_label, given) => {
    assemble([structuredClone(held)], { receiver: given });
    await expect(service.save()).rejects.toThrow('Missing receiver');
    expect(calls).toEqual([]);
  });

  it('reports a refused first consumption as a plain failure: nothing was used', async () => {
    // A consumption is remembered only once its call has resolved. This one rejects, nothing is
    // pending, and the plain failure toast is chosen.
    virtual.useVirtualStorage.mockRejectedValueOnce({ status: 400, error: { message: 'qty' } });
    assemble([structuredClone(held)]);
    await expect(service.save()).rejects.toEqual({ status: 400, error: { message: 'qty' } });
    expect(orders.save).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ msg: '生成订单失败,请重试或联系客服', color: 'danger' }]);
  });

  it('tells the user when items were used and the goods consumption then fails', async () => {
    // The coupon call succeeds and stays pending, then the goods call fails. That one pending
    // entry is enough to switch to the longer toast.
    virtual.useVirtualStorage
      .mockImplementationOnce(async () => [{ insertId: 1 }])
      .mockRejectedValueOnce({ status: 500 });
    assemble([structuredClone(held)], { coupon: deliveryCoupon, promoCodeStock: { id: 9004 } });
    await expect(service.save()).rejects.toEqual({ status: 500 });
    expect(orders.save).not.toHaveBeenCalled();
    expect(toasts).toEqual([
      { msg: '订单未生成,但兑换中心的商品或优惠券已被使用,请重试或联系客服', duration: 4000, color: 'danger' },
    ]);
  });

  it('when creation fails after consumption: tells the user, and a retry creates without consuming again', async () => {
    orders.save.mockRejectedValueOnce({ status: 500 });
    assemble([structuredClone(honey), structuredClone(held)], { coupon: deliveryCoupon, promoCodeStock: { id: 9004 } });
    // Both consumptions are now pending, the coupon under key "9004" and the goods under their
    // pairs of record and count, here 9001 with 1.
    await expect(service.save()).rejects.toEqual({ status: 500 });
    expect(toasts).toEqual([
      { msg: '订单未生成,但兑换中心的商品或优惠券已被使用,请重试或联系客服', duration: 4000, color: 'danger' },
    ]);

    calls = [];
    await expect(service.save()).resolves.toEqual({ id: 700 });
    // Still the two calls of the first attempt. The retry finds equal keys and reuses records 1
    // and 2, which are then linked to the order.
    expect(virtual.useVirtualStorage).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['fetch', 'create', 'link 1,2 to 700']);

    // The next order consumes afresh.
    calls = [];
    // A successful creation removes both pending entries, so even an unchanged order no longer
    // matches an earlier consumption.
    await service.save();
    expect(calls[0]).toBe('use 9004');
  });

  it('joins a second tap while the first runs: one consumption, one order', async () => {
    assemble([structuredClone(held)]);
    const [first, second] = [service.save(), service.save()];
    // Identity, not just an equal result: `save` hands out the stored promise until it settles.
    expect(second).toBe(first);
    await first;
    expect(virtual.useVirtualStorage).toHaveBeenCalledTimes(1);
    expect(orders.save).toHaveBeenCalledTimes(1);
  });

  it('tells about changed costs after the fact and never holds up the order', async () => {
    let answerLookup: (link: unknown) => void = () => undefined;
    // The lookup stays open until the test answers it, which proves that the order does not wait
    // for the price check.
    stocks.fetchStockByStockId.mockReturnValue(new Promise((resolve) => (answerLookup = resolve)));
    // The price is text here; the loose comparison treats "30" and 30 as equal, so this line
    // causes no notice.
    stocks.getStock.mockReturnValue({ id: 31, name: '麦卢卡蜂蜜', stock_price: '30' });
    assemble([
      { ...honey },
      { ...honey, id: 33, stock_id: 1024, name: '旧名' },
      { ...held, stock_id: 1017 },
      structuredClone(discount),
    ]);
    await expect(service.save()).resolves.toEqual({ id: 700 });
    // Only lines with a `stock_id` are fetched; the first honey line uses the cached link and the
    // discount line is filtered out.
    expect(stocks.fetchStockByStockId.mock.calls.map(([id]) => id)).toEqual([1024, 1017]);
    expect(toasts).toEqual([]);

    // Answers both open lookups. The held line costs 19.5, not 32, but virtual lines are left out
    // of the notice, so one name appears, taken from the stock and not from the line.
    answerLookup({ id: 33, name: '麦卢卡蜂蜜 UMF10+', stock_price: 32 });
    await tick();
    expect(toasts).toEqual([{ msg: '商品 麦卢卡蜂蜜 UMF10+ 成本价已经更新,系统以新价格生成订单', duration: 4000 }]);
  });

  it('names a changed product in the notice as written, never as markup', async () => {
    stocks.getStock.mockReturnValue({ id: 31, name: '蜂蜜 <img src=x>&"澳洲"', stock_price: 32 });
    assemble([{ ...honey }]);
    await service.save();
    await tick();
    expect(toasts).toEqual([
      {
        msg: '商品 蜂蜜 &#60;img src=x&#62;&#38;&#34;澳洲&#34; 成本价已经更新,系统以新价格生成订单',
        duration: 4000,
      },
    ]);
  });

  it('ends the price check without a notice when a lookup fails', async () => {
    // One failed lookup rejects the whole batch, and the check ends with a console warning.
    stocks.fetchStockByStockId.mockRejectedValue(new Error('offline'));
    assemble([{ ...honey, stock_id: 1024, expense: 1 }]);
    await service.save();
    await tick();
    expect(toasts).toEqual([]);
  });

  it("compares a buyer's lines with the catalogue's current buyer price, looked up afresh", async () => {
    // The first `stock_price` differs from the line's cost while its `expense` matches, so
    // comparing the wrong member would name both products. Only 36 against 34.56 is a change.
    stocks.fetchStockByStockId
      .mockResolvedValueOnce({ id: 2021001, stock_id: 1001, name: '奶粉', stock_price: 23.5, expense: 25.38 })
      .mockResolvedValueOnce({ id: 2021006, stock_id: 1006, name: '羊奶粉', stock_price: 32, expense: 36 });
    assemble([
      { id: 1001, qty: 1, price: 32.9, expense: 25.38, name: '奶粉' },
      { id: 1006, qty: 1, price: 44.8, expense: 34.56, name: '羊奶粉' },
    ]);
    await service.save('buyer');
    await tick();
    // These lines have no `stock_id`, so for a buyer the line's own id is looked up, bypassing the
    // cached link.
    expect(stocks.fetchStockByStockId.mock.calls).toEqual([
      [1001, { forceUpdate: true }],
      [1006, { forceUpdate: true }],
    ]);
    expect(toasts).toEqual([{ msg: '商品 羊奶粉 成本价已经更新,系统以新价格生成订单', duration: 4000 }]);
  });

  it('copies pushed members, takes a pushed goods list as its own, and clear forgets the lines', () => {
    const goods = [structuredClone(honey)];
    service.saveTempOrder({ goods, total: 5 });
    // An empty push must leave earlier members alone, since pushes are merged and do not replace
    // the order.
    service.saveTempOrder({});
    service.saveTempOrder({ note: 'n' });
    expect(service.getTempOrder()).toEqual({ goods, total: 5, note: 'n' });
    // The held list is the pushed array itself, so later changes to it are visible on both sides.
    expect(service.goods).toBe(goods);
    service.clear();
    expect([service.goods, service.createdOrder]).toEqual([[], {}]);
  });
});
