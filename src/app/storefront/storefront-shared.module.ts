import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { SharedWidgetsModule } from '../components/shared-widgets/shared-widgets.module';
import { BuyerAddressListModule } from './checkout/buyer-address-list/buyer-address-list.module';
import { BuyerAddressManagementComponent } from './checkout/buyer-address-management.component';
import { BuyerBoxesModule } from './checkout/buyer-boxes/buyer-boxes.module';
import { BuyerOrderNoteComponent } from './checkout/buyer-order-note.component';
import { BuyerPlaceOrderButtonComponent } from './checkout/buyer-place-order-button.component';
import { BuyerSettlementComponent } from './checkout/buyer-settlement.component';
import { CurrencyModule } from './currency';

const CHECKOUT = [
  BuyerAddressManagementComponent,
  BuyerSettlementComponent,
  BuyerOrderNoteComponent,
  BuyerPlaceOrderButtonComponent,
];

/**
 * The storefront's shared components, imported by its page modules. Kept apart from the app-wide
 * components module, which the start-up loads, so the checkout stays out of the initial load.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    RouterModule,
    SharedWidgetsModule,
    CurrencyModule,
    BuyerAddressListModule,
    BuyerBoxesModule,
  ],
  declarations: CHECKOUT,
  exports: [...CHECKOUT, BuyerAddressListModule, BuyerBoxesModule, CurrencyModule],
})
export class StorefrontSharedModule {}
