/*
 * Feeds one page with two lists, articles and Moments posts, in one of two modes set by the
 * stockId query parameter: the paged general feed without it, the material of a single stock with
 * it. onQuery runs on each change of the query parameters and picks the mode. In the general feed,
 * init shows the stored lists first and then fetches a fresh first page. selectRecommend decides
 * which list a load fills. Both lists share one pagination object, so getResources sets pageNo
 * back to 0 and loadMore counts up from there.
 */
import { Component, OnDestroy, OnInit, QueryList, ViewChildren } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { InfiniteScrollCustomEvent, Platform, RefresherCustomEvent } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { SegmentItem } from '../../components/shared-widgets/segments.component';
import { navigationState, textOf } from '../../orders/navigation-state';
import { deepCopy } from '../../quickorder/services/box-packer';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { DEFAULT_STOCK_LIST_QUERY, StockLink, StockListQuery, StocksService } from '../../services/user/stocks.service';
import { environment } from '../../../environments/environment';
import { BlogCardComponent } from '../blog-type/blog-card.component';
import { Blog, BlogType, ExploreService, FeedQuery, Moment } from '../services/explore.service';
import { backRoad, DEFAULT_BACK_PATH, SELLER_FEED } from './feed-roads';

export type FeedKind = 'blogs' | 'moments';
/**
 * Compared for exact equality with the category of a fetched type, so it is data to match and not
 * a label that can be reworded.
 */
export const FEATURED_CATEGORY = '精选栏目';
/** Above every page's own back handler: the feed's road replaces the default history step. */
const BACK_PRIORITY = 110;

/** Records of `page` whose id is not among `before`. */
export function countNew(page: readonly { id: number }[], before: readonly { id: number }[]): number {
  // Ids are compared as text, so 7 and '7' are the same record. A page with ids 9, 8, 7 against 8,
  // 7, 6 gives 1; against an empty list each record counts as new.
  const known = new Set(before.map((record) => String(record.id)));
  return page.filter((record) => !known.has(String(record.id))).length;
}

/** The discovery feed: articles for everybody, Moments posts and a stock search for sellers. */
@Component({
  selector: 'app-found',
  standalone: false,
  templateUrl: './found.page.html',
  styleUrls: ['./found.page.scss'],
})
export class FoundPage implements OnInit, OnDestroy {
  @ViewChildren(BlogCardComponent) blogCards?: QueryList<BlogCardComponent>;

  readonly imageRoot = environment.adminImageRoot;
  selectRecommend: FeedKind = 'blogs';
  readonly recommends: (SegmentItem & { value: FeedKind })[] = [
    { name: '文章', value: 'blogs' },
    { name: '朋友圈', value: 'moments' },
  ];
  blogs: Blog[] = [];
  moments: Moment[] = [];
  blogTypes: BlogType[] = [];
  /**
   * One query for both lists. pageNo is the page last asked for, and updates build a new object
   * instead of changing this one.
   */
  pagination: FeedQuery = {
    searchBy: 'title',
    searchKey: null,
    pure: true,
    count: 20,
    desc: 'DESC',
    orderBy: 'updated_at',
    pageNo: 0,
  };
  searchPagination: StockListQuery = { ...DEFAULT_STOCK_LIST_QUERY };
  searchText = '';
  filteredStocks: StockLink[] = [];
  showProductsList = false;
  /**
   * 0 means no stock is chosen; otherwise the id as text, just as it came from the URL.
   */
  stockId: number | string = 0;
  specialItem: Partial<StockLink> = {};
  loading = false;
  /**
   * What the service reported after the last paged fetch, whichever list that was for;
   * scrollDisabled keeps the answer per list.
   */
  isFetchAll = false;
  blogExpanded = false;
  backPath = DEFAULT_BACK_PATH;
  disableBack = true;
  isSeller = false;
  /** The infinite scroll of each list: off once its end is reached. */
  scrollDisabled: Record<FeedKind, boolean> = { blogs: false, moments: false };

  /**
   * The blogTypes array the chips were built from. It starts as null so that the first read builds
   * them even while blogTypes is still empty.
   */
  private chipsOf: BlogType[] | null = null;
  private chips: (BlogType & SegmentItem)[] = [];
  private readonly subs = new Subscription();

  constructor(
    private readonly _explore: ExploreService,
    private readonly _stocks: StocksService,
    private readonly _comm: CommunicatorService,
    private readonly _loading: LoadingService,
    private readonly _mode: SwitchModeService,
    private readonly _route: ActivatedRoute,
    private readonly _router: Router,
    private readonly _platform: Platform,
  ) {}

