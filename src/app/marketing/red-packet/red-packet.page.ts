import { Component, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import dayjs from 'dayjs/esm';
import { addIcons } from 'ionicons';
import { caretDownOutline, caretUpOutline } from 'ionicons/icons';
import { firstValueFrom, Subscription } from 'rxjs';

import { AccountService } from '../../services/auth/account.service';
import { describeFailure } from '../../services/common/request.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { LoginService } from '../../signin/services/login.service';
import { pictureAddress } from '../picture-address';
import { leftAfterSignIn } from '../sign-in-landing';
import {
  REWARD_CARD_MODAL_CLASS,
  ReferAchievementCardComponent,
} from '../refer-achievement-card/refer-achievement-card.component';
import {
  ReferAchievementService,
  ReferRewardMilestone,
  ReferRewardStatus,
} from '../services/refer-achievement.service';
import { Referee, ReferService } from '../services/refer.service';

/** The server configuration entry "red_packet_config". */
export interface RedPacketConfig {
  header?: string;
  title?: string;
  subTitle?: string;
  cover?: string;
  active?: boolean;
  card_cover?: string;
}

export const SETTING_PATH = '/tabs/setting';
export const REFERER_PATH = '/tabs/setting/referer';

/** The milestones to show: discarded ones dropped, the rest by the referees they need, ties in entry order. */
export function shownMilestones(entry: unknown): ReferRewardMilestone[] {
  const list = Array.isArray(entry) ? (entry as ReferRewardMilestone[]) : [];
  return list
    .filter((milestone) => milestone && milestone.is_discarded !== true)
    .map((milestone, index) => ({ milestone, index }))
    .sort((a, b) => amount(a.milestone) - amount(b.milestone) || a.index - b.index)
    .map(({ milestone }) => milestone);
}

function amount(milestone: ReferRewardMilestone): number {
  return Number(milestone.required_refer_amount) || 0;
}

/** Where a milestone's marker is centred, as a share of the row's width. */
export function markerPosition(required: number, totalLength: number): number {
  return required / (totalLength + 1);
}

/**
 * The red-packet referral campaign: the milestones on a progress bar with their claimed states, the
 * road to the invite page, and the invited users. A visitor is offered the sign-in sheet and leaves.
 */
@Component({
  selector: 'app-red-packet',
  standalone: false,
  templateUrl: './red-packet.page.html',
  styleUrl: './red-packet.page.scss',
})
export class RedPacketPage implements OnInit, OnDestroy {
  config: RedPacketConfig = {};
  milestones: ReferRewardMilestone[] = [];
  /** The bar's length: the largest number of referees a milestone needs. */
  totalLength = 0;
  referees: Referee[] = [];
  rewardStatus: ReferRewardStatus[] = [];
  statusLoaded = false;

  private isLogged = false;
  private entered = false;
  private readonly watches = new Subscription();

  constructor(
    private readonly _auth: AccountService,
    private readonly _refer: ReferService,
    private readonly _referAchievement: ReferAchievementService,
    private readonly _config: GlobalConfigService,
    private readonly _login: LoginService,
    private readonly _modal: ModalController,
    private readonly _nav: NavController,
    private readonly router: Router,
  ) {
    addIcons({ 'caret-down-outline': caretDownOutline, 'caret-up-outline': caretUpOutline });
  }

  get coverUrl(): string {
    return pictureAddress(this.config.cover);
  }

  ngOnInit(): void {
    this.watches.add(this._auth.isLogged$.subscribe((isLogged) => (this.isLogged = isLogged)));
    this.watches.add(this._refer.getReferee().subscribe((referees) => (this.referees = referees ?? [])));
    this.watches.add(this._referAchievement.rewardStatus$.subscribe((states) => (this.rewardStatus = states ?? [])));
    this.load();
  }

  ionViewWillEnter(): void {
    // A page kept in its tab's stack is opened again: it loads afresh, for whoever is signed in now.
    if (this.entered) {
      this.load();
    }
    this.entered = true;
    if (!this.isLogged) {
      void this.loginAlert();
    }
  }

  private load(): void {
    this.statusLoaded = false;
    this.getReferee();
    void this.getRedPacketConfig();
    void this.getReferRewardsConfig();
  }

  ngOnDestroy(): void {
    this.watches.unsubscribe();
  }

  /** Asks for the referees; the list shown follows the referral service's stream. */
  getReferee(): void {
    this._refer
      .fetchReferRecords()
      .catch((err: unknown) => console.error('Unable to fetch the invited users', describeFailure(err)));
  }

  async getRedPacketConfig(): Promise<void> {
    try {
      this.config = (await this._config.fetch<RedPacketConfig>('red_packet_config')) ?? {};
    } catch (err) {
      console.error('Unable to read the red-packet texts', describeFailure(err));
    }
  }

  async getReferRewardsConfig(): Promise<void> {
    try {
      this.milestones = shownMilestones(await this._config.fetch('refer_rewards_config'));
      this.totalLength = Math.max(0, ...this.milestones.map(amount));
    } catch (err) {
      console.error('Unable to read the referral milestones', describeFailure(err));
      return;
    }
    await this.getRewardStatus();
  }

  async getRewardStatus(): Promise<void> {
    await this._referAchievement.getRewardStatus(this.milestones.map((milestone) => milestone.version));
    this.statusLoaded = true;
  }

  hasAchieved(required: number): boolean {
    return Number(required) <= this.referees.length;
  }

  isUsed(version: string | number): boolean {
    return this.rewardStatus.find((state) => String(state.version) === String(version))?.isUsed === true;
  }

  markerLeft(milestone: ReferRewardMilestone): number {
    return markerPosition(amount(milestone), this.totalLength) * 100;
  }

  remaining(milestone: ReferRewardMilestone): number {
    return amount(milestone) - this.referees.length;
  }

  recordDate(value: unknown): string {
    const date = typeof value === 'string' || typeof value === 'number' ? dayjs(value) : null;
    return date?.isValid() ? date.format('YYYY/MM/DD') : '';
  }

  /** Opens the milestone's card; the claimed states are asked again as soon as it shows. */
  async redeemBundle(milestone: ReferRewardMilestone): Promise<void> {
    try {
      const card = await this._modal.create({
        component: ReferAchievementCardComponent,
        componentProps: { rewardConfig: milestone },
        cssClass: REWARD_CARD_MODAL_CLASS,
      });
      await card.present();
    } catch (err) {
      console.error('Unable to open the reward card', describeFailure(err));
      return;
    }
    void this.getRewardStatus();
  }

  navTo(): Promise<boolean> {
    return this._nav.navigateForward(REFERER_PATH, { state: { backPath: this.router.url } });
  }

  /** A visitor: the sign-in sheet, then the setting tab whatever came of it. */
  async loginAlert(): Promise<void> {
    const here = this.router.url;
    await this._login.loginSelect();
    try {
      // The SMS-code sign-in lands on the tab frame by itself; the setting tab comes after it.
      if (await firstValueFrom(this._auth.isLogged$)) {
        await leftAfterSignIn(this.router, here);
      }
      await this._nav.navigateBack(SETTING_PATH);
    } catch (err) {
      console.error('Unable to leave the red-packet page after the sign-in sheet', describeFailure(err));
    }
  }
}
