import { createAction, props } from '@ngrx/store';

import type { Entity } from '../../services/auth/account.model';

/** `entity` is the shop record to create; `device_id` the push registration id ("" when there is none). */
export const INIT_ENTITY = createAction('[Authentication] Init Entity', props<{ entity: Entity; device_id: string }>());
/** `entity` is the shop as the server created it. */
export const INIT_ENTITY_SUCCESS = createAction('[Authentication] Init Entity Success', props<{ entity: Entity }>());
