import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { CurrencyModule } from '../../storefront/currency';
import { CpCardComponent } from './cp-card.component';

/** The display-campaign card, for the pages that show it; kept off the start-up bundle. */
@NgModule({
  imports: [CommonModule, CurrencyModule],
  declarations: [CpCardComponent],
  exports: [CpCardComponent],
})
export class CpCardModule {}
