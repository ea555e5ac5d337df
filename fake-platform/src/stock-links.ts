import stockLinkFixture from '../fixtures/stock-links.json';
import type { Catalogue, CatalogueStock } from './catalogue';
import type { JsonObject } from './input';
import { linkId } from './orders-book';
import { pageOf, queryChoice, queryInteger, queryText } from './query-input';

export interface SellingType {
  id: number;
  name: string;
  use_method: string;
  profit_percentage: number;
  profit_value: number;
  custom_profit_percentage?: number | string;
  custom_profit_value?: number | string;
}

interface StockLinkFixtures {
  sellingTypes: SellingType[];
  /** Shops with their own choice of stocks; any other shop links the whole catalogue. */
  shops: { entity_id: number; stocks: number[]; custom: (Partial<SellingType> & { id: number })[] }[];
}

export interface StockLinkQuery {
  searchBy?: 'stock_name' | 'brand' | 'tags';
  searchKey?: string;
  count: number;
  desc: boolean;
  orderBy: 'stock_name' | 'price' | 'id';
  pageNo: number;
  stockTypeKey?: string;
  saleTypeValueKey?: number;
  pure: boolean;
}

const fixtures: StockLinkFixtures = stockLinkFixture;
const QUANTITY_ON_HAND = 120;

/** A shop's copy of a catalogue stock as the main API sends it: structured members as JSON text. */
function toWireLink(id: number, stock: CatalogueStock, pure: boolean) {
  const { id: stockId, content, stock_brief, tags, images, ...plain } = stock;
  return {
    ...plain,
    id,
    stock_id: stockId,
    images: JSON.stringify(images),
    tags: JSON.stringify(tags),
    options: JSON.stringify({}),
    stock_tags: JSON.stringify(tags.slice(0, 1)),
    quantity: QUANTITY_ON_HAND,
    ...(pure ? {} : { content, stock_brief }),
  };
}

function checkFixtures(catalogue: Catalogue): void {
  for (const shop of fixtures.shops) {
    for (const id of shop.stocks) {
      if (!catalogue.find(id)) throw new Error(`Shop ${shop.entity_id} links missing stock ${id}`);
    }
  }
}

/** Each shop's stock links over the catalogue, priced as the shop's owner set them. */
export class StockLinks {
  constructor(private readonly catalogue: Catalogue) {
    checkFixtures(catalogue);
  }

  /** The shop's links, or the public catalogue (ids are the stock ids) for visitors. */
  list(entityId: number | undefined, userId: number | undefined, query: StockLinkQuery) {
    const rows = this.linked(entityId, userId)
      .filter(({ stock }) => !query.searchBy || !query.searchKey || matches(stock, query.searchBy, query.searchKey))
      .filter(({ stock }) => !query.stockTypeKey || stock.stock_type === query.stockTypeKey)
      .filter(({ stock }) => query.saleTypeValueKey === undefined || stock.selling_type === query.saleTypeValueKey)
      .sort((a, b) => {
        const order =
          query.orderBy === 'price'
            ? a.stock.price - b.stock.price
            : query.orderBy === 'id'
              ? a.id - b.id
              : a.stock.name.localeCompare(b.stock.name, 'zh');
        return query.desc ? -order : order;
      });
    const page = pageOf(rows, query.pageNo, query.count);
    return { rows: page.map(({ id, stock }) => toWireLink(id, stock, query.pure)), count: rows.length };
  }

  /** The link to one common stock, as a list of at most one. */
  byStockId(entityId: number | undefined, userId: number | undefined, stockId: number) {
    return this.linked(entityId, userId)
      .filter(({ stock }) => stock.id === stockId)
      .map(({ id, stock }) => toWireLink(id, stock, false));
  }

  /** The catalogue stock behind one of the shop's link ids (for visitors a link id is the stock id). */
  stockOfLink(entityId: number | undefined, userId: number | undefined, id: number): CatalogueStock | undefined {
    return this.linked(entityId, userId).find((link) => link.id === id)?.stock;
  }

  /** The catalogue stocks the shop links. */
  stocksOf(entityId: number): CatalogueStock[] {
    return this.linked(entityId, undefined).map(({ stock }) => stock);
  }

  sellingTypes(entityId: number): SellingType[] {
    const custom = fixtures.shops.find((shop) => shop.entity_id === entityId)?.custom ?? [];
    return fixtures.sellingTypes.map((type) => ({ ...type, ...custom.find((own) => own.id === type.id) }));
  }

  private linked(entityId: number | undefined, userId: number | undefined): { id: number; stock: CatalogueStock }[] {
    if (entityId === undefined) {
      return this.catalogue.list().map((stock) => ({ id: stock.id, stock }));
    }
    const chosen = fixtures.shops.find((shop) => shop.entity_id === entityId)?.stocks;
    return this.catalogue
      .list(userId)
      .filter((stock) => !chosen || chosen.includes(stock.id))
      .map((stock) => ({ id: linkId(entityId, stock.id), stock }));
  }
}

function matches(stock: CatalogueStock, by: 'stock_name' | 'brand' | 'tags', key: string): boolean {
  const wanted = key.toLowerCase();
  if (by === 'tags') return stock.tags.some((tag) => tag.toLowerCase().includes(wanted));
  return (by === 'brand' ? stock.brand : stock.name).toLowerCase().includes(wanted);
}

const SEARCH_FIELDS = ['stock_name', 'brand', 'tags'] as const;
const ORDER_FIELDS = ['stock_name', 'price', 'id'] as const;

/** The list query; "null" and empty values count as absent, anything unexpected is a 400. */
export function readStockLinkQuery(query: JsonObject): StockLinkQuery {
  const searchBy = queryText(query, 'searchBy') && queryChoice(query, 'searchBy', SEARCH_FIELDS, 'stock_name');
  const saleType = queryText(query, 'saleTypeValueKey');
  return {
    ...(searchBy ? { searchBy } : {}),
    searchKey: queryText(query, 'searchKey'),
    count: queryInteger(query, 'count', 50, 1, 1000),
    desc: queryChoice(query, 'desc', ['ASC', 'DESC'], 'ASC') === 'DESC',
    orderBy: queryChoice(query, 'orderBy', ORDER_FIELDS, 'stock_name'),
    pageNo: queryInteger(query, 'pageNo', -1, -1, 10_000),
    stockTypeKey: queryText(query, 'stockTypeKey'),
    saleTypeValueKey: saleType === undefined ? undefined : queryInteger(query, 'saleTypeValueKey', 0, 1, 1_000_000),
    pure: queryText(query, 'pure') === 'true',
  };
}
