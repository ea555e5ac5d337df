/*
 * Defines the NgRx actions for loading, saving and bulk repricing catalogue stocks. Each request
 * action is paired with a success action that carries the resulting stock or stocks. There are no
 * failure actions, so a reducer learns nothing from this set about a request that failed.
 */
import { createAction, props } from '@ngrx/store';

import { CatalogueStock, ProfitMethod } from './catalogue-stock.model';

export const FETCH_SUMMARY = createAction('[Anonymous Stocks] Fetch Summary');
export const FETCH_SUMMARY_SUCCESS = createAction(
  '[Anonymous Stocks] Fetch Summary Success',
  props<{ stocks: CatalogueStock[] }>(),
);

export const FETCH_ITEM = createAction('[Anonymous Stocks] Fetch Item', props<{ id: number | string }>());
export const FETCH_ITEM_SUCCESS = createAction(
  '[Anonymous Stocks] Fetch Item Success',
  props<{ stock: CatalogueStock }>(),
);

export const SAVE_STOCK = createAction('[Anonymous Stocks] Save Stock', props<{ stock: CatalogueStock }>());
/**
 * Carries the stock from the service's answer, which can differ from the one sent with SAVE_STOCK.
 */
export const SAVE_STOCK_SUCCESS = createAction(
  '[Anonymous Stocks] Save Stock Success',
  props<{ stock: CatalogueStock }>(),
);

/** `uesr_method` keeps the spelling its senders use; the request calls it `profit_method`. */
export const BULK_UPDATE_SELLING_TYPE = createAction(
  '[Anonymous Stocks] Bulk Update Selling Type',
  props<{ selling_type: number; uesr_method: ProfitMethod; value: number }>(),
);
/** Carries the stocks whose prices changed. */
export const BULK_UPDATE_SELLING_TYPE_SUCCESS = createAction(
  '[Anonymous Stocks] Bulk Update Selling Type Success',
  props<{ stocks: CatalogueStock[] }>(),
);
