/*
 * Runs the selectors against a real store built from the root reducers, so the feature key, the
 * reducer and the selectors are checked together. Most cases record what a selector emits while
 * actions are dispatched, which shows both the values and when nothing is emitted.
 */
import { TestBed } from '@angular/core/testing';
import { Action, provideStore, Store } from '@ngrx/store';

import { rootReducers } from '../index';
import { FETCH_ITEM_SUCCESS, FETCH_SUMMARY_SUCCESS, SAVE_STOCK_SUCCESS } from './anonymous-stocks.actions';
import { item, listAll } from './anonymous-stocks.selectors';
import { CatalogueStock } from './catalogue-stock.model';

const stock = (id: number, extra: Partial<CatalogueStock> = {}): CatalogueStock => ({
  id,
  name: `stock ${id}`,
  ...extra,
});

describe('anonymous-stocks selectors', () => {
  let store: Store;

  // A fresh store for each test, so each one starts from an empty collection.
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideStore(rootReducers)] });
    store = TestBed.inject(Store);
  });

  /** Every value the selector emits while the actions are dispatched. */
  function follow<T>(selector: (state: object) => T, actions: Action[]): T[] {
    const seen: T[] = [];
    // Subscribing before the dispatches makes the current value the first entry. `select` drops
    // repeated results, so an action that leaves the selected value unchanged adds no entry.
    const sub = store.select(selector).subscribe((v) => seen.push(v));
    actions.forEach((a) => store.dispatch(a));
    sub.unsubscribe();
    return seen;
  }

  describe('item', () => {
    it('gives nothing for an id not loaded yet, then the stock once FETCH_ITEM_SUCCESS is reduced', () => {
      const seen = follow(item({ id: 5 }), [
        FETCH_ITEM_SUCCESS({ stock: stock(6) }),
        FETCH_ITEM_SUCCESS({ stock: stock(5) }),
      ]);
      // Adding another id emits nothing new for this one.
      expect(seen).toEqual([undefined, stock(5)]);
    });

    it('finds a stock by the text id that a route gives', () => {
      // Entity maps are plain objects whose keys are strings, so `'5'` and `5` reach the same
      // record. With no actions to dispatch, `follow` returns just the current value.
      store.dispatch(FETCH_SUMMARY_SUCCESS({ stocks: [stock(5)] }));
      expect(follow(item({ id: '5' }), [])).toEqual([stock(5)]);
    });

    it('follows a replacement of the stock', () => {
      const seen = follow(item({ id: 5 }), [
        FETCH_ITEM_SUCCESS({ stock: stock(5) }),
        SAVE_STOCK_SUCCESS({ stock: stock(5, { price: 12 }) }),
      ]);
      expect(seen).toEqual([undefined, stock(5), stock(5, { price: 12 })]);
    });

    it('gives nothing again once a summary without the id is reduced', () => {
      // Dispatched before `follow` subscribes, so the first value seen is the stock and not
      // undefined.
      store.dispatch(FETCH_ITEM_SUCCESS({ stock: stock(5) }));
      const seen = follow(item({ id: 5 }), [FETCH_SUMMARY_SUCCESS({ stocks: [stock(1)] })]);
      expect(seen).toEqual([stock(5), undefined]);
    });
  });

  describe('listAll', () => {
    it.each([
      ['without props', undefined],
      ['with the stocks page props', { sellingTypeId: 3, searchKey: 'milk' }],
    ])('gives the whole collection in order %s, at once and after every change', (_label, props) => {
      // Neither stock has "milk" in its name and only stock 1 has selling type 3, yet both are
      // expected with the props too: the props must not narrow the list. Ids 2, 1, 9 show that the
      // order is not sorted.
      const seen = follow(listAll(props), [
        FETCH_SUMMARY_SUCCESS({ stocks: [stock(2), stock(1, { selling_type: 3 })] }),
        FETCH_ITEM_SUCCESS({ stock: stock(9) }),
      ]);
      expect(seen).toEqual([
        [],
        [stock(2), stock(1, { selling_type: 3 })],
        [stock(2), stock(1, { selling_type: 3 }), stock(9)],
      ]);
    });
  });
});
