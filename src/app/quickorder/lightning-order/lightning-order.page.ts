/*
 * Lets a seller put together a quote and carries its money figures through to the receiver step.
 * Entering the page follows the mode: a seller gets the stored slot, the hot list and the coupons
 * loaded, a buyer is sent to the cart. Changes to the lines end in a new goods array, which the
 * embedded quote list recomputes; its report comes back through onTotals, where the fee, discount
 * and applied coupon are derived again and the slot is stored. Because loading is asynchronous,
 * initRun marks the latest run and results of earlier ones are dropped. The step lives in the
 * selected slot, so it survives leaving the page.
 */
import { Component, Type, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, ModalController, NavController } from '@ionic/angular';
import dayjs from 'dayjs/esm';
import { addIcons } from 'ionicons';
import { addCircle, chevronDownOutline, chevronUpOutline, refreshOutline } from 'ionicons/icons';
import { debounceTime, Subject, Subscription } from 'rxjs';

import { environment } from '../../../environments/environment';
import { navigationState } from '../../orders/navigation-state';
import { AccountService } from '../../services/auth/account.service';
import { AnimationService } from '../../services/common/animation.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { describeFailure } from '../../services/common/request.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { ToastService } from '../../services/common/toast.service';
import { errorJson } from '../../services/native/error-json';
import { ConsoleService, SalesVolumeEntry } from '../../catalogue/services/console.service';
import { GtmService } from '../../services/user/gtm.service';
import { DEFAULT_RATE, PaymentService } from '../../services/user/payment.service';
import { money } from '../../services/user/print.service';
import { StockLink, StocksService } from '../../services/user/stocks.service';
import {
  ADMIN_DISCOUNT_ID,
  addStock,
  COUPON_DISCOUNT_ID,
  countLines,
  OrderLine,
  PickedStock,
  defaultQuoteSlots,
  removeLines,
  setAdminDiscount,
  TempOrderSlot,
} from '../order-lines';
import { COUPON_APPLIED_TEXT, CouponJudge } from '../pickers/coupon-rules';
import { PICKER_MODAL } from '../pickers/pickers.module';
import { SelectCouponComponent } from '../pickers/select-coupon.component';
import { SelectVirtualStorageComponent, VirtualStorageChoice } from '../pickers/select-virtual-storage.component';
import { NO_LINES_TOAST, PRICE_TOO_LOW_TOAST, ProductsListComponent } from '../quote-list/products-list.component';
import type { QuoteTotals } from '../quote-list/quote-totals';
import type { TempOrder } from '../services/lightning-order.service';
import { QuoteSlotsService } from '../services/quote-slots.service';
import { VirtualStorageRecord, VirtualStorageService } from '../services/virtual-storage.service';
import {
  couponPickerAllowed,
  discountBound,
  quoteSummary,
  QuoteSummary,
  readDiscount,
  serviceFeeOf,
  validUseAmount,
} from './quote-figures';

export const STOCKS_LOAD_FAILED_TOAST = '商品列表加载失败,请重新进入重试';
export const HAND_OVER_FAILED_TOAST = '商品添加失败,请重试';
export const ITEM_ADDED_TOAST = '添加产品到列表';
export const BUYER_REDIRECT_TOAST = '请先选择商品';
export const CART_PATH = '/tabs/buyer/cart';
export const QUICK_ORDER_PATH = '/tabs/lightning-order';
export const SPECIAL_DETAIL_PATH = '/tabs/dashboard/daily-special-detail/';
export const COUPON_REFUSED_TOAST = '零售价过大无法使用优惠券,请联系客服使用';
export const DISCOUNT_EMPTY_TOAST = '请输入折扣金额';
export const DISCOUNT_NEGATIVE_TOAST = '折扣金额应大于0';
export const HOLDING_WITHOUT_LINK_TOAST = '兑换中心商品不在您的产品列表中,无法添加';
export const EMPTY_QUESTION = '确认清空报价？';

/**
 * Used three times: as the count asked of the sales query, as the cut after links are matched, and
 * as the number of random links in the fallback.
 */
const HOT_LIST_SIZE = 10;
const SEARCH_RESULTS = 20;
/**
 * Taps that follow each other within this time become one reload, which starts once the tapping
 * has paused.
 */
const REFRESH_SETTLE_MS = 500;
/**
 * A short wait before the animation looks up its target, so that a line just added has a chance to
 * be rendered.
 */
const FLY_DELAY_MS = 10;
const CART = 'cart';
const DISCOUNT_REFUSED_CLASS = 'discount-dialog-refused';

