/*
 * Pins the money arithmetic of the order page and the order card with worked amounts. One table
 * runs detailFigures over normal, loss-making, coupon, text and empty input; the other tests cover
 * the recorded fee, yuan texts, line prices, pseudo lines and rounding to cents. Most cases build
 * on one base order that leaves 30 before the service fee.
 */
import {
  cardProfit,
  cents,
  detailFigures,
  discountOf,
  goodsLines,
  lineAmount,
  OrderAmounts,
  yuan,
} from './order-figures';

/**
 * A coupon carries its value as a negative expense and has price 0, unlike the discount line,
 * which uses the price.
 */
const coupon = (expense: number) => ({ id: 'COUPON_DISCOUNT', name: '满100减5', price: 0, expense, qty: 1 });
/**
 * 100 - 10 - 60 leaves 30, so a 2 percent fee of 2 gives the profit of 28 expected below.
 */
const base: OrderAmounts = { total: 100, delivery_fee: 10, expense: 60, products: [] };

describe('order figures', () => {
  // In the coupon case the order's expense of 55 already has the coupon taken off: goods are 55 -
  // (-5) = 60, while profit uses the 55, 100 - 10 - 2 - 55 = 33. At a total of 70 the fee is 1.4,
  // and 70 - 10 - 1.4 - 60 gives -1.4.
  it.each([
    {
      case: 'shop percentage 2',
      order: base,
      percentage: 2,
      want: { serviceFee: 2, profit: 28, totalCost: 72, goodsAmount: 60, standardFee: 2.9 },
    },
    {
      case: 'a total of 70 loses money',
      order: { ...base, total: 70 },
      percentage: 2,
      want: { serviceFee: 1.4, profit: -1.4, totalCost: 71.4, goodsAmount: 60, standardFee: 2.03 },
    },
    {
      case: 'a coupon line: goods before the coupon',
      order: { ...base, expense: 55, products: [coupon(-5)] },
      percentage: 2,
      want: { serviceFee: 2, profit: 33, totalCost: 67, goodsAmount: 60, standardFee: 2.9 },
    },
    {
      case: 'a coupon line worth 0 changes nothing',
      order: { ...base, products: [coupon(0)] },
      percentage: 2,
      want: { serviceFee: 2, profit: 28, totalCost: 72, goodsAmount: 60, standardFee: 2.9 },
    },
    {
      case: 'no shop percentage counts as 0',
      order: base,
      percentage: undefined,
      want: { serviceFee: 0, profit: 30, totalCost: 70, goodsAmount: 60, standardFee: 2.9 },
    },
    {
      case: 'amounts and percentage as text',
      order: { total: '100', delivery_fee: '10', expense: '60' },
      percentage: '2',
      want: { serviceFee: 2, profit: 28, totalCost: 72, goodsAmount: 60, standardFee: 2.9 },
    },
    {
      case: 'an empty record',
      order: {},
      percentage: null,
      want: { serviceFee: 0, profit: 0, totalCost: 0, goodsAmount: 0, standardFee: 0 },
    },
  ])('$case', ({ order, percentage, want }) => {
    const figures = detailFigures(order, percentage);
    for (const [name, value] of Object.entries(want)) {
      // The name is passed as the message, so a failure tells which figure of the case is off.
      expect(figures[name as keyof typeof figures], name).toBeCloseTo(value, 10);
    }
  });

  it('the card counts the fee the server recorded, else the shop percentage', () => {
    expect(cardProfit({ ...base, service_fee: 3 }, 2)).toBeCloseTo(27, 10);
    // A recorded fee of 0 falls back to the percentage, hence 28 and not 30.
    expect(cardProfit({ ...base, service_fee: 0 }, 2)).toBeCloseTo(28, 10);
    expect(cardProfit({ ...base }, undefined)).toBe(30);
  });

  // With 0 decimals the product is rounded, not the rate: 10.1 * 4.8672 = 49.15872 reads 49. A
  // missing amount counts as 0 and still gets its two decimals.
  it.each([
    { aud: 100, rate: 4.9, decimals: 2, text: '490.00' },
    { aud: 100, rate: 4.9, decimals: 0, text: '490' },
    { aud: 12.5, rate: 4.9, decimals: 2, text: '61.25' },
    { aud: 10.1, rate: 4.8672, decimals: 0, text: '49' },
    { aud: undefined, rate: 5, decimals: 2, text: '0.00' },
  ] as const)('$aud AUD at $rate with $decimals decimals reads $text yuan', ({ aud, rate, decimals, text }) => {
    expect(yuan(aud, rate, decimals)).toBe(text);
  });

  it('a line shows the seller its retail price and the buyer its cost, and its yuan follows that amount', () => {
    const line = { id: 1, price: 20, expense: 12.5, qty: 1 };
    expect(lineAmount(line, true)).toBe(20);
    expect(yuan(lineAmount(line, true), 4.9, 2)).toBe('98.00');
    expect(lineAmount(line, false)).toBe(12.5);
    expect(yuan(lineAmount(line, false), 4.9, 2)).toBe('61.25');
  });

  it('takes the discount from its line and leaves the pseudo lines out of the goods', () => {
    const products = [
      { id: 7, name: '奶粉', price: 40, expense: 30, qty: 1 },
      { id: 'ADMIN_DISCOUNT', name: '订单折扣', price: -10, expense: 0, qty: 1 },
      coupon(-5),
    ];
    // The line holds -10 and the result is its negation; without a discount line the answer is a
    // plain 0.
    expect(discountOf(products)).toBe(10);
    expect(discountOf([])).toBe(0);
    expect(goodsLines(products).map((line) => line.id)).toEqual([7]);
  });

  // In floating point 0.3 - 0.1 - 0.2 ends slightly below zero, so a bare check for a loss would
  // fire on a break-even order.
  it('compares money in cents, so float noise never turns a zero profit negative', () => {
    const profit = detailFigures({ total: 0.3, delivery_fee: 0.1, expense: 0.2 }, 0).profit;
    expect(profit).toBeLessThan(0);
    // Rounding such a tiny negative yields -0, which is not less than 0. The comparison is tested
    // because toBe(0) tells -0 from 0 and would fail.
    expect(cents(profit) < 0).toBe(false);
  });
});
