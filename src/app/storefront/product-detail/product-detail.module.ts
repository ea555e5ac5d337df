/*
 * Bundles the product page with its recommendation tile and routes the empty child path to that
 * page, so the parent route sets the address and must supply the `id` parameter the page reads.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { CurrencyModule } from '../currency';
import { ProductCardRecommendComponent } from './product-card-recommend.component';
import { ProductDetailPage } from './product-detail.page';
import { SearchService } from './search.service';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    SharedWidgetsModule,
    CurrencyModule,
    RouterModule.forChild([{ path: '', component: ProductDetailPage }]),
  ],
  declarations: [ProductDetailPage, ProductCardRecommendComponent],
  providers: [SearchService],
})
export class ProductDetailPageModule {}