/** The hot-list query: the last three calendar months, up to now. */
export function salesVolumeQuery(now = new Date()) {
  // Calendar months: three months before 31 May is 28 February, not 3 March.
  const from = dayjs(now).subtract(3, 'month');
  // Both ends are sent as UTC timestamps, while the months are counted in local time.
  return { from: from.toISOString(), to: now.toISOString(), resultCount: HOT_LIST_SIZE };
}

/** Stock links whose name or brand holds the text, ignoring case, in cache order. */
export function searchStocks(stocks: readonly StockLink[], text: string): StockLink[] {
  const wanted = text.toLowerCase();
  // A link without a name or brand counts as no match instead of failing on toLowerCase.
  const holds = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(wanted);
  // The whole cache is filtered before the cut, so at most 20 links are returned and they are the
  // first matches.
  return stocks.filter((stock) => holds(stock.name) || holds(stock.brand)).slice(0, SEARCH_RESULTS);
}

/** The seller's quick order: a quote from the hot list, the search and the exchange centre, then step 2. */
@Component({
  selector: 'app-lightning-order',
  standalone: false,
  templateUrl: './lightning-order.page.html',
  styleUrl: './lightning-order.page.scss',
})
export class LightningOrderPage {
  /**
   * Undefined while the quote list is not rendered, for example in buyer mode, so methods that use
   * it check first.
   */
  @ViewChild(ProductsListComponent) quoteList?: ProductsListComponent;

  tempOrderList: TempOrderSlot[] = defaultQuoteSlots();
  selectedIndex = 0;
  /**
   * The lines of the selected slot. Helpers change this array in place, and the page then replaces
   * it with a copy; the new reference is what sets off the recomputation, and onTotals uses it to
   * tell fresh reports from stale ones.
   */
  goods: OrderLine[] = [];
  stockSalesVolume: StockLink[] = [];
  searchText = '';
  searchResults: StockLink[] = [];
  /**
   * True while the seller's data is loading. The text search runs on the cache and does not touch
   * it.
   */
  isSearching = false;
  rate = DEFAULT_RATE;
  /**
   * The applied coupon's own data, or the coupon line once one exists. An empty object means no
   * coupon.
   */
  promoCode: NonNullable<TempOrder['coupon']> = {};
  /**
   * The held record the coupon was picked from. Its id differs from the coupon's id, and it is
   * handed to the picker as the current choice.
   */
  promoCodeStock: Partial<VirtualStorageRecord> = {};
  /**
   * The discount coupons as the storage service reports them; availableCouponDiscount is the part
   * that fits the present quote.
   */
  redeemedCoupons: VirtualStorageRecord[] = [];
  availableCouponDiscount: VirtualStorageRecord[] = [];
  deliveryFeeTotal = 0;
  orderTotal = 0;
  orderTotalWithDiscount = 0;
  profit = 0;
  couponDiscount = 0;
  totalExpense = 0;
  /**
   * The price of the discount line, so 0 or negative: a discount of $20 is held as −20.
   */
  discount = 0;
  serviceFee = 0;
  /**
   * The fee as it was when the quote last had no discount. The discount bound is based on it,
   * since the present fee shrinks as the discount grows.
   */
  serviceFeeInit = 0;
  showExpenseDetail = false;
  isSeller = false;

  readonly placeholders = [0, 1, 2, 3, 4];
  readonly resourcesImageUrl = environment.resourcesImageUrl;

  /**
   * Ends with the visit. couponFollow is separate because it is renewed each time the coupons are
   * loaded.
   */
  private entered = new Subscription();
  private couponFollow = new Subscription();
  /** The navigation whose handed-over product was added, so it is added once. */
  private handedOverNavigation?: number;
  private readonly refreshTaps = new Subject<void>();
  /** Tells about a broken coupon once for the page's life, however often the quote changes. */
  private readonly couponJudge = new CouponJudge((msg) => this._comm.communicate('toast', { msg }));
  /** Counts seller initialisations: a late answer of an earlier one is dropped. */
  private initRun = 0;

  constructor(
    private readonly _mode: SwitchModeService,
    private readonly _payment: PaymentService,
    private readonly _slots: QuoteSlotsService,
    private readonly _stocks: StocksService,
    private readonly _console: ConsoleService,
    private readonly _virtualStorage: VirtualStorageService,
    private readonly _auth: AccountService,
    private readonly _comm: CommunicatorService,
    private readonly _toast: ToastService,
    private readonly _alert: AlertController,
    private readonly _modal: ModalController,
    private readonly _navCtrl: NavController,
    private readonly _router: Router,
    private readonly _gtm: GtmService,
    private readonly _animation: AnimationService,
  ) {
    addIcons({
      'add-circle': addCircle,
      'refresh-outline': refreshOutline,
      'chevron-down-outline': chevronDownOutline,
      'chevron-up-outline': chevronUpOutline,
    });
    this.refreshTaps.pipe(debounceTime(REFRESH_SETTLE_MS)).subscribe(() => void this.refreshHotList());
  }

