/*
 * Declares the receivers sheet and exports it, so that modules importing this one can use it in
 * their templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { BuyerAddressListComponent } from './buyer-address-list.component';

@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [BuyerAddressListComponent],
  exports: [BuyerAddressListComponent],
})
export class BuyerAddressListModule {}
