import { createEntityAdapter, EntityAdapter, EntityState } from '@ngrx/entity';
import { createReducer, on } from '@ngrx/store';

import {
  BULK_UPDATE_SELLING_TYPE_SUCCESS,
  FETCH_ITEM_SUCCESS,
  FETCH_SUMMARY_SUCCESS,
  SAVE_STOCK_SUCCESS,
} from './anonymous-stocks.actions';
import { CatalogueStock } from './catalogue-stock.model';

export const ANONYMOUS_STOCKS_KEY = 'anonymousStocks';

export type AnonymousStocksState = EntityState<CatalogueStock>;

// No sort comparer: the collection keeps the server's order, and new ids go last.
export const anonymousStocksAdapter: EntityAdapter<CatalogueStock> = createEntityAdapter<CatalogueStock>();

export const initialAnonymousStocksState: AnonymousStocksState = anonymousStocksAdapter.getInitialState();

export const anonymousStocksReducer = createReducer(
  initialAnonymousStocksState,
  // A summary is the whole catalogue: ids missing from it are dropped.
  on(FETCH_SUMMARY_SUCCESS, (state, { stocks }) => anonymousStocksAdapter.setAll(stocks, state)),
  // set* replaces a known record whole (no merge), so members the server dropped do not linger.
  on(FETCH_ITEM_SUCCESS, SAVE_STOCK_SUCCESS, (state, { stock }) => anonymousStocksAdapter.setOne(stock, state)),
  on(BULK_UPDATE_SELLING_TYPE_SUCCESS, (state, { stocks }) => anonymousStocksAdapter.setMany(stocks, state)),
);
