import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { BannerSlidesModule } from '../catalogue/components/banner-slides/banner-slides.module';
import { SharedWidgetsModule } from '../components/shared-widgets/shared-widgets.module';
import { BuyerAddressListModule } from './checkout/buyer-address-list/buyer-address-list.module';
import { BuyerAddressManagementComponent } from './checkout/buyer-address-management.component';
import { BuyerBoxesModule } from './checkout/buyer-boxes/buyer-boxes.module';
import { BuyerOrderNoteComponent } from './checkout/buyer-order-note.component';
import { BuyerPlaceOrderButtonComponent } from './checkout/buyer-place-order-button.component';
import { BuyerSettlementComponent } from './checkout/buyer-settlement.component';
import { CurrencyModule } from './currency';
import { BuyerDailySpecialComponent } from './home/buyer-daily-special.component';
import { BuyerDashboardCategoriesComponent } from './home/buyer-dashboard-categories.component';
import { BuyerDashboardComponent } from './home/buyer-dashboard.component';
import { HomeRecommendBrandsComponent } from './home/home-recommend-brands.component';
import { StorefrontProductsModule } from './product-list/storefront-products.module';

const CHECKOUT = [
  BuyerAddressManagementComponent,
  BuyerSettlementComponent,
  BuyerOrderNoteComponent,
  BuyerPlaceOrderButtonComponent,
];

const HOME = [BuyerDashboardComponent, BuyerDashboardCategoriesComponent, HomeRecommendBrandsComponent];

/** Used only inside the home, so not exported. */
const PRIVATE = [BuyerDailySpecialComponent];

/** Components with modules of their own, passed on to importers. */
const OWN_MODULES = [BuyerAddressListModule, BuyerBoxesModule, StorefrontProductsModule, BannerSlidesModule];

/**
 * The storefront's shared components, imported by its page modules and by the dashboard. Kept apart
 * from the app-wide components module, which the start-up loads, so none of this is in the initial
 * load. The product card stays inside the products module, which exports only the list.
 */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, RouterModule, SharedWidgetsModule, CurrencyModule, ...OWN_MODULES],
  declarations: [...CHECKOUT, ...HOME, ...PRIVATE],
  exports: [...CHECKOUT, ...HOME, ...OWN_MODULES, CurrencyModule],
})
export class StorefrontSharedModule {}
