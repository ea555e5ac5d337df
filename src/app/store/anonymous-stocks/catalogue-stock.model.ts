/** A picture of a stock: an object name under `resourcesImageUrl`. */
export interface StockImage {
  url: string;
  [key: string]: unknown;
}

/** How a selling type derives the retail price from the cost. */
export type ProfitMethod = 'profit_percentage' | 'profit_value';

/**
 * One stock of the platform catalogue as the second-generation API gives it, with the signed-in
 * seller's price where there is one. Members not listed here are kept as the server sends them,
 * so a saved stock goes back unchanged.
 */
export interface CatalogueStock {
  /** The catalogue (common) stock id: the key of the collection and the id in product routes. */
  id: number;
  name?: string;
  /** Searched together with the name; may be missing. */
  tags?: string[];
  /** The first is the main picture. */
  images?: StockImage[];
  stock_brief?: string;
  /** The seller's retail price in AUD. */
  price?: number;
  /** The supply cost in AUD. */
  stock_price?: number;
  /** Id of the seller's selling type. */
  selling_type?: number | null;
  stock_type?: number | string;
  stock_status?: number | string;
  /** The catalogue stock id as product links and bag lines carry it. */
  common_stock_id?: number;
  brand?: string;
  expense?: number;
  /** HTML description. */
  content?: string;
  delivery_type?: number | string;
  weight?: number;
  height?: number;
  width?: number;
  length?: number;
  [key: string]: unknown;
}
