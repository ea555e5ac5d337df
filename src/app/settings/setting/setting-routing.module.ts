/*
 * Maps the paths below the setting tab to pages. The empty path shows `SettingPage` directly,
 * while the other entries import a feature module when the router first needs it, which keeps that
 * code out of the tab's own chunk. An empty path with no children cannot consume further segments,
 * so "/tabs/setting/logo" passes over the first entry and reaches its own. The specs pin the order
 * and number of entries, so a change here needs the same change there.
 */
import { NgModule } from '@angular/core';
import { LoadChildrenCallback, RouterModule, Routes } from '@angular/router';

import { SettingPage } from './setting.page';

/**
 * The import sits inside a function, so nothing is fetched until the router calls it. The promise
 * resolves to the file's exports, from which `then` picks the module class.
 */
const siteInfoPage: LoadChildrenCallback = () =>
  import('../site-info/site-info.module').then((m) => m.SiteInfoPageModule);
const customerServicePage: LoadChildrenCallback = () =>
  import('../customer-service/customer-service.module').then((m) => m.CustomerServicePageModule);
/**
 * Both the shop settings and the shop decoration list link here through the path "logo".
 */
const logoPage: LoadChildrenCallback = () => import('../logo/logo.module').then((m) => m.LogoPageModule);
const skinsPage: LoadChildrenCallback = () => import('../skins/skins.module').then((m) => m.SkinsPageModule);
const themesPage: LoadChildrenCallback = () => import('../themes/themes.module').then((m) => m.ThemesPageModule);
const systemSettingPage: LoadChildrenCallback = () =>
  import('../system-setting/system-setting.module').then((m) => m.SystemSettingPageModule);
/**
 * The loaded module routes its page at an empty path, so the full URL stays
 * "/tabs/setting/more-setting".
 */
const moreSettingPage: LoadChildrenCallback = () =>
  import('../more-setting/more-setting.module').then((m) => m.MoreSettingPageModule);
/**
 * A page's folder has no bearing on its URL: this one lies outside the settings folder, yet opens
 * under the tab like its siblings.
 */
const customerManagementPage: LoadChildrenCallback = () =>
  import('../../quickorder/customer-management/customer-management.module').then((m) => m.CustomerManagementPageModule);
const luckyDrawTicketsPage: LoadChildrenCallback = () =>
  import('../../marketing/lucky-draw-tickets/lucky-draw-tickets.module').then((m) => m.LuckyDrawTicketsPageModule);

/** The setting tab's own page and the pages opened as its children, so the tab bar stays and back returns here. */
export const settingRoutes: Routes = [
  { path: '', component: SettingPage },
  {
    path: 'stocks',
    loadChildren: () => import('../../catalogue/stocks/stocks.module').then((m) => m.StocksPageModule),
  },
  // The bank-account page's module shares its name with the withdraw page's.
  {
    path: 'withdrew',
    // Destructuring renames the class locally only. The left-hand name must match the export,
    // while the right-hand one tells readers which of the two pages is meant.
    loadChildren: () =>
      import('../../orders/withdrew-account/withdrew-account.module').then(
        ({ WithdrewPageModule: WithdrewAccountPageModule }) => WithdrewAccountPageModule,
      ),
  },
  { path: 'site-info', loadChildren: siteInfoPage },
  { path: 'customer-service', loadChildren: customerServicePage },
  { path: 'logo', loadChildren: logoPage },
  { path: 'skins', loadChildren: skinsPage },
  { path: 'themes', loadChildren: themesPage },
  { path: 'system-setting', loadChildren: systemSettingPage },
  {
    path: 'about',
    // The "关于" row of the more settings page leads here through its path "about".
    loadChildren: () => import('../../support/about/about.module').then((m) => m.AboutPageModule),
  },
  {
    path: 'virtual-storage',
    loadChildren: () =>
      import('../../marketing/virtual-storage/virtual-storage.module').then((m) => m.VirtualStoragePageModule),
  },
  {
    path: 'credit',
    loadChildren: () => import('../../marketing/credit/credit.module').then((m) => m.CreditPageModule),
  },
  {
    path: 'referer',
    loadChildren: () => import('../../marketing/referer/referer.module').then((m) => m.RefererPageModule),
  },
  { path: 'more-setting', loadChildren: moreSettingPage },
  {
    path: 'notification-center',
    loadChildren: () =>
      import('../../support/notification-center/notification-center.module').then(
        (m) => m.NotificationCenterPageModule,
      ),
  },
  // The feedback page module is imported by the contact page too, so its route lives in a module of its own.
  {
    path: 'feedback',
    // Loads the routing module rather than the page module, since the router needs a module that
    // brings a route for the page.
    loadChildren: () => import('../../support/feedback/feedback.module').then((m) => m.FeedbackRoutingModule),
  },
  {
    path: 'coupon-exchange',
    loadChildren: () =>
      import('../../marketing/coupon-exchange/coupon-exchange.module').then((m) => m.CouponExchangePageModule),
  },
  { path: 'customer-management', loadChildren: customerManagementPage },
  {
    path: 'campaigns',
    loadChildren: () => import('../../marketing/campaigns/campaigns.module').then((m) => m.CampaignsPageModule),
  },
  {
    path: 'contact-us',
    loadChildren: () => import('../../support/contact-us/contact-us.module').then((m) => m.ContactUsPageModule),
  },
  {
    path: 'privacy',
    loadChildren: () => import('../../signin/privacy/privacy.module').then((m) => m.PrivacyPageModule),
  },
  {
    path: 'daily-hints',
    // The doubled "Page" is the exported class name as it stands; shortening it here alone breaks
    // the build.
    loadChildren: () => import('../../support/daily-hints/daily-hints.module').then((m) => m.DailyHintsPagePageModule),
  },
  {
    path: 'coupon',
    // Static segments are compared whole, so "coupon" does not catch "coupon-exchange" or
    // "cp-coupon/42", wherever they stand in the list.
    loadChildren: () => import('../../marketing/coupon/coupon.module').then((m) => m.CouponPageModule),
  },
  {
    path: 'cp-coupon/:id',
    // `:id` takes exactly one segment and arrives as a string: "cp-coupon/42" gives "42", while
    // "cp-coupon" alone does not match.
    loadChildren: () => import('../../marketing/campaign/cp-coupon.module').then((m) => m.CpCouponPageModule),
  },
  { path: 'lucky-draw-tickets', loadChildren: luckyDrawTicketsPage },
  {
    path: 'id-upload',
    loadChildren: () => import('../../orders/id-upload/id-upload.module').then((m) => m.IdUploadPageModule),
  },
  {
    path: 'red-packet',
    loadChildren: () => import('../../marketing/red-packet/red-packet.module').then((m) => m.RedPacketPageModule),
  },
];

/**
 * `forChild` adds these routes without providing the router again, which `forRoot` does once at
 * the application root. Re-exporting `RouterModule` gives its directives to `SettingPageModule`,
 * which imports this module.
 */
@NgModule({
  imports: [RouterModule.forChild(settingRoutes)],
  exports: [RouterModule],
})
export class SettingPageRoutingModule {}
