/*
 * Binds the categories page, its two tile components and its routes into one module. The
 * components are not standalone, so they must be declared here, and without an export they stay
 * usable only in this module's templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { BrandsListComponent } from './brands-list.component';
import { BuyerCategoriesPageRoutingModule } from './buyer-categories-routing.module';
import { BuyerCategoriesPage } from './buyer-categories.page';
import { CategoriesListComponent } from './categories-list.component';

@NgModule({
  imports: [CommonModule, IonicModule, PageHeaderModule, BuyerCategoriesPageRoutingModule],
  declarations: [BuyerCategoriesPage, CategoriesListComponent, BrandsListComponent],
})
export class BuyerCategoriesPageModule {}
