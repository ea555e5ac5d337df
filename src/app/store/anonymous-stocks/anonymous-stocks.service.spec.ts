/*
 * Checks the HTTP contract of the catalogue service: method, address and body of each call, and
 * that the stream gives the answer's `message`. The request service in between is the real one;
 * only the HTTP backend and the key-value store are replaced.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { MemoryKeyValueStore, nextRequest } from '../../../testing/fakes';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { AnonymousStocksService } from './anonymous-stocks.service';

describe('AnonymousStocksService', () => {
  let http: HttpTestingController;
  let service: AnonymousStocksService;

  beforeEach(() => {
    // `provideHttpClientTesting` has to follow `provideHttpClient`, since it overrides the backend
    // that the latter registers.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStoreService, useValue: new MemoryKeyValueStore() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(AnonymousStocksService);
  });

  // Fails the test if a request was sent that no expectation picked up.
  afterEach(() => http.verify());

  // Columns: label, call, method, path and expected body, which is null for a GET. The id `'a/b'`
  // must go out as `a%2Fb`, or it would split into two path segments.
  it.each<[string, (s: AnonymousStocksService) => Observable<unknown>, string, string, unknown]>([
    ['fetchSummary', (s) => s.fetchSummary(), 'GET', '/admin/anonymous/stocks', null],
    ['fetchItem', (s) => s.fetchItem(42), 'GET', '/admin/anonymous/stocks/42', null],
    ['fetchItem (route text id)', (s) => s.fetchItem('a/b'), 'GET', '/admin/anonymous/stocks/a%2Fb', null],
    [
      'save',
      (s) => s.save({ id: 3, price: 12, extra: 'kept' }),
      'POST',
      '/admin/stocks/update-one',
      { payload: { id: 3, price: 12, extra: 'kept' } },
    ],
    [
      'bulkUpdateSellingType',
      (s) => s.bulkUpdateSellingType(3, 'profit_value', 10),
      'POST',
      '/admin/stocks/update-bulk',
      { payload: { selling_type: 3, profit_method: 'profit_value', value: 10 } },
    ],
  ])("%s sends %s %s and gives the answer's message", async (_name, call, method, path, body) => {
    // `firstValueFrom` subscribes at once, which is what starts the request. Its promise is
    // awaited only after the flush, because awaiting it here would never finish.
    const result = firstValueFrom(call(service));
    const req = await nextRequest(http, `${environment.apiURLV2}${path}`);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    // The extra member shows that just `message` is passed on.
    req.flush({ message: { answer: path }, other: 'ignored' });
    await expect(result).resolves.toEqual({ answer: path });
  });
});
