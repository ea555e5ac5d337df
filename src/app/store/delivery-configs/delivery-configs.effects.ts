import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { map, mergeMap, tap } from 'rxjs';

import { DistributionService } from '../../quickorder/services/distribution.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { isRecord, logAndSkip, UnexpectedAnswerError } from '../effect-failures';
import { FETCH_DELIVERY_CONFIGS, FETCH_DELIVERY_CONFIGS_SUCCESS } from './delivery-configs.actions';
import { DeliveryConfigs, DeliveryConfigsService } from './delivery-configs.service';

// The packing service counts on both lists being lists.
function asConfigs(value: unknown): DeliveryConfigs {
  if (!isRecord(value) || !Array.isArray(value['deliveryTypes']) || !Array.isArray(value['boxTypes'])) {
    throw new UnexpectedAnswerError('{deliveryTypes, boxTypes} lists');
  }
  return value as unknown as DeliveryConfigs;
}

export const DELIVERY_CONFIGS_FAILED_TOAST = '运费配置加载失败,请重试';

@Injectable()
export class DeliveryConfigsEffects {
  private readonly actions$ = inject(Actions);
  private readonly _configs = inject(DeliveryConfigsService);
  private readonly _distribution = inject(DistributionService);
  private readonly _comm = inject(CommunicatorService);

  /** Every dispatch starts its own fetch; the packing service gets the lists before the store does. */
  readonly fetchDeliveryConfigs$ = createEffect(() =>
    this.actions$.pipe(
      ofType(FETCH_DELIVERY_CONFIGS),
      mergeMap(() =>
        this._configs.fetchDeliveryConfigs().pipe(
          map((answer) => {
            const { deliveryTypes, boxTypes } = asConfigs(answer);
            this._distribution.initialConfig(deliveryTypes, boxTypes);
            return FETCH_DELIVERY_CONFIGS_SUCCESS({ deliveryTypes, boxTypes });
          }),
          // Without it no delivery fee can be priced; the next packing asks again.
          tap({ error: () => this._comm.communicate('toast', { msg: DELIVERY_CONFIGS_FAILED_TOAST }) }),
          logAndSkip('FETCH_DELIVERY_CONFIGS'),
        ),
      ),
    ),
  );
}
