import { BehaviorSubject, of, Subject } from 'rxjs';

import type { OrderLine } from '../../quickorder/order-lines';
import type { VirtualStorageRecord } from '../../quickorder/services/virtual-storage.service';
import { chosenLines, PlaceOrderPage } from './place-order.page';
// Compiles the page together with the module that declares it.
import './place-order.module';

const milk = (qty: number, expense = 100): OrderLine => ({ id: 1001, name: '奶粉', qty, expense, price: 120 });
/**
 * An undefined discount leaves `expense` out of the stock altogether, which makes the coupon
 * malformed. A discount is stored as a negative amount: 20 becomes -20.
 */
const coupon = (id: number, discount: number | undefined, minSpendLimit = 0, qty = 1): VirtualStorageRecord => ({
  id,
  qty,
  coupon: {
    id: id + 1000,
    name: `减${discount}`,
    is_discount_coupon: true,
    stocks: [{ ...(discount === undefined ? {} : { expense: -discount }), minSpendLimit }],
  },
});
const deliveryCoupon: VirtualStorageRecord = {
  id: 9,
  qty: 1,
  coupon: { id: 502, name: '运费立减10元', is_discount_coupon: false, is_delivery_coupon: true, delivery_discount: 10 },
};

function setUp({ cartItems = [{ id: 1001 }], stored = [milk(1)], fee = 10 } = {}) {
  const toasts: string[] = [];
  const discountCoupons = new BehaviorSubject<VirtualStorageRecord[]>([]);
  const availableCoupons = new BehaviorSubject<VirtualStorageRecord[]>([]);
  // A plain Subject emits nothing on subscription, so the delivery configuration arrives only when
  // a test sends it.
  const deliveryTypes = new Subject<unknown[]>();
  const splitCat = vi.fn(() => (fee ? [{ price: fee, weight: 1 }] : []));
  const saveTempOrder = vi.fn();
  const navigateByUrl = vi.fn(async () => true);
  // The same object is returned at each dismissal, so a test sets `data` before calling
  // `selectCoupon`.
  const modalResult: { data?: unknown } = {};
  const page = new PlaceOrderPage(
    { currentNavigation: () => ({ extras: { state: { cartItems } } }), navigateByUrl } as never,
    { load: async () => ({ selectedIndex: 0, slots: [{ step: 1, goods: stored }], goods: [] }) } as never,
    { init: vi.fn(), splitCat } as never,
    {
      fetch: vi.fn(async () => []),
      discountCoupons$: discountCoupons,
      availableCoupons$: availableCoupons,
      setAvailableCoupon: (list: VirtualStorageRecord[]) => availableCoupons.next(list),
    } as never,
    { saveTempOrder } as never,
    { rate$: of(4.8) } as never,
    { modeIsSeller$: of(false) } as never,
    { communicate: (_action: string, data: { msg: string }) => toasts.push(data.msg) } as never,
    {
      create: async () => ({ present: async () => undefined, onDidDismiss: async () => modalResult }),
    } as never,
    { select: () => deliveryTypes } as never,
    { markForCheck: () => undefined } as never,
  );
  return {
    page,
    toasts,
    discountCoupons,
    availableCoupons,
    deliveryTypes,
    splitCat,
    saveTempOrder,
    navigateByUrl,
    modalResult,
  };
}

/** Lets the page's storage read and its coupon subscriptions run. */
async function started(env: ReturnType<typeof setUp>) {
  env.page.ngOnInit();
  // Goods are assigned and priced in one synchronous step, so the first sums are ready once lines
  // appear. An empty choice would never satisfy this wait, so that test calls `ngOnInit` itself.
  await vi.waitFor(() => expect(env.page.goods.length).toBeGreaterThan(0));
  return env;
}

const availableIds = (env: ReturnType<typeof setUp>) => env.availableCoupons.value.map((record) => record.id);