  /**
   * Undefined when the index points outside the list, so callers guard for it.
   */
  get slot(): TempOrderSlot | undefined {
    return this.tempOrderList[this.selectedIndex];
  }

  /**
   * Whatever is stored other than 2 counts as step 1, a missing slot included.
   */
  get step(): number {
    return this.slot?.step === 2 ? 2 : 1;
  }

  get hasLines(): boolean {
    return countLines(this.goods) > 0;
  }

  /**
   * Clearing the search text is enough to bring the hot list back; the old results may stay in
   * memory because they are not shown.
   */
  get shownStocks(): StockLink[] {
    return this.searchText ? this.searchResults : this.stockSalesVolume;
  }

  get isDeliveryCoupon(): boolean {
    return Boolean(this.promoCode['is_delivery_coupon']);
  }

  /** Taken off the delivery fee by an applied delivery coupon; 0 otherwise. */
  get deliveryDiscount(): number {
    // A missing or unreadable amount counts as 0 instead of turning the totals into NaN.
    return this.isDeliveryCoupon ? Number(this.promoCode['delivery_discount']) || 0 : 0;
  }

  /**
   * The applied coupon's name comes first, then the number of usable coupons, then a general
   * prompt when there are none.
   */
  get couponLabel(): string {
    const name = this.promoCode['name'];
    if (typeof name === 'string' && name !== '') {
      return name;
    }
    const usable = this.availableCouponDiscount.length;
    return usable > 0 ? `您有${usable}张优惠券可用` : '使用优惠券';
  }

  /**
   * Computed anew on each read. The delivery discount enters here and not in onTotals, so the
   * service fee is still taken on the full delivery fee: $100 of goods and $10 of delivery carry a
   * 3 % fee of $3.30 even when a coupon pays the $10.
   */
  get summary(): QuoteSummary {
    return quoteSummary(
      {
        deliveryFeeTotal: this.deliveryFeeTotal,
        orderTotalWithDiscount: this.orderTotalWithDiscount,
        profit: this.profit,
        totalExpense: this.totalExpense,
        couponDiscount: this.couponDiscount,
        serviceFee: this.serviceFee,
        deliveryDiscount: this.deliveryDiscount,
      },
      typeof this.promoCode['name'] === 'string' ? this.promoCode['name'] : undefined,
      this.isDeliveryCoupon,
      this._auth.getEntity()?.service_fee_percentage,
    );
  }

  /** What the customer pays, in whole yuan. */
  get totalYuan(): number {
    // Rounds once, after the conversion: $90.00 at 4.8165 is 433.485 and gives 433.
    return Math.round(this.summary.total * this.rate);
  }

  dollars(amount: unknown): string {
    return `$${money(amount)}`;
  }

  imageOf(stock: StockLink): string | null {
    const url = stock.images?.[0]?.url;
    return url ? `${this.resourcesImageUrl}/${url}` : null;
  }

  /** Every entry follows the mode; its current value comes at once. */
  ionViewWillEnter(): void {
    // Entering twice without leaving in between would otherwise leave two subscriptions, and each
    // mode change would start two loads.
    this.entered.unsubscribe();
    this.entered = new Subscription();
    this.entered.add(
      this._mode.modeIsSeller$.subscribe((isSeller) => {
        this.isSeller = isSeller;
        if (isSeller) {
          // Not awaited, so the mode can turn while loading is under way; initRun then makes the
          // older run stop.
          void this.sellerInit();
        } else {
          this.buyerInit();
        }
      }),
    );
  }

  ionViewWillLeave(): void {
    this.entered.unsubscribe();
    this.couponFollow.unsubscribe();
    // Makes a load still under way stale, so its results are not applied to a page that is no
    // longer shown.
    this.initRun += 1;
  }

