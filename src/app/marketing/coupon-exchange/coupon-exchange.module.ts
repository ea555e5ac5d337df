import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { TimeFormatPipe } from '../time-format.pipe';
import { CouponExchangePage } from './coupon-exchange.page';

/** The redeemed-code history, a child of the setting tab at "coupon-exchange". */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    TimeFormatPipe,
    RouterModule.forChild([{ path: '', component: CouponExchangePage }]),
  ],
  declarations: [CouponExchangePage],
})
export class CouponExchangePageModule {}
