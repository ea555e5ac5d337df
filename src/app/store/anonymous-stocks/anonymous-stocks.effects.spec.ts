/*
 * Tests that each effect turns its request action into one service call and the answer into the
 * matching success action. Actions are pushed into `actions$`, and whatever the effects emit is
 * gathered in `emitted`. One group fakes the service to control answers, failures and timing; the
 * other runs the real service against a test HTTP backend to check addresses and bodies. Both must
 * build the effects first and then call `run()`, since a plain Subject does not replay actions to
 * late subscribers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { Observable, of, Subject, Subscription, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { MemoryKeyValueStore, nextRequest } from '../../../testing/fakes';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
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
import { AnonymousStocksEffects } from './anonymous-stocks.effects';
import { AnonymousStocksService } from './anonymous-stocks.service';
import { CatalogueStock } from './catalogue-stock.model';

const stock = (id: number, extra: Partial<CatalogueStock> = {}): CatalogueStock => ({
  id,
  name: `stock ${id}`,
  ...extra,
});

/**
 * Mapped over the service's public members, so a method added to the service makes the fake below
 * fail to compile until it is supplied there as well.
 */
type FakeStocksService = { [K in keyof AnonymousStocksService]: ReturnType<typeof vi.fn> };

describe('AnonymousStocksEffects', () => {
  let actions$: Subject<Action>;
  let effects: AnonymousStocksEffects;
  let emitted: Action[];
  let subs: Subscription;

  /** Subscribes to every effect of the class, as the effects runtime does. */
  function run(): void {
    emitted = [];
    subs = new Subscription();
    // An effect added to the class must be listed here too; unsubscribed, it would emit nothing in
    // these tests.
    const all: Observable<Action>[] = [
      effects.fetchSummary$,
      effects.fetchItem$,
      effects.saveStock$,
      effects.bulkUpdateSellingType$,
    ];
    for (const effect of all) {
      subs.add(effect.subscribe((a) => emitted.push(a)));
    }
  }

  // Runs before the nested setups, so the new Subject is in place when the effects are injected
  // and subscribe to it.
  beforeEach(() => {
    actions$ = new Subject<Action>();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    subs.unsubscribe();
    vi.restoreAllMocks();
  });

  describe('with a fake service', () => {
    let service: FakeStocksService;

    beforeEach(() => {
      service = { fetchSummary: vi.fn(), fetchItem: vi.fn(), save: vi.fn(), bulkUpdateSellingType: vi.fn() };
      TestBed.configureTestingModule({
        providers: [
          AnonymousStocksEffects,
          provideMockActions(() => actions$),
          { provide: AnonymousStocksService, useValue: service },
        ],
      });
      effects = TestBed.inject(AnonymousStocksEffects);
      run();
    });

    // Columns: test name, action sent, service method, expected arguments, service answer,
    // expected action. The SAVE_STOCK answer adds `updated: true` to the stock that was sent,
    // which proves that the success action carries the answer and not the input.
    it.each<[string, Action, keyof AnonymousStocksService, unknown[], unknown, Action]>([
      [
        'FETCH_SUMMARY',
        FETCH_SUMMARY(),
        'fetchSummary',
        [],
        [stock(1), stock(2)],
        FETCH_SUMMARY_SUCCESS({ stocks: [stock(1), stock(2)] }),
      ],
      ['FETCH_ITEM', FETCH_ITEM({ id: '8' }), 'fetchItem', ['8'], stock(8), FETCH_ITEM_SUCCESS({ stock: stock(8) })],
      [
        'SAVE_STOCK',
        SAVE_STOCK({ stock: stock(3, { price: 15 }) }),
        'save',
        [stock(3, { price: 15 })],
        stock(3, { price: 15, updated: true }),
        SAVE_STOCK_SUCCESS({ stock: stock(3, { price: 15, updated: true }) }),
      ],
      [
        'BULK_UPDATE_SELLING_TYPE',
        BULK_UPDATE_SELLING_TYPE({ selling_type: 3, uesr_method: 'profit_percentage', value: 25 }),
        'bulkUpdateSellingType',
        [3, 'profit_percentage', 25],
        [stock(4, { price: 50 })],
        BULK_UPDATE_SELLING_TYPE_SUCCESS({ stocks: [stock(4, { price: 50 })] }),
      ],
    ])('%s calls the service and dispatches its answer', (_name, action, method, args, answer, success) => {
      // `of` emits synchronously, so the result can be checked right after the action is sent.
      service[method].mockReturnValue(of(answer));
      actions$.next(action);
      expect(service[method]).toHaveBeenCalledWith(...args);
      expect(emitted).toEqual([success]);
    });

    it.each<[string, Action, keyof AnonymousStocksService, unknown, Action]>([
      ['FETCH_ITEM', FETCH_ITEM({ id: 2 }), 'fetchItem', stock(2), FETCH_ITEM_SUCCESS({ stock: stock(2) })],
      ['FETCH_SUMMARY', FETCH_SUMMARY(), 'fetchSummary', [stock(1)], FETCH_SUMMARY_SUCCESS({ stocks: [stock(1)] })],
      ['SAVE_STOCK', SAVE_STOCK({ stock: stock(1) }), 'save', stock(1), SAVE_STOCK_SUCCESS({ stock: stock(1) })],
      [
        'BULK_UPDATE_SELLING_TYPE',
        BULK_UPDATE_SELLING_TYPE({ selling_type: 1, uesr_method: 'profit_value', value: 1 }),
        'bulkUpdateSellingType',
        [],
        BULK_UPDATE_SELLING_TYPE_SUCCESS({ stocks: [] }),
      ],
    ])('survives a failed %s: the next one still yields its success', (_name, action, method, answer, success) => {
      // The same action is sent twice, first to an error and then to an answer: two calls, one
      // success and one logged error. The error has to be caught inside the single call, because
      // one that reached the outer stream would end the effect and the second action would go
      // unheard.
      service[method].mockReturnValueOnce(throwError(() => new Error('offline'))).mockReturnValueOnce(of(answer));
      actions$.next(action);
      actions$.next(action);
      expect(service[method]).toHaveBeenCalledTimes(2);
      expect(emitted).toEqual([success]);
      expect(console.error).toHaveBeenCalledTimes(1);
    });

    it('dispatches nothing for an answer that cannot go into the collection, and goes on', () => {
      // Of the five answers, four are unusable: null, a stock without an id, an object in place of
      // a list, and a list containing null. Each is logged once, and only stock 3 is dispatched.
      service.fetchItem
        .mockReturnValueOnce(of(null))
        .mockReturnValueOnce(of({ name: 'no id' }))
        .mockReturnValueOnce(of(stock(3)));
      // One bad element rejects the whole list, so the valid stock 1 beside the null is not
      // dispatched either.
      service.fetchSummary.mockReturnValueOnce(of({ not: 'a list' })).mockReturnValueOnce(of([stock(1), null]));
      actions$.next(FETCH_ITEM({ id: 1 }));
      actions$.next(FETCH_ITEM({ id: 2 }));
      actions$.next(FETCH_SUMMARY());
      actions$.next(FETCH_SUMMARY());
      actions$.next(FETCH_ITEM({ id: 3 }));
      expect(emitted).toEqual([FETCH_ITEM_SUCCESS({ stock: stock(3) })]);
      expect(console.error).toHaveBeenCalledTimes(4);
    });

    it('runs calls in parallel and dispatches each answer as it arrives', () => {
      const first = new Subject<CatalogueStock>();
      const second = new Subject<CatalogueStock>();
      // Answers with Subjects, so the test decides when each call finishes: id 1 gets `first` and
      // the other id gets `second`.
      service.fetchItem.mockImplementation((id: number) => (id === 1 ? first : second) as Observable<CatalogueStock>);
      actions$.next(FETCH_ITEM({ id: 1 }));
      actions$.next(FETCH_ITEM({ id: 2 }));
      // Both calls are open before either has answered, which rules out queueing. Answering the
      // second one first then shows that the earlier call was not cancelled and that results keep
      // their order of arrival.
      expect(service.fetchItem).toHaveBeenCalledTimes(2);
      second.next(stock(2));
      second.complete();
      first.next(stock(1));
      first.complete();
      expect(emitted).toEqual([FETCH_ITEM_SUCCESS({ stock: stock(2) }), FETCH_ITEM_SUCCESS({ stock: stock(1) })]);
    });
  });

  describe('with the real service over HTTP', () => {
    let http: HttpTestingController;

    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: [
          AnonymousStocksEffects,
          provideMockActions(() => actions$),
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: KeyValueStoreService, useValue: new MemoryKeyValueStore() },
        ],
      });
      http = TestBed.inject(HttpTestingController);
      effects = TestBed.inject(AnonymousStocksEffects);
      run();
    });

    // Fails the test if it leaves a request that was never expected or answered.
    afterEach(() => http.verify());

    // Covers the renaming on the way out: the action's `uesr_method` must reach the server as
    // `profit_method`, inside a `payload` wrapper.
    it('sends BULK_UPDATE_SELLING_TYPE as {payload: {selling_type, profit_method, value}}', async () => {
      actions$.next(BULK_UPDATE_SELLING_TYPE({ selling_type: 3, uesr_method: 'profit_value', value: 10 }));
      const req = await nextRequest(http, `${environment.apiURLV2}/admin/stocks/update-bulk`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ payload: { selling_type: 3, profit_method: 'profit_value', value: 10 } });
      // The server wraps its result in `message`, while the success action carries the bare list.
      req.flush({ message: [stock(4, { price: 14 })] });
      expect(emitted).toEqual([BULK_UPDATE_SELLING_TYPE_SUCCESS({ stocks: [stock(4, { price: 14 })] })]);
    });

    it('keeps working after a request the server refuses', async () => {
      // The 404 for stock 1 yields no action. Stock 2 arriving afterwards shows that the effect is
      // still subscribed when the error comes from a real HTTP response and not from a faked one.
      actions$.next(FETCH_ITEM({ id: 1 }));
      (await nextRequest(http, `${environment.apiURLV2}/admin/anonymous/stocks/1`)).flush(
        { message: 'not found' },
        { status: 404, statusText: 'Not Found' },
      );
      actions$.next(FETCH_ITEM({ id: 2 }));
      (await nextRequest(http, `${environment.apiURLV2}/admin/anonymous/stocks/2`)).flush({ message: stock(2) });
      expect(emitted).toEqual([FETCH_ITEM_SUCCESS({ stock: stock(2) })]);
    });
  });
});
