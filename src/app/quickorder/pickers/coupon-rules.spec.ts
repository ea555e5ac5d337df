/*
 * Exercises the coupon rules on hand-built records, without Angular or a server. A table drives
 * `judgeCoupon` through its refusals and the passing case, then a `CouponJudge` is asked for
 * usable lists and told to apply coupons. The judge's toast callback writes into an array, so the
 * tests can tell a reported coupon from a silently refused one.
 */
import { COUPON_DISCOUNT_ID, OrderLine } from '../order-lines';
import type { VirtualStorageRecord } from '../services/virtual-storage.service';
import { CouponJudge, judgeCoupon } from './coupon-rules';

/** A discount coupon record worth `discount` from `minSpendLimit`. */
function discountCoupon(id: number, discount: number | undefined, minSpendLimit = 0, more = {}): VirtualStorageRecord {
  // Discounts are stored as negative expenses, so 15 becomes -15 and the rule flips the sign back.
  // With `discount` undefined the stock entry exists but has no expense, which reads as 0 and
  // makes the coupon malformed rather than merely refused.
  return {
    id,
    name: `coupon ${id}`,
    qty: 1,
    expired_at: '2099-12-31 23:59:59',
    expense: discount === undefined ? 0 : -discount,
    coupon: {
      id: 500 + id,
      code: `C${id}`,
      name: `减${discount}元`,
      is_discount_coupon: true,
      stocks: [{ expense: discount === undefined ? undefined : -discount, minSpendLimit }],
    },
    ...more,
  };
}
const deliveryCoupon = (id: number, more = {}): VirtualStorageRecord => ({
  id,
  name: '运费立减10元',
  qty: 1,
  expired_at: '2099-12-31 23:59:59',
  expense: 0,
  coupon: { id: 600 + id, is_discount_coupon: false, is_delivery_coupon: true, delivery_discount: 10, stocks: [] },
  ...more,
});

describe('coupon rules', () => {
  // Both limits are tested at their edges. A minimum spend of 100 passes at exactly 100 and fails
  // at 99.99, while a discount must stay strictly below the amount, so 110 against 110 is refused.
  it.each<[string, VirtualStorageRecord, number, string | undefined]>([
    ['a discount below the order amount', discountCoupon(1, 15, 100), 110, undefined],
    ['a minimum spend equal to the amount', discountCoupon(1, 15, 100), 100, undefined],
    ['a minimum spend above the amount', discountCoupon(1, 15, 100), 99.99, '该优惠券需订单满$100.00可用'],
    ['a discount equal to the amount', discountCoupon(1, 110), 110, '优惠券金额须小于订单金额'],
    ['a discount of 60 against 50 left after it', discountCoupon(1, 60), 50, '优惠券金额须小于订单金额'],
    ['no discount at all', discountCoupon(1, undefined), 110, '优惠券错误,清理联系客服或重试'],
    ['a delivery coupon', deliveryCoupon(2), 110, '运费券不能抵扣商品金额'],
    ['a used coupon', discountCoupon(1, 15, 0, { qty: 0 }), 110, '该优惠券已使用'],
    ['an expired coupon', discountCoupon(1, 15, 0, { expired_at: '2020-01-01 00:00:00' }), 110, '该优惠券已过期'],
    [
      'no stock entry',
      discountCoupon(1, 15, 0, { coupon: { is_discount_coupon: true, stocks: [] } }),
      110,
      '优惠券使用失败,请重试或联系客服',
    ],
  ])('%s', (_label, record, amount, reason) => {
    const verdict = judgeCoupon(record, amount);
    expect(verdict.valid).toBe(reason === undefined);
    expect(verdict.reason).toBe(reason);
  });

  describe('a judge', () => {
    let toasts: string[];
    let judge: CouponJudge;
    beforeEach(() => {
      toasts = [];
      // A fresh judge per test matters, because the set of already reported coupons lives as long
      // as the judge.
      judge = new CouponJudge((message) => toasts.push(message));
    });

    it('lists delivery coupons and valid discount coupons, in order; a malformed coupon is told once, not at every recount', () => {
      const records = [
        discountCoupon(1, 15, 100),
        deliveryCoupon(2),
        discountCoupon(3, undefined),
        discountCoupon(4, 5, 0, { qty: 0 }),
        deliveryCoupon(5, { expired_at: '2020-01-01 00:00:00' }),
        discountCoupon(6, 5),
      ];
      // Record 3 is malformed and is judged at each of the three recounts, yet its key
      // `coupon:503` is warned about only the first time. Record 4 has no units and record 5 is
      // past its date, so both drop out before the discount rule is reached.
      for (let recount = 0; recount < 3; recount++) {
        expect(judge.usable(records, 120).map((record) => record.id)).toEqual([1, 2, 6]);
      }
      // At 80 coupon 1 misses its minimum spend of 100, while the delivery coupon stays because
      // the amount is not checked for it.
      expect(judge.usable(records, 80).map((record) => record.id)).toEqual([2, 6]);
      expect(toasts).toEqual(['优惠券错误,清理联系客服或重试']);

      // Another malformed coupon is told in its turn; a judge of a new page tells again.
      judge.usable([discountCoupon(7, undefined)], 120);
      expect(toasts).toHaveLength(2);
      // The new judge has an empty set, so coupon 503 is told again.
      new CouponJudge((message) => toasts.push(message)).usable([discountCoupon(3, undefined)], 120);
      expect(toasts).toHaveLength(3);
    });

    it('says "应用优惠券成功" only when the coupon counts, and otherwise why not, leaving the lines alone', () => {
      const product: OrderLine = { id: 7, qty: 1, price: 80, expense: 40 };
      // A coupon line from record 9 is already in place, so the test can see that a refusal keeps
      // it and a success replaces it.
      const lines: OrderLine[] = [product, { id: COUPON_DISCOUNT_ID, is_coupon: true, virtual_id: 9, expense: -5 }];

      const refused = judge.apply(lines, discountCoupon(1, 15, 100), 80);
      expect(refused).toEqual({ applied: false, message: '该优惠券需订单满$100.00可用' });
      expect(lines.map((line) => line.virtual_id ?? null)).toEqual([null, 9]);
      expect(judge.apply(lines, discountCoupon(3, undefined), 80).message).toBe('优惠券错误,清理联系客服或重试');
      // `apply` judges silently: the malformed coupon's text comes back in the outcome, and a
      // toast here as well would tell the user twice.
      expect(toasts).toEqual([]);

      const applied = judge.apply(lines, discountCoupon(6, 5), 80);
      expect(applied.applied).toBe(true);
      expect(applied.message).toBe('应用优惠券成功');
      // The line of record 9 is gone and the new one stands in the same array, which the caller
      // still holds.
      expect(lines).toEqual([product, applied.line]);
      expect(applied.line).toMatchObject({
        id: 'COUPON_DISCOUNT',
        virtual_id: 6,
        coupon_id: 506,
        code: 'C6',
        expense: -5,
      });

      // A delivery coupon counts through the delivery fee: no line, the discount line stays.
      expect(judge.apply(lines, deliveryCoupon(2), 80)).toEqual({ applied: true, message: '应用优惠券成功' });
      expect(judge.apply(lines, deliveryCoupon(5, { qty: 0 }), 80)).toEqual({
        applied: false,
        message: '该优惠券已使用',
      });
      expect(lines).toHaveLength(2);
    });
  });
});
