import type { QuoteImageData } from '../../services/user/print.service';
import { LineTotals, lineTotals, OrderLine, roundMoney } from '../order-lines';
import type { Box } from '../services/box-packer';

/** The money figures the quote list reports after every recomputation (AUD). */
export interface QuoteTotals extends LineTotals {
  /** The list itself, pseudo lines included. */
  goods: OrderLine[];
  /** Sum of the parcels' fees. */
  deliveryFeeTotal: number;
}

/** The figures of a list of lines packed into `boxes`. Pure: nothing is changed. */
export function quoteTotals(goods: OrderLine[], boxes: readonly Box[]): QuoteTotals {
  return { goods, deliveryFeeTotal: boxesFee(boxes), ...lineTotals(goods) };
}

export function boxesFee(boxes: readonly Box[]): number {
  return roundMoney(boxes.reduce((sum, box) => sum + (Number(box.price) || 0), 0));
}

export function boxesWeight(boxes: readonly Box[]): number {
  return roundMoney(boxes.reduce((sum, box) => sum + (Number(box.weight) || 0), 0));
}

/** The shop's web page. */
export function shopAddress(shopUrl: string, domainName: unknown): string {
  return `${shopUrl}/${encodeURIComponent(String(domainName ?? ''))}`;
}

/** The shop's web page of a saved quote draft, where the customer can order. */
export function previewLink(shopUrl: string, domainName: unknown, draftId: unknown): string {
  return `${shopAddress(shopUrl, domainName)}/order?preview=${encodeURIComponent(String(draftId ?? ''))}`;
}

/** What the quote image is drawn from; the members beyond the print service's are carried unread. */
export interface QuoteImageRecord extends QuoteImageData {
  customsTax: number;
  /** Today in the localised short date format. */
  date: string;
  status: number;
}

/** The quote image's record. A delivery coupon is not taken off its total. */
export function quoteImageRecord(totals: QuoteTotals, previewURL: string, date: string): QuoteImageRecord {
  const customsTax = 0;
  return {
    goods: totals.goods,
    customsTax,
    transportFee: totals.deliveryFeeTotal,
    total: roundMoney(totals.orderTotalWithDiscount + totals.deliveryFeeTotal + customsTax),
    date,
    previewURL,
    status: 0,
  };
}
