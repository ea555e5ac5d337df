/*
 * Shows the day's specials to sellers and buyers in one page. After the view is ready a timer
 * starts the load, which opens the overlay, asks the service for the first page and then reads the
 * list back from the service instead of from the reply. That detour is what lets a failed request
 * still show earlier specials. Taps go on to the shared actions service, except for a buyer's tap
 * on a card, which navigates directly.
 */
import { AfterViewInit, Component, OnDestroy } from '@angular/core';
import { NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircleOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';

import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { DailySpecial, DailySpecialService, FIRST_SPECIALS_PAGE } from '../services/daily-special.service';
import { stockPicture } from '../services/links';
import { SpecialActionsService } from '../services/special-actions.service';

/**
 * Ends with a slash because the stock id is appended to it directly.
 */
export const BUYER_PRODUCT_PATH = '/buyer/item/';

/** Today's specials ranked, for sellers with their three ways on, for buyers as offers to the bag. */
@Component({
  selector: 'app-full-daily-special-rank',
  standalone: false,
  templateUrl: './full-daily-special-rank.page.html',
  styleUrls: ['./full-daily-special-rank.page.scss'],
})
export class FullDailySpecialRankPage implements AfterViewInit, OnDestroy {
  /**
   * Assigned in the constructor because the service it comes from is a plain parameter and isn't
   * kept as a field.
   */
  readonly modeIsSeller$: Observable<boolean>;
  /**
   * Empty until the first load ends, then replaced as a whole.
   */
  specials: DailySpecial[] = [];
  /**
   * Kept so that leaving the page before the timer fires can cancel the load.
   */
  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _dailySpecial: DailySpecialService,
    private readonly _actions: SpecialActionsService,
    private readonly _loading: LoadingService,
    private readonly _nav: NavController,
    _mode: SwitchModeService,
  ) {
    this.modeIsSeller$ = _mode.modeIsSeller$;
    // Registers the icon under the name by which the template can ask for it, since Ionicons
    // bundles just what is imported.
    addIcons({ 'add-circle-outline': addCircleOutline });
  }

  ngAfterViewInit(): void {
    // Puts the load into a later task, after the change detection that is running when this hook
    // is called.
    this.loadTimer = setTimeout(() => void this.load());
  }

  ngOnDestroy(): void {
    // Stops a load that hasn't begun. One already running goes on to its end and still closes its
    // overlay.
    clearTimeout(this.loadTimer);
  }

  /** The first page of the day; after a failure, what arrived earlier today (possibly nothing). */
  async load(): Promise<void> {
    // The handle is passed back when hiding, so this load names the overlay it opened itself.
    const loader = await this._loading.showLoader();
    try {
      await this._dailySpecial.fetchByPagination(FIRST_SPECIALS_PAGE);
    } catch (err) {
      // The error ends here, so callers of load see no rejection from a failed request and the
      // page goes on with what the service still holds.
      console.warn('Unable to load the daily specials', describeFailure(err));
    } finally {
      // Runs after success and failure alike, and before the overlay closes, so the list is
      // already set when the page is uncovered.
      this.specials = this._dailySpecial.todaysSpecials();
      await this._loading.hideLoader(loader);
    }
  }

  picture(special: DailySpecial): string {
    return stockPicture(special.images);
  }

  openDetail(special: DailySpecial): void {
    // Passes the stock's id before the id of the special; both are numbers, so the compiler
    // wouldn't notice a swap.
    this._actions.openDetail(special.stock_id, special.id);
  }

  openMaterials(special: DailySpecial): void {
    this._actions.openMaterials(special.stock_id);
  }

  quickOrder(special: DailySpecial): void {
    this._actions.toQuickOrder(special);
  }

  /** Buyer mode: the whole card opens the product page. */
  openProduct(special: DailySpecial): void {
    // Encoding keeps the id a single path segment. A rejected navigation is only logged, and the
    // page stays usable.
    this._nav
      .navigateForward(BUYER_PRODUCT_PATH + encodeURIComponent(String(special.stock_id)))
      .catch((err: unknown) => console.warn('Unable to open the product', err));
  }

  /** Buyer mode: into the bag without opening the product. */
  addToBag(special: DailySpecial, event: Event): void {
    // The button lies inside the tappable card; without this the same click would reach
    // openProduct as well.
    event.stopPropagation();
    void this._actions.addToBag(special);
  }
}
