/*
 * Starts the home's loads one timer turn after the view is ready and keeps the specials in step
 * with the calendar day. Specials, banners, hints and balance run side by side, and each catches
 * its own failure, so one going wrong does not hold up the rest. Specials come from the day's
 * stored list if there is one, else from the server. Loads under way are not cancelled on leaving;
 * a flag set at teardown keeps a late answer from opening the hints sheet or asking again.
 */
import { AfterViewInit, Component, NgZone, OnDestroy } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';
import dayjs from 'dayjs';
import { Observable } from 'rxjs';

import { AnimationService } from '../../../services/common/animation.service';
import { describeFailure } from '../../../services/common/request.service';
import { GtmService } from '../../../services/user/gtm.service';
import { PaymentService } from '../../../services/user/payment.service';
import { watchDayChange } from '../../services/day-cache';
import { DailyHintsService } from '../../services/daily-hints.service';
import { DailySpecial, DailySpecialService } from '../../services/daily-special.service';
import { DAILY_HINTS_DATE_KEY, DISABLE_DAILY_HINTS_KEY } from '../../services/hint-target';
import { HomeBannerService } from '../../services/home-banner.service';
import { stockPicture } from '../../services/links';
import { DailyHintsComponent } from '../daily-hints/daily-hints.component';
import { SpecialStockModalComponent } from '../special-stock-modal/special-stock-modal.component';

export const MATERIALS_TILE_PATH = '/tabs/dashboard/found';
export const DATA_REPORTS_PATH = '/tabs/dashboard/data-reports';
export const WALLET_PATH = '/tabs/dashboard/wallet';
export const FULL_SPECIALS_PATH = '/tabs/dashboard/full-daily-special-rank';

/** The seller's home: shortcuts, the withdrawable balance, the banners and today's specials. */
@Component({
  selector: 'app-seller-dashboard',
  standalone: false,
  templateUrl: './seller-dashboard.component.html',
  styleUrls: ['./seller-dashboard.component.scss'],
})
export class SellerDashboardComponent implements AfterViewInit, OnDestroy {
  /**
   * A template reaches class members but not module constants, so the paths are repeated as
   * fields.
   */
  readonly materialsPath = MATERIALS_TILE_PATH;
  readonly dataReportsPath = DATA_REPORTS_PATH;
  readonly walletPath = WALLET_PATH;
  readonly fullSpecialsPath = FULL_SPECIALS_PATH;

  dailySpecial: DailySpecial[] = [];
  isLoadingDailySpecial = false;
  readonly balance$: Observable<number>;

  private startTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Null until `start` has run, as a home left at once never begins watching.
   */
  private stopDayWatch: (() => void) | null = null;
  /**
   * Read after an await, when the component may have gone in the meantime.
   */
  private destroyed = false;

  constructor(
    private readonly _dailySpecial: DailySpecialService,
    private readonly _homeBanner: HomeBannerService,
    private readonly _payment: PaymentService,
    private readonly _animation: AnimationService,
    private readonly _gtm: GtmService,
    private readonly _modal: ModalController,
    private readonly _nav: NavController,
    private readonly _zone: NgZone,
    private readonly _dailyHints: DailyHintsService,
  ) {
    this.balance$ = this._payment.get('availableBalance$');
    addIcons({ 'chevron-forward-outline': chevronForwardOutline });
  }

