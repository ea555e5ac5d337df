/*
 * Checks the one call that creates a shop, from the arguments to the body sent and from the answer
 * to the value given. The HTTP backend is a test double that the test answers by hand.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { MemoryKeyValueStore, nextRequest } from '../../../testing/fakes';
import type { Entity } from '../../services/auth/account.model';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { EntityInitService } from './entity-init.service';

describe('EntityInitService', () => {
  it('PUTs {payload: entity, device_id} and gives the created shop from message', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStoreService, useValue: new MemoryKeyValueStore() },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const request: Entity = { site_name: 'shop', services: {} };

    // Subscribes straight away and so starts the request; the result can be awaited only after the
    // flush below.
    const result = firstValueFrom(TestBed.inject(EntityInitService).initialEntity(request, 'reg-1'));
    const req = await nextRequest(http, `${environment.apiURLV2}/admin/entity/initial`);
    expect(req.request.method).toBe('PUT');
    // The shop is nested under `payload`, while `device_id` stands beside it and not inside the
    // shop record.
    expect(req.request.body).toEqual({ payload: { site_name: 'shop', services: {} }, device_id: 'reg-1' });
    req.flush({ message: { id: 9, site_name: 'shop' } });

    await expect(result).resolves.toEqual({ id: 9, site_name: 'shop' });
    // Confirms that no further request is left open after the one answered.
    http.verify();
  });
});