  /** The featured categories as chips, the first four; one list per fetch of the types. */
  get subscriptions(): (BlogType & SegmentItem)[] {
    // Compared by reference: assigning a new array rebuilds the chips, pushing into the old one
    // would not. Between fetches each read returns the same array and the same chip objects.
    if (this.chipsOf !== this.blogTypes) {
      this.chipsOf = this.blogTypes;
      this.chips = this.blogTypes
        .filter((type) => type.category === FEATURED_CATEGORY)
        .slice(0, 4)
        .map((type) => ({ ...type, name: type.name ?? '' }));
    }
    return this.chips;
  }

  get inStockMode(): boolean {
    return Boolean(this.stockId);
  }

  ngOnInit(): void {
    this.subs.add(this._mode.modeIsSeller$.subscribe((isSeller) => (this.isSeller = isSeller)));
    // The current parameters arrive on subscribing, so this also starts the first load; no
    // separate call to init is needed here.
    this.subs.add(
      this._route.queryParamMap.subscribe(
        (params) => void this.onQuery(params.get('stockId'), params.get('disableBack')),
      ),
    );
    this.subs.add(
      this._platform.backButton.subscribeWithPriority(BACK_PRIORITY, (next) => {
        // A null road means the feed has no target of its own for this URL, and next() hands the
        // press to the handler with the next lower priority.
        const target = backRoad(this._router.url, this.backPath);
        if (target === null) {
          next();
          return;
        }
        this.navTo(target);
      }),
    );
  }

  ngOnDestroy(): void {
    // Also takes the back button handler off, which would otherwise keep catching presses on other
    // pages.
    this.subs.unsubscribe();
  }

  private async onQuery(stockId: string | null, disableBack: string | null): Promise<void> {
    const statePath = textOf(navigationState(this._router)['backPath']);
    // Roads inside the feed carry the feed itself as their back path; only an outside one is kept.
    if (statePath && !statePath.startsWith(SELLER_FEED)) {
      // When no outside path arrives, the one kept earlier stays, at first DEFAULT_BACK_PATH.
      this.backPath = statePath;
    }
    // Only the text '0' has an effect; a missing parameter or another value leaves the flag as it
    // is.
    if (disableBack === '0') {
      this.disableBack = false;
    }
    if (stockId) {
      // Set before the two loads, because both read the id from this field. Each catches its own
      // fetch errors, so a stock that fails to load does not keep its material from being fetched.
      this.stockId = stockId;
      await this.getStockByStockId();
      await this.getDailySpecialResources();
    } else {
      this.specialItem = {};
      this.stockId = 0;
      void this.init();
    }
  }

  async init(): Promise<void> {
    const stored = await this._explore.getBlogsAndMomentsFromStorage();
    if (stored) {
      // Copies: the service merges into its own lists, and the notice compares against what was shown.
      this.blogs = [...stored.blogs];
      this.moments = [...stored.moments];
    }
    this.loading = true;
    try {
      // Runs before the types are fetched; if it fails, the types are not fetched either and the
      // chips stay as they were.
      await this.getResources();
      this.blogTypes = await this._explore.fetchBlogTypes();
    } catch (err) {
      console.warn('发现页加载失败', err);
    } finally {
      this.loading = false;
    }
  }

  async getResources(kind?: FeedKind): Promise<void> {
    if (kind) {
      this.selectRecommend = kind;
    }
    // Held for the whole load: if the user switches lists while the request runs, the answer still
    // lands in the list it was asked for.
    const selected = this.selectRecommend;
    this.pagination = { ...this.pagination, pageNo: 0 };
    if (selected === 'blogs') {
      const page = await this._explore.fetchBlog(this.pagination);
      // Must come before the assignment below. Once the new page is in this.blogs, it would be
      // compared with itself and the count would be 0.
      this.checkUpdate(page, selected);
      this.blogs = page;
    } else {
      const page = await this._explore.fetchMoment(this.pagination);
      this.checkUpdate(page, selected);
      this.moments = page;
    }
    // Read after the awaited fetch, since the service answers for its latest request.
    this.isFetchAll = this._explore.getIsFetchAll();
    this.scrollDisabled = { ...this.scrollDisabled, [selected]: this.isFetchAll };
  }

  checkUpdate(page: readonly { id: number }[], kind: FeedKind): void {
    const updateNum = countNew(page, kind === 'blogs' ? this.blogs : this.moments);
    // Sent even when nothing is new, with updateNum 0.
    this._comm.communicate('tip-bar', { updateNum, type: kind === 'blogs' ? '文章' : '朋友圈' });
  }

