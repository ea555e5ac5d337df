import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';

import { navigationState } from '../navigation-state';
import { OrderListBase } from '../order-list/order-list.base';
import { tabIndex } from '../order-list/order-tabs';

export const BUYER_BACK_PATH = '/tabs/setting';

/** The buyer's own orders, opened from the order shortcuts of the buyer's page. */
@Component({
  selector: 'app-buyer-orders',
  standalone: false,
  templateUrl: './buyer-orders.page.html',
  styleUrls: ['./buyer-orders.page.scss'],
})
export class BuyerOrdersPage extends OrderListBase {
  protected readonly buyerMode = 1;
  protected readonly listSelector = '.buyer-orders-list.fade-in-up';
  /** The shortcut's tab, read while the navigation that opens the page is still under way. */
  private readonly startIndex: number;

  constructor(
    router: Router,
    private readonly _nav: NavController,
  ) {
    super();
    this.startIndex = tabIndex(navigationState(router)['selectedOrderStatusIndex']) ?? 0;
    addIcons({ 'chevron-back-outline': chevronBackOutline });
  }

  back(): void {
    this._nav.navigateBack(BUYER_BACK_PATH).catch((error: unknown) => console.warn('返回失败', error));
  }

  shop(): void {
    this._nav.navigateRoot('/tabs/dashboard').catch((error: unknown) => console.warn('首页打开失败', error));
  }

  protected async start(): Promise<void> {
    if (this.startIndex === 0) {
      // 全部 reloads directly: nothing is stored and the underline stays where it starts.
      await this.reload();
    } else {
      this.selectTab(this.startIndex);
    }
  }
}
