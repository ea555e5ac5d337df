import type { OrderLine } from '../quickorder/services/lightning-order.service';
import { ADMIN_DISCOUNT_ID, COUPON_DISCOUNT_ID } from '../storefront/services/cart.service';

/** The members of an order that its money figures read (amounts in AUD). */
export interface OrderAmounts {
  total?: number | string | null;
  delivery_fee?: number | string | null;
  expense?: number | string | null;
  service_fee?: number | string | null;
  products?: OrderLine[] | null;
}

/** The fee the platform charges by default, shown struck through beside the shop's own fee. */
export const STANDARD_FEE_RATE = 0.029;

/** A missing or unreadable amount counts as 0, so no figure ever reads "NaN". */
export function amount(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** Rounded to cents; money checks compare cents, not the float noise of sums. */
export function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

export function isPseudoLine(line: OrderLine | null | undefined): boolean {
  return line?.id === ADMIN_DISCOUNT_ID || line?.id === COUPON_DISCOUNT_ID;
}

/** The ordered goods, without the discount and coupon lines. */
export function goodsLines(products: OrderLine[] | null | undefined): OrderLine[] {
  return (products ?? []).filter((line) => line && !isPseudoLine(line));
}

export function discountLine(products: OrderLine[] | null | undefined): OrderLine | undefined {
  return (products ?? []).find((line) => line?.id === ADMIN_DISCOUNT_ID);
}

export function couponLine(products: OrderLine[] | null | undefined): OrderLine | undefined {
  return (products ?? []).find((line) => line?.id === COUPON_DISCOUNT_ID);
}

/** The seller's discount as a positive amount (the discount line carries it negative); 0 without one. */
export function discountOf(products: OrderLine[] | null | undefined): number {
  const line = discountLine(products);
  return line ? -amount(line.price) : 0;
}

/** The figures of the order page. */
export interface DetailFigures {
  serviceFee: number;
  profit: number;
  /** 总成本: cost of the goods, delivery and the service fee. */
  totalCost: number;
  /** The goods' cost before the coupon. */
  goodsAmount: number;
  /** The standard fee, shown struck through. */
  standardFee: number;
}

/** `percentage` is the shop's service-fee percentage; a missing one counts as 0. */
export function detailFigures(order: OrderAmounts, percentage: unknown): DetailFigures {
  const total = amount(order.total);
  const deliveryFee = amount(order.delivery_fee);
  const expense = amount(order.expense);
  const serviceFee = (total * amount(percentage)) / 100;
  const couponExpense = amount(couponLine(order.products)?.expense);
  return {
    serviceFee,
    profit: total - deliveryFee - serviceFee - expense,
    totalCost: expense + deliveryFee + serviceFee,
    goodsAmount: couponExpense === 0 ? expense : expense - couponExpense,
    standardFee: total * STANDARD_FEE_RATE,
  };
}

/** The order card's profit: the service fee the server recorded, else the shop's percentage of the total. */
export function cardProfit(order: OrderAmounts, percentage: unknown): number {
  const total = amount(order.total);
  const recorded = amount(order.service_fee);
  const serviceFee = recorded !== 0 ? recorded : (total * amount(percentage)) / 100;
  return total - amount(order.expense) - amount(order.delivery_fee) - serviceFee;
}

/** An AUD amount in yuan at the display rate, as text with the given decimals. */
export function yuan(aud: unknown, rate: unknown, decimals: 0 | 2): string {
  return (amount(aud) * amount(rate)).toFixed(decimals);
}

/** The AUD amount a line of the order page shows: the retail price to a seller, the cost to a buyer. */
export function lineAmount(line: OrderLine, isSeller: boolean): number {
  return amount(isSeller ? line.price : line.expense);
}
