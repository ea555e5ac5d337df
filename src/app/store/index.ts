/*
 * Gathers the reducers and effects of the store into the two values the root module registers.
 * Actions go through all three reducers, while the effects listen to the same actions, make the
 * calls and dispatch the results.
 */
import { ActionReducerMap } from '@ngrx/store';

import { AnonymousStocksEffects } from './anonymous-stocks/anonymous-stocks.effects';
import { anonymousStocksReducer, AnonymousStocksState } from './anonymous-stocks/anonymous-stocks.reducer';
import { authenticationReducer, AuthenticationState } from './authentication/authentication.reducer';
import { EntityInitEffects } from './authentication/entity-init.effects';
import { DeliveryConfigsEffects } from './delivery-configs/delivery-configs.effects';
import { deliveryConfigsReducer, DeliveryConfigsState } from './delivery-configs/delivery-configs.reducer';

/** The root state: exactly these three slices. */
export interface AppState {
  anonymousStocks: AnonymousStocksState;
  authentication: AuthenticationState;
  /**
   * The property name has to stay equal to `DELIVERY_CONFIGS_KEY`, by which the selectors and the
   * bag page find the slice.
   */
  deliveryConfigs: DeliveryConfigsState;
}

/** For `StoreModule.forRoot(rootReducers)`. */
export const rootReducers: ActionReducerMap<AppState> = {
  anonymousStocks: anonymousStocksReducer,
  authentication: authenticationReducer,
  deliveryConfigs: deliveryConfigsReducer,
};

/** For `EffectsModule.forRoot(rootEffects)`. */
export const rootEffects = [AnonymousStocksEffects, EntityInitEffects, DeliveryConfigsEffects];
