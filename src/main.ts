import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { installNotificationOpenHandler } from './app/services/native/notification-open';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// Tapped notifications are handled before the app boots: a command restarts it at that route.
installNotificationOpenHandler();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
