import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { BuyerOrdersPage } from './buyer-orders.page';

/**
 * Its own module, imported ahead of the order list's: route providers of a module come in import
 * order, so this empty route is matched before the order list's own.
 */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BuyerOrdersPage }])],
  exports: [RouterModule],
})
export class BuyerOrdersPageRoutingModule {}
