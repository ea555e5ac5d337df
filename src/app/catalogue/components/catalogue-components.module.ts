import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { CurrencyModule } from '../../storefront/currency';
import { BannerSlidesModule } from './banner-slides/banner-slides.module';
import { DailyHintsComponent } from './daily-hints/daily-hints.component';
import { OpenHintsComponent } from './open-hints/open-hints.component';
import { SellerDashboardComponent } from './seller-dashboard/seller-dashboard.component';
import { SpecialStockModalComponent } from './special-stock-modal/special-stock-modal.component';

const COMPONENTS = [SellerDashboardComponent, SpecialStockModalComponent, OpenHintsComponent, DailyHintsComponent];

/**
 * The home screens' pieces: the seller home, the banner slides, the specials modal and the opening
 * hint. Kept out of the shared components module, which the start-up page loads, so that they
 * arrive with the dashboard.
 */
@NgModule({
  imports: [CommonModule, IonicModule, CurrencyModule, BannerSlidesModule],
  declarations: COMPONENTS,
  exports: [...COMPONENTS, BannerSlidesModule],
})
export class CatalogueComponentsModule {}
