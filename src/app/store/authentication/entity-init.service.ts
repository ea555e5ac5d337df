import { Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';

import type { Entity } from '../../services/auth/account.model';
import { RequestV2Service } from '../../services/common/request-v2.service';

/** Shop creation on the second-generation API; the stream gives the answer's `message`, the created shop. */
@Injectable({ providedIn: 'root' })
export class EntityInitService {
  constructor(private readonly _http: RequestV2Service) {}

  initialEntity(entity: Entity, deviceId: string): Observable<Entity> {
    return this._http
      .putV2<{ message: Entity }>('/admin/entity/initial', { data: { payload: entity, device_id: deviceId } })
      .pipe(map((answer) => answer.message));
  }
}
