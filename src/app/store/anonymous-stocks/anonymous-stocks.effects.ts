/*
 * Turns catalogue request actions into server calls and dispatches the matching success action for
 * the reducer to store. The service's return types are only compile-time claims, so each answer
 * passes a runtime guard first. A guard throws inside `map`, and `logAndSkip` comes after that
 * `map` in the same inner pipe, so a malformed answer ends like a failed call: no success action,
 * and the stored collection stays as it was.
 */
import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { map, mergeMap } from 'rxjs';

import { isRecord, logAndSkip, UnexpectedAnswerError } from '../effect-failures';
import {
  BULK_UPDATE_SELLING_TYPE,
  BULK_UPDATE_SELLING_TYPE_SUCCESS,
  FETCH_ITEM,
  FETCH_ITEM_SUCCESS,
  FETCH_SUMMARY,
  FETCH_SUMMARY_SUCCESS,
  SAVE_STOCK,
  SAVE_STOCK_SUCCESS,
} from './anonymous-stocks.actions';
import { AnonymousStocksService } from './anonymous-stocks.service';
import { CatalogueStock } from './catalogue-stock.model';

// The adapter keys records by `id`: a record without one would break the reducer for good.
function isStock(value: unknown): value is CatalogueStock {
  // The order matters: `value['id']` is read only once `isRecord` has passed. `{ id: 5 }` and `{
  // id: '5' }` are accepted, `{ name: 'x' }` and `{ id: null }` are not; no other member is
  // checked.
  return isRecord(value) && (typeof value['id'] === 'number' || typeof value['id'] === 'string');
}

function asStock(value: unknown): CatalogueStock {
  if (!isStock(value)) {
    throw new UnexpectedAnswerError('a stock record with an id');
  }
  return value;
}

function asStocks(value: unknown): CatalogueStock[] {
  // `every` is true for an empty array, so `[]` passes and a summary can empty the collection. One
  // record without an id rejects the whole list, so no partial list reaches the reducer.
  if (!Array.isArray(value) || !value.every(isStock)) {
    throw new UnexpectedAnswerError('a list of stock records with ids');
  }
  return value;
}

/**
 * Catalogue calls. mergeMap: every action starts its own call, answers are dispatched as they
 * arrive, and the inner catch keeps one failed call from ending the effect.
 */
@Injectable()
export class AnonymousStocksEffects {
  private readonly actions$ = inject(Actions);
  private readonly _stocks = inject(AnonymousStocksService);

  readonly fetchSummary$ = createEffect(() =>
    this.actions$.pipe(
      ofType(FETCH_SUMMARY),
      mergeMap(() =>
        this._stocks.fetchSummary().pipe(
          map((answer) => FETCH_SUMMARY_SUCCESS({ stocks: asStocks(answer) })),
          logAndSkip('FETCH_SUMMARY'),
        ),
      ),
    ),
  );

  /**
   * Calls for different ids run side by side. For two calls with the same id the answer that
   * arrives last stays in the store, whichever was requested first.
   */
  readonly fetchItem$ = createEffect(() =>
    this.actions$.pipe(
      ofType(FETCH_ITEM),
      mergeMap(({ id }) =>
        this._stocks.fetchItem(id).pipe(
          map((answer) => FETCH_ITEM_SUCCESS({ stock: asStock(answer) })),
          logAndSkip(`FETCH_ITEM ${id}`),
        ),
      ),
    ),
  );

  /**
   * The store receives the record the server answers with, not the one that was sent, so nothing
   * changes in the collection until the save has succeeded.
   */
  readonly saveStock$ = createEffect(() =>
    this.actions$.pipe(
      ofType(SAVE_STOCK),
      mergeMap(({ stock }) =>
        this._stocks.save(stock).pipe(
          map((answer) => SAVE_STOCK_SUCCESS({ stock: asStock(answer) })),
          logAndSkip(`SAVE_STOCK ${stock.id}`),
        ),
      ),
    ),
  );

  readonly bulkUpdateSellingType$ = createEffect(() =>
    this.actions$.pipe(
      ofType(BULK_UPDATE_SELLING_TYPE),
      mergeMap(({ selling_type, uesr_method, value }) =>
        this._stocks.bulkUpdateSellingType(selling_type, uesr_method, value).pipe(
          map((answer) => BULK_UPDATE_SELLING_TYPE_SUCCESS({ stocks: asStocks(answer) })),
          logAndSkip('BULK_UPDATE_SELLING_TYPE'),
        ),
      ),
    ),
  );
}
