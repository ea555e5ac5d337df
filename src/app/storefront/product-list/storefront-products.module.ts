import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { CurrencyModule } from '../currency';
import { BuyerProductCardComponent } from './buyer-product-card.component';
import { BuyerProductListComponent } from './buyer-product-list.component';

/**
 * The catalogue list and its card. A module of its own, imported by the screens that show the
 * list, so the fuzzy search stays out of the start-up bundle. The card is kept private.
 */
@NgModule({
  imports: [CommonModule, IonicModule, CurrencyModule],
  declarations: [BuyerProductListComponent, BuyerProductCardComponent],
  exports: [BuyerProductListComponent],
})
export class StorefrontProductsModule {}
