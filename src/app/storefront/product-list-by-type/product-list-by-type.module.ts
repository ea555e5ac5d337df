/*
 * Packages the list page for one brand or sub-category with the shared product list it builds on,
 * and routes the empty child path to it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { StorefrontProductsModule } from '../product-list/storefront-products.module';
import { ProductListByTypePage } from './product-list-by-type.page';

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    StorefrontProductsModule,
    RouterModule.forChild([{ path: '', component: ProductListByTypePage }]),
  ],
  declarations: [ProductListByTypePage],
})
export class ProductListByTypePageModule {
  constructor() {
    // Runs when Angular creates the module, before the page is, so the icon can already be found
    // by name.
    addIcons({ 'arrow-back-outline': arrowBackOutline });
  }
}
