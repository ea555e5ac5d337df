/*
 * Pins down the price rules with small tables of amounts at the floor and one cent beneath it. The
 * first group covers the check of a typed price, the messages that name the lowest price and the
 * formatting of amounts. The second covers a profit applied to many stocks: whether one was
 * entered at all, and which stock it would leave under its floor. The floor comes from the supply
 * price in both groups, whereas a bulk profit is added to the stock's expense.
 */
import { CatalogueStock } from '../store/anonymous-stocks/catalogue-stock.model';
import {
  checkRetailPrice,
  firstStockUnderFloor,
  formatAud,
  isProfitGiven,
  lowestRetailMessage,
  profitTooLowMessage,
} from './price-floor';

describe('the retail price floor', () => {
  // A row holds its label, the typed value, the supply price and the expected result. Most floors
  // are tested in pairs a cent apart, such as 4.62 and 4.61 on a supply of 4.40, so an error in
  // rounding either way shows up.
  it.each<[string, unknown, number, ReturnType<typeof checkRetailPrice>]>([
    // The floor is the supply price plus 5 %, compared in cents, so float residue never refuses it.
    ['2.31 on a supply of 2.20', '2.31', 2.2, { kind: 'accepted', price: 2.31 }],
    ['2.30 on a supply of 2.20', '2.30', 2.2, { kind: 'below', lowestCents: 231 }],
    ['4.62 on a supply of 4.40', '4.62', 4.4, { kind: 'accepted', price: 4.62 }],
    ['4.61 on a supply of 4.40', '4.61', 4.4, { kind: 'below', lowestCents: 462 }],
    ['9.24 on a supply of 8.80', '9.24', 8.8, { kind: 'accepted', price: 9.24 }],
    ['9.23 on a supply of 8.80', '9.23', 8.8, { kind: 'below', lowestCents: 924 }],
    ['17.43 on a supply of 16.60', '17.43', 16.6, { kind: 'accepted', price: 17.43 }],
    ['17.42 on a supply of 16.60', '17.42', 16.6, { kind: 'below', lowestCents: 1743 }],
    ['10.50 on a supply of 10.00', '10.50', 10, { kind: 'accepted', price: 10.5 }],
    ['10.49 on a supply of 10.00', '10.49', 10, { kind: 'below', lowestCents: 1050 }],
    // 9.99 × 1.05 is 10.4895: the named floor, 10.49, is itself accepted.
    ['10.49 on a supply of 9.99', '10.49', 9.99, { kind: 'accepted', price: 10.49 }],
    ['10.48 on a supply of 9.99', '10.48', 9.99, { kind: 'below', lowestCents: 1049 }],
    ['a number as a number', 24.68, 23.5, { kind: 'accepted', price: 24.68 }],
    ['a typed 0', '0', 10, { kind: 'below', lowestCents: 1050 }],
    ['spaces around the figure', ' 12.00 ', 10, { kind: 'accepted', price: 12 }],
    ['an emptied field', '', 10, { kind: 'empty' }],
    ['a field of spaces', '   ', 10, { kind: 'empty' }],
    ['no value', null, 10, { kind: 'empty' }],
    ['letters', 'abc', 10, { kind: 'not-a-number' }],
    ['a figure with letters', '12元', 10, { kind: 'not-a-number' }],
    ['an exponent', '1e3', 10, { kind: 'not-a-number' }],
    ['hexadecimal', '0x20', 10, { kind: 'not-a-number' }],
    ['a negative figure', '-12', 10, { kind: 'not-a-number' }],
    ['two decimal points', '12.5.1', 10, { kind: 'not-a-number' }],
    ['a thousands comma', '1,200', 10, { kind: 'not-a-number' }],
  ])('%s', (_case, typed, stockPrice, expected) => {
    // The percentage is fixed at 5 here, so the expected cents in the table hold for that value
    // only.
    expect(checkRetailPrice(typed, stockPrice, 5)).toEqual(expected);
  });

  it('names the lowest price to the cent and always says 5%', () => {
    expect(lowestRetailMessage(9.99, 5)).toBe('*零售价最低为$10.49(大于成本价5%)');
    expect(lowestRetailMessage(2.2, 5)).toBe('*零售价最低为$2.31(大于成本价5%)');
    expect(lowestRetailMessage(10, 10)).toBe('*零售价最低为$11.00(大于成本价5%)');
    expect(profitTooLowMessage({ name: '金袋鼠 奶粉', stock_price: 20 }, 5)).toBe(
      '利润过低：金袋鼠 奶粉的零售价最低为$21.00(大于成本价5%)',
    );
  });

  // Covers thousands grouping, padding to two decimals and the sign before the currency mark. An
  // amount that rounds to zero must not keep its minus, and a missing amount reads as zero.
  it.each([
    [1250, '$1,250.00'],
    [12.5, '$12.50'],
    [-12.5, '-$12.50'],
    [-0.001, '$0.00'],
    [undefined, '$0.00'],
  ])('shows %s as %s', (amount, text) => {
    expect(formatAud(amount)).toBe(text);
  });
});

describe('a bulk profit', () => {
  // Zero is a valid profit, as a number or as text, so a truthiness test would not do. Blank text
  // must be told apart from it, although Number('') is also 0 in JavaScript.
  it.each([
    [0, true],
    ['0', true],
    ['2.5', true],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
    ['abc', false],
  ])('counts %j as given: %s', (value, given) => {
    expect(isProfitGiven(value)).toBe(given);
  });

  // Makes a stock with the fields the floor search needs. The extras are spread last, so they can
  // override the defaults, such as the selling type of 1.
  const stock = (
    id: number,
    expense: number,
    stockPrice: number,
    extra: Partial<CatalogueStock> = {},
  ): CatalogueStock => ({
    id,
    name: `stock ${id}`,
    selling_type: 1,
    expense,
    stock_price: stockPrice,
    ...extra,
  });
  // Cost 10.20 on a supply of 10.00: the floor is 10.50, so the profit must add 0.30.
  const tight = stock(1, 10.2, 10);
  // At 10.80 its expense is already over the floor of 10.50, so it passes even with no profit
  // added.
  const roomy = stock(2, 10.8, 10);

  // An undefined result means no stock ends too low. For the tight stock, 10.20 + 0.30 reaches
  // 10.50 while 10.20 + 0.29 gives 10.49; 3 percent gives 10.506 and passes, 2.5 percent gives
  // 10.455 and fails.
  it.each<[string, 'profit_percentage' | 'profit_value', number, number | undefined]>([
    ['an amount that reaches the floor', 'profit_value', 0.3, undefined],
    ['an amount one cent short', 'profit_value', 0.29, 1],
    ['no profit at all', 'profit_value', 0, 1],
    ['a percentage that reaches it', 'profit_percentage', 3, undefined],
    ['a percentage short of it', 'profit_percentage', 2.5, 1],
  ])('finds the stock it takes too low: %s', (_case, method, value, found) => {
    // The roomy stock stands first, so finding id 1 shows that the search goes on past stocks that
    // pass.
    expect(firstStockUnderFloor([roomy, tight], 1, method, value, 5)?.id).toBe(found);
  });

  it('leaves locked stocks and other selling types alone', () => {
    // With no profit both stocks would stay at 10.20, under their floor of 10.50. An undefined
    // result therefore shows that they were skipped and not that they passed.
    const locked = stock(3, 10.2, 10, { price_locked: true });
    const other = stock(4, 10.2, 10, { selling_type: 2 });
    expect(firstStockUnderFloor([locked, other], '1', 'profit_value', 0, 5)).toBeUndefined();
  });
});
