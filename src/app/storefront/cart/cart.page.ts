import { Component, OnDestroy, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';

import { OrderLine, roundMoney } from '../../quickorder/order-lines';
import { deepCopy } from '../../quickorder/services/box-packer';
import { Box, DistributionService, packingTotals } from '../../quickorder/services/distribution.service';
import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoginService } from '../../signin/services/login.service';
import type { DELIVERY_CONFIGS_KEY, DeliveryConfigsState } from '../../store/delivery-configs/delivery-configs.reducer';
import { CartService } from '../services/cart.service';

export const PLACE_ORDER_URL = '/buyer/place-order';
export const NOTHING_SELECTED_TOAST = '请先选择商品';

const isSelected = (line: OrderLine) => line.is_selected === true;

type DeliveryConfigsRoot = Record<typeof DELIVERY_CONFIGS_KEY, DeliveryConfigsState>;

/**
 * The configuration's delivery types, read by a plain projection: the store's memoised selectors
 * would bring their code into the start-up bundle.
 */
const selectDeliveryTypes = (state: DeliveryConfigsRoot) => state.deliveryConfigs.deliveryTypes;

/** The bag tab: the bag's lines as cards, the total of the selected ones with delivery, the order step. */
@Component({
  selector: 'app-cart',
  standalone: false,
  templateUrl: './cart.page.html',
  styleUrls: ['./cart.page.scss'],
})
export class CartPage implements OnInit, OnDestroy {
  /** The page's own copy of the bag; the cards edit it. */
  goods: OrderLine[] = [];
  goodsLoaded = false;
  isEditing = false;
  isSelectedAll = true;
  isLogged = false;
  /** Goods of the selected lines, AUD. */
  total = 0;
  boxes: Box[] = [];
  deliveryFeeTotal = 0;

  private readonly subscriptions = new Subscription();

  constructor(
    private readonly _cart: CartService,
    private readonly _distribution: DistributionService,
    private readonly _auth: AccountService,
    private readonly _login: LoginService,
    private readonly _comm: CommunicatorService,
    private readonly _store: Store<DeliveryConfigsRoot>,
    private readonly _nav: NavController,
  ) {
    this.subscriptions.add(
      this._cart.cartGoods$.subscribe((lines) => {
        this.goods = deepCopy(lines);
        this.goodsLoaded = true;
        this.init();
        if (this.goods.length === 0) {
          this.isEditing = false;
        }
      }),
    );
    this.subscriptions.add(this._auth.isLogged$.subscribe((isLogged) => (this.isLogged = isLogged)));
    this._distribution.init();
  }

  ngOnInit(): void {
    // The fees change when the delivery configuration arrives.
    this.subscriptions.add(this._store.select(selectDeliveryTypes).subscribe(() => this.init()));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** What "总计" shows: goods and delivery of the selected lines. */
  get grandTotal(): number {
    return roundMoney(this.total + this.deliveryFeeTotal);
  }

  /** Recomputes the delivery fee, the goods total and the select-all mark from the page's lines. */
  init(): void {
    try {
      this.boxes = [];
      this.deliveryFeeTotal = 0;
      const selected = this.goods.filter(isSelected);
      if (selected.length > 0) {
        try {
          // Packing turns prices and counts into numbers; the page's lines stay as they are.
          this.boxes = this._distribution.splitCat(deepCopy(selected));
        } catch (err) {
          console.error('Unable to pack the bag', err);
          this.boxes = [];
        }
      }
      this.deliveryFeeTotal = packingTotals(this.boxes).deliveryFee;
      this.total = roundMoney(
        selected.reduce((sum, line) => sum + Number(line.expense ?? 0) * Number(line.qty ?? 0), 0),
      );
      this.isSelectedAll = this.goods.every(isSelected);
    } catch (err) {
      console.error('Unable to work out the bag total', err);
    }
  }

  /** Hands the edited copy to the bag, which stores it and publishes it back. */
  updateGoods(): void {
    this._cart.updateGoods(this.goods).catch((err: unknown) => console.error('Unable to update the bag', err));
  }

  delete(index: number): void {
    this._cart.deleteGoods(index).catch((err: unknown) => console.error('Unable to delete from the bag', err));
  }

  /** Changes the page's copy only; the next card change stores the selection. */
  selectAll(): void {
    this.isSelectedAll = !this.isSelectedAll;
    for (const line of this.goods) {
      line.is_selected = this.isSelectedAll;
    }
    this.init();
  }

  async placeOrder(): Promise<void> {
    const cartItems = this.goods.filter(isSelected);
    if (cartItems.length === 0) {
      this._comm.communicate('toast', { msg: NOTHING_SELECTED_TOAST });
      return;
    }
    if (!this.isLogged) {
      // The buyer taps again once signed in; the bag stays as it is.
      await this._login.loginSelect();
      return;
    }
    try {
      await this._nav.navigateForward(PLACE_ORDER_URL, { state: { cartItems } });
    } catch (err) {
      console.error('Unable to open the place-order page', err);
    }
  }
}
