import { Injectable } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavController } from '@ionic/angular';

import type { Entity } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';

const USER_KEY = 'user';
/** The account is signed in but has no shop; the next sign-in step or start of the app asks again. */
export const BUYER_SHOP_FAILED_TOAST = '商城初始化失败,请重试或联系客服';

/** Creates a buyer shop for the signed-in user and applies a newly created shop to them. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class StoreInitService {
  constructor(
    private readonly _auth: AccountService,
    private readonly _storage: KeyValueStoreService,
    private readonly _nav: NavController,
    private readonly _title: Title,
    private readonly _loading: LoadingService,
    private readonly _comm: CommunicatorService,
  ) {}

  /**
   * Asks for a buyer shop for the signed-in user without asking them anything. Resolves once the
   * request has been dispatched (the shop arrives later through `setEntity`); rejects with the
   * failure of any step. A request already in flight for the same account (the login check's) is
   * joined rather than sent twice.
   */
  async buyerInit(): Promise<void> {
    this._title.setTitle('正在加载...');
    const overlay = await this._loading.showLoader('正在加载资源');
    try {
      await this._auth.requestBuyerShop();
    } catch (failure) {
      console.warn('Unable to create the buyer shop', describeFailure(failure));
      throw failure;
    } finally {
      await this._loading.hideLoader(overlay);
    }
  }

  /**
   * The store could not create the buyer shop: the request in flight ends at once, so the next
   * attempt sends a new one, and the user hears of it. A creation nobody waits for any more (the
   * user signed out meanwhile) stays quiet.
   */
  buyerShopFailed(): void {
    if (this._auth.endBuyerShopRequest()) {
      this._comm.communicate('toast', { msg: BUYER_SHOP_FAILED_TOAST });
    }
  }

  /**
   * Makes the shop the signed-in user's shop and enters the tab frame. Resolves once the user is
   * stored and the navigation has started; rejects when nobody is signed in or storing fails.
   */
  async setEntity(entity: Entity): Promise<void> {
    const user = this._auth.getUser();
    if (!user) {
      // Signed out while the shop was being created: there is nobody to give it to.
      throw new Error('No signed-in user to give the new shop to');
    }
    user.entity = entity;
    // Stored before the shop is applied, which converts its JSON members in place,
    // so the stored copy keeps the server's form.
    await this._storage.set(USER_KEY, user);
    // Applying the shop (mode, colours, analytics) is started, not awaited: the tab frame opens either way.
    this._auth.setEntity().catch((failure: unknown) => console.error('Applying the new shop failed:', failure));
    this._title.setTitle(entity.site_name ?? '');
    this._nav.navigateRoot('/tabs').catch((failure: unknown) => console.error('Opening /tabs failed:', failure));
  }
}
