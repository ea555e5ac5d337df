import { Injectable, Injector } from '@angular/core';
import { NavController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { ExploreService } from '../../marketing/services/explore.service';
import { ReferService } from '../../marketing/services/refer.service';
import { LightningOrderService } from '../../quickorder/services/lightning-order.service';
import { VirtualStorageService } from '../../quickorder/services/virtual-storage.service';
import { AccountService } from '../auth/account.service';
import { PushService } from '../native/push.service';
import { CampaignService } from '../user/campaign.service';
import { CreditService } from '../user/credit.service';
import { PaymentService } from '../user/payment.service';
import { StocksService } from '../user/stocks.service';
import { KeyValueStoreService } from './key-value-store.service';
import { describeFailure } from './request.service';
import { SwitchModeService } from './switch-mode.service';

/** The privacy consent survives a logout: the user already agreed on this device. */
export const PRIVACY_AGREE_KEY = 'isPrivacyAgree';

/** The logout: empties the session and every account-bound service, wipes the store, routes by mode. */
@Injectable({ providedIn: 'root' })
export class ClearService {
  private running: Promise<void> | null = null;

  constructor(
    private readonly _auth: AccountService,
    private readonly _lightning: LightningOrderService,
    private readonly _payment: PaymentService,
    private readonly _campaign: CampaignService,
    private readonly _credit: CreditService,
    private readonly _virtualStorage: VirtualStorageService,
    private readonly _explorer: ExploreService,
    private readonly _stocks: StocksService,
    private readonly _refer: ReferService,
    private readonly _storage: KeyValueStoreService,
    private readonly _push: PushService,
    private readonly _switchMode: SwitchModeService,
    private readonly _navCtrl: NavController,
    private readonly injector: Injector,
  ) {}

  /** The logout entries of the menus and screens. */
  logout(): Promise<void> {
    return this.clear();
  }

  /** The logout itself; a logout asked for while one runs joins it rather than routing twice. */
  clear(): Promise<void> {
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    try {
      await this._auth.clear();
      this._lightning.clear();
      this._payment.clear();
      await this.clearOrders();
      this._campaign.clear();
      this._credit.clear();
      this._virtualStorage.clear();
      this._explorer.clear();
      this._stocks.clear();
      this._refer.clear();
      try {
        await this._storage.clear();
      } catch (err) {
        console.warn('Unable to wipe the key-value store; logging out anyway', describeFailure(err));
      }
      await this._storage.set(PRIVACY_AGREE_KEY, true);
      this._push.clear();
    } catch (err) {
      console.error('Logout stopped early', describeFailure(err));
    }
    await this.route();
  }

  /** The order cache of the account leaving; loaded on demand, like the order screens that fill it. */
  private async clearOrders(): Promise<void> {
    try {
      const { OrdersService } = await import('../../orders/services/orders.service');
      this.injector.get(OrdersService).clear();
    } catch (err) {
      console.warn('Unable to empty the order cache; logging out anyway', describeFailure(err));
    }
  }

  /** A seller goes back to the login page, a buyer to the storefront; the mode itself stays. */
  private async route(): Promise<void> {
    try {
      const mode = await firstValueFrom(this._switchMode.mode$);
      if (mode === 'seller') {
        await this._navCtrl.navigateRoot('/login');
      } else {
        await this._navCtrl.navigateRoot('/tabs/dashboard', { animationDirection: 'back' });
      }
    } catch (err) {
      console.error('Unable to leave after the logout', describeFailure(err));
    }
  }
}
