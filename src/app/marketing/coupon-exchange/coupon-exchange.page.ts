/*
 * Loads the redeemed codes once, when the page is created, and holds them for the template,
 * together with the colour stream of the mode service, which is passed on without being subscribed
 * to here.
 */
import { Component, OnInit } from '@angular/core';
import { Observable } from 'rxjs';

import { CouponUsage, VirtualStorageService } from '../../quickorder/services/virtual-storage.service';
import { describeFailure } from '../../services/common/request.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';

/** The history of redeemed exchange codes. */
@Component({
  selector: 'app-coupon-exchange',
  standalone: false,
  templateUrl: './coupon-exchange.page.html',
  styleUrls: ['./coupon-exchange.page.scss'],
})
export class CouponExchangePage implements OnInit {
  records: CouponUsage[] = [];
  readonly modeColor$: Observable<string[]>;

  constructor(
    private readonly _virtualStorage: VirtualStorageService,
    private readonly _mode: SwitchModeService,
  ) {
    this.modeColor$ = this._mode.modeColor$;
  }

  async ngOnInit(): Promise<void> {
    try {
      // Assigned only after the fetch succeeds: the list is empty while it runs and stays empty if
      // it fails.
      this.records = await this._virtualStorage.fetchCouponUsage();
    } catch (err) {
      console.error('Unable to load the redeemed codes', describeFailure(err));
    }
  }
}
