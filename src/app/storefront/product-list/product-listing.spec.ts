/*
 * Checks the pure listing functions against a small mixed Chinese and English catalogue, without
 * Angular or a store. Expected results are lists of ids, so both the selection and its order are
 * verified.
 */
import { CatalogueStock } from '../../store/anonymous-stocks/catalogue-stock.model';
import { brandChoices, fuzzySearch, listingFor, ProductListFilter, sortByPrice } from './product-listing';

/**
 * The cast lets a test leave out tags or give the price as text, shapes the sorting and searching
 * code has to cope with.
 */
const stock = (id: number, name: string, brand: string, tags?: string[], expense?: unknown): CatalogueStock =>
  ({ id, common_stock_id: id, name, brand, tags, expense }) as CatalogueStock;

const CATALOGUE: CatalogueStock[] = [
  stock(1, '金袋鼠 婴儿配方奶粉 1段 900g', '金袋鼠', ['奶粉', '婴儿', '1段']),
  stock(2, 'Milk Powder Full Cream 1kg', 'Pasture Star', ['奶粉', '成人']),
  stock(3, '南十字 深海鱼油 1000mg', '南十字', ['鱼油', '保健品']),
  stock(4, '南十字 钙+维生素D3', '南十字', ['钙片', '保健品']),
  stock(5, '蜜园 麦卢卡蜂蜜 UMF10+', '蜜园', ['蜂蜜', '麦卢卡']),
  stock(6, 'milk chocolate 200g', '蜜园'),
];

/**
 * Passes undefined through, which keeps "no rule applied" apart from an empty result.
 */
const ids = (stocks: CatalogueStock[] | undefined) => stocks?.map((s) => s.id);

describe('listing rules', () => {
  // Rules replace one another instead of combining: in the last row the brand alone would give 5
  // and 6, but the tag rule has the final word and gives 3.
  it.each<[string, ProductListFilter, number[] | undefined]>([
    ['no brand, keyword or tags selects nothing', {}, undefined],
    ['an empty keyword selects nothing', { keyword: '', isExact: true }, undefined],
    ['a category without tags selects nothing', { cat: '保健' }, undefined],
    ['a brand keeps its stocks', { brand: '南十字' }, [3, 4]],
    ['a brand with a fuzzy keyword gives the keyword result only', { brand: '南十字', keyword: '蜂蜜' }, [5]],
    ['the exact "Milk" is case-sensitive', { keyword: 'Milk', isExact: true }, [2]],
    ['an exact keyword matches inside a tag', { keyword: '保健', isExact: true }, [3, 4]],
    ['a list of tags matches whole tags', { cat: '保健', catTags: ['鱼油', '钙片'] }, [3, 4]],
    ['a single tag is a list of one', { cat: '鱼油', catTags: '鱼油' }, [3]],
    ['a single tag does not match a tag it contains', { cat: '保健品类', catTags: '保健品类' }, []],
    ['tags win over a brand and a keyword', { brand: '蜜园', keyword: '奶粉', cat: 'x', catTags: ['鱼油'] }, [3]],
  ])('%s', (_label, filter, expected) => {
    expect(ids(listingFor(CATALOGUE, filter))).toEqual(expected);
  });

  it('finds fuzzy matches best first, case-insensitively, forgiving a wrong character', () => {
    expect(ids(fuzzySearch(CATALOGUE, 'milk'))).toEqual([6, 2]);
    // The last character is wrong, yet the pairs "深海" and "海鱼" still make stock 3 a candidate for
    // the matcher.
    expect(ids(fuzzySearch(CATALOGUE, '深海鱼由'))).toEqual([3]);
    // Stock 2 qualifies through its tag "奶粉" alone and ranks behind stock 1, whose name holds both
    // halves of the keyword.
    expect(ids(fuzzySearch(CATALOGUE, '婴儿奶粉'))).toEqual([1, 2]);
    // No text contains this pair, so the search returns before the matcher runs.
    expect(fuzzySearch(CATALOGUE, '手机')).toEqual([]);
  });

  it('finds a one-character keyword in names and tags', () => {
    expect(ids(fuzzySearch(CATALOGUE, '奶'))).toEqual([1, 2]);
    expect(ids(fuzzySearch(CATALOGUE, '钙'))).toEqual([4]);
    // Case is ignored and any position counts: "1000mg" brings in stock 3 and "UMF10+" stock 5.
    expect(ids(fuzzySearch(CATALOGUE, 'M'))).toEqual([2, 3, 5, 6]);
  });

  it('lists each brand once, in order of first appearance', () => {
    expect(brandChoices(CATALOGUE).map((b) => b.name)).toEqual(['金袋鼠', 'Pasture Star', '南十字', '蜜园']);
    expect(brandChoices(CATALOGUE).every((b) => !b.isSelected)).toBe(true);
  });

  it('sorts by the shown price as numbers, prices given as text included, unpriced last', () => {
    const priced = [
      stock(1, 'a', 'x', [], '9.5'),
      stock(2, 'b', 'x', [], 100),
      stock(3, 'c', 'x', [], undefined),
      stock(4, 'd', 'x', [], '12'),
      stock(5, 'e', 'x', [], 9.5),
    ];
    // Stocks 1 and 5 both cost 9.5, once as text and once as a number, and keep their order in
    // both directions; stock 3 has no price and stays last either way.
    expect(ids(sortByPrice(priced, true))).toEqual([1, 5, 4, 2, 3]);
    expect(ids(sortByPrice(priced, false))).toEqual([2, 4, 1, 5, 3]);
    // The input array must remain as it was, because sorting works on a copy.
    expect(ids(priced)).toEqual([1, 2, 3, 4, 5]);
  });
});
