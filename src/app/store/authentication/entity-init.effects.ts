import { inject, Injectable } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { defer, map, mergeMap, tap } from 'rxjs';

import type { Entity } from '../../services/auth/account.model';
import { StoreInitService } from '../../signin/store-init/store-init.service';
import { isRecord, logAndSkip, UnexpectedAnswerError } from '../effect-failures';
import { INIT_ENTITY, INIT_ENTITY_SUCCESS } from './authentication.actions';
import { EntityInitService } from './entity-init.service';

function asEntity(value: unknown): Entity {
  if (!isRecord(value)) {
    throw new UnexpectedAnswerError('the created shop record');
  }
  return value as unknown as Entity;
}

@Injectable()
export class EntityInitEffects {
  private readonly actions$ = inject(Actions);
  private readonly _entityInit = inject(EntityInitService);
  private readonly _init = inject(StoreInitService);

  /**
   * Creates the shop, lets the shop-initialisation service apply it (which opens the tab frame),
   * and only then reports success. A failure of either step is logged and dispatches nothing; the
   * shop-initialisation service hears of it so that the request in flight ends.
   */
  readonly initEntity$ = createEffect(() =>
    this.actions$.pipe(
      ofType(INIT_ENTITY),
      mergeMap(({ entity, device_id }) =>
        this._entityInit.initialEntity(entity, device_id).pipe(
          map(asEntity),
          // defer: a synchronous throw of setEntity becomes an error of this stream too.
          mergeMap((created) =>
            defer(() => this._init.setEntity(created)).pipe(map(() => INIT_ENTITY_SUCCESS({ entity: created }))),
          ),
          tap({ error: () => this._init.buyerShopFailed() }),
          logAndSkip('INIT_ENTITY'),
        ),
      ),
    ),
  );
}
