import { createFeatureSelector, createSelector, MemoizedSelector } from '@ngrx/store';

import { ANONYMOUS_STOCKS_KEY, anonymousStocksAdapter, AnonymousStocksState } from './anonymous-stocks.reducer';
import { CatalogueStock } from './catalogue-stock.model';

export interface ItemProps {
  id: number | string;
}

/** What the stocks page passes to `listAll`; it still narrows the list itself. */
export interface ListAllProps {
  sellingTypeId?: number | string | null;
  searchKey?: string | null;
}

export const selectAnonymousStocksState = createFeatureSelector<AnonymousStocksState>(ANONYMOUS_STOCKS_KEY);

const { selectAll, selectEntities } = anonymousStocksAdapter.getSelectors();

const selectStockEntities = createSelector(selectAnonymousStocksState, selectEntities);
const selectAllStocks = createSelector(selectAnonymousStocksState, selectAll);

/**
 * The stock with that id, or undefined while it is not in the collection.
 * A route id "5" finds the stock with id 5.
 *
 * Usage: `this._store.select(item({ id })).pipe(filter(Boolean), take(1))`.
 * Each call builds a new memoized selector, so build it once per subscription, not per change.
 */
export function item(props: ItemProps): MemoizedSelector<object, CatalogueStock | undefined> {
  return createSelector(selectStockEntities, (entities) => entities[props.id]);
}

/**
 * The whole collection as a list, in collection order.
 * The props are accepted for the callers that pass them but do not narrow the list: those callers
 * filter by selling type and name themselves, and one shared selector keeps the memoized list.
 *
 * Usage: `this._store.select(listAll())` or `this._store.select(listAll({ sellingTypeId, searchKey }))`.
 */
export function listAll(_props?: ListAllProps): MemoizedSelector<object, CatalogueStock[]> {
  return selectAllStocks;
}
