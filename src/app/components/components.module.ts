import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { BackdropTourComponent } from './backdrop-tour/backdrop-tour.component';
import { ContactUsTipComponent } from './contact-us-tip/contact-us-tip.component';
import { CustomerServiceContentComponent } from './customer-service-content/customer-service-content.component';
import { EnableDesktopLoginComponent } from './enable-desktop-login/enable-desktop-login.component';
import { FirstTimeTipsComponent } from './first-time-tips/first-time-tips.component';
import { MenuListComponent } from './menu-list/menu-list.component';
import { OfflineComponent } from './offline/offline.component';
import { QrScannerComponent } from './qr-scanner/qr-scanner.component';
import { RadioComponent } from './radio/radio.component';
import { SiteInfoContentComponent } from './site-info-content/site-info-content.component';
import { TemplateContentComponent } from './template-content/template-content.component';
import { TipBarComponent } from './tip-bar/tip-bar.component';

/** Shared components imported by the page modules of every area. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [
    OfflineComponent,
    RadioComponent,
    FirstTimeTipsComponent,
    TipBarComponent,
    BackdropTourComponent,
    MenuListComponent,
    SiteInfoContentComponent,
    TemplateContentComponent,
    CustomerServiceContentComponent,
    ContactUsTipComponent,
    QrScannerComponent,
    EnableDesktopLoginComponent,
  ],
  exports: [
    OfflineComponent,
    RadioComponent,
    FirstTimeTipsComponent,
    TipBarComponent,
    BackdropTourComponent,
    MenuListComponent,
    SiteInfoContentComponent,
    TemplateContentComponent,
    CustomerServiceContentComponent,
    ContactUsTipComponent,
    QrScannerComponent,
    EnableDesktopLoginComponent,
  ],
})
export class ComponentsModule {}
