import { Injectable } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';

import { CommunicatorService } from '../../services/common/communicator.service';
import { item } from '../../store/anonymous-stocks/anonymous-stocks.selectors';
import { CartService } from '../../storefront/services/cart.service';
import { DailySpecial, quickOrderItem } from './daily-special.service';

export const STOCK_DETAIL_PATH = '/tabs/dashboard/daily-special-detail/';
export const MATERIALS_PATH = '/tabs/dashboard/found';
export const QUICK_ORDER_PATH = '/tabs/lightning-order';
export const NOT_SELECTABLE_TOAST = '不能选择该商品,请重试或联系客服';

const warnFailed = (what: string) => (err: unknown) => console.warn(`Unable to open ${what}`, err);

/** Where a special's buttons lead: its detail, its materials, the quick order and the bag. */
@Injectable({ providedIn: 'root' })
export class SpecialActionsService {
  constructor(
    private readonly _nav: NavController,
    private readonly _comm: CommunicatorService,
    private readonly _store: Store,
    private readonly _cart: CartService,
  ) {}

  /** The stock detail page of a catalogue stock; the full list adds the special's id. */
  openDetail(stockId: number | string, specialId?: number | string): void {
    const queryParams = specialId === undefined ? undefined : { specialId };
    this._nav
      .navigateForward(STOCK_DETAIL_PATH + encodeURIComponent(String(stockId)), { queryParams })
      .catch(warnFailed('the stock detail'));
  }

  openMaterials(stockId: number | string): void {
    this._nav.navigateForward(MATERIALS_PATH, { queryParams: { stockId } }).catch(warnFailed('the product materials'));
  }

  /** The quick order adds the special's catalogue stock to the current quote. */
  toQuickOrder(special: DailySpecial): void {
    this._nav
      .navigateForward(QUICK_ORDER_PATH, { state: { item: quickOrderItem(special) } })
      .catch(warnFailed('the quick order'));
  }

  /** Puts the special's catalogue stock in the bag, when the catalogue slice holds it. */
  async addToBag(special: DailySpecial): Promise<void> {
    const stock = await firstValueFrom(this._store.select(item({ id: special.stock_id })));
    if (stock?.name) {
      this._cart.selectStock({ ...stock, qty: 1, is_selected: true });
      this._comm.communicate('toast', { msg: `添加${special.name ?? ''}到购物袋`, color: 'success' });
    } else {
      this._comm.communicate('toast', { msg: NOT_SELECTABLE_TOAST, color: 'danger' });
    }
  }
}
