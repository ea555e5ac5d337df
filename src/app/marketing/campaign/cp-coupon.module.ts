import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { CurrencyModule } from '../../storefront/currency';
import { CouponComponentsModule } from '../coupons/coupon-components.module';
import { CpCardModule } from './cp-card.module';
import { CpCouponPage } from './cp-coupon.page';

/** The campaign page, a child of the setting tab at "cp-coupon/:id". */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    CurrencyModule,
    CouponComponentsModule,
    CpCardModule,
    RouterModule.forChild([{ path: '', component: CpCouponPage }]),
  ],
  declarations: [CpCouponPage],
})
export class CpCouponPageModule {}
