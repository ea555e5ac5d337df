/*
 * Request and success actions of the delivery configuration load: the effect answers the first
 * with the second, whose lists the reducer stores.
 */
import { createAction, props } from '@ngrx/store';

import type { BoxType, DeliveryType } from './delivery-config.model';

export const FETCH_DELIVERY_CONFIGS = createAction('[Delivery Configs] Fetch Delivery Configs');
export const FETCH_DELIVERY_CONFIGS_SUCCESS = createAction(
  '[Delivery Configs] Fetch Delivery Configs Success',
  props<{ deliveryTypes: DeliveryType[]; boxTypes: BoxType[] }>(),
);
