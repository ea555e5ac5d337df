/*
 * Bundles the buyer's order page with its route and the widgets its template uses. It also imports
 * the order list's module, whose detail route then serves this page too, so the order of the two
 * route-bearing imports decides which page the empty path opens.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { OrdersPageModule } from '../order-list/orders.module';
import { BuyerOrdersPage } from './buyer-orders.page';
import { BuyerOrdersPageRoutingModule } from './buyer-orders-routing.module';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    SharedWidgetsModule,
    // Its own empty route comes before the order list's, whose "detail/:orderId" it shares.
    BuyerOrdersPageRoutingModule,
    OrdersPageModule,
  ],
  declarations: [BuyerOrdersPage],
})
export class BuyerOrdersPageModule {}
