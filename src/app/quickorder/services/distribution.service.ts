import { Injectable } from '@angular/core';
import { Store } from '@ngrx/store';

import type { BoxType, DeliveryType } from '../../store/delivery-configs/delivery-config.model';
import { FETCH_DELIVERY_CONFIGS } from '../../store/delivery-configs/delivery-configs.actions';
import { OrderLine, roundMoney } from '../order-lines';
import { Box, BoxPacker, deepCopy } from './box-packer';

export type { BoxType, DeliveryType } from '../../store/delivery-configs/delivery-config.model';
export type { Box, BoxEntry } from './box-packer';

/** The figures callers take from a packing. */
export interface PackingTotals {
  /** Sum of the box fees, AUD. */
  deliveryFee: number;
  /** Sum of the box weights, kg. */
  weight: number;
}

/** The delivery fee and shipping weight of a packing result. */
export function packingTotals(boxes: readonly Box[]): PackingTotals {
  let fee = 0;
  let weight = 0;
  for (const box of boxes) {
    fee += box.price ?? 0;
    weight += box.weight;
  }
  return { deliveryFee: roundMoney(fee), weight: Math.round(weight * 1e6) / 1e6 };
}

function toNumber(value: unknown): number {
  return value === undefined || value === null ? NaN : Number(value);
}

/** Packing of order lines into boxes; holds the delivery configuration it packs with and the last result. */
@Injectable({ providedIn: 'root' })
export class DistributionService {
  private _deliveryTypes: DeliveryType[] = [];
  private _boxTypes: BoxType[] = [];
  private boxes: Box[] = [];
  private readonly packer = new BoxPacker();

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

  /**
   * Packs the lines and keeps the result. The caller's lines get their `price` and `qty` as numbers;
   * a broken configuration throws and the previous result stays.
   */
  splitCat(lines: OrderLine[]): Box[] {
    for (const line of lines) {
      line.price = toNumber(line.price);
      line.qty = toNumber(line.qty);
    }
    this.packer.init(this._boxTypes);
    const boxes = this.packer.splitCat(lines, deepCopy(this._deliveryTypes));
    this.boxes = boxes;
    return boxes;
  }

  /** The last packing's boxes, whichever screen packed last. */
  get(): Box[] {
    return this.boxes;
  }
}
