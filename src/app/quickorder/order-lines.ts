/** One line of a quote, bag or order (money in AUD, per unit). */
export interface OrderLine {
  id: number | string;
  /** Common catalogue id; bag lines carry it, quote lines do not. */
  stock_id?: number;
  common_stock_id?: number;
  name?: string;
  images?: { url: string }[];
  delivery_type?: number | string | null;
  height?: number;
  width?: number;
  length?: number;
  /** Unit weight, kg. */
  weight?: number;
  /** The unit count every reader uses. */
  qty?: number;
  /** The same count, shown by the quote list and printed on the quote image. */
  quantity?: number;
  /** Retail price per unit. */
  price?: number;
  /** Cost per unit. */
  expense?: number;
  is_virtual?: boolean;
  /** The exchange-centre record the line consumes. */
  virtual_id?: number | null;
  virtual_price?: number;
  is_coupon?: boolean;
  coupon_id?: number;
  code?: string;
  is_selected?: boolean;
  [member: string]: unknown;
}

/** One stored quote slot; the bag is the goods of the first one. */
export interface TempOrderSlot {
  name?: string;
  /** 1 while the quote is built, 2 while the receiver is chosen. */
  step?: number;
  goods?: OrderLine[];
}

/** Key of the stored quote slots. */
export const TEMP_ORDER_LIST_KEY = 'tempOrderList';
/** Key of the index of the slot the pages work on. */
export const SELECTED_INDEX_KEY = 'selectedIndex';

/** Id of the pseudo line carrying the seller's discount on a quote. */
export const ADMIN_DISCOUNT_ID = 'ADMIN_DISCOUNT';
/** Id of the pseudo line carrying a discount coupon. */
export const COUPON_DISCOUNT_ID = 'COUPON_DISCOUNT';
export const ADMIN_DISCOUNT_NAME = '订单折扣';
/** Delivery type of both pseudo lines; no configured type has it, so they are never packed. */
export const PSEUDO_DELIVERY_TYPE = '折扣';

/** The three slots of the quick order when nothing is stored; a fresh list on every call. */
export function defaultQuoteSlots(): TempOrderSlot[] {
  return [
    { name: '一', step: 1 },
    { name: '二', step: 1 },
    { name: '三', step: 1 },
  ];
}

export function isPseudoLine(line: OrderLine): boolean {
  return line.id === ADMIN_DISCOUNT_ID || line.id === COUPON_DISCOUNT_ID;
}

/** A product line is one whose id reads as a number. */
export function isProductLine(line: Pick<OrderLine, 'id'>): boolean {
  const { id } = line;
  if (typeof id === 'number') {
    return Number.isFinite(id);
  }
  return typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id));
}

export function withoutPseudoLines(lines: readonly OrderLine[]): OrderLine[] {
  return lines.filter((line) => !isPseudoLine(line));
}

/** The count the tab badges show: pseudo lines are not counted. */
export function countLines(lines: readonly OrderLine[]): number {
  return lines.reduce((count, line) => (isPseudoLine(line) ? count : count + 1), 0);
}

/** A count that may be submitted: a whole number of at least 1. */
export function isValidCount(count: unknown): count is number {
  return typeof count === 'number' && Number.isInteger(count) && count >= 1;
}

/** Sets both count fields, which always move together. */
export function setLineCount(line: OrderLine, count: number): OrderLine {
  line.qty = count;
  line.quantity = count;
  return line;
}

/** A stock link as the quick order adds it; a holding's link carries its `use_amount` and `virtual_*` members. */
export type PickedStock = Pick<
  OrderLine,
  | 'id'
  | 'name'
  | 'images'
  | 'delivery_type'
  | 'height'
  | 'width'
  | 'length'
  | 'weight'
  | 'price'
  | 'is_coupon'
  | 'virtual_id'
  | 'virtual_price'
> & {
  /** Supply cost; a holding's current supply price. */
  stock_price?: number;
  use_amount?: number;
};

/** The line a pick makes: one unit of a stock link, or the chosen amount of a holding. */
export function lineFromStock(stock: PickedStock, isVirtual = false): OrderLine {
  const count = isVirtual ? Number(stock.use_amount) : 1;
  return {
    id: stock.id,
    images: stock.images,
    is_coupon: stock.is_coupon,
    name: stock.name,
    delivery_type: stock.delivery_type,
    height: stock.height,
    width: stock.width,
    length: stock.length,
    weight: stock.weight,
    qty: count,
    quantity: count,
    is_virtual: isVirtual,
    price: stock.price,
    expense: stock.stock_price,
    virtual_id: isVirtual ? (stock.virtual_id ?? null) : null,
    virtual_price: isVirtual ? Number(stock.virtual_price ?? 0) : 0,
  };
}

