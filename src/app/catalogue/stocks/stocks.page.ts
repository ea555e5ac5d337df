/*
 * Shows the catalogue for price work and sends price and profit changes to the store. Stocks flow
 * one way: the store's list goes through show, which filters it into shownList, and measure then
 * cuts out the rows near the viewport for drawing. Search and chip changes take the same path but
 * start again from the top. Profit inputs are written straight into the selling types held by the
 * service, and batchUpdate checks them before dispatching. Change detection is OnPush, so work
 * that finishes asynchronously has to mark the view itself.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  HostListener,
  OnDestroy,
  OnInit,
  ViewChild,
} from '@angular/core';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { IonContent, ModalController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { createOutline, radioButtonOffOutline, radioButtonOnOutline } from 'ionicons/icons';
import { Subscription, take } from 'rxjs';

import { environment } from '../../../environments/environment';
import { CommunicatorService } from '../../services/common/communicator.service';
import { ToastService } from '../../services/common/toast.service';
import { GtmService } from '../../services/user/gtm.service';
import { SellingType, StocksService } from '../../services/user/stocks.service';
import {
  BULK_UPDATE_SELLING_TYPE,
  FETCH_SUMMARY,
  FETCH_SUMMARY_SUCCESS,
  SAVE_STOCK,
} from '../../store/anonymous-stocks/anonymous-stocks.actions';
import { listAll } from '../../store/anonymous-stocks/anonymous-stocks.selectors';
import { CatalogueStock, ProfitMethod } from '../../store/anonymous-stocks/catalogue-stock.model';
import { ModifyPriceModalComponent } from '../modify-price-modal/modify-price-modal.component';
import { firstStockUnderFloor, formatAud, isProfitGiven, profitTooLowMessage } from '../price-floor';
import { filterStocks } from './stocks-filter';
import { RowWindow, visibleRows } from './virtual-window';

/**
 * Height in pixels that the scroll arithmetic assumes for every row. Rows drawn at another height
 * would make the visible slice drift from the scroll position.
 */
export const ROW_HEIGHT = 90;
export const BATCH_CONFIRM = '请确认批量修改商品利润';
export const BATCH_SENT_TOAST = '请求已发送到服务器，正在为您更新商品利润。';
export const NEGATIVE_PROFIT_TOAST = '利润值不能为负数';
/**
 * Used for both methods, as $5 or as 5%, when the selling type recommends nothing or 0.
 */
export const DEFAULT_RECOMMENDED_PROFIT = 5;
const THUMBNAIL_QUERY = '?x-oss-process=image/resize,w_140,m_lfit';
/** Where a row's detail page sends the hardware back button, from either mount of this page. */
const STOCKS_PATH = '/tabs/stocks';

/** Price management: the catalogue with cost, price and profit, the price modal and selling-type profits. */
@Component({
  selector: 'app-stocks',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './stocks.page.html',
  styleUrls: ['./stocks.page.scss'],
})
export class StocksPage implements OnInit, OnDestroy {
  readonly rowHeight = ROW_HEIGHT;
  readonly imageBase = `${environment.resourcesImageUrl}/`;
  readonly skeletons = [0, 1, 2, 3, 4, 5];
  readonly money = formatAud;

  /** The filtered stocks. */
  shownList: CatalogueStock[] = [];
  /** The rows of `shownList` that exist on screen. */
  visible: CatalogueStock[] = [];
  /**
   * Positions in shownList that visible was cut from, start included and end excluded.
   */
  window: RowWindow = { start: 0, end: 0 };
  /**
   * Cleared by the summary's success action, not by the first rows from the store, which may be
   * held from earlier.
   */
  loading = true;
  batchShown = false;
  /** Position in the service's selling types; -1 for none. */
  selectedIndex = -1;
  keywords = '';

  /**
   * Both view queries are still undefined during ngOnInit, when the first rows arrive, so measure
   * and contentCall have to cope without them.
   */
  @ViewChild(IonContent) private content?: IonContent;
  @ViewChild('list') private list?: ElementRef<HTMLElement>;

