import { Component } from '@angular/core';
import { Observable } from 'rxjs';

import { describeFailure } from '../../services/common/request.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { CreditService } from '../../services/user/credit.service';
import { PaymentService } from '../../services/user/payment.service';

/** The setting tab: the seller home or the buyer's own page by mode, with fresh figures on every entry. */
@Component({
  selector: 'app-setting',
  standalone: false,
  template: `
    @let isSeller = isSeller$ | async;
    <ion-content [class.setting-seller]="isSeller">
      <app-safe-padding [bgClass]="isSeller ? 'bg-seller' : 'bg-buyer'"></app-safe-padding>
      @if (isSeller) {
        <app-seller-setting></app-seller-setting>
      } @else {
        <app-buyer-setting></app-buyer-setting>
      }
    </ion-content>
  `,
  styles: `
    ion-content.setting-seller {
      --background: var(--ion-color-seller);
    }
  `,
})
export class SettingPage {
  readonly isSeller$: Observable<boolean>;

  constructor(
    private readonly _switchMode: SwitchModeService,
    private readonly _payment: PaymentService,
    private readonly _credit: CreditService,
  ) {
    this.isSeller$ = this._switchMode.modeIsSeller$;
  }

  /** Every time the tab shows this page, the wallet and points figures are asked for again, not awaited. */
  ionViewWillEnter(): void {
    this._payment
      .fetchBalance()
      .catch((err: unknown) => console.warn('Unable to refresh the wallet balance', describeFailure(err)));
    this._credit
      .fetchCurrentJifen()
      .catch((err: unknown) => console.warn('Unable to refresh the points balance', describeFailure(err)));
  }
}