/**
 * Adds a pick to the lines in place: the same link picked again (same id, same exchange-centre flag
 * and, for a holding, the same record) gains one unit; anything else becomes a new line.
 * Returns the line that was raised or appended.
 */
export function addStock(lines: OrderLine[], stock: PickedStock, isVirtual = false): OrderLine {
  const existing = lines.find(
    (line) =>
      !isPseudoLine(line) &&
      line.id == stock.id &&
      Boolean(line.is_virtual) === isVirtual &&
      (stock.virtual_id == null || line.virtual_id == stock.virtual_id),
  );
  if (existing) {
    return setLineCount(existing, Number(existing.qty) + 1);
  }
  const line = lineFromStock(stock, isVirtual);
  lines.push(line);
  return line;
}

/** What both pseudo lines share: one unit of nothing that could be packed. */
function pseudoLine(id: string, name: string | undefined): OrderLine {
  return {
    id,
    name,
    delivery_type: PSEUDO_DELIVERY_TYPE,
    height: 0,
    width: 0,
    length: 0,
    weight: 0,
    qty: 1,
    quantity: 1,
  };
}

/** The seller's discount line for a discount of `amount` AUD. */
export function adminDiscountLine(amount: number): OrderLine {
  return {
    ...pseudoLine(ADMIN_DISCOUNT_ID, ADMIN_DISCOUNT_NAME),
    price: -amount,
    expense: 0,
  };
}

/** Sets the discount in place: the existing line's price changes, or the line is appended. */
export function setAdminDiscount(lines: OrderLine[], amount: number): OrderLine {
  const existing = lines.find((line) => line.id === ADMIN_DISCOUNT_ID);
  if (existing) {
    existing.price = -amount;
    return existing;
  }
  const line = adminDiscountLine(amount);
  lines.push(line);
  return line;
}

/** An exchange-centre coupon as the coupon line needs it. */
export interface CouponSource {
  /** The record's id, which the line consumes. */
  id: number;
  coupon?: { id?: number; code?: string; name?: string; stocks?: { expense?: number }[] } | null;
}

/** The coupon line of a discount coupon: it lowers the cost, never the retail total. */
export function couponDiscountLine(record: CouponSource): OrderLine {
  const coupon = record.coupon ?? {};
  return {
    ...pseudoLine(COUPON_DISCOUNT_ID, coupon.name),
    coupon_id: coupon.id,
    virtual_id: record.id,
    is_coupon: true,
    code: coupon.code,
    price: 0,
    expense: coupon.stocks?.[0]?.expense,
  };
}

/** Applies a coupon in place: every line marked as a coupon leaves first, so at most one remains. */
export function setCouponLine(lines: OrderLine[], record: CouponSource): OrderLine {
  removeLines(lines, (line) => Boolean(line.is_coupon));
  const line = couponDiscountLine(record);
  lines.push(line);
  return line;
}

/** Removes, in place, every line that matches. */
export function removeLines(lines: OrderLine[], matches: (line: OrderLine) => boolean): OrderLine[] {
  for (let i = lines.length - 1; i >= 0; i--) {
    if (matches(lines[i])) {
      lines.splice(i, 1);
    }
  }
  return lines;
}

/** An amount in whole cents, so sums of prices carry no binary residue. */
export function roundMoney(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** The money figures of a list of lines. */
export interface LineTotals {
  /** Sum of count × price over all lines. */
  orderTotalWithDiscount: number;
  /** The same without the discount line. */
  orderTotal: number;
  /** Sum of count × (price − expense). */
  profit: number;
  /** Sum of count × expense. */
  expense: number;
  /** The coupon line's (negative) expense, 0 without one. */
  couponDiscount: number;
}

export function lineTotals(lines: readonly OrderLine[]): LineTotals {
  let withDiscount = 0;
  let withoutDiscount = 0;
  let profit = 0;
  let expense = 0;
  let couponDiscount = 0;
  for (const line of lines) {
    const count = Number(line.qty);
    const price = Number(line.price ?? 0);
    const cost = Number(line.expense ?? 0);
    withDiscount += count * price;
    if (line.id !== ADMIN_DISCOUNT_ID) {
      withoutDiscount += count * price;
    }
    profit += count * (price - cost);
    expense += count * cost;
    if (line.id === COUPON_DISCOUNT_ID) {
      couponDiscount = cost;
    }
  }
  return {
    orderTotalWithDiscount: roundMoney(withDiscount),
    orderTotal: roundMoney(withoutDiscount),
    profit: roundMoney(profit),
    expense: roundMoney(expense),
    couponDiscount,
  };
}