  /** Loads the selected slot, adds a handed-over product, the hot list and the coupons. */
  async sellerInit(): Promise<void> {
    // This run's ticket. After each await it is compared with initRun, and a difference means that
    // a newer entry, a leave or a buyer turn has taken over.
    const run = ++this.initRun;
    this.isSearching = true;
    void this.fetchRate();
    // Only a navigation made with the product adds it: going back to that entry does not.
    const handedOver = this.handedOverItem();
    try {
      await this.loadSlot();
    } catch (err) {
      // A failed load is not fatal: the page goes on with the lines it already holds.
      console.error('Unable to load the quote', errorJson(err));
    }
    if (run !== this.initRun) {
      return;
    }
    // Has to wait for the slot, because loadSlot replaces the lines and would wipe out a product
    // added earlier.
    if (handedOver) {
      void this.addHandedOver(handedOver);
    }
    try {
      // Both are needed before hotList runs: the sales name the best sellers and the loaded links
      // turn them into entries that can be picked.
      const [sales, links] = await Promise.all([
        this._console.fetchStockSalesVolume(salesVolumeQuery()),
        this._stocks.fetchStockListPure(),
      ]);
      if (run !== this.initRun) {
        return;
      }
      if (!links) {
        // The list load never fails its caller; without it there is nothing to pick from.
        this._comm.communicate('toast', { msg: STOCKS_LOAD_FAILED_TOAST });
      }
      this.stockSalesVolume = this.hotList(sales);
      this.loadCoupons();
    } catch (err) {
      console.error('Unable to load the hot list', describeFailure(err));
      this._comm.communicate('toast', { msg: STOCKS_LOAD_FAILED_TOAST });
    } finally {
      // An outdated run must not end the loading state of the run that replaced it.
      if (run === this.initRun) {
        this.isSearching = false;
      }
    }
  }

  buyerInit(): void {
    // Stops a seller load that is still under way from filling the page after the turn to buyer.
    this.initRun += 1;
    this._comm.communicate('toast', { msg: BUYER_REDIRECT_TOAST });
    // Replaces the history entry, so going back from the cart does not land here and redirect
    // again.
    void this._navCtrl.navigateForward(CART_PATH, { replaceUrl: true });
  }

  refreshTap(): void {
    this.refreshTaps.next();
  }

  async refreshHotList(): Promise<void> {
    try {
      this.stockSalesVolume = this.hotList(await this._console.fetchStockSalesVolume(salesVolumeQuery()));
    } catch (err) {
      // The hot list shown before the failed refresh stays in place.
      console.error('Unable to refresh the hot list', describeFailure(err));
    }
  }

  onSearch(event: Event): void {
    // A cleared search bar can deliver null, which becomes an empty text here.
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.searchText = text;
    if (text) {
      this.searchResults = searchStocks(this._stocks.getStocks(), text);
    }
  }

  openSpecial(stock: StockLink): void {
    // The path takes the catalogue id, not the link id. The state tells the detail page where its
    // way back leads.
    void this._navCtrl.navigateForward(`${SPECIAL_DETAIL_PATH}${stock.stock_id}`, {
      state: { backPath: QUICK_ORDER_PATH },
    });
  }

  /** Adds a pick to the quote, or one more unit of the same pick, and stores the slot. */
  async selectStock(stock: PickedStock | undefined, event?: Event, isVirtual = false): Promise<void> {
    event?.stopPropagation();
    if (!stock) {
      return;
    }
    void this._gtm.push({ stockId: stock.id, stockName: stock.name }, 'addItem', CART);
    // addStock changes the array in place and returns the line. The length tells the two outcomes
    // apart: unchanged means the count of an existing line was raised, longer means a line was
    // appended.
    const before = this.goods.length;
    const line = addStock(this.goods, stock, isVirtual);
    const raised = this.goods.length === before;
    this.goods = [...this.goods];
    await this.storeSlot();
    // There is an animation only for a real tap. Handed-over products and holdings are added
    // without an event.
    if (event) {
      // The target is the row of the raised line, or the last row when the line is new.
      const index = raised ? this.goods.findIndex((held) => held.id == line.id) : this.goods.length - 1;
      setTimeout(() => this._animation.flyTo(event, document.getElementById(`flyTo-${index}`)), FLY_DELAY_MS);
    }
  }

