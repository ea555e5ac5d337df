/*
 * Shows the goods an account holds and redeems exchange codes. Loading goes through the storage
 * service, which fetches first and then hands out the goods by type, and the page keeps its own
 * reference for the template. A redeemed code leads back into the same load, so the list reflects
 * what the code has added.
 */
import { Component, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { askExchangeCode, redeemExchangeCode } from '../../quickorder/services/exchange-code';
import { VirtualStorageRecord, VirtualStorageService } from '../../quickorder/services/virtual-storage.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { describeFailure } from '../../services/common/request.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { ToastService } from '../../services/common/toast.service';

export { REDEEMED_TEXT } from '../../quickorder/services/exchange-code';
/** When the refusal carries no text of its own (e.g. no answer at all). */
export const REDEEM_FAILED_TEXT = '兑换失败，请稍后重试';

/** The exchange centre: redeeming codes and the goods the account holds. */
@Component({
  selector: 'app-virtual-storage',
  standalone: false,
  templateUrl: './virtual-storage.page.html',
  styleUrls: ['./virtual-storage.page.scss'],
})
export class VirtualStoragePage implements OnInit {
  /** The store's held goods as of the last reload. */
  virtualStorage: VirtualStorageRecord[] = [];
  readonly modeIsSeller$: Observable<boolean>;
  /**
   * Ends in a slash because the records carry relative paths: "stocks/1.jpg" becomes
   * ".../stocks/1.jpg".
   */
  readonly imageBase = `${environment.resourcesImageUrl}/`;

  constructor(
    private readonly _virtualStorage: VirtualStorageService,
    private readonly _toast: ToastService,
    private readonly _comm: CommunicatorService,
    private readonly _mode: SwitchModeService,
    private readonly _nav: NavController,
  ) {
    this.modeIsSeller$ = this._mode.modeIsSeller$;
  }

  ngOnInit(): void {
    // The timer lets the first render finish before the loading starts; load handles its own
    // failures, so its promise can be dropped.
    setTimeout(() => void this.load());
  }

  /** Reloads the store; a failure keeps the list as it was. */
  async load(): Promise<void> {
    try {
      await this._virtualStorage.fetch();
      // Reached only after a successful fetch, which is what keeps the old list when the request
      // fails.
      this.virtualStorage = this._virtualStorage.getByType('virtualStorage');
    } catch (err) {
      console.error('Unable to load the exchange centre', describeFailure(err));
    }
  }

  async couponUse(): Promise<void> {
    const code = await askExchangeCode(this._toast);
    // Undefined means there is nothing to redeem. An empty text is a given answer and is sent on,
    // so a plain truth test would change the behaviour.
    if (code !== undefined) {
      await this.couponRedeem(code);
    }
  }

  async couponRedeem(code: string): Promise<void> {
    // The helper reports the outcome to the user and returns whether the code was accepted; a
    // refusal changes no goods, so it needs no reload.
    if (await redeemExchangeCode(this._virtualStorage, this._comm, code, REDEEM_FAILED_TEXT)) {
      await this.load();
    }
  }

  navTo(path: string): void {
    void this._nav.navigateForward(path);
  }
}
