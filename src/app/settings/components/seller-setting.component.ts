/*
 * Renders the seller's settings home and decides whether its shortcut card offers the partner or
 * the invite entry. Sign-in state, points and logo come from the SettingHome base class; this
 * class adds the wallet balance, the shop name and the menus. On init it starts two independent
 * loads, the campaign check and, while no logo is held, the themes. The check asks the server only
 * when the campaign service holds nothing, and the page shows its default shortcuts until it is
 * done.
 */
import { Component, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { SettingsMenuConstants } from '../../constants/settings/index.const';
import { MenuItem } from '../../components/menu-list/menu-item.model';
import { AccountService } from '../../services/auth/account.service';
import { describeFailure } from '../../services/common/request.service';
import { CampaignService, CampaignTerms } from '../../services/user/campaign.service';
import { CreditService } from '../../services/user/credit.service';
import { PaymentService } from '../../services/user/payment.service';
import { ThemeService } from '../../services/user/theme.service';
import { SettingHome } from './setting-figures';

export const WALLET_PAGE = '/tabs/dashboard/wallet';
/** Shown under the logo while the shop has no name. */
export const DEFAULT_SHOP_NAME = '塔沃优选';
/**
 * Compared with an item's text, so both labels must match the menu constants exactly; otherwise
 * the filter removes nothing and both shortcuts show.
 */
const PARTNER_SHORTCUT = '商家合作';
const INVITE_SHORTCUT = '邀请好友';

/** A campaign counts only as a record with members: null, absent and {} all mean none. */
export function isRunningCampaign(current: unknown): current is CampaignTerms {
  // The null test is needed because typeof null is "object" and Object.keys(null) throws. For
  // example [] and {} give false, while { start_at: '2026-01-01' } gives true.
  return current !== null && typeof current === 'object' && !Array.isArray(current) && Object.keys(current).length > 0;
}

/**
 * filter returns a new array, so the full list stays complete and can be filtered again for the
 * other shortcut.
 */
const without = (list: MenuItem[], text: string) => list.filter((item) => item.text !== text);

/** The seller home: figures, logo and name, notifications, shortcuts, campaign cards and three menus. */
@Component({
  selector: 'app-seller-setting',
  standalone: false,
  template: `
    <div class="seller-setting bg-seller">
      <div class="seller-header">
        <div class="seller-title">商铺管理</div>
        <app-mode-switcher></app-mode-switcher>
      </div>

      <div class="seller-figures">
        <div class="seller-chips">
          <a class="setting-chip seller-credit" [routerLink]="creditPage">
            <span class="chip-text">积分:{{ (isLogged$ | async) ? figure(currentCredit$ | async) : '未登录' }}</span>
          </a>
          <a class="setting-chip seller-wallet" [routerLink]="walletPage">
            <span class="chip-text">钱包:{{ (isLogged$ | async) ? figure(availableBalance$ | async) : '未登录' }}</span>
          </a>
        </div>
        <div class="seller-shop">
          <button type="button" class="setting-avatar" (click)="navTo(logoPage, { backPath: backPath })">
            @if (logo) {
              <img [src]="logo" alt="WEMBRA" />
            }
          </button>
          <div class="seller-shop-name">{{ shopName }}</div>
        </div>
        <button type="button" class="setting-chip seller-notice" (click)="navTo(noticePage)">
          @if (isLogged$ | async) {
            <ion-icon name="notifications-outline"></ion-icon>
          }
          <span class="chip-text">消息中心</span>
        </button>
      </div>

      <app-seller-setting-common [commonList]="commonList"></app-seller-setting-common>
      <app-sign-up-reward-v1-card></app-sign-up-reward-v1-card>
      <app-red-packet></app-red-packet>
      <div class="seller-menus">
        <app-menu-list class="seller-shop-info" [menuList]="shopInfo"></app-menu-list>
        <app-menu-list class="seller-feedback-list" [menuList]="feedbackList"></app-menu-list>
        <app-menu-list class="seller-log-info" [menuList]="logInfo"></app-menu-list>
      </div>
    </div>
  `,
  styleUrl: './setting-home.scss',
})
export class SellerSettingComponent extends SettingHome implements OnInit {
  /**
   * Must stay above commonList: field initialisers run in order, and that one filters this list.
   */
  readonly sellerSettingCommon: MenuItem[] = SettingsMenuConstants.seller.sellerSettingCommon;
  readonly shopInfo: MenuItem[] = SettingsMenuConstants.seller.shopInfo;
  readonly feedbackList: MenuItem[] = SettingsMenuConstants.seller.feedbackList;
  readonly logInfo: MenuItem[] = SettingsMenuConstants.seller.logInfo;
  /** Until the campaign check says otherwise, a shop is taken to be in no partner campaign. */
  commonList: MenuItem[] = without(this.sellerSettingCommon, PARTNER_SHORTCUT);
  isCampaign: CampaignTerms | null = null;

  readonly availableBalance$: Observable<number>;
  readonly walletPage = WALLET_PAGE;

  constructor(
    _auth: AccountService,
    _theme: ThemeService,
    private readonly _payment: PaymentService,
    _credit: CreditService,
    private readonly _campaign: CampaignService,
    _navCtrl: NavController,
  ) {
    super(_auth, _theme, _credit, _navCtrl);
    this.availableBalance$ = this._payment.get('availableBalance$');
  }

  get shopName(): string {
    // Using || instead of ?? makes an empty name fall back to the default as well as a missing
    // one.
    return this._auth.getEntity()?.site_name || DEFAULT_SHOP_NAME;
  }

  ngOnInit(): void {
    // Not awaited, so the page renders meanwhile; checkCampaign catches its own errors, which
    // leaves no unhandled rejection.
    void this.checkCampaign();
    if (!this.logo) {
      this._theme.fetch().catch((err: unknown) => console.warn('Unable to load the shop logo', describeFailure(err)));
    }
  }

  /** Shows "商家合作" instead of "邀请好友" while the shop takes part in a partner campaign; asks the server once. */
  async checkCampaign(): Promise<void> {
    try {
      this.isCampaign = this.currentCampaign();
      // An entry without a running campaign also counts as an answer and prevents another request.
      if (this._campaign.get().length === 0) {
        const entityId = this._auth.getEntity()?.id;
        if (entityId === undefined || entityId === null) {
          // Leaves through the catch below, so a signed-out page only logs a warning. An id of 0
          // would pass, as only undefined and null are refused.
          throw new Error('No shop is signed in');
        }
        await this._campaign.fetchCurrentDetail(entityId);
      }
      // Read again because the result of the fetch is not used here: the answer counts once
      // get()[0] holds it.
      this.isCampaign = this.currentCampaign();
    } catch (err) {
      console.warn('Unable to read the partner campaign', describeFailure(err));
    }
    if (this.isCampaign) {
      this.commonList = without(this.sellerSettingCommon, INVITE_SHORTCUT);
    }
  }

  private currentCampaign(): CampaignTerms | null {
    // Looks at the first entry only. An empty cache gives undefined, which isRunningCampaign turns
    // down, so the result is null.
    const current = this._campaign.get()[0]?.current;
    return isRunningCampaign(current) ? current : null;
  }
}
