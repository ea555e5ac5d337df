/*
 * Bundles the quick-order page with the Ionic, quote-list, picker and address modules its template
 * draws on, and registers two child routes: the page itself at the empty path and the
 * customer-address page at "2". A parent route that loads this module lazily gets both.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { DirectivesModule } from '../../components/directives/directives.module';
import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { CustomerAddressComponentsModule } from '../customer-address/customer-address.module';
import { OrderPickersModule } from '../pickers/pickers.module';
import { QuoteListModule } from '../quote-list/quote-list.module';
import { LightningOrderPage } from './lightning-order.page';

/** The quick-order page; step 2 is embedded, and also reachable as its own child route "2". */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    PageHeaderModule,
    DirectivesModule,
    SharedWidgetsModule,
    QuoteListModule,
    OrderPickersModule,
    CustomerAddressComponentsModule,
    RouterModule.forChild([
      { path: '', component: LightningOrderPage },
      {
        path: '2',
        // The dynamic import names the same file from which CustomerAddressComponentsModule is
        // imported statically, so this route defers creating the page module, not necessarily
        // downloading its code.
        loadChildren: () =>
          import('../customer-address/customer-address.module').then((m) => m.CustomerAddressPageModule),
      },
    ]),
  ],
  declarations: [LightningOrderPage],
  // The place-order page takes the coupon picker from here.
  exports: [QuoteListModule, OrderPickersModule],
})
export class LightningOrderPageModule {}
