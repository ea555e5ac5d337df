import { Component } from '@angular/core';

import { OrderListBase } from './order-list.base';
import { SELECTED_TAB_KEY, tabIndex } from './order-tabs';

/** The tab the seller list opens on when none (or 全部) was stored: 待付款. */
const SELLER_START_TAB = 1;

/** The seller's order tab: the shop's orders by status, with unread marks per tab. */
@Component({
  selector: 'app-orders',
  standalone: false,
  templateUrl: './orders.page.html',
  styleUrls: ['./orders.page.scss'],
})
export class OrdersPage extends OrderListBase {
  protected readonly buyerMode = 0;
  protected readonly listSelector = '.seller-orders-list.fade-in-up';

  override ngOnInit(): void {
    super.ngOnInit();
    this._orders.fetchUnreadOrdersCount().catch((error: unknown) => console.warn('未读订单数获取失败', error));
  }

  protected async start(): Promise<void> {
    let stored: unknown = null;
    try {
      stored = await this._store.get(SELECTED_TAB_KEY);
    } catch (error) {
      console.warn('订单标签读取失败', error);
    }
    this.selectTab(tabIndex(stored) || SELLER_START_TAB);
  }
}
