import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PageHeaderModule } from '../../components/page-header/page-header.module';
import { CouponComponentsModule } from '../coupons/coupon-components.module';
import { CouponPage } from './coupon.page';

/** "我的优惠券", a child of the setting tab at "coupon". */
@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    PageHeaderModule,
    CouponComponentsModule,
    RouterModule.forChild([{ path: '', component: CouponPage }]),
  ],
  declarations: [CouponPage],
})
export class CouponPageModule {}
