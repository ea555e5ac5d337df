import { roundMoney } from '../order-lines';
import type { VirtualStorageRecord } from '../services/virtual-storage.service';

/** The shown rate of the service fee when the shop pays none: the usual fee, struck through. */
export const USUAL_SERVICE_FEE_PERCENTAGE = 2.9;

const cents = (amount: number) => Math.round(amount * 100);

/** The coupon picker opens only while the retail total stays below twice the cost. */
export function couponPickerAllowed(totalExpense: number, orderTotalWithDiscount: number): boolean {
  return cents(2 * totalExpense) > cents(orderTotalWithDiscount);
}

/** The fee the platform takes of what the customer pays; 0 when the shop's percentage is not a number. */
export function serviceFeeOf(deliveryFeeTotal: number, orderTotalWithDiscount: number, percentage: unknown): number {
  const rate = typeof percentage === 'string' && percentage.trim() === '' ? NaN : Number(percentage);
  if (percentage === null || percentage === undefined || !Number.isFinite(rate)) {
    return 0;
  }
  return roundMoney(((deliveryFeeTotal + orderTotalWithDiscount) * rate) / 100);
}

/** The figures the page shows, from the quote list's totals and the page's own fee and coupon. */
export interface PageFigures {
  deliveryFeeTotal: number;
  orderTotalWithDiscount: number;
  profit: number;
  totalExpense: number;
  couponDiscount: number;
  serviceFee: number;
  /** Taken off the delivery fee by an applied delivery coupon. */
  deliveryDiscount: number;
}

/** One row of the cost detail: its amounts always add up to the total cost. */
export interface CostRow {
  label: string;
  amount: number;
  /** Shown struck through before the amount. */
  struck?: number;
}

export interface QuoteSummary {
  /** Delivery fee less the delivery coupon. */
  deliveryFee: number;
  totalCost: number;
  costRows: CostRow[];
  /** Profit after the service fee. */
  profit: number;
  /** What the customer pays. */
  total: number;
}

/**
 * The summary under the quote. The cost detail lists exactly what the total cost is made of:
 * the goods before the coupon, delivery, the service fee the totals use, and the coupon.
 */
export function quoteSummary(
  figures: PageFigures,
  couponName: string | undefined,
  isDeliveryCoupon: boolean,
  feePercentage: unknown,
): QuoteSummary {
  const { deliveryFeeTotal, orderTotalWithDiscount, profit, totalExpense, couponDiscount, serviceFee } = figures;
  const deliveryFee = roundMoney(deliveryFeeTotal - figures.deliveryDiscount);
  const rows: CostRow[] = [
    { label: '商品', amount: roundMoney(totalExpense - couponDiscount) },
    { label: '运费', amount: deliveryFee },
  ];
  if (serviceFee !== 0) {
    rows.push({ label: `服务费(${Number(feePercentage)}%)`, amount: serviceFee });
  } else if (deliveryFeeTotal !== 0) {
    // The shop pays no fee: the usual one is shown waived.
    const usual = roundMoney(((deliveryFeeTotal + orderTotalWithDiscount) * USUAL_SERVICE_FEE_PERCENTAGE) / 100);
    rows.push({ label: `服务费(${USUAL_SERVICE_FEE_PERCENTAGE}%)`, amount: 0, struck: usual });
  }
  if (couponDiscount !== 0 && !isDeliveryCoupon) {
    rows.push({ label: `使用优惠券${couponName ?? ''}:`, amount: couponDiscount });
  }
  return {
    deliveryFee,
    totalCost: roundMoney(totalExpense + deliveryFee + serviceFee),
    costRows: rows,
    profit: roundMoney(profit - serviceFee),
    total: roundMoney(deliveryFeeTotal + orderTotalWithDiscount - figures.deliveryDiscount),
  };
}

/** The largest discount the seller may give: the profit before any discount, less the fee before it. */
export function discountBound(profit: number, discount: number, serviceFeeInit: number): number {
  return roundMoney(profit - discount - serviceFeeInit);
}

/** Refusal of a typed discount, or its amount in AUD. */
export type DiscountEntry = { amount: number } | { refusal: 'empty' | 'negative' | 'above' };

export function readDiscount(entry: unknown, bound: number): DiscountEntry {
  const text = String(entry ?? '').trim();
  const amount = Number(text);
  if (text === '' || !Number.isFinite(amount)) {
    return { refusal: 'empty' };
  }
  if (amount < 0) {
    return { refusal: 'negative' };
  }
  if (cents(amount) > cents(bound)) {
    return { refusal: 'above' };
  }
  return { amount: roundMoney(amount) };
}

/** An amount of held units the seller may take: a whole number from 1 to what is held. */
export function validUseAmount(record: Pick<VirtualStorageRecord, 'use_amount' | 'qty'>): boolean {
  const amount = record.use_amount;
  return typeof amount === 'number' && Number.isInteger(amount) && amount >= 1 && amount <= Number(record.qty);
}
