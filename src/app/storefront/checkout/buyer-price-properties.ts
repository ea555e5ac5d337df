import { COUPON_DISCOUNT_ID, OrderLine, roundMoney } from '../../quickorder/order-lines';
import type { ExchangeCoupon } from '../../quickorder/services/virtual-storage.service';

/** The price summary of a buyer's order, built anew on every change of its lines (AUD). */
export interface BuyerPriceProperties {
  /** The order's lines, the coupon line included when a discount coupon is applied. */
  goods: OrderLine[];
  /** Sum of the parcels' fees. */
  deliveryFeeTotal: number;
  /** Sum of count × buyer price over all lines; the coupon line adds its negative amount. */
  orderTotalWithDiscount: number;
  /** The same sum: the goods figure the buyer pays. */
  expense: number;
  /** The coupon line's (negative) amount, 0 without one. */
  couponDiscount: number;
}

/** The applied coupon: an exchange-centre coupon, or the empty record when none. */
export type PromoCode = Partial<ExchangeCoupon> & { expense?: number };

/** Shown struck through: the service fee is waived and added to no total. */
export const SERVICE_FEE_PERCENT = 2.9;

export const NOTE_MAX_LENGTH = 5;
export const NOTE_TOO_LONG = '备注最多显示5个汉字/字符';
export const NOTE_FOOTNOTE = '(*默认在罐底或产品正面标记,最多显示5个汉字/字符)';

/** Sum of count × buyer price; the coupon line lowers it. */
export function goodsTotal(goods: readonly OrderLine[]): number {
  return roundMoney(goods.reduce((sum, line) => sum + Number(line.qty) * Number(line.expense ?? 0), 0));
}

export function buyerPriceProperties(goods: OrderLine[], deliveryFeeTotal: number): BuyerPriceProperties {
  const total = goodsTotal(goods);
  const couponLine = goods.find((line) => line.id === COUPON_DISCOUNT_ID);
  return {
    goods,
    deliveryFeeTotal: roundMoney(deliveryFeeTotal),
    orderTotalWithDiscount: total,
    expense: total,
    couponDiscount: Number(couponLine?.expense ?? 0) || 0,
  };
}

export function hasCoupon(promoCode: PromoCode | null | undefined): boolean {
  return Boolean(promoCode && promoCode.id !== undefined && promoCode.id !== null);
}

export function isDeliveryCouponApplied(promoCode: PromoCode | null | undefined): boolean {
  return Boolean(promoCode?.is_delivery_coupon);
}

/** What a delivery coupon takes off the delivery fee; 0 for any other coupon. */
export function deliveryDiscount(promoCode: PromoCode | null | undefined): number {
  return isDeliveryCouponApplied(promoCode) ? Number(promoCode?.delivery_discount ?? 0) || 0 : 0;
}

/** Goods and delivery, less a delivery coupon: what the order will ask the buyer to pay. */
export function amountToPay(props: BuyerPriceProperties | null | undefined, promoCode: PromoCode | null | undefined) {
  if (!props) {
    return 0;
  }
  return roundMoney(props.orderTotalWithDiscount + props.deliveryFeeTotal - deliveryDiscount(promoCode));
}

/** The approximate yuan of an AUD amount, to the nearest whole yuan, halves up. */
export function approxYuan(amount: number, rate: number): number {
  // Rounded to a millionth first, so 12.5 × 5 stays a half however the product is represented.
  const exact = Math.round(amount * rate * 1e6) / 1e6;
  return Math.floor(exact + 0.5);
}

/** The rows of the settlement panel, AUD. */
export interface SettlementFigures {
  /** "产品总计": the summary's goods figure, which already holds the coupon line. */
  goods: number;
  /** "运费" as charged. */
  delivery: number;
  /** The full fee, shown struck through beside `delivery` while a delivery coupon applies. */
  deliveryBeforeCoupon?: number;
  /** "服务费(2.9%)", waived. */
  serviceFee: number;
}

export function settlementFigures(
  props: BuyerPriceProperties | null | undefined,
  promoCode: PromoCode | null | undefined,
): SettlementFigures {
  if (!props) {
    return { goods: 0, delivery: 0, serviceFee: 0 };
  }
  const delivery = roundMoney(props.deliveryFeeTotal - deliveryDiscount(promoCode));
  return {
    goods: props.expense,
    delivery,
    ...(isDeliveryCouponApplied(promoCode) ? { deliveryBeforeCoupon: props.deliveryFeeTotal } : {}),
    serviceFee: roundMoney(((props.orderTotalWithDiscount + props.deliveryFeeTotal) * SERVICE_FEE_PERCENT) / 100),
  };
}

/** The amount a coupon object carries for its chip, when it carries one. */
export function couponChipAmount(promoCode: PromoCode | null | undefined): number | undefined {
  const amount = Number(promoCode?.expense);
  return hasCoupon(promoCode) && Number.isFinite(amount) && amount !== 0 ? amount : undefined;
}

/** The chip's words while no coupon is applied. */
export function availableCouponsText(count: number): string {
  return `您有${count}张可用优惠券`;
}

/** A note fits when it has at most five characters (a character outside the basic plane counts once). */
export function noteFits(text: string): boolean {
  return Array.from(text).length <= NOTE_MAX_LENGTH;
}

export function cutNote(text: string): string {
  return Array.from(text).slice(0, NOTE_MAX_LENGTH).join('');
}

/** A parcel's weight line in the settlement panel: the chargeable weight, else the weight, else priced by units. */
export function panelBoxWeight(box: { feeWeight?: number; weight?: number }): string {
  const kg = Number(box.feeWeight) || Number(box.weight) || 0;
  return kg ? `重量:${kg}kg` : '重量:按数量计费';
}