  ngAfterViewInit(): void {
    // Waiting a turn keeps `start` from changing bindings, such as the loading flag, in the same
    // pass that has just checked them, which Angular reports as an error in development.
    this.startTimer = setTimeout(() => this.start());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.startTimer);
    this.stopDayWatch?.();
  }

  /** The three loads side by side, then the entrance animations. */
  private start(): void {
    // The loads are deliberately not awaited: each handles its own errors, and waiting would run
    // them one after another.
    void this.loadDailySpecial();
    void this.loadHomeBanners();
    void this.dailyPopup();
    this._payment
      .fetchBalance()
      .catch((err: unknown) => console.warn('Unable to refresh the wallet balance', describeFailure(err)));
    this._animation.fadeInUp('.seller-dashboard-body');
    this._animation.fadeIn('.dashboard-seller-header');
    // A home left open past midnight must not go on offering the earlier day's specials. The
    // hours-long timer waits outside Angular, so the app counts as settled meanwhile.
    this.stopDayWatch = this._zone.runOutsideAngular(() =>
      watchDayChange(() =>
        this._zone.run(() => {
          // Emptied first because a failed load leaves the list alone, and the earlier day's
          // specials would then stay on screen.
          this.dailySpecial = [];
          void this.loadDailySpecial();
        }),
      ),
    );
  }

  /** The daily hints sheet, once a day, unless the user opted out; the day is used up before the load. */
  async dailyPopup(today = dayjs().format('YYYY-MM-DD')): Promise<void> {
    // Storage access sits inside the try as well, since a browser that blocks localStorage throws
    // on use.
    try {
      if (localStorage.getItem(DISABLE_DAILY_HINTS_KEY) || localStorage.getItem(DAILY_HINTS_DATE_KEY) === today) {
        return;
      }
      // Set before the fetch, so a failed or empty load also counts as today's turn and is not
      // repeated until the date changes.
      localStorage.setItem(DAILY_HINTS_DATE_KEY, today);
      await this._dailyHints.fetch();
      const hints = this._dailyHints.getDailyHints();
      // The home may have been left during the fetch; a sheet opened now would cover another page.
      if (hints.length === 0 || this.destroyed) {
        return;
      }
      const modal = await this._modal.create({
        component: DailyHintsComponent,
        componentProps: { hints },
        cssClass: 'modal-flow-middle',
        backdropDismiss: true,
      });
      await modal.present();
    } catch (err) {
      console.warn('Unable to show the daily hints', describeFailure(err));
    }
  }

  /** Today's stored specials, else the server's; a failure keeps what is shown. */
  async loadDailySpecial(): Promise<void> {
    // The key names the day and is taken once, so reading and fetching agree on it even if
    // midnight passes between them.
    const key = this._dailySpecial.topRankKey();
    const stored = this._dailySpecial.readTopRankOfDay(key);
    if (stored) {
      this.dailySpecial = stored;
      return;
    }
    // Raised after the storage check, so a stored list shows without a flash of the spinner.
    this.isLoadingDailySpecial = true;
    let dayPassed = false;
    try {
      const fetched = await this._dailySpecial.fetchTopRankOfDay(key);
      // Null and an empty list differ: null means the key's day ended during the request, while an
      // empty list just leaves the current specials in place. Asked at 23:59 on 2031-03-04 and
      // answered after midnight, the load gives null and runs again for 2031-03-05.
      dayPassed = fetched === null;
      if (fetched && fetched.length > 0) {
        this.dailySpecial = fetched;
      }
    } catch (err) {
      console.warn('Unable to load the daily specials', describeFailure(err));
    } finally {
      // Lowered before the repeat below, which raises it again if it has to ask the server.
      this.isLoadingDailySpecial = false;
    }
    if (dayPassed && !this.destroyed) {
      // The answer was the earlier day's: ask again for the new one.
      this.dailySpecial = [];
      await this.loadDailySpecial();
    }
  }

  async loadHomeBanners(): Promise<void> {
    try {
      // Nothing is kept here: the result stays with the banner service.
      await this._homeBanner.fetch();
    } catch (err) {
      console.warn('Unable to load the home banners', describeFailure(err));
    }
  }

  picture(special: DailySpecial): string {
    return stockPicture(special.images);
  }

  /** The slide modal at special `index`, then the analytics entry of the tap. */
  async openStockDetailPreview(items: DailySpecial[], index: number): Promise<void> {
    try {
      const modal = await this._modal.create({
        component: SpecialStockModalComponent,
        componentProps: { items, index },
        cssClass: 'modal-flow-middle',
        backdropDismiss: true,
        animated: false,
      });
      await modal.present();
      const special = items[index];
      // Comes after `present`, so a modal that fails to open is not reported as a tap. The `?.`
      // lets an index outside the list through with undefined values.
      void this._gtm.push({ stockId: special?.id, stockName: special?.name }, 'clickStock', 'stock');
    } catch (err) {
      console.warn('Unable to open the specials', err);
    }
  }

  navigate(path: string): void {
    // The template does not wait for this promise, so a rejection is caught here rather than left
    // unhandled.
    this._nav.navigateForward(path).catch((err: unknown) => console.warn('Unable to open', path, err));
  }
}
