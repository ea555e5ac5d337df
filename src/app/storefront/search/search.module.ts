/*
 * Makes the search page routable at the empty child path of whatever route loads this module. The
 * result list comes from StorefrontProductsModule, while the history component is declared here
 * and not exported, so it stays internal.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { StorefrontProductsModule } from '../product-list/storefront-products.module';
import { SearchHistoryComponent } from './search-history.component';
import { SearchPage } from './search.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    StorefrontProductsModule,
    RouterModule.forChild([{ path: '', component: SearchPage }]),
  ],
  declarations: [SearchPage, SearchHistoryComponent],
})
export class SearchPageModule {}
