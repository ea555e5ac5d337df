import type { CatalogueStock, ProfitMethod } from '../store/anonymous-stocks/catalogue-stock.model';
import { formatAud } from '../storefront/currency';

export { formatAud };

/** Money in cents; the binary residue of a decimal amount (2.31 × 100 = 231.00000000000003) is dropped. */
function toCents(amount: number): number {
  return Math.round(amount * 100 * 1000) / 1000;
}

/**
 * The lowest retail price in whole cents: the supply price raised by the minimum margin, rounded up
 * to the cent, so the price the refusal names is always accepted (supply 9.99 gives 10.49).
 */
export function lowestRetailCents(stockPrice: unknown, minPercentage: number): number {
  // Multiplied before dividing, so whole cents give an exact product (220 × 105 / 100 is 231).
  return Math.ceil((toCents(Number(stockPrice) || 0) * (100 + minPercentage)) / 100 - 0.001);
}

/** The lowest retail price in words; it names 5% whatever the setting. */
export function lowestRetailText(stockPrice: unknown, minPercentage: number): string {
  return `零售价最低为${formatAud(lowestRetailCents(stockPrice, minPercentage) / 100)}(大于成本价5%)`;
}

/** The refusal under the price field. */
export function lowestRetailMessage(stockPrice: unknown, minPercentage: number): string {
  return `*${lowestRetailText(stockPrice, minPercentage)}`;
}

/** The refusal of a bulk profit, naming the first stock it would take too low. */
export function profitTooLowMessage(
  stock: Pick<CatalogueStock, 'name' | 'stock_price'>,
  minPercentage: number,
): string {
  return `利润过低：${stock.name ?? ''}的${lowestRetailText(stock.stock_price, minPercentage)}`;
}

export const NOT_A_PRICE_MESSAGE = '*请输入正确的零售价';

// Digits with an optional decimal part: no signs, exponents, hex or grouping.
const PRICE_TEXT = /^\d+(\.\d+)?$/;

export type PriceCheck =
  | { kind: 'empty' }
  | { kind: 'not-a-number' }
  | { kind: 'below'; lowestCents: number }
  | { kind: 'accepted'; price: number };

/** The price modal's check of the typed text against the stock's lowest retail price. */
export function checkRetailPrice(typed: unknown, stockPrice: unknown, minPercentage: number): PriceCheck {
  const text = typed === null || typed === undefined ? '' : String(typed).trim();
  if (text === '') {
    return { kind: 'empty' };
  }
  if (!PRICE_TEXT.test(text)) {
    return { kind: 'not-a-number' };
  }
  const price = Number(text);
  const lowestCents = lowestRetailCents(stockPrice, minPercentage);
  return toCents(price) < lowestCents ? { kind: 'below', lowestCents } : { kind: 'accepted', price };
}

/** A profit input holds a value: anything but nothing, an emptied field or text that is no number. */
export function isProfitGiven(value: unknown): boolean {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) {
    return false;
  }
  return Number.isFinite(Number(value));
}

/** The retail price a bulk profit gives a stock: its cost plus the profit, to the cent. */
export function priceWithProfit(expense: unknown, method: ProfitMethod, value: number): number {
  const cost = Number(expense) || 0;
  const price = method === 'profit_percentage' ? cost * (1 + value / 100) : cost + value;
  return Math.round(price * 100) / 100;
}

/**
 * The first unlocked stock of the selling type that the bulk profit would take under its lowest
 * retail price, or undefined when the profit suits them all.
 */
export function firstStockUnderFloor(
  stocks: readonly CatalogueStock[],
  sellingTypeId: unknown,
  method: ProfitMethod,
  value: number,
  minPercentage: number,
): CatalogueStock | undefined {
  return stocks.find(
    (stock) =>
      String(stock.selling_type) === String(sellingTypeId) &&
      !stock['price_locked'] &&
      toCents(priceWithProfit(stock.expense, method, value)) < lowestRetailCents(stock.stock_price, minPercentage),
  );
}
