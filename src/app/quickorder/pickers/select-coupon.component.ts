import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';

import { describeFailure } from '../../services/common/request.service';
import { askExchangeCode, redeemExchangeCode } from '../services/exchange-code';
import { CommunicatorService } from '../../services/common/communicator.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { ToastService } from '../../services/common/toast.service';
import { VirtualStorageRecord, VirtualStorageService } from '../services/virtual-storage.service';

export { REDEEMED_TEXT } from '../services/exchange-code';
export const REDEEM_FAILED_TEXT = '兑换失败,请重试';

/** Picks at most one coupon for the order being built, and redeems exchange codes. */
@Component({
  selector: 'app-select-coupon',
  standalone: false,
  templateUrl: './select-coupon.component.html',
  styleUrls: ['./pickers.scss'],
})
export class SelectCouponComponent implements OnInit, OnDestroy {
  /** The opening page's applied coupon record; the picker reads its choice from the usable list instead. */
  @Input() item: unknown;

  /** The picker's own copy of the usable coupons; the chosen one carries `isSelected`. */
  availableCoupons: VirtualStorageRecord[] = [];
  readonly discountCoupons$: Observable<VirtualStorageRecord[]>;
  readonly modeColor$: Observable<string[]>;
  private follow?: Subscription;

  constructor(
    private readonly _virtualStorage: VirtualStorageService,
    private readonly _comm: CommunicatorService,
    private readonly _toast: ToastService,
    private readonly _modal: ModalController,
    _mode: SwitchModeService,
  ) {
    this.discountCoupons$ = this._virtualStorage.discountCoupons$;
    this.modeColor$ = _mode.modeColor$;
    addIcons({ 'close-outline': closeOutline });
  }

  ngOnInit(): void {
    // The opening page pushes the usable coupons; each push replaces the copy, marks included.
    this.follow = this._virtualStorage
      .getByType('availableCoupons$')
      .subscribe((coupons) => (this.availableCoupons = structuredClone(coupons)));
  }

  ngOnDestroy(): void {
    this.follow?.unsubscribe();
  }

  onSelect(coupons: VirtualStorageRecord[]): void {
    this.availableCoupons = coupons;
  }

  async couponUse(): Promise<void> {
    const code = await askExchangeCode(this._toast);
    if (code !== undefined) {
      await this.couponRedeem(code);
    }
  }

  async couponRedeem(code: string): Promise<void> {
    if (!(await redeemExchangeCode(this._virtualStorage, this._comm, code, REDEEM_FAILED_TEXT))) {
      return;
    }
    try {
      await this._virtualStorage.fetch();
    } catch (err) {
      console.error('Unable to reload the exchange centre', describeFailure(err));
    }
  }

  /** Hands the choice back: the marked coupon, or {} for none; the stream keeps the marks. */
  confirm(): Promise<boolean> {
    this._virtualStorage.setAvailableCoupon(this.availableCoupons);
    const chosen = this.availableCoupons.find((coupon) => coupon.isSelected);
    return this._modal.dismiss(chosen ?? {});
  }

  close(): Promise<boolean> {
    return this._modal.dismiss();
  }
}
