import { Injectable, Injector, Type } from '@angular/core';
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
      await this.clearLoaded(() => import('../../quickorder/services/drafts.service').then((m) => m.DraftsService));
      this._payment.clear();
      await this.clearLoaded(() => import('../../orders/services/orders.service').then((m) => m.OrdersService));
      this._campaign.clear();
      this._credit.clear();
      this._virtualStorage.clear();
      this._explorer.clear();
      await this.clearLoaded(() => import('../user/stocks.service').then((m) => m.StocksService));
      await this.clearLoaded(() =>
        import('../../quickorder/services/customers.service').then((m) => m.CustomersService),
      );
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

  /**
   * A service loaded on demand, like the screens that fill it, so its code stays out of start-up.
   * Failing to load it does not keep the logout from wiping the store.
   */
  private async clearLoaded(load: () => Promise<Type<{ clear(): void }>>): Promise<void> {
    let service: { clear(): void };
    try {
      service = this.injector.get(await load());
    } catch (err) {
      console.warn('Unable to load a service to empty; logging out anyway', describeFailure(err));
      return;
    }
    service.clear();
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
