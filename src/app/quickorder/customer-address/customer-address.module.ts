import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { AddressCardComponent } from './address-card/address-card.component';
import { CustomerAddressPage } from './customer-address.page';

/**
 * Quick-order step 2 and the receiver form, for the pages that embed them. It has no routes: a page
 * module that imported routes would have its own empty path shadowed by them.
 */
@NgModule({
  imports: [CommonModule, IonicModule, ComponentsModule, SharedWidgetsModule],
  declarations: [CustomerAddressPage, AddressCardComponent],
  exports: [CustomerAddressPage, AddressCardComponent],
})
export class CustomerAddressComponentsModule {}

/** Step 2 as a lazily loaded route of its own. */
@NgModule({
  imports: [CustomerAddressComponentsModule, RouterModule.forChild([{ path: '', component: CustomerAddressPage }])],
  exports: [CustomerAddressComponentsModule],
})
export class CustomerAddressPageModule {}
