import { ChangeDetectorRef, Component, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';

import { navigationState } from '../../orders/navigation-state';
import { COUPON_DISCOUNT_ID, OrderLine, removeLines, withoutPseudoLines } from '../../quickorder/order-lines';
import { COUPON_APPLIED_TEXT, COUPON_FAILED_TEXT, CouponJudge } from '../../quickorder/pickers/coupon-rules';
import { PICKER_MODAL } from '../../quickorder/pickers/pickers.module';
import { SelectCouponComponent } from '../../quickorder/pickers/select-coupon.component';
import { Box, DistributionService, packingTotals } from '../../quickorder/services/distribution.service';
import { LightningOrderService } from '../../quickorder/services/lightning-order.service';
import { QuoteSlotsService } from '../../quickorder/services/quote-slots.service';
import { VirtualStorageRecord, VirtualStorageService } from '../../quickorder/services/virtual-storage.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { describeFailure } from '../../services/common/request.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { PaymentService } from '../../services/user/payment.service';
import { serverDetail } from '../../signin/failure-text';
import type { DELIVERY_CONFIGS_KEY, DeliveryConfigsState } from '../../store/delivery-configs/delivery-configs.reducer';
import { BuyerPriceProperties, buyerPriceProperties, goodsTotal, PromoCode } from '../checkout/buyer-price-properties';

/** A plain projection: the store's memoised selectors would bring their code into the start-up bundle. */
type DeliveryConfigsRoot = Record<typeof DELIVERY_CONFIGS_KEY, DeliveryConfigsState>;
const selectDeliveryTypes = (state: DeliveryConfigsRoot) => state.deliveryConfigs.deliveryTypes;

export const NO_LINES_TOAST = '请先选择商品';
export const CART_URL = '/tabs/buyer/cart';

/** The bag's lines the buyer chose, in stored order: chosen by their ids, pseudo lines left out. */
export function chosenLines(source: readonly OrderLine[], cartItems: readonly Pick<OrderLine, 'id'>[]): OrderLine[] {
  return withoutPseudoLines(source).filter((line) => cartItems.some((item) => item.id === line.id));
}

/** Where a buyer turns the lines chosen in the bag into an order. */
@Component({
  selector: 'app-place-order',
  standalone: false,
  templateUrl: './place-order.page.html',
  styleUrl: './place-order.page.scss',
})
export class PlaceOrderPage implements OnInit, OnDestroy {
  goods: OrderLine[] = [];
  boxes: Box[] = [];
  deliveryFeeTotal = 0;
  orderTotalWithDiscount = 0;
  expense = 0;
  couponDiscount = 0;
  promoCode: PromoCode = {};
  promoCodeStock: Partial<VirtualStorageRecord> = {};
  redeemedCoupons: VirtualStorageRecord[] = [];
  availableCouponDiscount: VirtualStorageRecord[] = [];
  buyerPriceProperties?: BuyerPriceProperties;
  rate = 5;
  showBoxes = false;

  private readonly cartItems: OrderLine[];
  private readonly subscriptions = new Subscription();
  private couponSubscriptions?: Subscription;
  /** The malformed-coupon notice shows once per coupon while the page is open. */
  private readonly judge = new CouponJudge((msg) => this._comm.communicate('toast', { msg }));

  constructor(
    private readonly _router: Router,
    private readonly _slots: QuoteSlotsService,
    private readonly _dist: DistributionService,
    private readonly _virtualStorage: VirtualStorageService,
    private readonly _lightning: LightningOrderService,
    private readonly _payment: PaymentService,
    private readonly _mode: SwitchModeService,
    private readonly _comm: CommunicatorService,
    private readonly _modal: ModalController,
    private readonly _store: Store<DeliveryConfigsRoot>,
    private readonly _cd: ChangeDetectorRef,
  ) {
    const items = navigationState(this._router)['cartItems'];
    this.cartItems = Array.isArray(items) ? (items as OrderLine[]) : [];
  }

  ngOnInit(): void {
    this.subscriptions.add(this._payment.rate$.subscribe((rate) => (this.rate = rate)));
    this.subscriptions.add(this._mode.modeIsSeller$.subscribe(() => void this.buyerInit()));
    // Lines packed before the delivery configuration arrived are priced again when it does.
    this._dist.init();
    this.subscriptions.add(
      this._store.select(selectDeliveryTypes).subscribe(() => {
        if (this.goods.length > 0) {
          this.updateGoods();
        }
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.couponSubscriptions?.unsubscribe();
  }

  get hasLines(): boolean {
    return this.goods.length > 0;
  }

  async buyerInit(): Promise<void> {
    if (this.cartItems.length === 0) {
      this._comm.communicate('toast', { msg: NO_LINES_TOAST });
      this._router.navigateByUrl(CART_URL).catch((err: unknown) => console.error('Unable to open the bag', err));
      return;
    }
    await this.buyerGetStorageGoods();
    this.getCoupons();
  }

  /** The chosen lines as the bag holds them now: its quantities, not those of the navigation. */
  async buyerGetStorageGoods(): Promise<void> {
    try {
      const { slots, selectedIndex } = await this._slots.load();
      const stored = slots[selectedIndex]?.goods;
      this.goods = chosenLines(Array.isArray(stored) ? stored : this.goods, this.cartItems);
      this.updateGoods();
    } catch (err) {
      console.error('Unable to read the bag', err);
    }
    this._cd.markForCheck();
  }

  getCoupons(): void {
    this._virtualStorage
      .fetch()
      .catch((err: unknown) => console.warn('Exchange centre not refreshed', describeFailure(err)));
    if (this.couponSubscriptions) {
      return;
    }
    this.couponSubscriptions = new Subscription();
    this.couponSubscriptions.add(
      this._virtualStorage.discountCoupons$.subscribe((coupons) => {
        this.redeemedCoupons = coupons;
        this._virtualStorage.setAvailableCoupon(this.markApplied(this.checkAvailableCoupon()));
      }),
    );
    this.couponSubscriptions.add(
      this._virtualStorage.availableCoupons$.subscribe((coupons) => {
        this.availableCouponDiscount = coupons;
        this._cd.markForCheck();
      }),
    );
  }

  /** The buyer's coupons that can go on this order: unused, and a delivery coupon or a discount the order allows. */
  checkAvailableCoupon(): VirtualStorageRecord[] {
    return this.judge.usable(this.redeemedCoupons, this.orderAmount());
  }

  /** The coupon rule for this order; a malformed discount coupon is reported once unless silent. */
  validateCoupon(record: VirtualStorageRecord, silent = true): boolean {
    try {
      return this.judge.judge(record, this.orderAmount(), silent).valid;
    } catch (err) {
      console.error('Unable to judge the coupon', err);
      return false;
    }
  }

  async selectCoupon(): Promise<void> {
    let chosen: VirtualStorageRecord | Record<string, never> | undefined;
    try {
      const picker = await this._modal.create({
        component: SelectCouponComponent,
        componentProps: { item: this.promoCodeStock },
        ...PICKER_MODAL,
      });
      await picker.present();
      chosen = (await picker.onDidDismiss<VirtualStorageRecord | Record<string, never>>()).data;
    } catch (err) {
      console.error('Unable to open the coupon picker', err);
      return;
    }
    if (!chosen) {
      return;
    }
    const record = chosen as Partial<VirtualStorageRecord>;
    if (record.id !== undefined && record.id !== null) {
      if (this.applyCoupon(record as VirtualStorageRecord)) {
        this.promoCodeStock = structuredClone(record);
        this.promoCode = structuredClone(record.coupon ?? {}) as PromoCode;
        this._comm.communicate('toast', { msg: COUPON_APPLIED_TEXT, color: 'success' });
      } else {
        this.dropCoupon();
      }
    } else {
      this.dropCoupon();
    }
    this.updateGoods();
  }

  /**
   * Puts the record's coupon on the order: any coupon line leaves first, a discount coupon that the
   * order allows adds its own line, a delivery coupon adds none. A refused coupon says why.
   */
  applyCoupon(record: VirtualStorageRecord): boolean {
    try {
      removeLines(this.goods, (line) => Boolean(line.is_coupon));
      // Judged on the order without any coupon, so one coupon can replace another.
      const outcome = this.judge.apply(this.goods, record, goodsTotal(this.goods) + this.deliveryFeeTotal);
      if (!outcome.applied) {
        this._comm.communicate('toast', { msg: outcome.message, color: 'danger' });
      }
      return outcome.applied;
    } catch (err) {
      console.error('Unable to apply the coupon', err);
      this._comm.communicate('toast', { msg: serverDetail(err) ?? COUPON_FAILED_TEXT, color: 'danger' });
      return false;
    }
  }

  /** Parcels, sums, the usable coupons and the summary, pushed to the order being assembled. */
  updateGoods(): void {
    if (this.goods.length > 0) {
      try {
        this.boxes = this._dist.splitCat(this.goods);
        this.deliveryFeeTotal = packingTotals(this.boxes).deliveryFee;
      } catch (err) {
        console.error('Unable to pack the order', err);
      }
    } else {
      this.boxes = [];
      this.deliveryFeeTotal = 0;
    }
    this.buyerPriceProperties = buyerPriceProperties(this.goods, this.deliveryFeeTotal);
    const { orderTotalWithDiscount, expense, couponDiscount } = this.buyerPriceProperties;
    this.orderTotalWithDiscount = orderTotalWithDiscount;
    this.expense = expense;
    this.couponDiscount = couponDiscount;
    this._virtualStorage.setAvailableCoupon(this.markApplied(structuredClone(this.checkAvailableCoupon())));
    const amount = this.orderAmount();
    this._lightning.saveTempOrder({
      goods: this.goods,
      owing: amount,
      total: amount,
      expense: this.expense,
      delivery_fee: this.deliveryFeeTotal,
    });
    this._cd.markForCheck();
  }

  /** After the order was created: no coupon, no lines (the bag itself keeps them). */
  emptyCurrent(): void {
    this.dropCoupon();
    this.goods = [];
    this.showBoxes = false;
    this._cd.markForCheck();
  }

  setShowBoxes(open: boolean): void {
    this.showBoxes = open;
  }

  private orderAmount(): number {
    return this.orderTotalWithDiscount + this.deliveryFeeTotal;
  }

  private dropCoupon(): void {
    removeLines(this.goods, (line) => Boolean(line.is_coupon));
    this.promoCode = {};
    this.promoCodeStock = {};
  }

  /** The picker opens with the applied discount coupon marked. */
  private markApplied(records: VirtualStorageRecord[]): VirtualStorageRecord[] {
    const line = this.goods.find((candidate) => candidate.id === COUPON_DISCOUNT_ID);
    for (const record of records) {
      if (line && record.id == line.virtual_id) {
        record.isSelected = true;
      }
    }
    return records;
  }
}
