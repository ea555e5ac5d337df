/*
 * Shows an account its display campaign and keeps the current step up to date. The start method
 * checks that the account takes part, reads the claimed bundles, then follows the referee list;
 * both the claim states and the referees end in refresh, which picks the step, stores it and emits
 * the campaign to the host. The template draws nothing until a campaign with a cp_id is set, so a
 * refused or failed start leaves the card invisible. The host can call checkUsedBundles again
 * after a claim.
 */
import { Component, EventEmitter, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { Router } from '@angular/router';
import { Subscription } from 'rxjs';

import { environment } from '../../../environments/environment';
import { VirtualStorageService } from '../../quickorder/services/virtual-storage.service';
import { AccountService } from '../../services/auth/account.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { describeFailure } from '../../services/common/request.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { inCampaign } from '../../services/user/user-mode.service';
import { Referee, ReferService } from '../services/refer.service';
import { BundleService } from './bundle.service';
import { currentStep, DisplayCampaignRules, DisplayCampaignStep } from './campaign-rules';

/**
 * Storage key of the last current step, written by refresh and read at the next start.
 */
export const CURRENT_STEP_KEY = 'current_cp_step';
/**
 * Doubles as the marker by which ngOnInit tells an expected refusal from a real error, so both
 * places must use this constant.
 */
export const NOT_IN_CAMPAIGN = '用户未参加展示活动';
const DEFAULT_COVER = '/assets/cp_card.png';

/** The display-campaign card: a cover that opens the campaign page, or the page's own header card. */
@Component({
  selector: 'app-cp-card',
  standalone: false,
  template: `
    @if (campaign.cp_id) {
      @if (isInDetailPage) {
        <div class="cp-card cp-card-detail">
          @if (step.header) {
            <img class="cp-card-picture" [src]="imageBase + step.header" alt="" />
          }
          <div class="cp-card-value">可用金额:{{ availableValue | aud }}</div>
        </div>
      } @else {
        <button type="button" class="cp-card cp-card-settings" (click)="open()">
          <img class="cp-card-picture" [src]="cover" alt="我的活动" />
        </button>
      }
    }
  `,
  styles: `
    .cp-card {
      position: relative;
      display: block;
      width: calc(100% - 32px);
      margin: 12px 16px;
      padding: 0;
      border: 0;
      border-radius: 8px;
      overflow: hidden;
      background: #f5f5f5;
    }
    .cp-card-settings {
      aspect-ratio: 900 / 383;
      animation: cp-card-in 500ms ease-in;
    }
    .cp-card-detail {
      aspect-ratio: 900 / 583;
    }
    .cp-card-picture {
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .cp-card-value {
      position: absolute;
      left: 16px;
      bottom: 16px;
      color: #fff;
      font-weight: bold;
      font-size: 18px;
    }
    @keyframes cp-card-in {
      from {
        max-height: 0;
      }
      to {
        max-height: 20vh;
      }
    }
  `,
})
export class CpCardComponent implements OnInit, OnDestroy {
  @Input() isInDetailPage = false;
  @Input() availableValue = 0;
  @Output() readonly updateChampaign = new EventEmitter<DisplayCampaignRules>();

  campaign: DisplayCampaignRules = {};
  step: DisplayCampaignStep = {};
  readonly imageBase = `${environment.resourcesImageUrl}/`;
  private referees: Referee[] = [];
  private follow?: Subscription;

  constructor(
    private readonly _virtualStorage: VirtualStorageService,
    private readonly _global: GlobalConfigService,
    private readonly _auth: AccountService,
    private readonly _refer: ReferService,
    private readonly _bundle: BundleService,
    private readonly _store: KeyValueStoreService,
    private readonly _router: Router,
  ) {}

  get cover(): string {
    return this.step.cover ? this.imageBase + this.step.cover : DEFAULT_COVER;
  }

  ngOnInit(): void {
    // The start runs unawaited, so its rejection has to be caught here or it would surface as an
    // unhandled one.
    void this.start().catch((err: unknown) => {
      // Most shops are outside the campaign: that is a notice, not a fault.
      const log = err instanceof Error && err.message === NOT_IN_CAMPAIGN ? console.warn : console.error;
      log('Display campaign card', describeFailure(err));
    });
  }

  ngOnDestroy(): void {
    this.follow?.unsubscribe();
  }

  async start(): Promise<void> {
    // Normally refresh replaces this step as soon as the claim states are read. With an empty task
    // list refresh returns early, and the stored step remains the one that supplies the cover.
    this.step = (await this._store.get<DisplayCampaignStep>(CURRENT_STEP_KEY)) ?? {};
    const rules = (await this._global.fetch<DisplayCampaignRules>('display_campaign_rules')) ?? {};
    // Throws before the campaign field is touched, so an account outside the campaign sees no
    // card.
    if (!Array.isArray(rules.detail) || !inCampaign(rules.cp_id, this._auth.getEntity())) {
      throw new Error(NOT_IN_CAMPAIGN);
    }
    // A copy of its own: the claim states must not leak into the shared configuration cache.
    const campaign = structuredClone(rules);
    // Awaited before the referee subscription below, because refresh does nothing while the
    // campaign is unset. The ids go out in the order of the steps, as the answer is matched to
    // them by position.
    await this.checkUsedBundles(
      campaign.detail!.map((step) => Number(step.bundleId)),
      campaign,
    );
    // The coupon load is not awaited, and its failure is logged without stopping the card.
    if (!this._virtualStorage.getByType('discountCouponsLoaded')) {
      this._virtualStorage
        .fetch()
        .catch((err: unknown) => console.error('Unable to load the coupons', describeFailure(err)));
    }
    // Each new list changes the count, so the campaign is refreshed and emitted again; ngOnDestroy
    // ends the subscription.
    this.follow = this._refer.getReferee().subscribe((referees) => {
      this.referees = referees;
      this.refresh();
    });
    // The stream holds nothing until someone reads the list; the steps count the real referees.
    void this._refer
      .fetchReferRecords()
      .catch((err: unknown) => console.error('Unable to load the referees', describeFailure(err)));
  }

  /** Reads which bundles the account claimed and shows the steps accordingly. */
  async checkUsedBundles(ids: number[], campaign: DisplayCampaignRules = this.campaign): Promise<void> {
    // Undefined means the request failed; the steps then keep whatever isUsed they already had,
    // and the campaign is shown all the same.
    const used = await this._bundle.checkUseStatus(ids);
    if (used) {
      // Matches by position, so ids must follow the order of campaign.detail: for steps 71 and 72
      // an answer of [1, 0] marks 71 as claimed. A missing entry reads as unclaimed.
      campaign.detail?.forEach((step, index) => (step.isUsed = Boolean(used[index])));
    } else {
      console.error('The claimed bundles are unknown; the steps show unclaimed');
    }
    this.campaign = campaign;
    this.refresh();
  }

  open(): void {
    void this._router.navigateByUrl(`/tabs/setting/cp-coupon/${this.campaign.cp_id}`);
  }

  /**
   * Recomputes what depends on the claims and the referees. Without a cp_id or any steps it
   * returns early, storing and emitting nothing.
   */
  private refresh(): void {
    const steps = this.campaign.detail ?? [];
    if (!this.campaign.cp_id || steps.length === 0) {
      return;
    }
    this.campaign.referee = this.referees.length;
    this.step = currentStep(steps);
    // The stored step is a convenience for the next start, so a failed write is ignored and does
    // not hold up the emission.
    void this._store.set(CURRENT_STEP_KEY, this.step).catch(() => undefined);
    // Hands out the card's own object, not a copy: a host that keeps it also sees later changes to
    // referee and isUsed.
    this.updateChampaign.emit(this.campaign);
  }
}