  /** "兑换中心": the chosen holdings replace the exchange-centre lines of the quote. */
  async pickVirtualStorage(): Promise<void> {
    void this._gtm.push({}, 'openVirtualStorage', CART);
    const result = await this.openPicker<VirtualStorageChoice>(SelectVirtualStorageComponent);
    // Keeps whole amounts from 1 up to what is held. If none remain, the method ends before the
    // earlier exchange-centre lines are removed, so a dismissed picker costs nothing.
    const chosen = (result?.goods ?? []).filter(validUseAmount);
    if (chosen.length === 0) {
      return;
    }
    const list = this.quoteList;
    if (!list) {
      return;
    }
    // The index is searched again after each removal because the remaining lines move up. The loop
    // ends only because removeItem has taken the line out of goods by the time its promise
    // settles.
    for (let at = this.virtualIndex(); at >= 0; at = this.virtualIndex()) {
      await list.removeItem(at, true);
    }
    for (const holding of chosen) {
      // Holdings refer to the catalogue id, while quote lines are built from the seller's own
      // link, so the link has to be looked up.
      const link = this._stocks.getStockByCommonId(holding.stock_id as number);
      if (!link) {
        this._comm.communicate('toast', { msg: HOLDING_WITHOUT_LINK_TOAST });
        // Ends the whole run: holdings added before this one stay in the quote, later ones are not
        // tried.
        return;
      }
      // Cost and stock price come from the holding and override the link's, since the units are
      // taken from what the seller already holds. The calls are awaited one by one, so each starts
      // from the lines the last one left.
      await this.selectStock(
        {
          ...link,
          use_amount: holding.use_amount,
          virtual_price: holding.price,
          virtual_id: holding.id,
          expense: holding.expense,
          stock_price: holding.expense,
        } as PickedStock,
        undefined,
        true,
      );
    }
  }

  /** The coupon chip: a coupon picked there is applied, an empty pick removes the applied one. */
  async pickCoupon(): Promise<void> {
    if (!this.hasLines) {
      this._comm.communicate('toast', { msg: NO_LINES_TOAST });
      return;
    }
    // The retail total must stay below twice the cost: with a cost of $40, $79.99 opens the picker
    // and $80 does not.
    if (!couponPickerAllowed(this.totalExpense, this.orderTotalWithDiscount)) {
      this._comm.communicate('toast', { msg: COUPON_REFUSED_TOAST });
      return;
    }
    const picked = await this.openPicker<VirtualStorageRecord | Record<string, never>>(SelectCouponComponent, {
      item: this.promoCodeStock,
    });
    // No data means the picker was dismissed or failed to open, and an applied coupon stays. An
    // object without an id, handled next, is the explicit wish to remove it.
    if (!picked) {
      return;
    }
    if (picked.id === undefined || picked.id === null) {
      this.dropCoupon();
      // dropCoupon changes the lines in place, so this copy is needed for the totals to be
      // recomputed without the coupon.
      this.goods = [...this.goods];
      return;
    }
    this.applyCoupon(picked as VirtualStorageRecord);
  }

  /**
   * A delivery coupon rides beside the lines; a discount coupon becomes the coupon line when it is
   * valid for this quote, and is refused with its reason otherwise. Success is told only for a line.
   */
  applyCoupon(record: VirtualStorageRecord): void {
    const coupon = record.coupon ?? {};
    // For a discount coupon the judge puts the line into goods itself; the page does not add it a
    // second time. The amount judged includes delivery.
    const outcome = this.couponJudge.apply(this.goods, record, this.orderAmount());
    if (!outcome.applied) {
      this._comm.communicate('toast', { msg: outcome.message, color: 'danger' });
      return;
    }
    if (!outcome.line) {
      // A delivery coupon: one coupon per order, so a discount coupon applied before gives way.
      removeLines(this.goods, (line) => Boolean(line.is_coupon));
    }
    // Both are set before the lines are replaced. A delivery coupon has no line, so promoCode is
    // its sole trace, and onTotals would clear the record of a coupon it cannot recognise.
    this.promoCodeStock = { ...record };
    this.promoCode = { ...coupon };
    this.goods = [...this.goods];
    if (outcome.line) {
      this._comm.communicate('toast', { msg: COUPON_APPLIED_TEXT, color: 'success' });
    }
  }

