/*
 * Makes OrderDetailPage the screen of an empty child path, so the orderId parameter it reads has
 * to come from the parent route, and imports the module declaring the route card it opens.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { OrdersComponentsModule } from '../components/orders-components.module';
import { OrderDetailPage } from './detail.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    OrdersComponentsModule,
    RouterModule.forChild([{ path: '', component: OrderDetailPage }]),
  ],
  declarations: [OrderDetailPage],
})
export class DetailPageModule {}
