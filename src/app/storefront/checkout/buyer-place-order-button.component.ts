/*
 * Shows the amount payable in AUD with an approximate yuan figure and turns a tap into an order.
 * Price data comes in through inputs, while the receiver list, chosen index and note are copied
 * from CustomersService by subscriptions that end with the component. A tap passes the checks in
 * turn; then the details go to LightningOrderService, the order is created, the host is told to
 * empty itself, the note is cleared and the detail page opens. One flag spans the creation, so a
 * repeated tap meanwhile gets a toast instead of a second order.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { CUSTOMS_NAME_ALERT_HTML, CustomersService, Receiver } from '../../quickorder/services/customers.service';
import { LightningOrderService } from '../../quickorder/services/lightning-order.service';
import type { VirtualStorageRecord } from '../../quickorder/services/virtual-storage.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService, STILL_PROCESSING_TOAST } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { ToastService } from '../../services/common/toast.service';
import { GtmService } from '../../services/user/gtm.service';
import { amountToPay, approxYuan, BuyerPriceProperties, PromoCode } from './buyer-price-properties';

export const INCOMPLETE_TOAST = '信息不完整';
export const ORDER_DETAIL_URL = '/tabs/orders/detail/';

/** The checkout's submit bar: the amount to pay and "提交订单", which creates the buyer's order. */
@Component({
  selector: 'app-buyer-place-order-button',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="place-order bg-buyer-dark">
      <div class="place-order-sum">
        <div>
          总计 <span class="place-order-amount">{{ amount | aud }}</span>
        </div>
        <div class="place-order-yuan">[约¥{{ yuan }}]</div>
      </div>
      <button type="button" class="place-order-submit" (click)="createOrder()">
        提交订单
        <ion-icon name="chevron-forward-outline"></ion-icon>
      </button>
    </div>
  `,
  styles: `
    .place-order {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 10px 16px calc(10px + env(safe-area-inset-bottom));
    }
    .place-order-amount {
      font-size: 18px;
      font-weight: bold;
    }
    .place-order-yuan {
      font-size: 12px;
      opacity: 0.8;
    }
    .place-order-submit {
      display: flex;
      align-items: center;
      gap: 4px;
      padding: 0 18px;
      height: 40px;
      border: 0;
      border-radius: 20px;
      background: #fff;
      color: var(--ion-color-buyer-dark);
      font-weight: bold;
    }
  `,
})
export class BuyerPlaceOrderButtonComponent implements OnInit, OnDestroy {
  /**
   * While undefined, the amount is 0 and createOrder answers with the incomplete toast.
   */
  @Input() buyerPriceProperties?: BuyerPriceProperties;
  @Input() promoCode: PromoCode = {};
  @Input() promoCodeStock: Partial<VirtualStorageRecord> = {};
  @Input() rate = 5;
  /** The order was created: the host clears its lines and coupon. */
  @Output() readonly empty = new EventEmitter<void>();

  receivers: Receiver[] = [];
  private submitting = false;
  selectedAddIndex = 0;
  note = '';
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly _customers: CustomersService,
    private readonly _lightning: LightningOrderService,
    private readonly _loading: LoadingService,
    private readonly _toast: ToastService,
    private readonly _comm: CommunicatorService,
    private readonly _nav: NavController,
    private readonly _gtm: GtmService,
  ) {
    addIcons({ 'chevron-forward-outline': chevronForwardOutline });
  }

  ngOnInit(): void {
    // None of the three subscribed values is drawn in the template, so the callbacks need no
    // markForCheck.
    this.subscriptions.add(this._customers.receiver$.subscribe((receivers) => (this.receivers = receivers)));
    this.subscriptions.add(this._customers.selectedAddIndex$.subscribe((index) => (this.selectedAddIndex = index)));
    this.subscriptions.add(this._customers.orderNote$.subscribe((note) => (this.note = note)));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  get amount(): number {
    return amountToPay(this.buyerPriceProperties, this.promoCode);
  }

  /**
   * 107 AUD at 4.8 is 513.6, shown as 514; a display figure that is not among the details given to
   * saveTempOrder.
   */
  get yuan(): number {
    return approxYuan(this.amount, this.rate);
  }

  /**
   * Checks the receiver and the delivery fee, completes the order being assembled and has it
   * created; the new order's detail page opens, where the buyer pays.
   */
  async createOrder(): Promise<void> {
    if (this.submitting) {
      this._comm.communicate('toast', { msg: STILL_PROCESSING_TOAST });
      return;
    }
    // Taken before any await, so a change of selection while the loader opens does not alter this
    // order's receiver.
    const receiver = this.receivers[this.selectedAddIndex];
    // An index past the list gives undefined; a missing summary and a fee of 0 are refused the
    // same way.
    if (!receiver || !this.buyerPriceProperties?.deliveryFeeTotal) {
      this._comm.communicate('toast', { msg: INCOMPLETE_TOAST });
      return;
    }
    // Runs after the receiver check and before submitting is set, so a refused name leaves the
    // button usable.
    if (!this._customers.nameValidation()) {
      await this._toast.alert(CUSTOMS_NAME_ALERT_HTML, ['确认']);
      return;
    }
    // Set before the loader is awaited; a tap while it opens would otherwise pass the check at the
    // top.
    this.submitting = true;
    const overlay = await this._loading.showLoader('生成订单');
    try {
      // Must come before save, which is passed just 'buyer' and none of these details.
      this._lightning.saveTempOrder({
        coupon: this.promoCode,
        promoCodeStock: this.promoCodeStock,
        receiver,
        note: this.note,
      });
      const order = await this._lightning.save('buyer');
      // Reached only once save has resolved: a rejection skips to the catch, leaving lines, coupon
      // and note in place.
      this.empty.emit();
      // The next order starts without a mark.
      this._customers.saveOrderNote('');
      // Compared with undefined and null rather than by truthiness, so an id of 0 would still open
      // its page.
      if (order?.id !== undefined && order.id !== null) {
        await this._nav.navigateForward(`${ORDER_DETAIL_URL}${order.id}`);
        // Not awaited: the overlay does not wait for the tracking call to settle.
        void this._gtm.push(order, 'createOrder', 'cart');
      }
    } catch (err) {
      // The submission has already told the user.
      console.error('Order not created', describeFailure(err));
    } finally {
      // Runs on success and failure alike, so the button works again and the overlay is closed.
      this.submitting = false;
      await this._loading.hideLoader(overlay);
    }
  }
}
