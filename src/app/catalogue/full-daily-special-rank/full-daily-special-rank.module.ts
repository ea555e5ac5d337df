/*
 * Declares the ranking page and binds it to the empty child path, so the route that loads this
 * module shows the page itself. The page isn't standalone, so what its template uses comes from
 * these imports.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { CurrencyModule } from '../../storefront/currency';
import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { FullDailySpecialRankPage } from './full-daily-special-rank.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    CurrencyModule,
    PageHeaderModule,
    RouterModule.forChild([{ path: '', component: FullDailySpecialRankPage }]),
  ],
  declarations: [FullDailySpecialRankPage],
})
export class FullDailySpecialRankPageModule {}
