// The app's own packer: the platform must charge exactly the delivery fee the app shows.
import type { OrderLine } from '../../src/app/quickorder/order-lines';
import { type Box, BoxPacker } from '../../src/app/quickorder/services/box-packer';
import type { CatalogueStock, DeliveryConfigs } from './catalogue';
import { HttpError } from './http';
import { isJsonObject } from './input';
import type { PlatformState } from './state';

const MAX_PRODUCTS = 500;
const PSEUDO_IDS = new Set(['ADMIN_DISCOUNT', 'COUPON_DISCOUNT']);

export interface Packing {
  boxes: Box[];
  /** Sum of the box fees, AUD, in cents. */
  deliveryFee: number;
  /** Sum of the box weights, kg. */
  weight: number;
}

/** Packs lines over the delivery configuration the way the app does and sums the fees. */
export function packLines(configs: DeliveryConfigs, lines: OrderLine[]): Packing {
  const packer = new BoxPacker(() => undefined);
  packer.init(structuredClone(configs.boxTypes));
  const boxes = packer.splitCat(lines, structuredClone(configs.deliveryTypes));
  const deliveryFee = Math.round(boxes.reduce((sum, box) => sum + (box.price ?? 0), 0) * 100) / 100;
  const weight = Math.round(boxes.reduce((sum, box) => sum + box.weight, 0) * 1e6) / 1e6;
  return { boxes, deliveryFee, weight };
}

/** Finds the catalogue stock an order product stands for; the order routes may pass their own lookup. */
export type StockLookup = (product: Record<string, unknown>) => CatalogueStock | undefined;

function catalogueLookup(state: PlatformState, userId: number): StockLookup {
  return (product) => {
    for (const key of ['stock_id', 'id']) {
      const id = product[key];
      if (typeof id === 'number' || (typeof id === 'string' && /^\d{1,15}$/.test(id))) {
        const stock = state.catalogue.find(Number(id), userId);
        if (stock) return stock;
      }
    }
    return undefined;
  };
}

function wholeCount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw new HttpError(400, 'qty must be a whole number of at least 1');
  }
  return value;
}

/**
 * The order's products as packable lines, with the catalogue's delivery type, weight and size.
 * A product the platform cannot price (unknown stock, bad count or price) refuses the whole order;
 * the discount and coupon lines pass through and are never packed.
 */
export function priceableLines(
  state: PlatformState,
  userId: number,
  products: unknown,
  lookup: StockLookup = catalogueLookup(state, userId),
): OrderLine[] {
  if (!Array.isArray(products) || products.length === 0 || products.length > MAX_PRODUCTS) {
    throw new HttpError(400, `products must be a list of 1 to ${MAX_PRODUCTS} lines`);
  }
  return products.map((product): OrderLine => {
    if (!isJsonObject(product)) throw new HttpError(400, 'Every product must be an object');
    const id = product['id'];
    const price = product['price'];
    if (typeof price !== 'number' || !Number.isFinite(price)) {
      throw new HttpError(400, 'Every product needs a price');
    }
    if (typeof id === 'string' && PSEUDO_IDS.has(id)) {
      return { id, qty: 1, price, expense: Number(product['expense'] ?? 0), delivery_type: '折扣' };
    }
    const qty = wholeCount(product['qty']);
    const stock = lookup(product);
    if (!stock) throw new HttpError(400, `无法为商品定价: ${String(product['name'] ?? id)}`);
    if (price < 0) throw new HttpError(400, 'price must not be negative');
    return {
      id: stock.id,
      name: stock.name,
      qty,
      price,
      expense: typeof product['expense'] === 'number' ? product['expense'] : stock.stock_price,
      delivery_type: stock.delivery_type,
      weight: stock.weight,
      height: stock.height,
      width: stock.width,
      length: stock.length,
    };
  });
}

/** The delivery fee the platform charges for an order's products. */
export function orderDeliveryFee(
  state: PlatformState,
  userId: number,
  products: unknown,
  lookup?: StockLookup,
): Packing {
  return packLines(state.catalogue.deliveryConfigs(), priceableLines(state, userId, products, lookup));
}
