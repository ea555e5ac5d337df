import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { OrderPickersModule } from '../../quickorder/pickers/pickers.module';
import { StorefrontSharedModule } from '../storefront-shared.module';
import { BuyerOrderProductsListComponent } from './buyer-order-products-list.component';
import { PlaceOrderPage } from './place-order.page';

/** The place-order page; the coupon picker comes from its own module, without the quick order's routes. */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    StorefrontSharedModule,
    OrderPickersModule,
    RouterModule.forChild([{ path: '', component: PlaceOrderPage }]),
  ],
  declarations: [PlaceOrderPage, BuyerOrderProductsListComponent],
})
export class PlaceOrderPageModule {}
