import { Component, OnDestroy, OnInit } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { Subscription, switchMap, take } from 'rxjs';

import { SwitchModeModalComponent } from '../../components/switch-mode-modal/switch-mode-modal.component';
import { AccountService } from '../../services/auth/account.service';
import { describeFailure } from '../../services/common/request.service';
import { Mode, SwitchModeService } from '../../services/common/switch-mode.service';

export const DASHBOARD_PATH = '/tabs/dashboard';
export const STORE_INIT_PATH = '/store-init';

interface ModeCard {
  mode: Mode;
  text: string;
}

/** A full-screen choice between the seller's and the buyer's face of the app. */
@Component({
  selector: 'app-select-mode',
  standalone: false,
  templateUrl: './select-mode.page.html',
  styleUrls: ['./select-mode.page.scss'],
})
export class SelectModePage implements OnInit, OnDestroy {
  readonly cards: readonly ModeCard[] = [
    { mode: 'seller', text: '卖家模式' },
    { mode: 'buyer', text: '买家模式' },
  ];

  /** The mode on screen: what "开始" applies. */
  mode: Mode = 'buyer';
  /** The cards wait for the current mode, so the check mark never jumps. */
  modeRead = false;

  private subscription: Subscription | null = null;

  constructor(
    private readonly _auth: AccountService,
    private readonly _mode: SwitchModeService,
    private readonly _nav: NavController,
    private readonly _modal: ModalController,
  ) {
    addIcons({ 'checkmark-circle': checkmarkCircle });
  }

  ngOnInit(): void {
    // Opened by its address, the page starts beside the login check, which applies the shop's mode.
    const mode$ = this._auth.loginCheckFinished$.pipe(
      take(1),
      switchMap(() => this._mode.modeIsSeller$.pipe(take(1))),
    );
    this.subscription = mode$.subscribe((isSeller) => {
      this.mode = isSeller ? 'seller' : 'buyer';
      this.modeRead = true;
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  choose(mode: Mode): void {
    this.mode = mode;
  }

  /** "开始": a shop takes the chosen mode; a seller without a shop goes on to set one up. */
  start(): void {
    if (!this.modeRead) {
      return;
    }
    if (this._auth.isInited()) {
      if (this.mode === 'seller' && !this.sellerModeActivated()) {
        // As in the mode switcher: the seller face needs activation by customer service.
        void this.openSwitchModeModal();
        return;
      }
      this._auth.switchMode(this.mode);
      this._nav
        .navigateRoot(DASHBOARD_PATH)
        .catch((failure: unknown) => console.error('Unable to open the dashboard', describeFailure(failure)));
    } else if (this.mode === 'seller') {
      this._nav
        .navigateForward(STORE_INIT_PATH)
        .catch((failure: unknown) => console.error('Unable to open the shop set-up', describeFailure(failure)));
    }
    // A buyer without a shop has nothing to apply the mode to: the tap does nothing.
  }

  private sellerModeActivated(): boolean {
    // The flag may arrive as true, 1 or "1".
    return Number(this._auth.getEntity()?.seller_mode_activated) === 1;
  }

  private async openSwitchModeModal(): Promise<void> {
    try {
      const modal = await this._modal.create({
        component: SwitchModeModalComponent,
        cssClass: 'modal-h-65',
        backdropDismiss: true,
      });
      await modal.present();
    } catch (failure) {
      console.warn('Unable to open the switch-mode modal', describeFailure(failure));
    }
  }
}
