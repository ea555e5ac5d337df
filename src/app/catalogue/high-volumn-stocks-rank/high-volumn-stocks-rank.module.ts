/*
 * Declares the best-seller page and binds it to the empty child path, so the route that loads this
 * module shows the page itself. Anything the page's template uses has to be imported here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { CurrencyModule } from '../../storefront/currency';
import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { HighVolumnStocksRankPage } from './high-volumn-stocks-rank.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    CurrencyModule,
    PageHeaderModule,
    RouterModule.forChild([{ path: '', component: HighVolumnStocksRankPage }]),
  ],
  declarations: [HighVolumnStocksRankPage],
})
export class HighVolumnStocksRankPageModule {}
