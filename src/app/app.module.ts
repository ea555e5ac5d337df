/*
 * Root module that starts the app on AppComponent and installs the app-wide pieces once: Ionic,
 * the key-value storage, the ngrx store with its effects, the router and the HTTP client. Feature
 * modules build on the single instances created by these forRoot calls.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { IonicStorageModule } from '@ionic/storage-angular';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';

import { AppRoutingModule } from './app-routing.module';
import { ComponentsModule } from './components/components.module';
import { AppComponent } from './shell/app.component';
import { rootEffects, rootReducers } from './store';
import { KEY_VALUE_STORE_CONFIG } from './store-config';

/**
 * The route reuse strategy lets Ionic keep stacked pages alive on back navigation. Interceptors
 * registered as HTTP_INTERCEPTORS providers run only because withInterceptorsFromDi is passed.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    // Dialog messages carry simple markup (bold, paragraphs); Ionic sanitises it before display.
    IonicModule.forRoot({ mode: 'ios', swipeBackEnabled: false, innerHTMLTemplatesEnabled: true }),
    IonicStorageModule.forRoot(KEY_VALUE_STORE_CONFIG),
    StoreModule.forRoot(rootReducers),
    EffectsModule.forRoot(rootEffects),
    AppRoutingModule,
    ComponentsModule,
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
