import { AfterViewInit, Directive, ElementRef, inject, OnDestroy, OnInit } from '@angular/core';
import { debounceTime, Subject, Subscription } from 'rxjs';

import { AnimationService } from '../../services/common/animation.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { DataStoreService } from '../../services/common/data-store.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { LoadingService } from '../../services/common/loading.service';
import { OrderQuery, OrderRecord, UnreadCount } from '../models/order.model';
import { OrdersService } from '../services/orders.service';
import {
  LOADING_ORDERS,
  ORDER_TABS,
  OrderTab,
  PAGE_SIZE,
  REFRESH_FAILED_TOAST,
  SEARCH_DEBOUNCE_MS,
  SEARCH_MIN_LENGTH,
  SELECTED_TAB_KEY,
  UNDERLINE_DELAY_MS,
} from './order-tabs';

/** What the refresher and the infinite scroll hand to their handlers. */
export interface CompletableEvent {
  target?: { complete?: () => unknown } | null;
}

/**
 * The order lists' common working: status tabs, pages of the order cache, search, pull to refresh.
 * Each reload starts a new generation; a page that arrives for an older one is taken out of the
 * cache again, so a slow answer for the previous tab never shows up in the current one.
 */
@Directive()
export abstract class OrderListBase implements OnInit, AfterViewInit, OnDestroy {
  get tabs(): readonly OrderTab[] {
    return ORDER_TABS;
  }
  selectedIndex = 0;
  readonly query: OrderQuery = { count: PAGE_SIZE, pageNo: 0, searchBy: null, searchKey: null };
  /** The search text as the search bar last reported it. */
  keywords = '';
  searchResults: OrderRecord[] = [];
  /** False while a reload runs: the skeleton cards show. */
  loaded = false;
  unreadCounts: UnreadCount[] = [];
  /** More pages are offered to the infinite scroll. */
  moreAvailable = true;
  underline = { width: 0, left: 0 };

  /** 1 lists the signed-in buyer's own orders, 0 the shop's. */
  protected abstract readonly buyerMode: 0 | 1;
  /** The selector of the block that fades in on every entry. */
  protected abstract readonly listSelector: string;

  protected readonly _orders = inject(OrdersService);
  protected readonly _store = inject(KeyValueStoreService);
  protected readonly _loading = inject(LoadingService);
  protected readonly _comm = inject(CommunicatorService);
  private readonly _dataStore = inject(DataStoreService);
  private readonly _animation = inject(AnimationService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  private generation = 0;
  /** The server's count for the current generation's query. */
  private listCount = 0;
  /** Ids the current generation's pages brought. */
  private readonly listedIds = new Set<string>();
  private searchSequence = 0;
  private readonly searchInput = new Subject<string>();
  private readonly subscriptions = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** What the list shows: the search results while searching, else the order cache as it is. */
  get orders(): OrderRecord[] {
    return this.searching ? this.searchResults : this._orders.getOrders();
  }

  get searching(): boolean {
    return this.keywords.trim().length >= SEARCH_MIN_LENGTH;
  }

  get selectedTabText(): string {
    return this.tabs[this.selectedIndex]?.text ?? '';
  }

  ngOnInit(): void {
    this.subscriptions.add(
      this._orders.getByType('unreadCount$').subscribe((counts) => (this.unreadCounts = [...(counts ?? [])])),
    );
    this.subscriptions.add(
      this.searchInput.pipe(debounceTime(SEARCH_DEBOUNCE_MS)).subscribe((text) => void this.search(text)),
    );
  }

  ngAfterViewInit(): void {
    this.later(() => void this.start(), 0);
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
    this.generation++;
  }

  ionViewDidEnter(): void {
    this._animation.fadeInUp(this.listSelector);
  }

  /** Runs once after the first drawing. */
  protected abstract start(): Promise<void>;

  selectTab(index: number): void {
    this.selectedIndex = index;
    this._store.set(SELECTED_TAB_KEY, index).catch((error: unknown) => console.warn('订单标签保存失败', error));
    void this.reload();
    this.later(() => this.moveUnderline(index), UNDERLINE_DELAY_MS);
  }

  async reload(): Promise<void> {
    this.loaded = false;
    const generation = this.restart();
    const overlay = await this._loading.showLoader(LOADING_ORDERS);
    try {
      this._orders.fetchUnreadOrdersCount().catch((error: unknown) => console.warn('未读订单数获取失败', error));
      await this.loadPage(0, generation);
    } catch (error) {
      console.error('订单列表获取失败', error);
    } finally {
      await this._loading.hideLoader(overlay);
      if (generation === this.generation) {
        this.loaded = true;
      }
    }
  }

  async loadMore(event?: CompletableEvent): Promise<void> {
    const generation = this.generation;
    const pageNo = ++this.query.pageNo;
    try {
      await this.loadPage(pageNo, generation);
    } catch (error) {
      console.error('更多订单获取失败', error);
      // The same page is asked again on the next scroll rather than skipped.
      if (generation === this.generation && this.query.pageNo === pageNo) {
        this.query.pageNo = pageNo - 1;
      }
    } finally {
      event?.target?.complete?.();
    }
  }

  async doRefresh(event?: CompletableEvent): Promise<void> {
    const generation = this.restart();
    try {
      await this.loadPage(0, generation);
    } catch (error) {
      console.error('订单刷新失败', error);
      this._comm.communicate('toast', { msg: REFRESH_FAILED_TOAST });
    } finally {
      event?.target?.complete?.();
    }
  }

  /** Every keystroke of the search bar; the search follows once typing has paused. */
  onSearchInput(text: string | null | undefined): void {
    this.searchInput.next(text ?? '');
  }

  async search(text: string): Promise<void> {
    this.keywords = text;
    const sequence = ++this.searchSequence;
    if (!this.searching) {
      this.updateMore();
      return;
    }
    try {
      const results = await this._orders.search(text.trim());
      // An older search answering late never replaces a newer one's results.
      if (sequence === this.searchSequence) {
        this.searchResults = [...results];
      }
    } catch (error) {
      console.error('订单搜索失败', error);
      if (sequence === this.searchSequence) {
        this.searchResults = [];
      }
    }
  }

  /** Empties the cache and starts a new generation at page 0. */
  private restart(): number {
    this.generation++;
    this.listedIds.clear();
    this.listCount = 0;
    this.query.pageNo = 0;
    this._orders.clear();
    return this.generation;
  }

  private async loadPage(pageNo: number, generation: number): Promise<void> {
    const filter = this.tabs[this.selectedIndex]?.filter ?? null;
    const page = await this._orders.fetch({ ...this.query, pageNo }, filter, this.buyerMode);
    if (generation !== this.generation) {
      this.dropLatePage(page);
      return;
    }
    this.listCount = this._orders.getCount();
    page.forEach((order) => this.listedIds.add(String(order.id)));
    this.updateMore();
  }

  /** The service merged the page on arrival; what the current list did not bring itself goes again. */
  private dropLatePage(page: readonly OrderRecord[]): void {
    const strangers = page.map((order) => order.id).filter((id) => !this.listedIds.has(String(id)));
    if (strangers.length > 0) {
      this._dataStore.delete(this._orders.getOrders(), strangers);
    }
  }

  private updateMore(): void {
    this.moreAvailable = this._orders.getOrders().length < this.listCount;
  }

  private moveUnderline(index: number): void {
    const tab = this.host.nativeElement.querySelectorAll<HTMLElement>('.order-tab')[index];
    if (tab) {
      this.underline = { width: tab.offsetWidth, left: tab.offsetLeft };
    }
  }

  private later(task: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, ms);
    this.timers.add(timer);
  }
}
