/*
 * Exercises the helpers that build, change and total an array of quote lines. The list tests start
 * from an empty array and pass it through successive calls that alter it in place, so the order of
 * calls decides the order of the expected lines. The totals tests write the product line by hand
 * and then add discount or coupon lines through the setters. The remaining cases check which
 * counts and ids are accepted.
 */
import {
  addStock,
  countLines,
  isProductLine,
  isValidCount,
  lineTotals,
  OrderLine,
  PickedStock,
  setAdminDiscount,
  setCouponLine,
  withoutPseudoLines,
} from './order-lines';

const link: PickedStock = {
  id: 31,
  name: '麦卢卡蜂蜜',
  images: [{ url: 'stocks/manuka.jpg' }],
  delivery_type: 3,
  height: 9,
  width: 8,
  length: 8,
  weight: 0.4,
  price: 50,
  stock_price: 30,
  is_coupon: false,
};

/** A holding's stock link as the exchange-centre pick hands it over. */
const holding: PickedStock = { ...link, use_amount: 2, virtual_id: 9001, virtual_price: 28, stock_price: 19.5 };

/**
 * The coupon line takes its cost from the first `stocks` entry. The spending limit beside it is
 * not copied to the line.
 */
const coupon = {
  id: 9003,
  coupon: { id: 501, code: 'SAVE15', name: '满100减15元', stocks: [{ expense: -15, minSpendLimit: 100 }] },
};

describe('order lines', () => {
  it('makes a quote line of a stock link: one unit at retail price and supply cost', () => {
    const lines: OrderLine[] = [];
    addStock(lines, link);
    expect(lines).toEqual([
      {
        id: 31,
        images: [{ url: 'stocks/manuka.jpg' }],
        is_coupon: false,
        name: '麦卢卡蜂蜜',
        delivery_type: 3,
        height: 9,
        width: 8,
        length: 8,
        weight: 0.4,
        qty: 1,
        quantity: 1,
        is_virtual: false,
        price: 50,
        expense: 30,
        virtual_id: null,
        virtual_price: 0,
      },
    ]);
  });

  it('raises the count of a link picked again, keeps a holding of the same link apart', () => {
    const lines: OrderLine[] = [];
    addStock(lines, link);
    addStock(lines, link);
    addStock(lines, link);
    // The first three picks carry no `virtual_id`, so id and flag alone match them. A holding must
    // match its record too, hence 9001 and 9009 stay separate, each starting at its `use_amount`
    // of 2.
    addStock(lines, holding, true);
    addStock(lines, { ...holding, virtual_id: 9009 }, true);
    expect(lines.map((line) => [line.id, line.is_virtual, line.virtual_id, line.qty, line.quantity])).toEqual([
      [31, false, null, 3, 3],
      [31, true, 9001, 2, 2],
      [31, true, 9009, 2, 2],
    ]);
    // A holding's cost comes from `stock_price` (19.5), not from `virtual_price` (28), which is
    // only carried along.
    expect(lines[1]).toMatchObject({ expense: 19.5, virtual_price: 28, price: 50 });
  });

  it('keeps one discount line and one coupon line', () => {
    const lines: OrderLine[] = [];
    addStock(lines, link);
    setAdminDiscount(lines, 10);
    // The second call changes the price of the existing line, so the discount keeps its place
    // ahead of the coupon.
    setAdminDiscount(lines, 20);
    setCouponLine(lines, { id: 1, coupon: { id: 1, stocks: [{ expense: -3 }] } });
    // The first coupon's line is removed through its `is_coupon` flag; the product stays because
    // its flag is false.
    setCouponLine(lines, coupon);
    const unpackable = { delivery_type: '折扣', height: 0, width: 0, length: 0, weight: 0, qty: 1, quantity: 1 };
    expect(lines.slice(1)).toEqual([
      { ...unpackable, id: 'ADMIN_DISCOUNT', name: '订单折扣', price: -20, expense: 0 },
      {
        ...unpackable,
        id: 'COUPON_DISCOUNT',
        coupon_id: 501,
        virtual_id: 9003,
        is_coupon: true,
        code: 'SAVE15',
        name: '满100减15元',
        price: 0,
        expense: -15,
      },
    ]);
    expect(countLines(lines)).toBe(1);
    expect(withoutPseudoLines(lines).map((line) => line.id)).toEqual([31]);
  });

  // With both, retail is 100 − 20 = 80, cost is 60 − 15 = 45, and profit is 40 − 20 + 15 = 35.
  // `orderTotal` leaves out the discount line and stays 100.
  it.each<[string, number | undefined, number | undefined, object]>([
    [
      'no discount or coupon',
      undefined,
      undefined,
      { orderTotalWithDiscount: 100, orderTotal: 100, profit: 40, expense: 60, couponDiscount: 0 },
    ],
    [
      'a discount of 20',
      20,
      undefined,
      { orderTotalWithDiscount: 80, orderTotal: 100, profit: 20, expense: 60, couponDiscount: 0 },
    ],
    [
      'a coupon worth 15',
      undefined,
      -15,
      { orderTotalWithDiscount: 100, orderTotal: 100, profit: 55, expense: 45, couponDiscount: -15 },
    ],
    ['both', 20, -15, { orderTotalWithDiscount: 80, orderTotal: 100, profit: 35, expense: 45, couponDiscount: -15 }],
  ])('totals one line of 2 × 50 at cost 30 with %s', (_label, discount, couponValue, totals) => {
    const lines: OrderLine[] = [{ id: 31, qty: 2, quantity: 2, price: 50, expense: 30 }];
    if (discount !== undefined) {
      setAdminDiscount(lines, discount);
    }
    if (couponValue !== undefined) {
      setCouponLine(lines, { id: 9003, coupon: { id: 501, stocks: [{ expense: couponValue }] } });
    }
    expect(lineTotals(lines)).toEqual(totals);
  });

  it('sums cents without binary residue', () => {
    // `toBe` compares exactly, so the sum has to be rounded to whole cents: 9870 / 100 gives 98.7.
    expect(lineTotals([{ id: 1, qty: 3, price: 32.9, expense: 23.5 }]).orderTotal).toBe(98.7);
  });

  // The string '2' fails because the type is tested first, with no conversion.
  it.each<[unknown, boolean]>([
    [1, true],
    [12, true],
    [0, false],
    [-1, false],
    [1.5, false],
    ['2', false],
    [NaN, false],
    [undefined, false],
  ])('a count of %s may be submitted: %s', (count, valid) => {
    expect(isValidCount(count)).toBe(valid);
  });

  // Numeric strings pass, but '' needs its own test since `Number('')` is 0, a finite number.
  it.each<[OrderLine['id'], boolean]>([
    [5, true],
    ['5', true],
    ['ADMIN_DISCOUNT', false],
    ['COUPON_DISCOUNT', false],
    ['', false],
  ])('a line with id %j is a product line: %s', (id, product) => {
    expect(isProductLine({ id })).toBe(product);
  });
});
