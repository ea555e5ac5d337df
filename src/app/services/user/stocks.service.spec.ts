import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { AccountService } from '../auth/account.service';
import { StocksService } from './stocks.service';

describe('StocksService', () => {
  let isLogged$: BehaviorSubject<boolean>;
  let service: StocksService;

  beforeEach(() => {
    isLogged$ = new BehaviorSubject(true);
    TestBed.configureTestingModule({ providers: [{ provide: AccountService, useValue: { isLogged$ } }] });
    service = TestBed.inject(StocksService);
  });

  it.each([
    ['a change of sign-in', false],
    ['a repeated value', true],
  ])('replaces the cache by a new empty list on %s, leaving a kept list as it was', (_label, next) => {
    const kept = service.getStocks();
    kept.push({ id: 1, stock_id: 10 });
    expect(service.getStockByCommonId('10')).toBe(kept[0]);

    isLogged$.next(next);

    expect(service.getStocks()).toEqual([]);
    expect(service.getStocks()).not.toBe(kept);
    expect(kept).toHaveLength(1);
    expect(service.getStock(1)).toBeUndefined();
  });

  it('clear empties the cache and keeps the selling types', () => {
    service.getStocks().push({ id: 2, stock_id: 20 });
    service.sellingTypes = [{ id: 3, name: '保健品' }];

    service.clear();

    expect(service.getStocks()).toEqual([]);
    expect(service.sellingTypes).toEqual([{ id: 3, name: '保健品' }]);
  });

  it('finds cached links by id and by common id, whether given as number or text', () => {
    const link = { id: 12, stock_id: 340 };
    service.getStocks().push(link);

    expect([service.getStock('12'), service.getStock(12), service.getStockByCommonId(340)]).toEqual([link, link, link]);
    expect(service.getStockByCommonId(12)).toBeUndefined();
  });

  it('stops following the sign-in state when destroyed', () => {
    service.getStocks().push({ id: 1, stock_id: 1 });

    TestBed.resetTestingModule();
    isLogged$.next(false);

    expect(service.getStocks()).toHaveLength(1);
  });
});
