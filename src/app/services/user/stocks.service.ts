import { Injectable, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';

import { AccountService } from '../auth/account.service';

/** The seller's own copy of a catalogue stock. */
export interface StockLink {
  id: number;
  /** The common catalogue stock id. */
  stock_id: number;
  name?: string;
  brand?: string;
  /** Retail price, AUD. */
  price?: number;
  /** Supply cost, AUD. */
  stock_price?: number;
  images?: { url: string }[];
  tags?: string[];
  options?: unknown;
  stock_tags?: unknown;
  delivery_type?: number | string;
  height?: number;
  width?: number;
  length?: number;
  weight?: number;
  quantity?: number;
  [member: string]: unknown;
}

/** A seller's product category with its profit rule. */
export interface SellingType {
  id: number;
  name?: string;
  use_method?: 'profit_percentage' | 'profit_value';
  profit_percentage?: number;
  profit_value?: number;
  custom_profit_percentage?: number | string;
  custom_profit_value?: number | string;
  [member: string]: unknown;
}

// Ids arrive as numbers or as text (route parameters): 12 and "12" are the same link.
function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** The seller's stock links (or the public catalogue while signed out) and selling types. */
@Injectable({ providedIn: 'root' })
export class StocksService implements OnDestroy {
  private stocks: StockLink[] = [];
  /** The cache holds a complete whole-list answer. */
  private loaded = false;
  /** The whole-list request under way, shared by all callers. */
  private inFlight: Promise<StockLink[]> | null = null;
  /** The last sign-in value; chooses the logged-in or the public road. */
  private isLogged = false;
  /** Read and edited in place by the price-management page; kept for the run. */
  sellingTypes: SellingType[] = [];

  private readonly signInFollow: Subscription;

  constructor(private readonly _auth: AccountService) {
    // Every sign-in value, repeats included, means the cache may belong to someone else.
    this.signInFollow = this._auth.isLogged$.subscribe((isLogged) => {
      this.isLogged = isLogged;
      this.stocks = [];
      this.loaded = false;
    });
  }

  /** The cache list itself, not a copy. */
  getStocks(): StockLink[] {
    return this.stocks;
  }

  getStock(id: number | string): StockLink | undefined {
    return this.stocks.find((stock) => sameId(stock.id, id));
  }

  getStockByCommonId(stockId: number | string): StockLink | undefined {
    return this.stocks.find((stock) => sameId(stock.stock_id, stockId));
  }

  /** Logout: empties the cache and forgets the request in flight; the selling types stay. */
  clear(): void {
    this.stocks = [];
    this.loaded = false;
    this.inFlight = null;
  }

  ngOnDestroy(): void {
    this.signInFollow.unsubscribe();
  }
}
