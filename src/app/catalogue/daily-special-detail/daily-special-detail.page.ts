/*
 * Shows one stock, identified by the route's id, and lets the seller share it, open its materials
 * or put it into the quick order. The constructor reads the route and the navigation state and
 * registers the hardware back handler; ngOnInit then subscribes to the store and asks for a fresh
 * copy. Store emissions fill product, contentHtml and isLoaded, and the actions do nothing until
 * that has happened. One Subscription holds both the store and back button registrations and ends
 * them when the page is destroyed.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { cartOutline, chevronBackOutline, layersOutline, shareSocialOutline } from 'ionicons/icons';
import { filter, Observable, Subscription } from 'rxjs';

import { environment } from '../../../environments/environment';
import { StockHandOverService } from '../../quickorder/services/stock-hand-over.service';
import { sanitizeHtml } from '../../services/common/html-sanitizer';
import { AccountService } from '../../services/auth/account.service';
import { WechatService } from '../../services/native/wechat.service';
import { GtmService } from '../../services/user/gtm.service';
import { PaymentService } from '../../services/user/payment.service';
import { FETCH_ITEM } from '../../store/anonymous-stocks/anonymous-stocks.actions';
import { item } from '../../store/anonymous-stocks/anonymous-stocks.selectors';
import { CatalogueStock } from '../../store/anonymous-stocks/catalogue-stock.model';

/**
 * Initial value of backPath, kept when the navigation brings no usable path. The hardware handler
 * does not navigate to it: without a path from the opener it passes the press on.
 */
export const DEFAULT_BACK_PATH = '/tabs/dashboard';
/**
 * Matched anywhere in the router's address, so "/tabs/dashboard/daily-special-detail/1024" counts
 * and "/tabs/stocks" does not.
 */
const DETAIL_PATH_FRAGMENT = '/tabs/dashboard/daily-special-detail/';
/** Above the root component's back handler (10), so an opener's back path wins on this page. */
const BACK_BUTTON_PRIORITY = 20;

/** One catalogue stock for the seller: picture, price with its yuan estimate, description, share and quick order. */
@Component({
  selector: 'app-daily-special-detail',
  standalone: false,
  templateUrl: './daily-special-detail.page.html',
  styleUrls: ['./daily-special-detail.page.scss'],
})
export class DailySpecialDetailPage implements OnInit, OnDestroy {
  readonly imageBase = `${environment.resourcesImageUrl}/`;
  readonly rate$: Observable<number>;
  /**
   * Null until the store yields a record for this id; code using it has to allow for that.
   */
  product: CatalogueStock | null = null;
  /** The description through the app's allow-list, computed once per record. */
  contentHtml = '';
  isLoaded = false;
  backPath = DEFAULT_BACK_PATH;

  private readonly id: string;
  /**
   * Fixed at construction. It tells a path given by the opener from the default, which backPath
   * alone could not do if the opener passed "/tabs/dashboard".
   */
  private readonly openedWithBackPath: boolean;
  private readonly subscriptions = new Subscription();

  constructor(
    route: ActivatedRoute,
    private readonly _router: Router,
    private readonly _nav: NavController,
    private readonly _store: Store,
    private readonly _wechat: WechatService,
    private readonly _auth: AccountService,
    private readonly _gtm: GtmService,
    private readonly _handOver: StockHandOverService,
    payment: PaymentService,
    platform: Platform,
  ) {
    this.id = route.snapshot.paramMap.get('id') ?? '';
    this.rate$ = payment.rate$;
    // The router exposes the current navigation just while it is running, so the state has to be
    // read here; by a later button press it would be gone. The value is unknown, hence the check
    // for a non-empty string.
    const backPath: unknown = _router.currentNavigation()?.extras.state?.['backPath'];
    this.openedWithBackPath = typeof backPath === 'string' && backPath !== '';
    if (this.openedWithBackPath) {
      this.backPath = backPath as string;
    }
    this.subscriptions.add(
      platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, (processNextHandler) => {
        // Ionic can keep this page alive beneath another one, with its handler still registered.
        // The address check stops a covered page from taking a back press meant for the page on
        // top.
        if (this.openedWithBackPath && this._router.url.includes(DETAIL_PATH_FRAGMENT)) {
          this._nav.navigateForward(this.backPath).catch((err: unknown) => console.warn('Back navigation failed', err));
        } else {
          processNextHandler();
        }
      }),
    );
    addIcons({
      'chevron-back-outline': chevronBackOutline,
      'share-social-outline': shareSocialOutline,
      'layers-outline': layersOutline,
      'cart-outline': cartOutline,
    });
  }

  ngOnInit(): void {
    // A stock already in the slice shows at once, and again when the fresh copy arrives.
    this.subscriptions.add(
      this._store
        .select(item({ id: this.id }))
        .pipe(filter((stock): stock is CatalogueStock => Boolean(stock)))
        .subscribe((stock) => {
          // A deep copy, so changes made to product cannot reach the record held in the store.
          this.product = structuredClone(stock);
          this.contentHtml = sanitizeHtml(stock.content);
          this.isLoaded = true;
        }),
    );
    // Sent even when the slice already holds the stock, so a held record is refreshed as well as
    // shown.
    this._store.dispatch(FETCH_ITEM({ id: this.id }));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /**
   * Uses the first image and gives null when there is no record, image or url. With
   * "stocks/manuka-10.jpg" the result is the image base, which already ends in a slash, followed
   * by that path.
   */
  get picture(): string | null {
    const url = this.product?.images?.[0]?.url;
    return url ? `${this.imageBase}${url}` : null;
  }

  back(): void {
    this._nav.back();
  }

  share(): void {
    const product = this.product;
    if (!this.isLoaded || !product) {
      return;
    }
    const domain = this._auth.getEntity()?.domain_name ?? '';
    void this._wechat.share(
      {
        title: product.name ?? '',
        description: product.stock_brief ?? '',
        thumb: this.picture ?? '',
        media: { webpageUrl: `${environment.shopURL}/${domain}/product-detail/${product.id}` },
      },
      'WEBPAGE',
      'SESSION',
    );
    void this._gtm.push({ stockId: product.id, stockName: product.name, target: 'SESSION' }, 'shareStock', 'stock');
  }

  openMaterials(): void {
    const product = this.product;
    if (!this.isLoaded || !product) {
      return;
    }
    // Takes the first id that is neither null nor undefined, in this order. A record with no
    // stock_id and a common_stock_id of 1024 opens "found?stockId=1024".
    const stockId = product.stock_id ?? product.common_stock_id ?? product.id;
    this._nav
      .navigateForward(`/tabs/dashboard/found?stockId=${encodeURIComponent(String(stockId))}`)
      .catch((err: unknown) => console.warn('Unable to open the materials', err));
  }

  /** Adds the stock to the quote being built, then opens the quick order. */
  async quickOrder(): Promise<void> {
    const product = this.product;
    if (!this.isLoaded || !product) {
      return;
    }
    // Not awaited, so the analytics event does not delay the order.
    void this._gtm.push({ stockId: product.id, stockName: product.name }, 'addStock', 'stock');
    // Awaited before navigating, so the quick order opens after the hand-over has finished; if add
    // rejects, the navigation does not run.
    await this._handOver.add(product);
    await this._nav.navigateForward('/tabs/lightning-order');
  }
}
