import { currencyText, hasUnitsLeft, isDeliveryCoupon, isExpired } from '../../marketing/coupons/coupon-figures';
import { OrderLine, setCouponLine } from '../order-lines';
import type { VirtualStorageRecord } from '../services/virtual-storage.service';

export const BROKEN_COUPON_TEXT = '优惠券错误,清理联系客服或重试';
export const COUPON_APPLIED_TEXT = '应用优惠券成功';
export const COUPON_FAILED_TEXT = '优惠券使用失败,请重试或联系客服';

/** Whether a coupon may go on an order, and if not, the words that tell the user why. */
export interface CouponVerdict {
  valid: boolean;
  reason?: string;
  /** The coupon itself is malformed (no discount): only support can mend it. */
  broken?: boolean;
}

/** What applying a chosen coupon did. */
export interface CouponOutcome {
  /** The coupon now counts for the order (a discount line was made, or a delivery coupon was taken). */
  applied: boolean;
  /** The discount line made for a discount coupon. */
  line?: OrderLine;
  /** The toast to show: success, or why the coupon cannot be used. */
  message: string;
}

const VALID: CouponVerdict = { valid: true };

/**
 * The rule a discount coupon must pass for an order of `orderAmount` (goods after discount plus
 * delivery). Units left and the validity period are checked too, since the platform refuses a used
 * or expired coupon when the order is placed.
 */
export function judgeCoupon(record: VirtualStorageRecord, orderAmount: number, now = new Date()): CouponVerdict {
  const coupon = record?.coupon;
  if (!coupon || !coupon.is_discount_coupon) {
    return { valid: false, reason: isDeliveryCoupon(record) ? '运费券不能抵扣商品金额' : '该优惠券不是折扣券' };
  }
  if (!(Number(record.qty) > 0)) {
    return { valid: false, reason: '该优惠券已使用' };
  }
  if (isExpired(record, now)) {
    return { valid: false, reason: '该优惠券已过期' };
  }
  const entry = Array.isArray(coupon.stocks) ? coupon.stocks[0] : undefined;
  if (!entry) {
    return { valid: false, reason: COUPON_FAILED_TEXT };
  }
  const discount = -(Number(entry.expense) || 0);
  if (!discount) {
    return { valid: false, reason: BROKEN_COUPON_TEXT, broken: true };
  }
  const limit = Number(entry.minSpendLimit);
  if (limit && limit > orderAmount) {
    return { valid: false, reason: `该优惠券需订单满${currencyText(limit)}可用` };
  }
  if (discount >= orderAmount) {
    return { valid: false, reason: '优惠券金额须小于订单金额' };
  }
  return VALID;
}

/**
 * The coupon rules of a page that builds an order. A malformed coupon is reported once per coupon
 * for the life of the judge, however often the usable list is recomputed.
 */
export class CouponJudge {
  private readonly reported = new Set<string>();

  /** `warn` shows a toast; the page passes its bus. */
  constructor(private readonly warn: (message: string) => void) {}

  /** Judges a coupon; a malformed one is reported unless `silent` or already reported. */
  judge(record: VirtualStorageRecord, orderAmount: number, silent = false): CouponVerdict {
    const verdict = judgeCoupon(record, orderAmount);
    if (verdict.broken && !silent) {
      const key = record.coupon?.id !== undefined ? `coupon:${record.coupon.id}` : `record:${record.id}`;
      if (!this.reported.has(key)) {
        this.reported.add(key);
        this.warn(BROKEN_COUPON_TEXT);
      }
    }
    return verdict;
  }

  /** The account's coupons that can go on this order, in their order: delivery coupons and valid discount coupons. */
  usable(records: readonly VirtualStorageRecord[], orderAmount: number): VirtualStorageRecord[] {
    return records.filter(
      (record) => hasUnitsLeft(record) && (isDeliveryCoupon(record) ? true : this.judge(record, orderAmount).valid),
    );
  }

  /**
   * Applies the chosen coupon to the lines, in place. A valid discount coupon replaces any coupon
   * line with its own; a delivery coupon makes no line (it lowers the delivery fee); a coupon that
   * fails the rule changes nothing and the message says why.
   */
  apply(lines: OrderLine[], record: VirtualStorageRecord, orderAmount: number): CouponOutcome {
    try {
      if (isDeliveryCoupon(record)) {
        if (!hasUnitsLeft(record)) {
          return { applied: false, message: isExpired(record) ? '该优惠券已过期' : '该优惠券已使用' };
        }
        return { applied: true, message: COUPON_APPLIED_TEXT };
      }
      const verdict = this.judge(record, orderAmount, true);
      if (!verdict.valid) {
        return { applied: false, message: verdict.reason ?? COUPON_FAILED_TEXT };
      }
      return { applied: true, line: setCouponLine(lines, record), message: COUPON_APPLIED_TEXT };
    } catch (err) {
      console.error('Unable to apply the coupon', err);
      return { applied: false, message: COUPON_FAILED_TEXT };
    }
  }
}
