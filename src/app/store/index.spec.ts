/*
 * Builds the real store from the root reducers and compares its first state as a whole, so adding
 * a slice or changing an initial value has to be reflected here.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore, Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';

import { rootReducers } from './index';

describe('root store', () => {
  it('starts with exactly the three slices in their initial state', async () => {
    TestBed.configureTestingModule({ providers: [provideStore(rootReducers)] });
    const state = await firstValueFrom(TestBed.inject(Store));
    expect(state).toEqual({
      anonymousStocks: { ids: [], entities: {} },
      authentication: {},
      deliveryConfigs: { deliveryTypes: [], boxTypes: [] },
    });
  });
});
