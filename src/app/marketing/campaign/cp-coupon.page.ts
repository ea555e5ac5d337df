/*
 * Runs the campaign page by joining two sources: the campaign, handed over through onCampaign, and
 * the coupons from the virtual storage stream. The invited count inside the campaign decides the
 * claim buttons and progress marks, while the coupons give the available value. A claim goes to
 * the bundle service, then has the card re-read the claim states and the storage reload its
 * coupons, so both sources catch up.
 */
import { Component, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { environment } from '../../../environments/environment';
import { VirtualStorageRecord, VirtualStorageService } from '../../quickorder/services/virtual-storage.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { AnalyticsLoggerService } from '../../services/native/analytics-logger.service';
import { BundleService } from './bundle.service';
import { availableValue, campaignCoupons, canClaim, DisplayCampaignRules, DisplayCampaignStep } from './campaign-rules';
import { CpCardComponent } from './cp-card.component';

export const CLAIMED_TEXT = '领取成功';
export const CLAIM_FAILED_TEXT = '领取失败';

/** The campaign page: its tasks against the invited users, the bundle claims and the campaign's coupons. */
@Component({
  selector: 'app-cp-coupon',
  standalone: false,
  templateUrl: './cp-coupon.page.html',
  styleUrls: ['./cp-coupon.page.scss'],
})
export class CpCouponPage implements OnInit, OnDestroy {
  /**
   * Undefined until the view has been created, and whenever the template shows no card.
   */
  @ViewChild(CpCardComponent) card?: CpCardComponent;
  cpId = '';
  campaign?: DisplayCampaignRules;
  coupons: VirtualStorageRecord[] = [];
  availableValue = 0;
  readonly imageBase = `${environment.resourcesImageUrl}/`;
  private follow?: Subscription;

  constructor(
    private readonly _route: ActivatedRoute,
    private readonly _virtualStorage: VirtualStorageService,
    private readonly _comm: CommunicatorService,
    private readonly _loader: LoadingService,
    private readonly _bundle: BundleService,
    private readonly _analytics: AnalyticsLoggerService,
    private readonly _router: Router,
  ) {}

  get couponsLoaded(): boolean {
    return this._virtualStorage.getByType('discountCouponsLoaded');
  }

  ngOnInit(): void {
    this.cpId = this._route.snapshot.paramMap.get('id') ?? '';
    if (!this.couponsLoaded) {
      this._virtualStorage
        .fetch()
        .catch((err: unknown) => console.error('Unable to load the coupons', describeFailure(err)));
    }
    this.follow = this._virtualStorage.getByType('discountCoupons$').subscribe((records) => {
      // An empty list is skipped, so coupons and value keep their earlier state. Otherwise both
      // are derived together: campaign coupons with expenses -10 and -20 give a value of 30.
      if (records.length > 0) {
        this.coupons = campaignCoupons(records, this.cpId);
        this.availableValue = availableValue(this.coupons);
      }
    });
  }

  ngOnDestroy(): void {
    this.follow?.unsubscribe();
  }

  onCampaign(campaign: DisplayCampaignRules): void {
    this.campaign = campaign;
  }

  canClaim(step: DisplayCampaignStep): boolean {
    // Before a campaign arrives the count is undefined and is taken as 0.
    return canClaim(step, this.campaign?.referee);
  }

  /** The progress marks of a step: the first `referee` of its `ref` filled. */
  marks(step: DisplayCampaignStep): boolean[] {
    const referee = Number(this.campaign?.referee ?? 0);
    // With ref 3 and 2 invited users the marks are true, true, false. A missing, unreadable or
    // negative ref gives an empty list instead of an invalid array length.
    return Array.from({ length: Math.max(0, Number(step.ref) || 0) }, (_, index) => index < referee);
  }

  /** Claims the step's bundle; an accepted claim is reported once, whatever the reload after it does. */
  async redeemBundle(step: DisplayCampaignStep): Promise<void> {
    const loader = await this._loader.showLoader('正在兑换', true);
    try {
      // The inner try covers the claim alone, so a later failure cannot be reported as a refused
      // claim. Its return still passes through the outer finally, which hides the loader.
      try {
        await this._bundle.redeemBundle([Number(step.bundleId)]);
      } catch (error) {
        this._comm.communicate('toast', { msg: CLAIM_FAILED_TEXT, color: 'danger' });
        void this._analytics.logEvent('redeem_bundle_fail', { error });
        return;
      }
      this._comm.communicate('toast', { msg: CLAIMED_TEXT, color: 'success' });
      // Sends all the steps' ids in campaign order, not just the claimed one, because the card
      // assigns the answers by position.
      const ids = (this.campaign?.detail ?? []).map((each) => Number(each.bundleId));
      // Not awaited: the loader waits for the coupon reload but not for the claim states.
      void this.card?.checkUsedBundles(ids);
      try {
        await this._virtualStorage.fetch();
      } catch (err) {
        console.error('Unable to reload the coupons after a claim', describeFailure(err));
      }
    } finally {
      await this._loader.hideLoader(loader);
    }
  }

  /**
   * The default is evaluated at each call, so it is the address of the page being left.
   */
  navTo(path: string, backPath = this._router.url): void {
    void this._router.navigateByUrl(path, { state: { backPath } });
  }
}
