/*
 * Assembles the dashboard tab: the home page is declared here and shown at the empty path, while
 * the other pages are separate modules fetched through dynamic imports. The route table ties them
 * together and is registered with forChild, which adds routes without setting up the router a
 * second time.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { LoadChildrenCallback, RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { StorefrontSharedModule } from '../../storefront/storefront-shared.module';
import { CatalogueComponentsModule } from '../components/catalogue-components.module';
import { DashboardPage } from './dashboard.page';

/**
 * A function rather than a promise, so the import starts when the router first needs the route,
 * not when this module is evaluated.
 */
const walletPage: LoadChildrenCallback = () =>
  import('../../orders/wallet/wallet.module').then((m) => m.WalletPageModule);
const dataReportsPage: LoadChildrenCallback = () =>
  import('../data-reports/data-reports.module').then((m) => m.DataReportsPageModule);
const foundPage: LoadChildrenCallback = () =>
  import('../../marketing/found/found.module').then((m) => m.FoundPageModule);
/**
 * The loaded module puts its page at an empty path below "daily-special-detail/:id". Angular lets
 * an empty-path child inherit its parent's parameters, which is how the page finds id in its own
 * snapshot.
 */
const stockDetailPage: LoadChildrenCallback = () =>
  import('../daily-special-detail/daily-special-detail.module').then((m) => m.DailySpecialDetailPageModule);

/** The pages reached from the home stay in the dashboard tab's own stack. */
export const dashboardRoutes: Routes = [
  { path: '', component: DashboardPage },
  // "withdrew" sits below the wallet, in the wallet's own routes.
  { path: 'wallet', loadChildren: walletPage },
  { path: 'data-reports', loadChildren: dataReportsPage },
  { path: 'found', loadChildren: foundPage },
  {
    path: 'full-daily-special-rank',
    loadChildren: () =>
      import('../full-daily-special-rank/full-daily-special-rank.module').then((m) => m.FullDailySpecialRankPageModule),
  },
  { path: 'daily-special-detail/:id', loadChildren: stockDetailPage },
  {
    path: 'high-volumn-stocks-rank',
    loadChildren: () =>
      import('../high-volumn-stocks-rank/high-volumn-stocks-rank.module').then((m) => m.HighVolumnStocksRankPageModule),
  },
];

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    SharedWidgetsModule,
    CatalogueComponentsModule,
    StorefrontSharedModule,
    RouterModule.forChild(dashboardRoutes),
  ],
  declarations: [DashboardPage],
})
export class DashboardPageModule {}
