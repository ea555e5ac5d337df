/*
 * Declares the components that live inside articles, together with the special stock row, and
 * brings in the Ionic, currency and common template parts they use, so a module that imports this
 * one can use them all.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { CurrencyModule } from '../../../storefront/currency';
import { BlogStockCardComponent } from './blog-stock-card.component';
import { SpecialStockCardComponent } from './special-stock-card.component';
import { UserReferPosterComponent } from './user-refer-poster.component';
import { UserShopPosterComponent } from './user-shop-poster.component';

/**
 * One list feeds both declarations and exports, so a component added here is compiled and made
 * available in one step. Its members are not standalone and may be declared in no other module.
 */
const EMBEDS = [BlogStockCardComponent, UserReferPosterComponent, UserShopPosterComponent, SpecialStockCardComponent];

/** The components that article markup mounts; off the start-up path, loaded with the feed. */
@NgModule({
  imports: [CommonModule, IonicModule, CurrencyModule],
  declarations: EMBEDS,
  exports: EMBEDS,
})
export class FeedEmbedsModule {}
