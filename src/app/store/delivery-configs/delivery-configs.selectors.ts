/*
 * Reads the delivery configuration slice out of the root state by its key.
 */
import { createFeatureSelector, createSelector } from '@ngrx/store';

import { DELIVERY_CONFIGS_KEY, DeliveryConfigsState } from './delivery-configs.reducer';

export const selectDeliveryConfigsState = createFeatureSelector<DeliveryConfigsState>(DELIVERY_CONFIGS_KEY);

/** Usage: `this._store.select(deliveryTypes)`; emits the current list, then each replacement. */
export const deliveryTypes = createSelector(selectDeliveryConfigsState, (state) => state.deliveryTypes);

/**
 * Recomputed only when the slice object changes, and `select` emits only when the list itself is
 * another one.
 */
export const boxTypes = createSelector(selectDeliveryConfigsState, (state) => state.boxTypes);
