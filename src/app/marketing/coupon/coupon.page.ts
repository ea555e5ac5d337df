import { Component } from '@angular/core';

/** The account's coupons; the list loads itself. */
@Component({
  selector: 'app-coupon',
  standalone: false,
  template: `
    <ion-header class="ion-no-border">
      <app-page-designed-header header="我的优惠券" backPath="/tabs/setting"></app-page-designed-header>
    </ion-header>
    <ion-content>
      <app-coupon-list-container></app-coupon-list-container>
    </ion-content>
  `,
})
export class CouponPage {}
