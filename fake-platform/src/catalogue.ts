import catalogueFixture from '../fixtures/catalogue.json';
import deliveryFixture from '../fixtures/delivery-configs.json';
import { generateStocks } from './generated-catalogue';

/** One stock of the platform catalogue; `price` is the recommended retail price until a seller sets theirs. */
export interface CatalogueStock {
  id: number;
  common_stock_id: number;
  name: string;
  brand: string;
  tags: string[];
  images: { url: string }[];
  stock_brief: string;
  content: string;
  price: number;
  stock_price: number;
  expense: number;
  price_locked: boolean;
  selling_type: number;
  stock_type: string;
  stock_status: string;
  delivery_type: number;
  weight: number;
  height: number;
  width: number;
  length: number;
}

// Type aliases rather than interfaces, so they also fit the app's packer types.
export type DeliveryType = {
  id: number;
  name: string;
  max_value: number;
  max_weight: number;
  mix_with_self: number;
  mix_with_same_type: number;
  mix_with_other_types: number;
  can_mix_with_type: string[];
  fee_type: string;
  single_fee: number;
  min_weight: number;
  discounts: { amount: number; price: number }[];
  far_locations: string[];
};

export type BoxType = {
  id: number;
  name: string;
  length: number;
  height: number;
  width: number;
  weight: number;
};

export interface DeliveryConfigs {
  deliveryTypes: DeliveryType[];
  boxTypes: BoxType[];
}

export type ProfitMethod = 'profit_percentage' | 'profit_value';

interface SellerPrice {
  price: number;
  price_locked: boolean;
}

const fixtureStocks: CatalogueStock[] = catalogueFixture;
/** The hand-picked stocks every seeded shop links; the platform's specials are drawn from them. */
export const FEATURED_STOCK_IDS: ReadonlySet<number> = new Set(fixtureStocks.map((stock) => stock.id));
/** The fixture's stocks, which tests and other fixtures name, then the generated bulk: 5,000 in all. */
export const CATALOGUE_SIZE = 5000;
const catalogueStocks: CatalogueStock[] = [
  ...fixtureStocks,
  ...generateStocks(CATALOGUE_SIZE - fixtureStocks.length, Math.max(...fixtureStocks.map((stock) => stock.id)) + 1),
];

/** A retail price must exceed the supply price by at least this share, in percent. */
export const RETAIL_PRICE_MIN_PERCENTAGE = 5;

/** Money in whole cents; float residue (2.31 × 100 = 231.00000000000003) is dropped. */
function toCents(amount: number): number {
  return Math.round(amount * 100 * 1000) / 1000;
}

/** The lowest retail price the platform accepts for a supply price, in whole cents (rounded up). */
export function lowestRetailCents(stockPrice: number, percentage = RETAIL_PRICE_MIN_PERCENTAGE): number {
  // Multiplied before dividing, so whole cents give an exact product (220 × 105 / 100 is 231).
  return Math.ceil((toCents(stockPrice) * (100 + percentage)) / 100 - 0.001);
}

export function isBelowLowestRetail(price: number, stockPrice: number): boolean {
  return toCents(price) < lowestRetailCents(stockPrice);
}

/** The refusal text, naming the lowest accepted price. */
export function lowestRetailMessage(stockPrice: number): string {
  return `零售价最低为$${(lowestRetailCents(stockPrice) / 100).toFixed(2)}(大于成本价${RETAIL_PRICE_MIN_PERCENTAGE}%)`;
}

/** A bulk profit that would take a stock under its lowest retail price. */
export class ProfitTooLowError extends Error {
  constructor(readonly stock: CatalogueStock) {
    super(`利润过低：${stock.name}的${lowestRetailMessage(stock.stock_price)}`);
    this.name = 'ProfitTooLowError';
  }
}
const deliveryConfigs: DeliveryConfigs = deliveryFixture;

function roundToCents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

function checkCatalogue(stocks: CatalogueStock[], configs: DeliveryConfigs): void {
  const ids = new Set<number>();
  const deliveryTypeIds = new Set(configs.deliveryTypes.map((type) => type.id));
  for (const stock of stocks) {
    if (ids.has(stock.id)) throw new Error(`Catalogue stock ${stock.id} is repeated`);
    ids.add(stock.id);
    if (!deliveryTypeIds.has(stock.delivery_type)) {
      throw new Error(`Catalogue stock ${stock.id} names missing delivery type ${stock.delivery_type}`);
    }
    if (!(stock.stock_price <= stock.expense && stock.expense <= stock.price)) {
      throw new Error(`Catalogue stock ${stock.id} must cost no more than it sells for`);
    }
    if (isBelowLowestRetail(stock.price, stock.stock_price)) {
      throw new Error(`Catalogue stock ${stock.id} sells under its lowest retail price`);
    }
  }
}

