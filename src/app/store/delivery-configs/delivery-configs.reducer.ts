/*
 * Keeps the two lists of the delivery configuration, empty until the first success and then
 * replaced as a pair by each further one.
 */
import { createReducer, on } from '@ngrx/store';

import type { BoxType, DeliveryType } from './delivery-config.model';
import { FETCH_DELIVERY_CONFIGS_SUCCESS } from './delivery-configs.actions';

/**
 * Has to equal the slice's property name in the root state, since selectors look it up there.
 */
export const DELIVERY_CONFIGS_KEY = 'deliveryConfigs';

export interface DeliveryConfigsState {
  deliveryTypes: DeliveryType[];
  boxTypes: BoxType[];
}

export const initialDeliveryConfigsState: DeliveryConfigsState = { deliveryTypes: [], boxTypes: [] };

export const deliveryConfigsReducer = createReducer(
  initialDeliveryConfigsState,
  on(FETCH_DELIVERY_CONFIGS_SUCCESS, (state, { deliveryTypes, boxTypes }) => ({ ...state, deliveryTypes, boxTypes })),
);
