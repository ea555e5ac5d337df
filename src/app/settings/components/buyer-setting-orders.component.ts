/*
 * Shows a row of order shortcuts and turns a tap into a navigation to the order list, passing the
 * position of the tapped button along as router state. The sign-in state is used twice: as a
 * stream that styles the card, and as a single reading at the moment of the tap that decides
 * whether to navigate.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom, Observable } from 'rxjs';

import { AccountService } from '../../services/auth/account.service';
import { describeFailure } from '../../services/common/request.service';

/**
 * Also the exact URL that the buyer page's tests expect from a shortcut.
 */
export const BUYER_ORDERS_PAGE = '/buyer-orders';

/** The shortcuts into the buyer order list; the index is the tab the list opens on. */
export const BUYER_ORDER_SHORTCUTS: readonly { text: string; icon: string }[] = [
  { text: '我的订单', icon: 'documents-outline' },
  { text: '待付款', icon: 'reader-outline' },
  { text: '待发货', icon: 'archive-outline' },
  { text: '待收货', icon: 'paper-plane-outline' },
];

/** The buyer page's four order shortcuts; they ignore taps while nobody is signed in. */
@Component({
  selector: 'app-buyer-setting-orders',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="shortcut-card buyer-orders-card" [class.signed-out]="(isLogged$ | async) !== true">
      @for (shortcut of shortcuts; track shortcut.text; let i = $index; let last = $last) {
        <button
          type="button"
          class="shortcut-cell buyer-order-shortcut"
          [class.with-divider]="!last"
          (click)="navTo(i)"
        >
          <ion-icon [name]="shortcut.icon" color="buyer"></ion-icon>
          <span class="shortcut-text buyer-order-text">{{ shortcut.text }}</span>
        </button>
      }
    </div>
  `,
  styleUrl: './shortcut-card.scss',
})
export class BuyerSettingOrdersComponent {
  readonly shortcuts = BUYER_ORDER_SHORTCUTS;
  readonly isLogged$: Observable<boolean>;

  constructor(
    private readonly _auth: AccountService,
    private readonly _router: Router,
  ) {
    this.isLogged$ = this._auth.isLogged$;
  }

  async navTo(index: number): Promise<void> {
    // Takes the current value at the tap, so a sign-out after rendering still blocks the
    // navigation.
    if (!(await firstValueFrom(this._auth.isLogged$))) {
      return;
    }
    try {
      // The index travels as navigation state and does not appear in the URL. Tapping "待发货", third
      // in the list, sends 2, so reordering the shortcuts changes which tab opens.
      await this._router.navigateByUrl(BUYER_ORDERS_PAGE, { state: { selectedOrderStatusIndex: index } });
    } catch (err) {
      console.error('Unable to open the buyer order list', describeFailure(err));
    }
  }
}
