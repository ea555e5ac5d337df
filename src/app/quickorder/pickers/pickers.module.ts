import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { CouponComponentsModule } from '../../marketing/coupons/coupon-components.module';
import { SelectCouponComponent } from './select-coupon.component';
import { SelectVirtualStorageComponent } from './select-virtual-storage.component';

const PICKERS = [SelectVirtualStorageComponent, SelectCouponComponent];

/**
 * The exchange-centre and coupon pickers, opened as modals by the pages that build an order.
 * Those pages import this module (the quick-order page re-exports it for the place-order page).
 */
@NgModule({
  imports: [CommonModule, IonicModule, SharedWidgetsModule, CouponComponentsModule],
  declarations: PICKERS,
  exports: PICKERS,
})
export class OrderPickersModule {}

/** How the pages open either picker: a bottom sheet that a tap outside also closes. */
export const PICKER_MODAL = { cssClass: 'modal-h-65', backdropDismiss: true } as const;
