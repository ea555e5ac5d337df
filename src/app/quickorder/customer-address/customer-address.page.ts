import { Component, EventEmitter, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowBackOutline } from 'ionicons/icons';
import { debounceTime, Subject, Subscription } from 'rxjs';

import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService, STILL_PROCESSING_TOAST } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { ToastService } from '../../services/common/toast.service';
import { GtmService } from '../../services/user/gtm.service';
import {
  CUSTOMS_NAME_ALERT_HTML,
  CustomersService,
  customsNameValid,
  RECEIVERS_QUERY,
  Receiver,
} from '../services/customers.service';
import { LightningOrderService, TempOrder } from '../services/lightning-order.service';

export const QUICK_ORDER_PATH = '/tabs/lightning-order';
export const ORDER_DETAIL_PATH = '/tabs/orders/detail/';
export const RECEIVERS_LOAD_FAILED_TOAST = '收货人加载失败,请重试';
const RECENT_COUNT = 4;
const SEARCH_SETTLE_MS = 250;
const RECEIVER_FIELDS = ['state', 'city', 'street', 'name', 'phone'] as const;

/** Every one of the five members the order needs is filled in. */
export function receiverComplete(receiver: Partial<Receiver>): boolean {
  return RECEIVER_FIELDS.every((field) => typeof receiver[field] === 'string' && receiver[field].trim() !== '');
}

/** Receivers whose name or phone holds the text, as written (no pattern), ignoring letter case. */
export function searchReceivers(receivers: readonly Receiver[], text: string): Receiver[] {
  const wanted = text.toLowerCase();
  return receivers.filter(
    (receiver) =>
      String(receiver.name ?? '')
        .toLowerCase()
        .includes(wanted) ||
      String(receiver.phone ?? '')
        .toLowerCase()
        .includes(wanted),
  );
}

/**
 * Step 2 of the quick order: the seller picks one of the earlier receivers or enters one, and
 * creates the order, which then opens.
 */
@Component({
  selector: 'app-customer-address',
  standalone: false,
  templateUrl: './customer-address.page.html',
  styleUrl: './customer-address.page.scss',
})
export class CustomerAddressPage implements OnInit, OnDestroy {
  /** The coupon applied to the quote. */
  @Input() promoCode: NonNullable<TempOrder['coupon']> = {};
  /** The exchange-centre record of that coupon. */
  @Input() promoCodeStock: NonNullable<TempOrder['promoCodeStock']> = {};
  /** The seller goes back to step 1. */
  @Output() readonly back = new EventEmitter<void>();
  /** An order was created from the quote. */
  @Output() readonly empty = new EventEmitter<void>();

  receiver: Partial<Receiver> = {};
  note = '';
  receivers: Receiver[] = [];
  recent: Receiver[] = [];
  searchText = '';
  results: Receiver[] = [];
  loading = true;
  /** Position of the picked row in the list shown. */
  pickedIndex: number | null = null;
  submitting = false;

  private readonly searchInput = new Subject<string>();
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly _lightning: LightningOrderService,
    private readonly _customers: CustomersService,
    private readonly _navCtrl: NavController,
    private readonly _loading: LoadingService,
    private readonly _toast: ToastService,
    private readonly _gtm: GtmService,
    private readonly _comm: CommunicatorService,
  ) {
    addIcons({ 'add-circle-outline': addCircleOutline, 'arrow-back-outline': arrowBackOutline });
  }

  get rows(): Receiver[] {
    return this.searchText ? this.results : this.recent;
  }

  get canSubmit(): boolean {
    return receiverComplete(this.receiver);
  }

  ngOnInit(): void {
    if (!this._lightning.getTempOrder().goods?.length) {
      void this._navCtrl.navigateBack(QUICK_ORDER_PATH);
      return;
    }
    this.subscriptions.add(
      this.searchInput.pipe(debounceTime(SEARCH_SETTLE_MS)).subscribe((text) => this.search(text)),
    );
    void this.loadReceivers();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** A failed fetch keeps the spinner and no rows; the form and the order button still work. */
  async loadReceivers(): Promise<void> {
    try {
      this.receivers = await this._customers.fetchReceiversAndCustomers(RECEIVERS_QUERY);
      this.recent = this.receivers.slice(0, RECENT_COUNT);
      this.loading = false;
      this.search(this.searchText);
    } catch (err) {
      console.error('Unable to load the receivers', describeFailure(err));
      this._comm.communicate('toast', { msg: RECEIVERS_LOAD_FAILED_TOAST });
    }
  }

  onSearchInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.searchInput.next(value ?? '');
  }

  search(text: string): void {
    this.searchText = text;
    this.results = text ? searchReceivers(this.receivers, text) : [];
    // The rows changed: a mark left at the old position would point at someone else.
    this.pickedIndex = null;
  }

  pick(receiver: Receiver, index: number): void {
    this.receiver = { ...receiver };
    this.pickedIndex = index;
    void this._gtm.push({}, 'addCustomerBySearch', 'cart');
  }

  /** "生成订单": the customs name rule, then the quote goes to order submission as a seller's order. */
  async createOrder(): Promise<void> {
    if (this.submitting) {
      this._comm.communicate('toast', { msg: STILL_PROCESSING_TOAST });
      return;
    }
    if (!this.canSubmit) {
      return;
    }
    if (!customsNameValid(this.receiver.name)) {
      await this._toast.alert(CUSTOMS_NAME_ALERT_HTML);
      return;
    }
    this.submitting = true;
    const loader = await this._loading.showLoader('生成订单');
    try {
      this._lightning.saveTempOrder({
        coupon: this.promoCode,
        promoCodeStock: this.promoCodeStock,
        receiver: { ...this.receiver },
        note: this.note,
      });
      const created = await this._lightning.save('seller');
      this.empty.emit();
      this.receiver = {};
      this.note = '';
      if (created?.id) {
        await this._navCtrl.navigateForward(`${ORDER_DETAIL_PATH}${created.id}`);
        void this._gtm.push(created, 'createOrder', 'cart');
      }
    } catch (err) {
      // Submission has told the user; the receiver and note stay for another try.
      console.error('Unable to create the order', describeFailure(err));
    } finally {
      await this._loading.hideLoader(loader);
      this.submitting = false;
    }
  }
}
