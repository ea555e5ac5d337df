/*
 * Shows one product by following the route's `id` into the store. Each new id dispatches a fetch
 * and switches to that id's record; every record that arrives goes through `show()`, which merges
 * it with what is on screen, cleans the description and asks for recommendations. A change of
 * sign-in state asks for them again. The component is `OnPush`, so asynchronous results call
 * `markForCheck()` to be drawn.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';
import { distinctUntilChanged, filter, map, Observable, Subscription, switchMap, tap } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AccountService } from '../../services/auth/account.service';
import { sanitizeHtml } from '../../services/common/html-sanitizer';
import { CommunicatorService } from '../../services/common/communicator.service';
import { GtmService } from '../../services/user/gtm.service';
import { PaymentService } from '../../services/user/payment.service';
import { FETCH_ITEM } from '../../store/anonymous-stocks/anonymous-stocks.actions';
import { item } from '../../store/anonymous-stocks/anonymous-stocks.selectors';
import { CatalogueStock } from '../../store/anonymous-stocks/catalogue-stock.model';
import { firstPictureUrl } from '../picture-url';
import { CartService } from '../services/cart.service';
import { RecommendedStock, SearchService } from './search.service';

export const CONTACT_PATH = '/tabs/setting/contact-us';
export const BAG_PATH = '/tabs/buyer/cart';

/**
 * Blank text counts as missing: `'  '` and `undefined` both give false.
 */
function hasText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * A later record of the same product without a description or brief (a catalogue summary) keeps
 * the ones already shown.
 */
export function keepShownTexts(shown: CatalogueStock | undefined, next: CatalogueStock): CatalogueStock {
  // Texts are carried over only within one product; another id must not inherit them.
  if (!shown || shown.id !== next.id) {
    return next;
  }
  // A copy, because the record comes from the store and its state must not be changed in place.
  const kept = { ...next };
  if (!hasText(next.content) && hasText(shown.content)) kept.content = shown.content;
  if (!hasText(next.stock_brief) && hasText(shown.stock_brief)) kept.stock_brief = shown.stock_brief;
  return kept;
}

/** One catalogue product: picture, price, descriptions, recommendations and the bag button. */
@Component({
  selector: 'app-product-detail',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-detail.page.html',
  styleUrls: ['./product-detail.page.scss'],
})
export class ProductDetailPage implements OnInit, OnDestroy {
  product?: CatalogueStock;
  /** The description cleaned of scripts and unsafe attributes. */
  contentHtml = '';
  isLoaded = false;
  contentLoaded = false;
  recommendStocks: RecommendedStock[] = [];
  /**
   * Turns true once the first request has settled, whether it succeeded or failed, and stays true.
   */
  recommendStocksLoaded = false;
  /**
   * Undefined until the account service first emits, which tells the starting state from a change.
   */
  isLogged?: boolean;
  readonly rate$: Observable<number>;

  private readonly subscriptions = new Subscription();

  constructor(
    private readonly _store: Store,
    private readonly _activeRoute: ActivatedRoute,
    private readonly _navCtrl: NavController,
    private readonly _comm: CommunicatorService,
    private readonly _auth: AccountService,
    private readonly _gtm: GtmService,
    private readonly _payment: PaymentService,
    private readonly _cart: CartService,
    private readonly _search: SearchService,
    private readonly cdr: ChangeDetectorRef,
  ) {
    this.rate$ = this._payment.rate$;
    // Icons no start-up screen uses load by name from the copied icon set ("svg/"), so their
    // drawings stay out of the start-up bundle.
    addIcons({ 'chevron-back-outline': chevronBackOutline });
  }

  ngOnInit(): void {
    const id$ = this._activeRoute.paramMap.pipe(
      map((params) => params.get('id')),
      filter((id): id is string => !!id),
      distinctUntilChanged(),
    );
    // `switchMap` drops the former id's selection when the route changes, so a late record of the
    // old product is not shown. The filter holds back the empty selection while the store has no
    // record.
    this.subscriptions.add(
      id$
        .pipe(
          // The full record: the summary's may lack the description.
          tap((id) => this._store.dispatch(FETCH_ITEM({ id }))),
          switchMap((id) => this._store.select(item({ id }))),
          filter((stock): stock is CatalogueStock => !!stock),
        )
        .subscribe((stock) => this.show(stock)),
    );
    this.subscriptions.add(
      this._auth.isLogged$.subscribe((isLogged) => {
        // Starting undefined, the emissions false, false, true give no change, no change, change.
        // Without a product yet, `show()` makes the request later.
        const changed = this.isLogged !== undefined && this.isLogged !== isLogged;
        this.isLogged = isLogged;
        if (changed && this.product) {
          void this.getRecommendStocks();
        }
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  get picture(): string {
    return firstPictureUrl(environment.resourcesImageUrl, this.product?.images);
  }

  async getRecommendStocks(): Promise<void> {
    const product = this.product;
    if (!product) {
      return;
    }
    try {
      // The product's own id is used only when `common_stock_id` is null or undefined. The list is
      // assigned only on success, so a failure leaves the earlier one in place.
      this.recommendStocks = await this._search.recommend([product.common_stock_id ?? product.id]);
    } catch (err) {
      console.warn('Unable to load the recommendations', err);
    } finally {
      this.recommendStocksLoaded = true;
      this.cdr.markForCheck();
    }
  }

  /** One unit of the shown product into the bag. */
  addToOrder(): void {
    const product = this.product;
    if (!product) {
      return;
    }
    // The spread makes a new object, so the added fields do not end up on the store's record.
    this._cart.selectStock({ ...product, is_selected: true, qty: 1 });
    this._comm.communicate('toast', { msg: `添加${product.name ?? ''}到购物车` });
    void this._gtm.push({ stockId: product.id, stockName: product.name }, 'addStock', 'stock');
  }

  back(): void {
    this._navCtrl.back();
  }

  openContact(): void {
    this._navCtrl.navigateForward(CONTACT_PATH).catch((err: unknown) => console.warn('Unable to open', err));
  }

  openBag(): void {
    this._navCtrl.navigateForward(BAG_PATH).catch((err: unknown) => console.warn('Unable to open', err));
  }

  private show(stock: CatalogueStock): void {
    const shown = keepShownTexts(this.product, stock);
    // Cleaning is skipped when the description is unchanged. `contentLoaded` covers the first
    // record: without it, a product lacking a description would compare undefined with undefined
    // and be skipped. The comparison needs the old product, so it comes before the assignment.
    if (shown.content !== this.product?.content || !this.contentLoaded) {
      this.contentHtml = sanitizeHtml(shown.content);
    }
    this.product = shown;
    this.isLoaded = true;
    this.contentLoaded = true;
    this.cdr.markForCheck();
    // Comes after `this.product` is set, since the method reads its id from there. It catches its
    // own failures, so the promise can be left unawaited.
    void this.getRecommendStocks();
  }
}