/**
 * The catalogue of the second-generation API with each seller's own retail prices laid over it.
 * Prices are kept per user: each user of the platform stands for one shop.
 */
export class Catalogue {
  private sellerPrices = new Map<number, Map<number, SellerPrice>>();
  private readonly byId: Map<number, CatalogueStock>;

  constructor(
    private readonly stocks: CatalogueStock[] = catalogueStocks,
    private readonly delivery: DeliveryConfigs = deliveryConfigs,
  ) {
    checkCatalogue(stocks, delivery);
    this.byId = new Map(stocks.map((stock) => [stock.id, stock]));
  }

  reset(): void {
    this.sellerPrices.clear();
  }

  list(userId?: number): CatalogueStock[] {
    return this.stocks.map((stock) => this.priced(stock, userId));
  }

  find(id: number, userId?: number): CatalogueStock | undefined {
    const stock = this.byId.get(id);
    return stock && this.priced(stock, userId);
  }

  /** Stores the seller's price (and lock, when given); returns the stock as that seller now sees it. */
  savePrice(userId: number, id: number, price: number, priceLocked?: boolean): CatalogueStock {
    const current = this.find(id, userId);
    if (!current) throw new Error(`Catalogue stock ${id} does not exist`);
    this.pricesOf(userId).set(id, {
      price: roundToCents(price),
      price_locked: priceLocked ?? current.price_locked,
    });
    return this.priced(current, userId);
  }

  /**
   * Sets every unlocked stock of the selling type to its cost (`expense`) plus the profit, as a
   * percentage of the cost or as an amount; returns the stocks whose price changed. All or nothing:
   * a profit that would take any of them under its lowest retail price changes none.
   */
  applyProfit(userId: number, sellingType: number, method: ProfitMethod, value: number): CatalogueStock[] {
    const updates: { stock: CatalogueStock; price: number }[] = [];
    for (const stock of this.list(userId)) {
      if (stock.selling_type !== sellingType || stock.price_locked) continue;
      const price = roundToCents(
        method === 'profit_percentage' ? stock.expense * (1 + value / 100) : stock.expense + value,
      );
      if (isBelowLowestRetail(price, stock.stock_price)) throw new ProfitTooLowError(stock);
      if (price !== stock.price) updates.push({ stock, price });
    }
    return updates.map(({ stock, price }) => this.savePrice(userId, stock.id, price));
  }

  /**
   * Up to `limit` stocks to show beside the given ones, never one of them: those sharing the most
   * of brand (counted twice) and tags first, catalogue order among equals.
   */
  recommend(ids: number[], limit = 10): CatalogueStock[] {
    const given = new Set(ids);
    const sources = ids.flatMap((id) => this.byId.get(id) ?? []);
    const brands = new Set(sources.map((stock) => stock.brand));
    const tags = new Set(sources.flatMap((stock) => stock.tags));
    return this.stocks
      .filter((stock) => !given.has(stock.id))
      .map((stock) => ({
        stock,
        score: (brands.has(stock.brand) ? 2 : 0) + stock.tags.filter((tag) => tags.has(tag)).length,
      }))
      .filter(({ score }) => score > 0)
      .sort((a, b) => b.score - a.score)
      .slice(0, limit)
      .map(({ stock }) => structuredClone(stock));
  }

  deliveryConfigs(): DeliveryConfigs {
    return structuredClone(this.delivery);
  }

  /** How many prices each seller has set, for the state view. */
  sellerPriceCounts(): Record<string, number> {
    return Object.fromEntries([...this.sellerPrices].map(([userId, prices]) => [String(userId), prices.size]));
  }

  private pricesOf(userId: number): Map<number, SellerPrice> {
    let prices = this.sellerPrices.get(userId);
    if (!prices) {
      prices = new Map();
      this.sellerPrices.set(userId, prices);
    }
    return prices;
  }

  private priced(stock: CatalogueStock, userId: number | undefined): CatalogueStock {
    const own = userId === undefined ? undefined : this.sellerPrices.get(userId)?.get(stock.id);
    // A copy by hand: the whole catalogue goes through here on every list, and it is flat but for these two.
    return { ...stock, ...own, tags: [...stock.tags], images: stock.images.map((image) => ({ ...image })) };
  }
}
