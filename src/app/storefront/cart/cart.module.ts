import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { CurrencyModule } from '../currency';
import { CartCardComponent } from './cart-card.component';
import { CartPage } from './cart.page';

/** The buyer's bag tab, "/tabs/buyer/cart". */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    RouterModule.forChild([{ path: '', component: CartPage }]),
    // For the selection mark.
    ComponentsModule,
    PageHeaderModule,
    CurrencyModule,
  ],
  declarations: [CartPage, CartCardComponent],
})
export class CartPageModule {}
