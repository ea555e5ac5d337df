/*
 * Declares the seller's order page with its card, tabs and skeletons, and registers its routes,
 * loading the detail module only when it is visited. The routes travel with the module: an
 * importer also receives this empty path, so its own empty route has to come first to win.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { OrderCardComponent } from '../order-card/order-card.component';
import { OrderSkeletonsComponent, OrderTabsComponent } from './order-tabs.component';
import { OrdersPage } from './orders.page';

/** The detail route also serves the buyer list, which imports this module. */
export const orderListRoutes: Routes = [
  { path: '', component: OrdersPage },
  { path: 'detail/:orderId', loadChildren: () => import('../detail/detail.module').then((m) => m.DetailPageModule) },
];

/**
 * OrdersPage is reached by route and is not exported; importing modules can use the other three in
 * their templates.
 */
@NgModule({
  imports: [CommonModule, IonicModule, PageHeaderModule, SharedWidgetsModule, RouterModule.forChild(orderListRoutes)],
  declarations: [OrdersPage, OrderCardComponent, OrderTabsComponent, OrderSkeletonsComponent],
  exports: [OrderCardComponent, OrderTabsComponent, OrderSkeletonsComponent],
})
export class OrdersPageModule {}