  /** The quote list recomputed: take its figures, re-derive the coupon and store the slot. */
  onTotals(totals: QuoteTotals): void {
    if (totals.goods !== this.goods) {
      // A report on lines the page has replaced since; the new lines' own report follows.
      return;
    }
    // Figures that are missing or not numeric become 0, so later sums do not turn into NaN.
    this.deliveryFeeTotal = Number(totals.deliveryFeeTotal) || 0;
    this.orderTotal = Number(totals.orderTotal) || 0;
    this.orderTotalWithDiscount = Number(totals.orderTotalWithDiscount) || 0;
    this.profit = Number(totals.profit) || 0;
    this.totalExpense = Number(totals.expense) || 0;
    this.couponDiscount = Number(totals.couponDiscount) || 0;
    // Taken on goods after discount plus delivery: 3 % of $80 + $10 is $2.70.
    this.serviceFee = serviceFeeOf(
      this.deliveryFeeTotal,
      this.orderTotalWithDiscount,
      this._auth.getEntity()?.service_fee_percentage,
    );
    this.discount = Number(this.goods.find((line) => line.id === ADMIN_DISCOUNT_ID)?.price) || 0;
    const couponLine = this.goods.find((line) => line.id === COUPON_DISCOUNT_ID);
    // The lines decide which coupon is applied. If the coupon line is gone, for instance removed
    // in the quote list, the coupon is cleared, except for a delivery coupon, which never has a
    // line.
    if (couponLine) {
      this.promoCode = couponLine as NonNullable<TempOrder['coupon']>;
    } else if (!this.isDeliveryCoupon) {
      this.promoCode = {};
      this.promoCodeStock = {};
    }
    // Comes after the totals and the coupon are settled, because it filters by the order amount
    // and marks the applied coupon.
    this.pushUsableCoupons();
    // Remembered while there is no discount. With a fee of $3.30 at first and $2.70 after $20 off,
    // 3.30 stays here.
    if (this.discount === 0) {
      this.serviceFeeInit = this.serviceFee;
    }
    void this.storeSlot();
  }

  /** The discount dialog; it stays open until a discount is set or the seller cancels. */
  async openDiscount(): Promise<void> {
    if (!this.hasLines) {
      return;
    }
    const exists = this.goods.some((line) => line.id === ADMIN_DISCOUNT_ID);
    // Fixed when the dialog opens, so the amount named in the message and the one checked on
    // confirming are the same. Without a discount, a profit of $40.00 and a fee of $3.30 give
    // $36.70.
    const bound = discountBound(this.profit, this.discount, this.serviceFeeInit);
    try {
      const dialog = await this._alert.create({
        header: exists ? '修改折扣' : '添加折扣',
        message: `*折扣金额应小于原始利润 $${money(bound)}`,
        cssClass: 'alert-toast-buyer discount-dialog',
        inputs: [
          {
            name: 'discount',
            type: 'number',
            placeholder: exists ? `当前折扣：${money(-this.discount)}` : DISCOUNT_EMPTY_TOAST,
          },
        ],
        buttons: [
          { text: '取消', role: 'cancel', cssClass: 'text-primary' },
          {
            text: '确认',
            cssClass: 'text-primary',
            // Runs when the button is pressed, by which time dialog is assigned. The entry is
            // reported to analytics before it is checked, so refused entries are reported too.
            handler: (values: { discount?: unknown } | undefined) => {
              const entry = values?.discount;
              void this._gtm.push({ discount: entry }, 'createDiscount', CART);
              const set = this.setDiscount(entry, bound);
              if (set === 'above') {
                dialog.classList.add(DISCOUNT_REFUSED_CLASS);
              }
              // Ionic keeps the alert open only when the handler returns false, so the text
              // 'above' must be turned into false here.
              return set === true;
            },
          },
        ],
      });
      await dialog.present();
      await dialog.onDidDismiss();
    } catch (err) {
      console.error('Unable to show the discount dialog', errorJson(err));
    }
  }

  /** Sets the typed discount: true when set, 'above' past the bound, false for other refusals. */
  setDiscount(entry: unknown, bound: number): true | false | 'above' {
    const read = readDiscount(entry, bound);
    if ('refusal' in read) {
      if (read.refusal === 'empty') {
        this._comm.communicate('toast', { msg: DISCOUNT_EMPTY_TOAST });
      } else if (read.refusal === 'negative') {
        this._comm.communicate('toast', { msg: DISCOUNT_NEGATIVE_TOAST });
      }
      return read.refusal === 'above' ? 'above' : false;
    }
    setAdminDiscount(this.goods, read.amount);
    // Without the copy the quote list would keep its old totals and the new discount would not
    // show in the figures.
    this.goods = [...this.goods];
    return true;
  }

  /** "下一步": on to the receiver, unless the quote is empty or loses money after the fee. */
  async nextStep(): Promise<void> {
    if (!this.hasLines) {
      this._comm.communicate('toast', { msg: NO_LINES_TOAST });
      return;
    }
    // Compared in whole cents, so tiny floating-point differences do not decide. A profit equal to
    // the fee passes; 10 cents against a fee of 90 cents does not.
    if (Math.round(this.profit * 100) < Math.round(this.serviceFee * 100)) {
      this._comm.communicate('toast', { msg: PRICE_TOO_LOW_TOAST });
      return;
    }
    // Storing step 2 in the slot is also what changes the view, since the step getter reads it
    // from there.
    await this.storeSlot(2);
    void this._gtm.push({}, 'stepTwo', CART);
  }

