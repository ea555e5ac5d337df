import Fuse, { FuseIndex, IFuseOptions } from 'fuse.js';

import { CatalogueStock } from '../../store/anonymous-stocks/catalogue-stock.model';

/** What a catalogue list shows; set by the buyer home, the brand and category lists and the search page. */
export interface ProductListFilter {
  /** Keeps the stocks of this brand. */
  brand?: string;
  keyword?: string;
  /** True: the keyword as a case-sensitive substring of the name or a tag; otherwise fuzzy. */
  isExact?: boolean;
  /** A sub-category's name: switches the tag rule on. */
  cat?: string;
  /** The sub-category's tags, as the address gives them: a list, or one text for a single tag. */
  catTags?: string[] | string;
}

/** One entry of the brand panel. */
export interface BrandChoice {
  name: string;
  isSelected: boolean;
}

/**
 * Tuned on the seeded catalogue (names like "金袋鼠 婴儿配方奶粉 1段 900g", tags like "奶粉"): a
 * keyword may sit anywhere in a name; 0.5 lets "婴儿奶粉" find "婴儿配方奶粉" and forgives a wrong
 * character ("婴儿奶份", "wattel"), and the candidate rule below keeps out names that only share
 * scattered letters with the keyword.
 */
export const FUZZY_OPTIONS: IFuseOptions<CatalogueStock> = {
  keys: ['name', 'tags'],
  includeScore: true,
  minMatchCharLength: 2,
  ignoreLocation: true,
  threshold: 0.5,
};

interface FuzzyIndex {
  built: FuseIndex<CatalogueStock>;
  /** Per stock, its name and tags lower-cased and joined by a line break. */
  texts: string[];
}

// One index per catalogue list: every catalogue list gets the same emitted array, so they share it.
const indexes = new WeakMap<readonly CatalogueStock[], FuzzyIndex>();

function fuzzyIndex(stocks: readonly CatalogueStock[]): FuzzyIndex {
  let index = indexes.get(stocks);
  if (!index) {
    const built = Fuse.createIndex(FUZZY_OPTIONS.keys ?? [], stocks as CatalogueStock[]);
    index = {
      built,
      texts: stocks.map((stock) => [textOf(stock.name), ...tagsOf(stock)].join('\n').toLowerCase()),
    };
    indexes.set(stocks, index);
  }
  return index;
}

/** The keyword's pairs of neighbouring characters ("奶粉" gives ["奶粉"]). */
function pairsOf(keyword: string): string[] {
  const chars = [...keyword.toLowerCase()];
  const pairs = new Set<string>();
  for (let i = 0; i + 1 < chars.length; i++) {
    pairs.add(chars[i] + chars[i + 1]);
  }
  return [...pairs];
}

/**
 * The fuzzy matcher run over the stocks whose name or a tag holds two neighbouring characters of
 * the keyword: a result always shares a piece of the keyword, and the matcher skips most of the
 * catalogue. The scores are the matcher's own, so the order is the one over the whole catalogue.
 */
function fuzzyMatches(stocks: readonly CatalogueStock[], keyword: string): CatalogueStock[] {
  const { built, texts } = fuzzyIndex(stocks);
  const pairs = pairsOf(keyword);
  const candidates = built.records.filter((record) => pairs.some((pair) => texts[record.i].includes(pair)));
  if (candidates.length === 0) {
    return [];
  }
  const index = Fuse.parseIndex<CatalogueStock>({ keys: built.keys, records: candidates });
  return new Fuse(stocks as CatalogueStock[], FUZZY_OPTIONS, index).search(keyword).map((result) => result.item);
}

/** Exact search: the keyword as a case-sensitive substring of the name or of a tag, catalogue order. */
export function exactSearch(stocks: readonly CatalogueStock[], keyword: string): CatalogueStock[] {
  return stocks.filter(
    (stock) => textOf(stock.name).includes(keyword) || tagsOf(stock).some((tag) => tag.includes(keyword)),
  );
}

