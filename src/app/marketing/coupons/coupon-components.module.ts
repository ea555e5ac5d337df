import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ComponentsModule } from '../../components/components.module';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { TimeFormatPipe } from '../time-format.pipe';
import { CouponCardComponent } from './coupon-card.component';
import { CouponListContainerComponent } from './coupon-list-container.component';
import { CouponListComponent } from './coupon-list.component';

const COUPON_COMPONENTS = [CouponCardComponent, CouponListComponent, CouponListContainerComponent];

/**
 * The coupon card and lists. A module of their own, imported by the pages that show coupons, so
 * they stay out of the start-up bundle that the shared components module is part of.
 */
@NgModule({
  imports: [CommonModule, IonicModule, ComponentsModule, SharedWidgetsModule, TimeFormatPipe],
  declarations: COUPON_COMPONENTS,
  exports: [...COUPON_COMPONENTS, TimeFormatPipe],
})
export class CouponComponentsModule {}
