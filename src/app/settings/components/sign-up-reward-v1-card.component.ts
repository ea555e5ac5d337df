/*
 * Configures the CoverCard base class for the sign-up reward. The inherited cover decides whether
 * the button is drawn, and a tap runs the inherited open.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { COVER_CARD_STYLES, CoverCard } from './cover-card';

export const SIGN_UP_REWARD_PAGE = '/marketing/signup-up-reward-v1-page';

/** The sign-up reward's cover card; it opens the reward page. */
@Component({
  selector: 'app-sign-up-reward-v1-card',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (cover) {
      <button type="button" class="cover-card sign-up-reward-card" (click)="open()">
        <img [src]="cover" alt="活动" />
      </button>
    }
  `,
  styles: [COVER_CARD_STYLES, 'img { max-height: 100px; }'],
})
export class SignUpRewardV1CardComponent extends CoverCard {
  protected readonly configKey = 'sign_up_reward_v1_config';
  /**
   * The member name differs between configs (the red-packet card reads "card_cover"), so each card
   * states its own.
   */
  protected readonly coverMember = 'coverImg';
  protected readonly page = SIGN_UP_REWARD_PAGE;
}
