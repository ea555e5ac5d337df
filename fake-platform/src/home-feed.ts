import { createHash } from 'node:crypto';
import type { CatalogueStock } from './catalogue';
import feedFixture from '../fixtures/home-feed.json';

export type HintType = 'open-hints' | 'daily-hints' | 'tutorial';
export const HINT_TYPES: readonly HintType[] = ['open-hints', 'daily-hints', 'tutorial'];

/** A home banner; `image` is a picture name under the resource-image host until it is answered. */
export interface BannerRecord {
  id: number;
  image: string;
  cmd: string;
  user_type: { seller: boolean; buyer: boolean };
}

/** A hint; `image` is a picture name under the resource-image host until it is answered. */
export interface HintRecord {
  id: number;
  hint_type: HintType;
  image: string;
  message: string;
  internal_app_url: string;
  external_url: string;
}

export interface DailySpecialRow {
  id: number;
  stock_id: number;
  name: string;
  images: string;
  special_price: number;
  origin_price: number;
  price: number;
  stock_order: number;
}

export interface BestSellerRow {
  id: number;
  name: string;
  images: string;
  price: number;
}

const SPECIALS_PER_DAY = 8;
/** The platform ranks this many stocks a day; the app asks for the top 20. */
const RANKED_PER_DAY = 25;
/** What a special takes off the supply cost. */
const SPECIAL_DISCOUNT = 0.12;

/** The server's local date, YYYY-MM-DD: the day the lists belong to. */
export function localDay(at: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

const cents = (amount: number) => Math.round(amount * 100) / 100;

/** The catalogue in an order of the day: every day shuffles it differently, the same day alike. */
function shuffledFor(stocks: CatalogueStock[], day: string, salt: string): CatalogueStock[] {
  const weight = (stock: CatalogueStock) =>
    createHash('sha256').update(`${salt}:${day}:${stock.id}`).digest().readUInt32BE(0);
  return stocks
    .map((stock) => ({ stock, weight: weight(stock) }))
    .sort((a, b) => a.weight - b.weight || a.stock.id - b.stock.id)
    .map(({ stock }) => stock);
}

/**
 * The day's specials, in `stock_order`: a few in-stock catalogue stocks offered below their
 * supply cost. Ids are unique per day, so a special of one day is never taken for another's.
 */
export function specialsOf(stocks: CatalogueStock[], day: string): DailySpecialRow[] {
  const dayNumber = Number(day.replaceAll('-', ''));
  return shuffledFor(
    stocks.filter((stock) => stock.stock_status === 'in_stock'),
    day,
    'special',
  )
    .slice(0, SPECIALS_PER_DAY)
    .map((stock, index) => ({
      id: dayNumber * 100 + index + 1,
      stock_id: stock.id,
      name: stock.name,
      images: JSON.stringify(stock.images),
      special_price: cents(stock.stock_price * (1 - SPECIAL_DISCOUNT)),
      origin_price: stock.price,
      price: stock.stock_price,
      stock_order: index + 1,
    }));
}

/** The day's best sellers, best first, with their current supply cost. */
export function bestSellersOf(stocks: CatalogueStock[], day: string): BestSellerRow[] {
  return shuffledFor(stocks, day, 'volume')
    .slice(0, RANKED_PER_DAY)
    .map((stock) => ({
      id: stock.id,
      name: stock.name,
      images: JSON.stringify(stock.images),
      price: stock.stock_price,
    }));
}

const fixture = feedFixture as { banners: BannerRecord[]; hints: HintRecord[]; openHintPictures: string[] };

/** Banners and hints as the back office keeps them; hints added by tests go at the end. */
export class HomeFeed {
  private hints: HintRecord[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.hints = structuredClone(fixture.hints);
  }

  banners(): BannerRecord[] {
    return structuredClone(fixture.banners);
  }

  listHints(): HintRecord[] {
    return structuredClone(this.hints);
  }

  /** Adds a hint with the next free id; answers it. */
  addHint(hint: Omit<HintRecord, 'id'>): HintRecord {
    const id = Math.max(800, ...this.hints.map((known) => known.id)) + 1;
    const record = { id, ...hint };
    this.hints.push(record);
    return structuredClone(record);
  }
}

/** Picture names the feed hands out, so the image host draws them. */
export const HOME_FEED_IMAGES = fixture;
