import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { pictureAddress } from '../../marketing/picture-address';
import { describeFailure } from '../../services/common/request.service';
import { GlobalConfigService } from '../../services/user/global-config.service';

export const SIGN_UP_REWARD_PAGE = '/marketing/signup-up-reward-v1-page';

interface SignUpRewardCardConfig {
  active?: boolean;
  coverImg?: string;
}

/** The sign-up reward's cover card: shown only while the campaign is active, it opens the reward page. */
@Component({
  selector: 'app-sign-up-reward-v1-card',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (coverImg) {
      <button type="button" class="sign-up-reward-card" (click)="open()">
        <img [src]="coverImg" alt="活动" />
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .sign-up-reward-card {
      display: block;
      width: 100%;
      margin: 0;
      padding: 0 15px 10px;
      border: 0;
      background: none;
    }
    img {
      display: block;
      max-height: 100px;
      margin: 0 auto;
      max-width: 100%;
      border-radius: 12px;
    }
  `,
})
export class SignUpRewardV1CardComponent implements OnInit {
  /** The cover's address while the campaign is active; empty hides the card. */
  coverImg = '';

  constructor(
    private readonly _config: GlobalConfigService,
    private readonly _router: Router,
    private readonly cdr: ChangeDetectorRef,
  ) {}

  async ngOnInit(): Promise<void> {
    try {
      const config = await this._config.fetch<SignUpRewardCardConfig>('sign_up_reward_v1_config');
      this.coverImg = config?.active === true ? pictureAddress(config.coverImg) : '';
    } catch (err) {
      console.error('Unable to read the sign-up reward configuration', describeFailure(err));
      this.coverImg = '';
    }
    this.cdr.markForCheck();
  }

  open(): void {
    this._router
      .navigate([SIGN_UP_REWARD_PAGE], { queryParams: { hideTabBar: true } })
      .catch((err: unknown) => console.error('Unable to open the sign-up reward page', describeFailure(err)));
  }
}
