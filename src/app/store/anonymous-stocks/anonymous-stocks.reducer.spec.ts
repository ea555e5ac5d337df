/*
 * Checks the collection reducer as a pure function, without a store or effects. Each case folds
 * success actions over a small starting state and then looks at `ids` for the order and at
 * `entities` for the records. The main distinction is between a summary, which replaces the
 * collection, and the other answers, which touch only the ids they carry.
 */
import { Action } from '@ngrx/store';

import {
  BULK_UPDATE_SELLING_TYPE_SUCCESS,
  FETCH_ITEM,
  FETCH_ITEM_SUCCESS,
  FETCH_SUMMARY_SUCCESS,
  SAVE_STOCK_SUCCESS,
} from './anonymous-stocks.actions';
import { anonymousStocksReducer, AnonymousStocksState, initialAnonymousStocksState } from './anonymous-stocks.reducer';
import { CatalogueStock } from './catalogue-stock.model';

/**
 * `extra` is spread last and so can override the defaults: `stock(2, { price: 20 })` gives `{ id:
 * 2, name: 'stock 2', price: 20 }`.
 */
const stock = (id: number, extra: Partial<CatalogueStock> = {}): CatalogueStock => ({
  id,
  name: `stock ${id}`,
  ...extra,
});

/**
 * Applies the actions from left to right, each to the state the previous one returned.
 */
const reduce = (actions: Action[], from: AnonymousStocksState = initialAnonymousStocksState) =>
  actions.reduce(anonymousStocksReducer, from);

/** The collection as a list in its order, the way selectors read it. */
const listOf = (state: AnonymousStocksState) => state.ids.map((id) => state.entities[id]);

describe('anonymousStocksReducer', () => {
  // Built once and shared by the cases below, which relies on the reducer returning new states
  // instead of changing this one. Stock 2 has a price so that a merge can be told from a
  // replacement.
  const loaded = reduce([FETCH_SUMMARY_SUCCESS({ stocks: [stock(1), stock(2, { price: 20 })] })]);

  it('starts as an empty collection', () => {
    // An undefined state makes the reducer fall back to its initial one, as happens when a store
    // starts.
    expect(anonymousStocksReducer(undefined, { type: '@@init' })).toEqual({ ids: [], entities: {} });
  });

  it.each([
    ['an unrelated action', { type: '[Other] Something' }],
    ['a request action', FETCH_ITEM({ id: 1 })],
  ])('leaves the slice untouched for %s', (_label, action) => {
    // `toBe` asks for the same object, not an equal copy: memoized selectors compare by reference
    // and would recompute for a copy.
    expect(anonymousStocksReducer(loaded, action)).toBe(loaded);
  });

  describe('FETCH_SUMMARY_SUCCESS', () => {
    it('makes the collection exactly the given stocks, in the given order', () => {
      // From ids 1 and 2, the summary drops 2, replaces 1 and adds 3. The order 3, 1 would turn
      // into 1, 3 if the adapter sorted by id.
      const next = reduce([FETCH_SUMMARY_SUCCESS({ stocks: [stock(3), stock(1, { price: 9 })] })], loaded);
      expect(next.ids).toEqual([3, 1]);
      expect(listOf(next)).toEqual([stock(3), stock(1, { price: 9 })]);
      expect(next.entities[2]).toBeUndefined();
    });

    it('empties the collection when the list is empty', () => {
      expect(reduce([FETCH_SUMMARY_SUCCESS({ stocks: [] })], loaded)).toEqual({ ids: [], entities: {} });
    });
  });

  // Both actions share one reducer case, so the same expectations run for each.
  describe.each([
    ['FETCH_ITEM_SUCCESS', (s: CatalogueStock) => FETCH_ITEM_SUCCESS({ stock: s })],
    ['SAVE_STOCK_SUCCESS', (s: CatalogueStock) => SAVE_STOCK_SUCCESS({ stock: s })],
  ])('%s', (_name, success) => {
    it('adds a stock with a new id at the end', () => {
      const next = reduce([success(stock(7))], loaded);
      expect(next.ids).toEqual([1, 2, 7]);
      expect(next.entities[7]).toEqual(stock(7));
    });

    it('replaces the whole record of a known id in place, keeping one record per id', () => {
      // `edited` has no `price` while the loaded stock 2 has 20, so a merge would leave 20 behind
      // and fail the comparison.
      const edited = stock(2, { name: 'renamed', stock_price: 5 });
      const next = reduce([success(edited)], loaded);
      expect(next.ids).toEqual([1, 2]);
      // Replaced, not merged: the old price must not survive.
      expect(next.entities[2]).toEqual(edited);
    });

    it('keeps the later of two answers for the same id', () => {
      const next = reduce([success(stock(2, { price: 1 })), success(stock(2, { price: 2 }))], loaded);
      expect(listOf(next)).toEqual([stock(1), stock(2, { price: 2 })]);
    });
  });

  describe('BULK_UPDATE_SELLING_TYPE_SUCCESS', () => {
    it('replaces the known stocks and appends the new ones, leaving the others', () => {
      const next = reduce(
        [BULK_UPDATE_SELLING_TYPE_SUCCESS({ stocks: [stock(2, { price: 30 }), stock(4, { price: 40 })] })],
        loaded,
      );
      // Stock 2 keeps its second place with the new price, 4 goes last, and 1, absent from the
      // answer, stays.
      expect(listOf(next)).toEqual([stock(1), stock(2, { price: 30 }), stock(4, { price: 40 })]);
    });

    it('changes nothing for an empty list', () => {
      expect(reduce([BULK_UPDATE_SELLING_TYPE_SUCCESS({ stocks: [] })], loaded)).toEqual(loaded);
    });
  });
});
