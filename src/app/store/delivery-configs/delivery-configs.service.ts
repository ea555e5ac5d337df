/*
 * Fetches the delivery configuration and unwraps it from the answer's envelope.
 */
import { Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import { RequestV2Service } from '../../services/common/request-v2.service';
import type { DeliveryConfigs } from './delivery-config.model';

export type { DeliveryConfigs } from './delivery-config.model';

/** The delivery configuration of the second-generation API; the stream gives the answer's `message`. */
@Injectable({ providedIn: 'root' })
export class DeliveryConfigsService {
  constructor(private readonly _http: RequestV2Service) {}

  /**
   * The type is only declared, not checked: the effect tests that both are lists. An answer of
   * null makes the `map` throw, which reaches the subscriber as a stream error.
   */
  fetchDeliveryConfigs(): Observable<DeliveryConfigs> {
    return this._http
      .getV2<{ message: DeliveryConfigs }>('/admin/anonymous/delivery-configs')
      .pipe(map((answer) => answer.message));
  }
}