describe('PlaceOrderPage', () => {
  // The page catches and logs several failures itself, so these show up in the assertions rather
  // than as thrown errors.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('takes the chosen lines from the stored bag by their ids, in stored order, without pseudo lines', () => {
    const stored: OrderLine[] = [
      { id: 1002, qty: 1 },
      { id: 1001, qty: 3 },
      { id: 'COUPON_DISCOUNT', qty: 1 },
      { id: 1003, qty: 2 },
    ];
    // Stored order wins over chosen order, 1009 is skipped because the bag lacks it, and the
    // coupon line stays out even when chosen.
    expect(chosenLines(stored, [{ id: 1003 }, { id: 1001 }, { id: 1009 }, { id: 'COUPON_DISCOUNT' }])).toEqual([
      { id: 1001, qty: 3 },
      { id: 1003, qty: 2 },
    ]);
  });

  it('prices the stored quantities and pushes the figures to the order being assembled', async () => {
    const env = await started(setUp({ stored: [milk(3, 25.38)] }));
    // 3 × 25.38 = 76.14, and the delivery fee of 10 brings the amount owed to 86.14; the line's
    // `price` of 120 plays no part.
    expect(env.page.buyerPriceProperties).toMatchObject({ expense: 76.14, deliveryFeeTotal: 10 });
    expect(env.saveTempOrder).toHaveBeenLastCalledWith({
      goods: env.page.goods,
      owing: 86.14,
      total: 86.14,
      expense: 76.14,
      delivery_fee: 10,
    });
  });

  it('sends a buyer without chosen lines back to the bag', async () => {
    const env = setUp({ cartItems: [] });
    env.page.ngOnInit();
    await vi.waitFor(() => expect(env.navigateByUrl).toHaveBeenCalledWith('/tabs/buyer/cart'));
    expect(env.toasts).toEqual(['请先选择商品']);
    expect(env.page.hasLines).toBe(false);
  });

  it('prices the parcels again when the delivery configuration arrives', async () => {
    const env = await started(setUp({ fee: 0 }));
    expect(env.page.deliveryFeeTotal).toBe(0);
    env.splitCat.mockReturnValue([{ price: 12, weight: 1 }]);
    // The emission alone triggers repricing; the page does not read the value sent.
    env.deliveryTypes.next([{ id: 1 }]);
    expect(env.page.buyerPriceProperties?.deliveryFeeTotal).toBe(12);
  });

  it('offers the coupons the rule allows on goods 100 and delivery 10', async () => {
    const env = await started(setUp());
    env.discountCoupons.next([
      coupon(1, 5, 120),
      coupon(2, 5, 110),
      coupon(3, 20),
      coupon(4, 110),
      coupon(5, undefined),
      deliveryCoupon,
      coupon(7, 5, 0, 0),
    ]);
    // The order amounts to 110. Coupon 1 needs a spend of 120, coupon 4 would take off the full
    // 110, coupon 5 is malformed and coupon 7 has no quantity left; a minimum of exactly 110
    // passes.
    expect(availableIds(env)).toEqual([2, 3, 9]);
    // The malformed coupon is reported once while the page is open, however often the list is judged.
    env.page.updateGoods();
    expect(env.toasts).toEqual(['优惠券错误,清理联系客服或重试']);
  });

  it('keeps an applied coupon of 60 on the order while it drops out of the list (60 ≥ 50 left)', async () => {
    const env = await started(setUp());
    env.discountCoupons.next([coupon(1, 60), deliveryCoupon]);
    expect(availableIds(env)).toEqual([1, 9]);

    env.modalResult.data = env.availableCoupons.value[0];
    await env.page.selectCoupon();

    expect(env.toasts).toEqual(['应用优惠券成功']);
    expect(env.page.goods.map((line) => [line.id, line.expense])).toEqual([
      [1001, 100],
      ['COUPON_DISCOUNT', -60],
    ]);
    // 100 - 60 leaves 40, and delivery makes it 50, so the applied coupon of 60 no longer
    // qualifies for the list.
    expect(env.page.buyerPriceProperties).toMatchObject({ expense: 40, couponDiscount: -60 });
    expect(availableIds(env)).toEqual([9]);
  });

  it('lets a delivery coupon replace a discount coupon without a line, and the picker closed empty drop it', async () => {
    const env = await started(setUp());
    env.discountCoupons.next([coupon(1, 20), deliveryCoupon]);
    env.modalResult.data = env.availableCoupons.value[0];
    await env.page.selectCoupon();
    // The coupon of 20 still fits the remaining 90, so it stays listed and is marked through the
    // id kept on its order line.
    expect(env.availableCoupons.value.find((record) => record.id === 1)?.isSelected).toBe(true);

    env.modalResult.data = deliveryCoupon;
    await env.page.selectCoupon();
    expect(env.page.goods.map((line) => line.id)).toEqual([1001]);
    expect(env.page.promoCode).toMatchObject({ is_delivery_coupon: true, delivery_discount: 10 });

    // An object without an id means the buyer chose no coupon, unlike undefined, which returns
    // before anything is touched.
    env.modalResult.data = {};
    await env.page.selectCoupon();
    expect([env.page.promoCode, env.page.promoCodeStock]).toEqual([{}, {}]);

    // The close icon changes nothing.
    env.modalResult.data = undefined;
    // A marker value that would be lost if the dismissal dropped the coupon.
    env.page.promoCode = { id: 1 };
    await env.page.selectCoupon();
    expect(env.page.promoCode).toEqual({ id: 1 });
  });

  it('empties its lines and coupon once the order is created', async () => {
    const env = await started(setUp());
    env.discountCoupons.next([coupon(1, 20)]);
    env.modalResult.data = env.availableCoupons.value[0];
    await env.page.selectCoupon();

    env.page.emptyCurrent();
    expect([env.page.goods, env.page.promoCode, env.page.hasLines]).toEqual([[], {}, false]);
  });
});