  async backToStepOne(): Promise<void> {
    await this.storeSlot(1);
    void this._gtm.push({}, 'stepOne', CART);
  }

  /** The quote list's "清空", after the question. */
  async emptyWithQuestion(): Promise<void> {
    const confirmed = await this._toast.confirm({ message: EMPTY_QUESTION });
    // Anything but a clear yes leaves the quote as it is.
    if (confirmed === true) {
      await this.emptyQuote();
    }
  }

  /** An order was created from the quote: back to step 1 with an empty quote. */
  async emptyWithoutQuestion(): Promise<void> {
    const slot = this.slot;
    if (slot) {
      // Changed on the slot object inside the list, so it is written along with the list at the
      // next store.
      slot.step = 1;
    }
    await this.emptyQuote();
  }

  private async emptyQuote(): Promise<void> {
    // A delivery coupon has no line that emptying the list could remove, so the coupon is cleared
    // separately.
    this.dropCoupon();
    if (this.quoteList) {
      await this.quoteList.resetGoods(true);
    } else {
      // Without a rendered quote list the page empties the array itself, in place first, so that
      // others holding the same array see it empty too.
      this.goods.length = 0;
      this.goods = [...this.goods];
    }
  }

  /**
   * Changes the lines in place without replacing the array; callers have to see to the
   * recomputation.
   */
  private dropCoupon(): void {
    this.promoCode = {};
    this.promoCodeStock = {};
    removeLines(this.goods, (line) => Boolean(line.is_coupon));
  }

  /**
   * Goods after discount plus the full delivery fee. Both applying a coupon and listing the usable
   * ones go by this amount, so a coupon offered as usable is judged against the same spend.
   */
  private orderAmount(): number {
    return this.orderTotalWithDiscount + this.deliveryFeeTotal;
  }

  /**
   * Gives −1 when no exchange-centre line is left, which ends the removal loop.
   */
  private virtualIndex(): number {
    return this.goods.findIndex((line) => line.is_virtual);
  }

  /** The usable coupons for the quote as it stands, the applied one marked. */
  private pushUsableCoupons(): void {
    const appliedId = this.promoCode['id'] !== undefined ? this.appliedRecordId() : undefined;
    // The records are copied before being marked, so the selection flag does not stick to
    // redeemedCoupons.
    const usable = this.couponJudge
      .usable(this.redeemedCoupons, this.orderAmount())
      .map((record) => ({ ...record, isSelected: appliedId !== undefined && record.id == appliedId }));
    // The list goes through the storage service and returns to availableCouponDiscount by the
    // subscription made in loadCoupons.
    this._virtualStorage.setAvailableCoupon(usable);
  }

  /** The record of the applied coupon: the one the coupon line consumes, or the picked delivery coupon. */
  private appliedRecordId(): unknown {
    // The coupon line goes first, as it names the record it uses up in virtual_id. A delivery
    // coupon has no line, so the picked record answers for it.
    const line = this.goods.find((held) => held.id === COUPON_DISCOUNT_ID);
    return line ? line.virtual_id : this.promoCodeStock.id;
  }

  private loadCoupons(): void {
    // Not awaited: the coupons arrive through the subscriptions below, and a failed request is
    // logged without disturbing the hot list.
    this._virtualStorage.fetch().catch((err) => console.error('Unable to load the coupons', describeFailure(err)));
    // Loading again would otherwise leave the earlier subscriptions running beside the new ones.
    this.couponFollow.unsubscribe();
    this.couponFollow = new Subscription();
    this.couponFollow.add(
      this._virtualStorage.discountCoupons$.subscribe((records) => {
        this.redeemedCoupons = records;
        // A change in the held coupons changes which ones fit, even when the quote itself has not
        // moved.
        this.pushUsableCoupons();
      }),
    );
    this.couponFollow.add(
      this._virtualStorage
        .getByType('availableCoupons$')
        .subscribe((records) => (this.availableCouponDiscount = records)),
    );
  }

  private async fetchRate(): Promise<void> {
    try {
      // Uses the rate already at hand first. The default value is read as "not loaded yet" and
      // sets off the request, and it remains the fallback if that yields nothing.
      this.rate = this._payment.get('rate');
      if (this.rate === DEFAULT_RATE) {
        await this._payment.fetchOstraRate();
        this.rate = this._payment.get('rate') || DEFAULT_RATE;
      }
    } catch (err) {
      console.error('Unable to fetch the exchange rate', describeFailure(err));
    }
  }