/**
 * Fuzzy search, best match first. A single character (common in Chinese: "奶", "钙") is too short
 * for the fuzzy matcher, so it finds the stocks whose name or tags contain it, in catalogue order.
 */
export function fuzzySearch(stocks: readonly CatalogueStock[], keyword: string): CatalogueStock[] {
  if ([...keyword].length === 1) {
    const lower = keyword.toLowerCase();
    return stocks.filter(
      (stock) =>
        textOf(stock.name).toLowerCase().includes(lower) ||
        tagsOf(stock).some((tag) => tag.toLowerCase().includes(lower)),
    );
  }
  return fuzzyMatches(stocks, keyword);
}

/** The stocks with a tag equal to one of the sub-category's tags; one text is a list of one. */
export function tagRule(stocks: readonly CatalogueStock[], catTags: string[] | string): CatalogueStock[] {
  const wanted = new Set(Array.isArray(catTags) ? catTags : [catTags]);
  return stocks.filter((stock) => tagsOf(stock).some((tag) => wanted.has(tag)));
}

/**
 * The listing a filter selects from the whole catalogue, or undefined when no rule applies (the
 * list then keeps what it shows). Rules are tried in order and a later one replaces an earlier one.
 */
export function listingFor(stocks: readonly CatalogueStock[], filter: ProductListFilter): CatalogueStock[] | undefined {
  let listed: CatalogueStock[] | undefined;
  if (filter.brand) {
    listed = stocks.filter((stock) => stock.brand === filter.brand);
  }
  if (filter.keyword) {
    listed = filter.isExact ? exactSearch(stocks, filter.keyword) : fuzzySearch(stocks, filter.keyword);
  }
  if (filter.cat && filter.catTags && filter.catTags.length > 0) {
    listed = tagRule(stocks, filter.catTags);
  }
  return listed;
}

/** One choice per distinct brand, in order of first appearance, none selected. */
export function brandChoices(stocks: readonly CatalogueStock[]): BrandChoice[] {
  const names = new Set<string>();
  for (const stock of stocks) {
    if (typeof stock.brand === 'string' && stock.brand !== '') {
      names.add(stock.brand);
    }
  }
  return [...names].map((name) => ({ name, isSelected: false }));
}

/** The price a card shows and the bag charges, as a number; text is read, anything else sorts last. */
export function priceOf(stock: CatalogueStock): number {
  const raw: unknown = stock.expense;
  const price = raw === null || raw === '' || typeof raw === 'boolean' ? Number.NaN : Number(raw);
  return Number.isFinite(price) ? price : Number.NaN;
}

/** A sorted copy by `priceOf`; stocks of equal price keep their order, those without one come last. */
export function sortByPrice(stocks: readonly CatalogueStock[], ascending: boolean): CatalogueStock[] {
  const direction = ascending ? 1 : -1;
  return [...stocks].sort((a, b) => {
    const pa = priceOf(a);
    const pb = priceOf(b);
    if (Number.isNaN(pa) || Number.isNaN(pb)) {
      return Number(Number.isNaN(pa)) - Number(Number.isNaN(pb));
    }
    return (pa - pb) * direction;
  });
}

/** Whether two listings hold the same stocks in the same order. */
export function sameStocks(a: readonly CatalogueStock[], b: readonly CatalogueStock[]): boolean {
  return a.length === b.length && a.every((stock, i) => stock.id === b[i].id);
}

/** The list with each record replaced by the one of the same id in `byId`, when there is one. */
export function withRecords(
  stocks: readonly CatalogueStock[],
  byId: ReadonlyMap<CatalogueStock['id'], CatalogueStock>,
): CatalogueStock[] {
  return stocks.map((stock) => byId.get(stock.id) ?? stock);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function tagsOf(stock: CatalogueStock): string[] {
  return Array.isArray(stock.tags) ? stock.tags.filter((tag): tag is string => typeof tag === 'string') : [];
}
