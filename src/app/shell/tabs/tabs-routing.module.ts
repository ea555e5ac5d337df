import { NgModule } from '@angular/core';
import { LoadChildrenCallback, RouterModule, Routes } from '@angular/router';

import { TabsPage } from './tabs.page';

const luckyDrawPage: LoadChildrenCallback = () =>
  import('../../marketing/lucky-draw/lucky-draw.module').then((m) => m.LuckyDrawPageModule);
const dashboardPage: LoadChildrenCallback = () =>
  import('../../catalogue/dashboard/dashboard.module').then((m) => m.DashboardPageModule);
const ordersPage: LoadChildrenCallback = () =>
  import('../../orders/order-list/orders.module').then((m) => m.OrdersPageModule);
const buyerCategoriesPage: LoadChildrenCallback = () =>
  import('../../storefront/categories/buyer-categories.module').then((m) => m.BuyerCategoriesPageModule);
const foundPage: LoadChildrenCallback = () =>
  import('../../marketing/found/found.module').then((m) => m.FoundPageModule);
const stocksPage: LoadChildrenCallback = () =>
  import('../../catalogue/stocks/stocks.module').then((m) => m.StocksPageModule);
const settingPage: LoadChildrenCallback = () =>
  import('../../settings/setting/setting.module').then((m) => m.SettingPageModule);
const lightningOrderPage: LoadChildrenCallback = () =>
  import('../../quickorder/lightning-order/lightning-order.module').then((m) => m.LightningOrderPageModule);
const cartPage: LoadChildrenCallback = () => import('../../storefront/cart/cart.module').then((m) => m.CartPageModule);

export const tabRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: '', redirectTo: 'dashboard', pathMatch: 'full' },
      { path: 'lucky-draw/start/:id', loadChildren: luckyDrawPage },
      { path: 'dashboard', loadChildren: dashboardPage },
      { path: 'orders', loadChildren: ordersPage },
      { path: 'buyer/categories', loadChildren: buyerCategoriesPage },
      { path: 'buyer/found', loadChildren: foundPage },
      { path: 'stocks', loadChildren: stocksPage },
      { path: 'setting', loadChildren: settingPage },
      { path: 'lightning-order', loadChildren: lightningOrderPage },
      // Second mount of the discovery feed.
      { path: 'resources', loadChildren: foundPage },
      { path: 'buyer/cart', loadChildren: cartPage },
      // Second mount of the quick-order page.
      { path: 'buyer/place-order', loadChildren: lightningOrderPage },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(tabRoutes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