  private async loadSlot(): Promise<void> {
    const loaded = await this._slots.load();
    // Index and list are set first, because the slot getter used below depends on both.
    this.selectedIndex = loaded.selectedIndex;
    this.tempOrderList = loaded.slots;
    // The discount and the coupon do not survive a reload.
    this.promoCode = {};
    this.promoCodeStock = {};
    // The receiver step makes no sense without products, so an empty slot stored at step 2 opens
    // at step 1.
    if (this.slot?.step === 2 && countLines(loaded.goods) === 0) {
      this.slot.step = 1;
    }
    this.goods = loaded.goods;
  }

  /** The product another screen handed over, when the navigation that entered was made with it. */
  private handedOverItem(): { common_stock_id?: unknown } | undefined {
    // The page can be entered while the navigation is still running or after it has finished, so
    // both are looked at.
    const navigation = this._router.currentNavigation() ?? this._router.lastSuccessfulNavigation();
    // A move through the browser history has the trigger 'popstate' and is ignored. The id check
    // stops a second entry under the same navigation from adding the product again.
    if (!navigation || navigation.trigger !== 'imperative' || navigation.id === this.handedOverNavigation) {
      return undefined;
    }
    // Marked before the item is read, so a navigation without a product is not examined again
    // either.
    this.handedOverNavigation = navigation.id;
    const item = navigationState(this._router)['item'];
    return item && typeof item === 'object' ? (item as { common_stock_id?: unknown }) : undefined;
  }

  private async addHandedOver(item: { common_stock_id?: unknown }): Promise<void> {
    try {
      const stockId = item.common_stock_id;
      // Throwing here leads to the same log and toast as a failed lookup.
      if (typeof stockId !== 'number' && typeof stockId !== 'string') {
        throw new Error('The handed-over product has no catalogue id');
      }
      const link = await this._stocks.fetchStockByStockId(stockId);
      if (!link) {
        throw new Error(`No stock link for catalogue stock ${stockId}`);
      }
      // The lines are shown at step 1. The change is made on the slot object and stored by
      // selectStock just below.
      if (this.slot) {
        this.slot.step = 1;
      }
      await this.selectStock(link as PickedStock);
      this._comm.communicate('toast', { msg: ITEM_ADDED_TOAST });
    } catch (err) {
      console.error('Unable to add the handed-over product', describeFailure(err));
      this._comm.communicate('toast', { msg: HAND_OVER_FAILED_TOAST });
    }
  }

  /** The cached links of the best sellers, or random links when nothing sold. */
  private hotList(sales: readonly SalesVolumeEntry[] | undefined): StockLink[] {
    // Keeps the order of the sales report. Sold products the seller has no link for are dropped
    // before the cut to ten.
    const linked = (sales ?? [])
      .map((entry) => this._stocks.getStock(entry.id))
      .filter((stock): stock is StockLink => stock !== undefined)
      .slice(0, HOT_LIST_SIZE);
    if (linked.length > 0) {
      return linked;
    }
    const all = this._stocks.getStocks();
    // Without this check the random draw would fill the list with undefined entries.
    if (all.length === 0) {
      return [];
    }
    // Ten independent draws, so a link can appear more than once, and with fewer than ten links
    // repeats are certain.
    return Array.from({ length: HOT_LIST_SIZE }, () => all[Math.floor(Math.random() * all.length)]);
  }

  /** Puts the lines into the selected slot, with a step when one is given, and stores the list. */
  private async storeSlot(step?: number): Promise<void> {
    try {
      // The whole list is passed along with the index and the current lines. A failure is logged
      // and not passed on, so callers carry on with the quote in memory.
      await this._slots.saveSlot(this.tempOrderList, this.selectedIndex, this.goods, step);
    } catch (err) {
      console.error('Unable to store the quote', errorJson(err));
    }
  }

  private async openPicker<T>(component: Type<unknown>, componentProps?: object): Promise<T | undefined> {
    try {
      // The shared picker settings, such as the height class, are spread in last and would win
      // over the keys before them.
      const modal = await this._modal.create({ component, componentProps, ...PICKER_MODAL });
      await modal.present();
      const { data } = await modal.onDidDismiss<T>();
      return data;
    } catch (err) {
      console.error('Unable to open the picker', errorJson(err));
      // Looks the same to callers as a picker closed without a choice, so a failure to open leaves
      // the quote unchanged.
      return undefined;
    }
  }
}