  async loadMore(event: InfiniteScrollCustomEvent): Promise<void> {
    const selected = this.selectRecommend;
    // Raised before the request: after a first page with pageNo 0, the first scroll asks for page
    // 1.
    this.pagination = { ...this.pagination, pageNo: Number(this.pagination['pageNo']) + 1 };
    try {
      if (selected === 'blogs') {
        this.blogs = [...this.blogs, ...(await this._explore.fetchBlog(this.pagination))];
      } else {
        this.moments = [...this.moments, ...(await this._explore.fetchMoment(this.pagination))];
      }
      this.isFetchAll = this._explore.getIsFetchAll();
      this.scrollDisabled = { ...this.scrollDisabled, [selected]: this.isFetchAll };
    } catch (err) {
      console.warn('加载更多失败', err);
    } finally {
      // The scroll element stays in its loading state until told otherwise, so this has to run
      // after a failure too.
      void event.target.complete();
    }
  }

  async doRefreshing(event: RefresherCustomEvent): Promise<void> {
    // Two signs of an open article are checked, the cards themselves and the flag set by
    // expandedChange; either one turns the pull into a collapse.
    const expanded = this.blogCards?.find((card) => card.expanded);
    if (this.blogExpanded || expanded) {
      // Only collapsing: the lists and the stored heads stay as they are.
      expanded?.collapse();
      this.blogExpanded = false;
      void event.target.complete();
      return;
    }
    this._explore.clear();
    try {
      await this.getResources();
    } catch (err) {
      console.warn('刷新失败', err);
    } finally {
      void event.target.complete();
    }
  }

  async searchItems(event: KeyboardEvent): Promise<void> {
    const text = this.searchText;
    if (!text) {
      return;
    }
    if (event.key === 'Enter') {
      // Emptied before the list is shown, so hits of the previous search do not appear while the
      // new one runs.
      this.filteredStocks = [];
      this.showProductsList = true;
      // Handed over as typed: the query builder encodes it.
      this.searchPagination = { ...this.searchPagination, searchKey: text };
      this.filteredStocks = (await this._stocks.search(this.searchPagination)) ?? [];
    } else if (event.key === 'Backspace') {
      this.showProductsList = false;
    }
  }

  openStock(stock: StockLink): void {
    this.navTo(`${SELLER_FEED}?stockId=${encodeURIComponent(String(stock.stock_id))}`);
  }

  openType(type: BlogType): void {
    setTimeout(() => this.navTo(`${SELLER_FEED}/blog-type/${encodeURIComponent(String(type.id))}`), 100);
  }

  navTo(url: string): void {
    this.showProductsList = false;
    // The feed names itself as the way back. If the target is this page again, onQuery ignores
    // that path and keeps the outside one.
    this._router.navigateByUrl(url, { state: { backPath: SELLER_FEED } }).catch((err) => console.warn('导航失败', err));
  }

  async getStockByStockId(): Promise<void> {
    const overlay = await this._loading.showLoader();
    try {
      const stock = await this._stocks.fetchStockByStockId(this.stockId);
      // With no stock in the answer, specialItem keeps what it held.
      if (stock) {
        this.specialItem = deepCopy(stock);
      }
    } catch (err) {
      console.warn('获取产品失败', err);
    } finally {
      await this._loading.hideLoader(overlay);
    }
  }

  async getDailySpecialResources(kind?: FeedKind): Promise<void> {
    if (kind) {
      this.selectRecommend = kind;
    }
    const overlay = await this._loading.showLoader();
    try {
      if (this.selectRecommend === 'blogs') {
        // Replaces the list in one go; page number and end flags play no part in stock mode.
        this.blogs = await this._explore.fetchDailySpecialBlogs(this.stockId);
      } else {
        this.moments = await this._explore.fetchDailySpecialMoments(this.stockId);
      }
    } catch (err) {
      console.warn('获取产品素材失败', err);
    } finally {
      await this._loading.hideLoader(overlay);
    }
  }

  switchKind(index: number): void {
    const kind = this.recommends[index].value;
    // getResources passes its errors on, so they are caught here; the stock variant handles its
    // own.
    void (this.inStockMode
      ? this.getDailySpecialResources(kind)
      : this.getResources(kind).catch((err) => console.warn('加载失败', err)));
  }

  expandedChange(value: boolean): void {
    this.blogExpanded = value === true;
  }

  selectedIndex(): number {
    // The reverse of switchKind: 'blogs' gives 0 and 'moments' gives 1, by the order of
    // recommends.
    return this.recommends.findIndex((entry) => entry.value === this.selectRecommend);
  }
}
