/*
 * Maps the addresses below the categories route to the tile page and, for a brand or a
 * sub-category, to the product list.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { BuyerCategoriesPage } from './buyer-categories.page';

/**
 * One lazy loader shared by three routes: the import runs when one of them is first opened.
 */
const listByType = () =>
  import('../product-list-by-type/product-list-by-type.module').then((m) => m.ProductListByTypePageModule);

const routes: Routes = [
  { path: '', component: BuyerCategoriesPage },
  { path: 'brand/:brand', loadChildren: listByType },
  { path: 'cat/:cat', loadChildren: listByType },
  // No screen links here; without a parameter the list shows nothing.
  { path: 'search', loadChildren: listByType },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class BuyerCategoriesPageRoutingModule {}
