import { NgModule } from '@angular/core';
import { LoadChildrenCallback, RouterModule, Routes } from '@angular/router';

import { TabsPage } from './tabs.page';

// Tab pages still to come share the placeholder module; each one lands by replacing its line below.
const pending: LoadChildrenCallback = () =>
  import('../../components/placeholder-page/placeholder-page.module').then((m) => m.PlaceholderPageModule);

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
const settingPage = pending;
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
      // The privacy statement and the ID-card upload are the setting tab's children; here until that tab lands.
      {
        path: 'setting/privacy',
        loadChildren: () => import('../../signin/privacy/privacy.module').then((m) => m.PrivacyPageModule),
      },
      {
        path: 'setting/id-upload',
        loadChildren: () => import('../../orders/id-upload/id-upload.module').then((m) => m.IdUploadPageModule),
      },
      // The bank-account page's module shares its name with the withdraw page's.
      {
        path: 'setting/withdrew',
        loadChildren: () =>
          import('../../orders/withdrew-account/withdrew-account.module').then(
            ({ WithdrewPageModule: WithdrewAccountPageModule }) => WithdrewAccountPageModule,
          ),
      },
      {
        path: 'setting/referer',
        loadChildren: () => import('../../marketing/referer/referer.module').then((m) => m.RefererPageModule),
      },
      {
        path: 'setting/red-packet',
        loadChildren: () => import('../../marketing/red-packet/red-packet.module').then((m) => m.RedPacketPageModule),
      },
      {
        path: 'setting/campaigns',
        loadChildren: () => import('../../marketing/campaigns/campaigns.module').then((m) => m.CampaignsPageModule),
      },
      // Second mount of price management.
      { path: 'setting/stocks', loadChildren: stocksPage },
      // The points page, also a setting child until that tab lands.
      {
        path: 'setting/credit',
        loadChildren: () => import('../../marketing/credit/credit.module').then((m) => m.CreditPageModule),
      },
      // Exchange centre and coupon pages, setting children until that tab lands.
      {
        path: 'setting/virtual-storage',
        loadChildren: () =>
          import('../../marketing/virtual-storage/virtual-storage.module').then((m) => m.VirtualStoragePageModule),
      },
      {
        path: 'setting/coupon-exchange',
        loadChildren: () =>
          import('../../marketing/coupon-exchange/coupon-exchange.module').then((m) => m.CouponExchangePageModule),
      },
      {
        path: 'setting/cp-coupon/:id',
        loadChildren: () => import('../../marketing/campaign/cp-coupon.module').then((m) => m.CpCouponPageModule),
      },
      {
        path: 'setting/coupon',
        loadChildren: () => import('../../marketing/coupon/coupon.module').then((m) => m.CouponPageModule),
      },
      // Support pages and the notification centre, setting children until that tab lands.
      {
        path: 'setting/contact-us',
        loadChildren: () => import('../../support/contact-us/contact-us.module').then((m) => m.ContactUsPageModule),
      },
      {
        path: 'setting/feedback',
        loadChildren: () => import('../../support/feedback/feedback.module').then((m) => m.FeedbackRoutingModule),
      },
      {
        path: 'setting/about',
        loadChildren: () => import('../../support/about/about.module').then((m) => m.AboutPageModule),
      },
      {
        path: 'setting/daily-hints',
        loadChildren: () =>
          import('../../support/daily-hints/daily-hints.module').then((m) => m.DailyHintsPagePageModule),
      },
      {
        path: 'setting/notification-center',
        loadChildren: () =>
          import('../../support/notification-center/notification-center.module').then(
            (m) => m.NotificationCenterPageModule,
          ),
      },
      // Setting lists, shop profile and customers, setting children until that tab lands.
      {
        path: 'setting/more-setting',
        loadChildren: () =>
          import('../../settings/more-setting/more-setting.module').then((m) => m.MoreSettingPageModule),
      },
      {
        path: 'setting/system-setting',
        loadChildren: () =>
          import('../../settings/system-setting/system-setting.module').then((m) => m.SystemSettingPageModule),
      },
      {
        path: 'setting/themes',
        loadChildren: () => import('../../settings/themes/themes.module').then((m) => m.ThemesPageModule),
      },
      {
        path: 'setting/site-info',
        loadChildren: () => import('../../settings/site-info/site-info.module').then((m) => m.SiteInfoPageModule),
      },
      {
        path: 'setting/skins',
        loadChildren: () => import('../../settings/skins/skins.module').then((m) => m.SkinsPageModule),
      },
      {
        path: 'setting/customer-service',
        loadChildren: () =>
          import('../../settings/customer-service/customer-service.module').then((m) => m.CustomerServicePageModule),
      },
      {
        path: 'setting/logo',
        loadChildren: () => import('../../settings/logo/logo.module').then((m) => m.LogoPageModule),
      },
      {
        path: 'setting/customer-management',
        loadChildren: () =>
          import('../../quickorder/customer-management/customer-management.module').then(
            (m) => m.CustomerManagementPageModule,
          ),
      },
      // The draw tickets and prizes, a setting child until that tab lands.
      {
        path: 'setting/lucky-draw-tickets',
        loadChildren: () =>
          import('../../marketing/lucky-draw-tickets/lucky-draw-tickets.module').then(
            (m) => m.LuckyDrawTicketsPageModule,
          ),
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
