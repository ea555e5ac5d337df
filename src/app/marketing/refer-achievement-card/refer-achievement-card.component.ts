/*
 * Shows one milestone's reward code in a modal card and lets the user copy it. The card starts on
 * a spinner, and once the view is up the code is requested by the milestone's version. The answer
 * leaves the card showing a code, the sold-out text or the failure text, which the template picks
 * from `loading`, `code` and `failed`. Copying and opening the help links are delegated to shared
 * helpers, and closing goes through Ionic's modal controller.
 */
import { AfterViewInit, Component, Inject, Input, ViewEncapsulation } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { caretDownOutline, closeOutline, copyOutline, trophyOutline } from 'ionicons/icons';

import { CommunicatorService } from '../../services/common/communicator.service';
import { describeFailure } from '../../services/common/request.service';
import { CLIPBOARD, TextClipboard } from '../../services/native/clipboard';
import { EXTERNAL_BROWSER, ExternalBrowser } from '../../services/native/external-browser';
import { copyRewardCode, openHelpLinks } from '../reward-actions';
import { ReferAchievementService, ReferRewardMilestone } from '../services/refer-achievement.service';

/**
 * Shown when the request succeeded but brought no code, so `failed` is still false.
 */
export const SOLD_OUT_TEXT = '十分抱歉,今日系统现有奖品已发放完,请联系客服获取下次发放时间';
export const CODE_FAILED_TEXT = '奖励码获取失败，请稍后重试';

/** How the reward card opens over the red-packet page. */
export const REWARD_CARD_MODAL_CLASS = 'modal-h-center';

/** A milestone's reward code, fetched each time the card opens, to copy. */
@Component({
  selector: 'app-refer-achievement-card',
  standalone: false,
  // The modal's own size is set from here, so the rule must reach the ion-modal host.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="reward-card">
      @if (loading) {
        <div class="reward-card-loading"><ion-spinner name="crescent"></ion-spinner></div>
      } @else {
        <div class="reward-card-top">
          <ion-icon class="reward-card-trophy" name="trophy-outline"></ion-icon>
          <button type="button" class="reward-card-close" aria-label="关闭" (click)="dismiss()">
            <ion-icon name="close-outline"></ion-icon>
          </button>
        </div>
        @if (code) {
          <p class="reward-card-congrats">
            恭喜您完成了邀请任务！<br />请查收下方奖励码
            <ion-icon name="caret-down-outline"></ion-icon>
          </p>
        }
        <div class="reward-card-code">
          @if (code) {
            <b class="reward-code">{{ code }}</b>
            <button type="button" class="reward-card-copy" aria-label="复制" (click)="copy()">
              <ion-icon name="copy-outline"></ion-icon>
            </button>
          } @else {
            <b class="reward-code-missing">{{ failed ? codeFailedText : soldOutText }}</b>
          }
        </div>
        @if (rewardConfig.help_note) {
          <p class="reward-card-note">
            {{ rewardConfig.help_note }}
            @if (rewardConfig.help_internal_link || rewardConfig.help_external_link) {
              <button type="button" class="reward-card-help" (click)="navToHelp()">点击查看说明</button>
            }
          </p>
        }
      }
    </div>
  `,
  styles: `
    ion-modal.modal-h-center {
      --width: 90vw;
      --max-width: 300px;
      --height: auto;
      --border-radius: 12px;
    }
    app-refer-achievement-card {
      display: block;
    }
    .reward-card {
      padding: 16px;
      background: #ffeaca;
      text-align: center;
    }
    .reward-card-loading {
      padding: 24px 0;
    }
    .reward-card-top {
      display: flex;
      justify-content: center;
      position: relative;
    }
    .reward-card-trophy {
      font-size: 48px;
      color: #f74d2e;
    }
    .reward-card-close,
    .reward-card-copy,
    .reward-card-help {
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      cursor: pointer;
    }
    .reward-card-close {
      position: absolute;
      top: 0;
      right: 0;
      font-size: 24px;
    }
    .reward-card-congrats {
      margin: 8px 0;
      font-size: 14px;
    }
    .reward-card-code {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      margin: 8px 0;
      color: #f74d2e;
      font-size: 18px;
    }
    .reward-code-missing {
      font-size: 14px;
    }
    .reward-card-note {
      margin: 8px 0 0;
      font-size: 12px;
      color: #666;
    }
    .reward-card-help {
      text-decoration: underline;
    }
  `,
})
export class ReferAchievementCardComponent implements AfterViewInit {
  /**
   * With this default there is no `help_note`, so the note block stays hidden until an opener
   * passes a real milestone.
   */
  @Input() rewardConfig: ReferRewardMilestone = { version: '', required_refer_amount: 0 };

  /**
   * Starts true because an empty `code` with `failed` false would otherwise render the sold-out
   * text before any request was made.
   */
  loading = true;
  code = '';
  /** The request failed: not the same as the server saying that none are left. */
  failed = false;

  /**
   * Templates can read class members but not module constants, hence these two copies.
   */
  readonly soldOutText = SOLD_OUT_TEXT;
  readonly codeFailedText = CODE_FAILED_TEXT;

  constructor(
    private readonly _referAchievement: ReferAchievementService,
    private readonly _comm: CommunicatorService,
    private readonly _modal: ModalController,
    private readonly _nav: NavController,
    @Inject(CLIPBOARD) private readonly _clipboard: TextClipboard,
    @Inject(EXTERNAL_BROWSER) private readonly _browser: ExternalBrowser,
  ) {
    // Registers the SVGs under the exact names the template's `ion-icon` elements use; a name
    // missing here would not be found in the bundle.
    addIcons({
      'trophy-outline': trophyOutline,
      'close-outline': closeOutline,
      'caret-down-outline': caretDownOutline,
      'copy-outline': copyOutline,
    });
  }

  ngAfterViewInit(): void {
    // The timer moves the load out of the change detection pass that runs this hook, so no binding
    // changes after it was checked.
    setTimeout(() => void this.loadReward());
  }

  /**
   * A failed request ends as state instead of a rejection, which lets the hook drop the promise.
   */
  async loadReward(): Promise<void> {
    this.loading = true;
    this.failed = false;
    try {
      // An empty result is a valid answer meaning sold out, and does not go through the catch.
      this.code = await this._referAchievement.getReward(this.rewardConfig.version);
    } catch (err) {
      console.error('Unable to fetch the reward code', describeFailure(err));
      // The template tests `code` before `failed`, so a code left from an earlier load would hide
      // the failure.
      this.code = '';
      this.failed = true;
    } finally {
      // Runs on both outcomes; otherwise a failed request would leave the spinner turning.
      this.loading = false;
    }
  }

  async copy(): Promise<void> {
    if (this.code) {
      await copyRewardCode(this._clipboard, this._comm, this.code);
    }
  }

  async navToHelp(): Promise<void> {
    // The card closes before navigation so that it does not stay on top of the help page. A failed
    // close is only logged, so the links still open.
    await this.dismiss();
    await openHelpLinks(this._nav, this._browser, this.rewardConfig);
  }

  async dismiss(): Promise<void> {
    // Ionic rejects when no overlay is open; catching it here keeps callers such as `navToHelp`
    // going.
    await this._modal.dismiss().catch((err: unknown) => console.warn('No reward card to close', describeFailure(err)));
  }
}
