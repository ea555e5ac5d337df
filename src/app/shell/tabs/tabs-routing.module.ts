import { NgModule } from '@angular/core';
import { LoadChildrenCallback, RouterModule, Routes } from '@angular/router';

import { TabsPage } from './tabs.page';

// Tab pages still to come share the placeholder module; each one lands by replacing its line below.
const pending: LoadChildrenCallback = () =>
  import('../../components/placeholder-page/placeholder-page.module').then((m) => m.PlaceholderPageModule);

const luckyDrawPage = pending;
const dashboardPage: LoadChildrenCallback = () =>
  import('../../catalogue/dashboard/dashboard.module').then((m) => m.DashboardPageModule);
const ordersPage = pending;
const buyerCategoriesPage = pending;
const foundPage = pending;
const stocksPage = pending;
const settingPage = pending;
const lightningOrderPage = pending;
const cartPage = pending;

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
      // The privacy statement is the setting tab's child; it is here until that tab lands.
      {
        path: 'setting/privacy',
        loadChildren: () => import('../../signin/privacy/privacy.module').then((m) => m.PrivacyPageModule),
      },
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
