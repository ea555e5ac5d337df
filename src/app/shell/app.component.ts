import { Component } from '@angular/core';

import { installTestHooks } from '../../testing/test-hooks';
import { KeyValueStoreService } from '../services/common/key-value-store.service';
import { RequestService } from '../services/common/request.service';

@Component({
  selector: 'app-root',
  standalone: false,
  template: `<ion-app><ion-router-outlet id="main"></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  constructor(
    private readonly _http: RequestService,
    kvStore: KeyValueStoreService,
  ) {
    installTestHooks({ request: _http, store: kvStore });
  }
}
