/*
 * Tables of cases for the two pure functions behind the stocks list: which stocks pass the type
 * and keyword filter, and which slice of rows a scroll position needs.
 */
import { CatalogueStock } from '../../store/anonymous-stocks/catalogue-stock.model';
import { filterStocks } from './stocks-filter';
import { visibleRows } from './virtual-window';

/**
 * Stock 4 has no name and stock 5 holds its type as the text '4'. Type 4 therefore has to find 1
 * and 5, which works only because both sides are compared as text.
 */
const stocks: CatalogueStock[] = [
  { id: 1, name: '蜜园 麦卢卡蜂蜜 UMF10+ 250g', selling_type: 4 },
  { id: 2, name: '金袋鼠 婴儿配方奶粉 1段', selling_type: 1 },
  { id: 3, name: 'Wattle Lane 羊奶粉', selling_type: 1 },
  { id: 4, selling_type: 1 },
  { id: 5, name: '蜜园 桉树花蜂蜜 umf 1kg', selling_type: '4' as unknown as number },
];

describe('filterStocks', () => {
  it.each<[string, number | string | null, string, number[]]>([
    ['nothing chosen: all, a nameless stock included', null, '', [1, 2, 3, 4, 5]],
    ['a selling type, compared by value', 4, '', [1, 5]],
    ['the same type given as text', '1', '', [2, 3, 4]],
    ['keywords in capitals find small letters and the reverse', null, 'UMF', [1, 5]],
    ['keywords in small letters', null, 'wattle lane', [3]],
    ['keywords with spaces around them', null, '  奶粉 ', [2, 3]],
    ['type and keywords together', 1, '奶粉', [2, 3]],
    ['keywords that match nothing', null, '红酒', []],
  ])('%s', (_case, type, words, ids) => {
    expect(filterStocks(stocks, type, words).map((stock) => stock.id)).toEqual(ids);
  });

  it('gives a new list and leaves the given one as it was', () => {
    const shown = filterStocks(stocks, null, '');
    expect(shown).not.toBe(stocks);
    expect(stocks).toHaveLength(5);
  });
});

describe('visibleRows', () => {
  // With 90-pixel rows and the list starting at 100, a scroll of 1900 puts row 20 at the top edge.
  // The expected window runs from 16 to 32: four rows earlier and twelve later. Near either end it
  // is cut to 0 and 100.
  it.each([
    ['at the top', 0, 100, 600, { start: 0, end: 12 }],
    ['scrolled past the list head', 100 + 90 * 20, 100, 600, { start: 16, end: 32 }],
    ['above the list, in the header', 50, 100, 600, { start: 0, end: 12 }],
    ['near the end', 100 + 90 * 98, 100, 600, { start: 94, end: 100 }],
  ])('%s', (_case, scrollTop, listTop, viewport, window) => {
    expect(visibleRows(scrollTop, listTop, viewport, 90, 100)).toEqual(window);
  });

  it('shows nothing of an empty list', () => {
    expect(visibleRows(500, 0, 600, 90, 0)).toEqual({ start: 0, end: 0 });
  });
});
