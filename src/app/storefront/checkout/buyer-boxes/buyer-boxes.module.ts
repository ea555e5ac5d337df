/*
 * Declares and exports the parcel card for other modules' templates; CurrencyModule supplies the
 * aud pipe its template uses.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { CurrencyModule } from '../../currency';
import { BuyerBoxesComponent } from './buyer-boxes.component';

@NgModule({
  imports: [CommonModule, CurrencyModule],
  declarations: [BuyerBoxesComponent],
  exports: [BuyerBoxesComponent],
})
export class BuyerBoxesModule {}
