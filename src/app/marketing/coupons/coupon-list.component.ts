import { Component, EventEmitter, Input, NgZone, Output } from '@angular/core';

import { VirtualStorageRecord, VirtualStorageService } from '../../quickorder/services/virtual-storage.service';

/** The coupons in two views, usable and all, with at most one usable coupon chosen. */
@Component({
  selector: 'app-coupon-list',
  standalone: false,
  template: `
    <ion-segment class="coupon-segment" value="false" (ionChange)="segmentChanged($event)">
      <ion-segment-button value="false" class="coupon-segment-available">
        <ion-label>
          可用优惠券
          @if (availableCoupons.length) {
            <ion-badge color="danger" class="coupon-available-count">{{ availableCoupons.length }}</ion-badge>
          }
        </ion-label>
      </ion-segment-button>
      <ion-segment-button value="true" class="coupon-segment-all">
        <ion-label>全部优惠券 ({{ discountCoupons.length }})</ion-label>
      </ion-segment-button>
    </ion-segment>

    @if (showLoading) {
      @for (row of placeholderRows; track row) {
        <ion-skeleton-text class="coupon-placeholder" [animated]="true"></ion-skeleton-text>
      }
    }
    @if (!discountCoupons.length && !showLoading) {
      <app-no-content msg="您暂无用优惠券"></app-no-content>
    }
    @for (coupon of showAllCoupon ? discountCoupons : availableCoupons; track $index) {
      <app-coupon-card
        [item]="coupon"
        [isSelected]="!!coupon.isSelected"
        [selectable]="showAllCoupon ? false : selectable"
        (isSelectedChange)="coupon.isSelected = $event; updateSelectedCard(coupon)"
      ></app-coupon-card>
    }
  `,
  styles: `
    .coupon-segment {
      width: 230px;
      margin: 8px auto;
    }
    .coupon-available-count {
      margin-left: 2px;
      vertical-align: top;
    }
    .coupon-placeholder {
      height: 77px;
      margin: 8px 12px;
      border-radius: 8px;
    }
  `,
})
export class CouponListComponent {
  @Input() selectable = false;
  @Input() discountCoupons: VirtualStorageRecord[] = [];
  @Input() availableCoupons: VirtualStorageRecord[] = [];
  @Input() showLoading = false;
  /** The whole usable list after every tap on a card; the chosen one carries `isSelected`. */
  // The hosts bind this name; the list's host element never fires a native "select".
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly select = new EventEmitter<VirtualStorageRecord[]>();

  /** False: the usable view. */
  showAllCoupon = false;
  readonly placeholderRows = [0, 1];

  constructor(
    readonly _coupon: VirtualStorageService,
    private readonly zone: NgZone,
  ) {}

  segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // The segment reports a tap from its gesture handler, outside Angular's zone.
    this.zone.run(() => (this.showAllCoupon = String(value) !== 'false'));
  }

  /** Single choice: every other usable coupon loses its mark. */
  updateSelectedCard(record: VirtualStorageRecord): void {
    for (const coupon of this.availableCoupons) {
      if (coupon.id != record.id) {
        coupon.isSelected = false;
      }
    }
    this.select.emit(this.availableCoupons);
  }
}
