import { Injectable } from '@angular/core';
import { Store } from '@ngrx/store';

import { FETCH_DELIVERY_CONFIGS } from '../../store/delivery-configs/delivery-configs.actions';

/** A delivery category of the delivery configuration, kept as the server sends it. */
export interface DeliveryType {
  id: number | string;
  name: string;
  [key: string]: unknown;
}

/** A kind of parcel box of the delivery configuration, kept as the server sends it. */
export interface BoxType {
  id: number | string;
  name: string;
  [key: string]: unknown;
}

/** Packing of order lines into boxes; holds the delivery configuration it packs with. */
@Injectable({ providedIn: 'root' })
export class DistributionService {
  private _deliveryTypes: DeliveryType[] = [];
  private _boxTypes: BoxType[] = [];

  constructor(private readonly _store: Store) {}

  get deliveryTypes(): DeliveryType[] {
    return this._deliveryTypes;
  }

  get boxTypes(): BoxType[] {
    return this._boxTypes;
  }

  /** Takes the configuration's lists as given; called by the store effect before it reports success. */
  initialConfig(deliveryTypes: DeliveryType[], boxTypes: BoxType[]): void {
    this._deliveryTypes = deliveryTypes;
    this._boxTypes = boxTypes;
  }

  /** Asks the store for the configuration while either list is still empty; the effect fills both. */
  init(): void {
    if (this._deliveryTypes.length === 0 || this._boxTypes.length === 0) {
      this._store.dispatch(FETCH_DELIVERY_CONFIGS());
    }
  }
}
