/*
 * Checks the one request of the delivery configuration service through Angular's HTTP testing
 * backend, with an in-memory key-value store in place of the real one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { MemoryKeyValueStore, nextRequest } from '../../../testing/fakes';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { DeliveryConfigsService } from './delivery-configs.service';

describe('DeliveryConfigsService', () => {
  it("GETs the delivery configuration and gives the answer's message", async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStoreService, useValue: new MemoryKeyValueStore() },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const configs = { deliveryTypes: [{ id: 1, name: 'general' }], boxTypes: [{ id: 2, name: 'small' }] };

    // `firstValueFrom` subscribes right away and its promise is kept for later: awaiting it here
    // would hang, as the answer is flushed only further down.
    const result = firstValueFrom(TestBed.inject(DeliveryConfigsService).fetchDeliveryConfigs());
    const req = await nextRequest(http, `${environment.apiURLV2}/admin/anonymous/delivery-configs`);
    expect(req.request.method).toBe('GET');
    // The lists travel inside `message`; the service has to unwrap them.
    req.flush({ message: configs });

    await expect(result).resolves.toEqual(configs);
    // Fails if a second request was sent and left unanswered.
    http.verify();
  });
});
