/*
 * Maps the app's top-level addresses to the modules of their screens. Apart from login, a screen's
 * code is fetched by a dynamic import when its route is first opened, which keeps it out of the
 * initial download. The router tries the entries from top to bottom and takes the first match,
 * then hands the rest of the address to the routes of the loaded module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { LoginPageModule } from './signin/login/login.module';

// Screens still to come share one placeholder module until their own modules land.
const pending = () =>
  import('./components/placeholder-page/placeholder-page.module').then((m) => m.PlaceholderPageModule);

/**
 * Order matters: the '**' entry matches any address, so a route added below it would never be
 * reached. The empty path needs pathMatch 'full', because an empty prefix matches every address
 * and would send /login to home as well.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadChildren: () => import('./signin/home/home.module').then((m) => m.HomePageModule) },
  // The login page is part of the initial load.
  { path: 'login', loadChildren: () => LoginPageModule },
  { path: 'tabs', loadChildren: () => import('./shell/tabs/tabs.module').then((m) => m.TabsPageModule) },
  {
    path: 'register',
    loadChildren: () => import('./signin/register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'store-init',
    loadChildren: () => import('./signin/store-init/store-init.module').then((m) => m.StoreInitPageModule),
  },
  {
    path: 'reset-pwd',
    loadChildren: () => import('./signin/reset-pwd/reset-pwd.module').then((m) => m.ResetPwdPageModule),
  },
  {
    path: 'select-mode',
    loadChildren: () => import('./signin/select-mode/select-mode.module').then((m) => m.SelectModePageModule),
  },
  {
    path: 'buyer/item/:id',
    loadChildren: () =>
      import('./storefront/product-detail/product-detail.module').then((m) => m.ProductDetailPageModule),
  },
  {
    path: 'edit-address',
    loadChildren: () => import('./quickorder/edit-address/edit-address.module').then((m) => m.EditAddressPageModule),
  },
  { path: 'search', loadChildren: () => import('./storefront/search/search.module').then((m) => m.SearchPageModule) },
  {
    path: 'buyer-orders',
    loadChildren: () => import('./orders/buyer-orders/buyer-orders.module').then((m) => m.BuyerOrdersPageModule),
  },
  {
    path: 'buyer/place-order',
    loadChildren: () => import('./storefront/place-order/place-order.module').then((m) => m.PlaceOrderPageModule),
  },
  { path: 'marketing/signup-up-reward-v1-page', loadChildren: pending },
  // An address that matches nothing (a stale link, a typo) starts the app rather than a blank screen.
  { path: '**', redirectTo: 'home' },
];

/**
 * forRoot sets up the router service itself and belongs in the root module only; the lazily loaded
 * modules register their own routes with forChild. Exporting RouterModule gives the importing
 * module the router's directives, such as the outlet.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