  /** The whole collection as the store last gave it; the bulk check reads it. */
  private all: readonly CatalogueStock[] = [];
  /**
   * Set by a pull to refresh and cleared once the summary arrives.
   */
  private refresher: { complete(): void } | null = null;
  /**
   * Kept after the first successful lookup; while it is null, each measure asks again.
   */
  private scrollElement: HTMLElement | null = null;
  private onScreen = false;
  /**
   * Remembers a resize that came while the page was not on screen, to be handled on the next
   * entry.
   */
  private resizedOffScreen = false;
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly _store: Store,
    private readonly _actions: Actions,
    private readonly _stocks: StocksService,
    private readonly _modal: ModalController,
    private readonly _nav: NavController,
    private readonly _toast: ToastService,
    private readonly _comm: CommunicatorService,
    private readonly _gtm: GtmService,
    private readonly _cd: ChangeDetectorRef,
  ) {
    addIcons({
      'create-outline': createOutline,
      'radio-button-on-outline': radioButtonOnOutline,
      'radio-button-off-outline': radioButtonOffOutline,
    });
  }

  get sellingTypes(): SellingType[] {
    // Hands out the service's own array, not a copy, so edits made here are seen by whoever else
    // reads the service.
    return this._stocks.sellingTypes;
  }

  /** The selected selling type itself (edited in place), or an empty record. */
  get selectedType(): Partial<SellingType> {
    // An index of -1 finds nothing and gives a new empty record, so a write to it would be lost.
    // The setters therefore check the method or the index first.
    return this.sellingTypes[this.selectedIndex] ?? {};
  }

  get profitPlaceholder(): string {
    const type = this.selectedType;
    // The || is deliberate: a recommended 0 also falls back to the default.
    return type.use_method === 'profit_value'
      ? `推荐数值：$${type.profit_value || DEFAULT_RECOMMENDED_PROFIT}`
      : `推荐数值：${type.profit_percentage || DEFAULT_RECOMMENDED_PROFIT}%`;
  }

  get methodChosen(): boolean {
    const method = this.selectedType.use_method;
    return method === 'profit_percentage' || method === 'profit_value';
  }

  /** The profit input edits the chosen method's own value; the other method's value stays as typed. */
  get profitValue(): unknown {
    const type = this.selectedType;
    return type.use_method === 'profit_value' ? type.custom_profit_value : type.custom_profit_percentage;
  }

  set profitValue(value: unknown) {
    const type = this.selectedType;
    const typed = value as SellingType['custom_profit_value'];
    // With no method chosen neither branch runs and the typed value is dropped.
    if (type.use_method === 'profit_value') {
      type.custom_profit_value = typed;
    } else if (type.use_method === 'profit_percentage') {
      type.custom_profit_percentage = typed;
    }
  }

  /** A method is chosen and its own value given (0 counts; an emptied input does not). */
  get canBatch(): boolean {
    const type = this.selectedType;
    return (
      (type.use_method === 'profit_percentage' && isProfitGiven(type.custom_profit_percentage)) ||
      (type.use_method === 'profit_value' && isProfitGiven(type.custom_profit_value))
    );
  }

  ngOnInit(): void {
    this.loading = true;
    // Subscribed before the dispatch below, so that the answer cannot be missed.
    this.subscriptions.add(
      this._actions.pipe(ofType(FETCH_SUMMARY_SUCCESS)).subscribe(() => {
        this.loading = false;
        this.refresher?.complete();
        this.refresher = null;
        this._cd.markForCheck();
      }),
    );
    // Every change of the slice (a summary, a saved stock, a bulk update) refreshes the rows.
    this.subscriptions.add(this._store.select(listAll()).subscribe((stocks) => this.show(stocks, false)));
    this._store.dispatch(FETCH_SUMMARY());
    // The service keeps its selling types beyond this page, so a later visit reuses them along
    // with the profits typed into them.
    if (!this.sellingTypes.length) {
      this._stocks
        .fetchSellingTypes()
        .then(() => this._cd.markForCheck())
        .catch((err: unknown) => console.warn('Selling types unavailable', err));
    }
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  ionViewDidEnter(): void {
    this.onScreen = true;
    // Rows measured for the old size may no longer fill the screen, so the list restarts from the
    // top with a new slice.
    if (this.resizedOffScreen) {
      this.resizedOffScreen = false;
      this.scrollToTop();
      // Passes 0 instead of reading the position, because the scroll requested just above may not
      // have happened yet.
      void this.measure(0);
    }
  }

  ionViewWillLeave(): void {
    this.onScreen = false;
  }

  @HostListener('window:resize')
  onResize(): void {
    if (this.onScreen) {
      void this.measure();
    } else {
      // Measuring is put off, since a page that is not shown may report no usable sizes.
      this.resizedOffScreen = true;
    }
  }

  onScroll(): void {
    void this.measure();
  }

  onSearch(event: Event): void {
    // A cleared search box can deliver null or no value; both become the empty text, which filters
    // nothing.
    this.keywords = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.refilter();
  }

  toggleBatch(): void {
    this.batchShown = !this.batchShown;
  }

  /** A tap on the selected chip selects none. */
  selectType(index: number): void {
    // Typed profits stay with their selling type, so choosing it again brings them back.
    this.selectedIndex = index === this.selectedIndex ? -1 : index;
    this.refilter();
  }

  setMethod(method: ProfitMethod): void {
    if (this.selectedIndex < 0) {
      return;
    }
    this.selectedType.use_method = method;
  }

  refresh(event: Event): void {
    // Loading is left alone, so the present rows stay while the new summary is on its way.
    this.refresher = event.target as unknown as { complete(): void };
    this._store.dispatch(FETCH_SUMMARY());
  }

  async batchUpdate(): Promise<void> {
    // A copy, so the values checked here are also the ones sent, even if the selling type changes
    // while the confirm is open.
    const type = { ...this.selectedType } as SellingType;
    const method = type.use_method;
    if (!this.canBatch || !method) {
      return;
    }
    // Inputs may deliver text, so '25' becomes 25 for the checks and the action.
    const value = Number(method === 'profit_percentage' ? type.custom_profit_percentage : type.custom_profit_value);
    if (value < 0) {
      this.toast(NEGATIVE_PROFIT_TOAST);
      return;
    }
    const minPercentage = environment.retailPriceMinPercentage;
    // Looks for a stock whose price would fall below the minimum; the first one found is named in
    // the toast and stops the update before the user is asked to confirm. A supply price of 10
    // with a 5% minimum gives a floor of 10.50.
    const tooLow = firstStockUnderFloor(this.all, type.id, method, value, minPercentage);
    if (tooLow) {
      this.toast(profitTooLowMessage(tooLow, minPercentage));
      return;
    }
    if (!(await this._toast.confirm({ message: BATCH_CONFIRM }))) {
      return;
    }
    this._store.dispatch(BULK_UPDATE_SELLING_TYPE({ selling_type: type.id, uesr_method: method, value }));
    // Says only that the request went out; it does not wait for the outcome.
    this.toast(BATCH_SENT_TOAST);
    void this._gtm.push(type, 'editSellingType', 'stock');
  }

  async openPriceModal(stock: CatalogueStock, event: Event): Promise<void> {
    // Keeps the tap from also reaching handlers on the elements around the button.
    event.stopPropagation();
    try {
      // The modal receives a deep copy, so its edits never touch the store's object and closing it
      // without a result changes nothing.
      const modal = await this._modal.create({
        component: ModifyPriceModalComponent,
        componentProps: { product: structuredClone(stock) },
        cssClass: ['modal-flow-middle', 'modify-price-modal'],
        animated: true,
        backdropDismiss: false,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<CatalogueStock>();
      // No data means the modal was closed without saving.
      if (!data) {
        return;
      }
      this._store.dispatch(SAVE_STOCK({ stock: data }));
      void this._gtm.push({ stockId: data.id, stockName: data.name, newPrice: data.price }, 'editPrice', 'stock');
    } catch (err) {
      console.warn('The price modal failed', err);
    }
  }

  openDetail(stock: CatalogueStock): void {
    // The detail page is addressed by the common stock, with the row's own id as the fallback.
    const id = stock.common_stock_id ?? stock.id;
    this._nav
      .navigateForward(`/tabs/dashboard/daily-special-detail/${encodeURIComponent(String(id))}`, {
        state: { backPath: STOCKS_PATH },
      })
      .catch((err: unknown) => console.warn('Unable to open the stock', err));
    void this._gtm.push({ stockId: stock.id, stockName: stock.name }, 'viewStock', 'stock');
  }

  thumbnail(stock: CatalogueStock): string | null {
    const url = stock.images?.[0]?.url;
    return url ? `${this.imageBase}${url}${THUMBNAIL_QUERY}` : null;
  }

  profit(stock: CatalogueStock): number {
    // Missing or unreadable amounts count as 0, so a stock costing 10 without a price shows a
    // profit of −10.
    return (Number(stock.price) || 0) - (Number(stock.expense) || 0);
  }

  /** A search or chip change takes one fresh list from the store. */
  private refilter(): void {
    // An index of -1 has no selling type and gives null, meaning every type.
    const sellingTypeId = this.sellingTypes[this.selectedIndex]?.id ?? null;
    this._store
      .select(listAll({ sellingTypeId, searchKey: this.keywords }))
      .pipe(take(1))
      .subscribe((stocks) => this.show(stocks, true));
  }

  /**
   * With fromTop false the user's scroll position is kept, so a saved price does not make the list
   * jump.
   */
  private show(stocks: readonly CatalogueStock[], fromTop: boolean): void {
    this.all = stocks;
    this.shownList = filterStocks(stocks, this.sellingTypes[this.selectedIndex]?.id, this.keywords);
    if (fromTop) {
      this.scrollToTop();
    }
    void this.measure(fromTop ? 0 : undefined);
  }

  /** Which rows the viewport shows; only those are drawn. */
  private async measure(scrollTop?: number): Promise<void> {
    // Only a found element is stored; a null result leaves the field open for the next call.
    this.scrollElement ??= await this.contentCall((content) => content.getScrollElement());
    const scroller = this.scrollElement;
    const list = this.list?.nativeElement;
    // The || also skips a height of 0, as an element without layout reports, and uses the window's
    // height instead.
    const viewport = scroller?.clientHeight || globalThis.innerHeight || 800;
    const top = scrollTop ?? scroller?.scrollTop ?? 0;
    // Gives the list's offset inside the scrolled content, whatever the scroll position. With the
    // list at −340 and the scroller at 60 on screen, scrolled by 500, it is −340 − 60 + 500 = 100.
    const listTop =
      scroller && list
        ? list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
        : 0;
    // Read after the wait above, so a call that was held up still works on the latest filtered
    // list.
    const next = visibleRows(top, listTop, viewport, ROW_HEIGHT, this.shownList.length);
    const rows = this.shownList.slice(next.start, next.end);
    // Rows are compared by identity, so a stock the store replaced with a new object is redrawn in
    // place, while a scroll within the same slice costs no redraw.
    const same =
      next.start === this.window.start &&
      rows.length === this.visible.length &&
      rows.every((stock, i) => stock === this.visible[i]);
    if (!same) {
      this.window = next;
      this.visible = rows;
      this._cd.markForCheck();
    }
  }

  private scrollToTop(): void {
    // A duration of 0 jumps without animation.
    void this.contentCall((content) => content.scrollToTop(0));
  }

  /** A call on the content element; null while the element cannot answer (not defined yet). */
  private async contentCall<T>(call: (content: IonContent) => Promise<T>): Promise<T | null> {
    try {
      // The await matters: without it a rejected promise would leave the function and miss the
      // catch below.
      return this.content ? await call(this.content) : null;
    } catch (err) {
      console.warn('The list cannot reach its scroll container', err);
      return null;
    }
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }
}
