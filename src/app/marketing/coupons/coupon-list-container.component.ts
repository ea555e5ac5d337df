/*
 * Feeds the coupon list from VirtualStorageService. On start it triggers a load if the service has
 * none yet, and it follows the service's coupon stream, from which both lists are filled; the
 * result of the load itself is not used here. The loading state is read from the service at each
 * render.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { Subscription } from 'rxjs';

import { VirtualStorageRecord, VirtualStorageService } from '../../quickorder/services/virtual-storage.service';
import { describeFailure } from '../../services/common/request.service';
import { hasUnitsLeft } from './coupon-figures';

/** The account's coupons, loading themselves; for pages that only show them. */
@Component({
  selector: 'app-coupon-list-container',
  standalone: false,
  template: `
    <app-coupon-list
      [discountCoupons]="discountCoupons"
      [availableCoupons]="availableCoupons"
      [showLoading]="!discountCouponsLoaded"
    ></app-coupon-list>
  `,
})
export class CouponListContainerComponent implements OnInit, OnDestroy {
  discountCoupons: VirtualStorageRecord[] = [];
  availableCoupons: VirtualStorageRecord[] = [];
  private follow?: Subscription;

  constructor(private readonly _virtualStorage: VirtualStorageService) {}

  get discountCouponsLoaded(): boolean {
    return this._virtualStorage.getByType('discountCouponsLoaded');
  }

  ngOnInit(): void {
    if (!this.discountCouponsLoaded) {
      // Not awaited; a failure leaves the placeholders until a later load succeeds.
      this._virtualStorage
        .fetch()
        .catch((err: unknown) => console.error('Unable to load the coupons', describeFailure(err)));
    }
    // Subscribed whether or not a load was started, since the stream is the only source of the two
    // lists.
    this.follow = this._virtualStorage.getByType('discountCoupons$').subscribe((coupons) => {
      this.discountCoupons = coupons;
      // Expiry is judged when the stream emits, so a coupon that runs out later stays listed until
      // the next emission. The arrow function matters: passed directly, hasUnitsLeft would get
      // filter's index as its now argument.
      this.availableCoupons = coupons.filter((coupon) => hasUnitsLeft(coupon));
    });
  }

  ngOnDestroy(): void {
    // Stops the stream from calling a destroyed component.
    this.follow?.unsubscribe();
  }
}
