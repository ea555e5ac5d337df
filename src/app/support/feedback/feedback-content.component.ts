/*
 * Collects a feedback type and an optional text and sends them with the recent addresses and the
 * browser's user agent. The inputs write their changes into the component's fields, and `submit`
 * builds the payload from those fields. It checks the sign-in first, then sends under a loader,
 * and goes back only after a success.
 */
import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { firstValueFrom, Observable } from 'rxjs';

import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { RouterHistoryService } from '../../services/common/router-history.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { FEEDBACK_TYPES, FeedbackPayload, FeedbackService, FeedbackType, recentHistory } from './feedback.service';

export const FEEDBACK_SENT_TOAST = '提交成功，感谢您的反馈。';
export const FEEDBACK_FAILED_TOAST = '提交失败,请稍后重试';
export const SIGN_IN_FIRST_TOAST = '请先登录';

/** The feedback form: a type, a free text, sent with the recent route history. */
@Component({
  selector: 'app-feedback-content',
  standalone: false,
  template: `
    <ion-radio-group [value]="type" (ionChange)="type = $event.detail.value">
      @for (option of types; track option) {
        <ion-item lines="none">
          <ion-radio [value]="option" labelPlacement="end" justify="start">{{ option }}</ion-radio>
        </ion-item>
      }
    </ion-radio-group>
    <ion-label class="feedback-label">具体描述</ion-label>
    <ion-textarea
      class="feedback-text"
      [autoGrow]="true"
      placeholder="请具体描述您遇到的问题..."
      [value]="content ?? ''"
      (ionInput)="content = $event.detail.value ?? ''"
    ></ion-textarea>
    <ion-button
      class="feedback-submit"
      expand="block"
      [color]="(modeIsSeller$ | async) ? 'primary' : 'secondary'"
      (click)="submit()"
      >提交反馈</ion-button
    >
  `,
  styles: `
    .feedback-label {
      display: block;
      margin: 12px 16px 4px;
    }
    .feedback-text {
      min-height: 100px;
      margin: 0 16px;
      width: auto;
      border: 1px solid #eee;
      border-radius: 4px;
    }
    .feedback-submit {
      margin: 16px;
    }
  `,
})
export class FeedbackContentComponent {
  readonly types = FEEDBACK_TYPES;
  /**
   * Sent as it stands when the user picks nothing.
   */
  type: FeedbackType = '问题反馈';
  /** Undefined until the user types: an untouched text is not sent. */
  content: string | undefined;
  /**
   * Colours the button through the async pipe; it is secondary until the first value arrives.
   */
  readonly modeIsSeller$: Observable<boolean>;

  constructor(
    private readonly _feedback: FeedbackService,
    private readonly _history: RouterHistoryService,
    private readonly _account: AccountService,
    private readonly _loading: LoadingService,
    private readonly _comm: CommunicatorService,
    private readonly _location: Location,
    _mode: SwitchModeService,
  ) {
    this.modeIsSeller$ = _mode.modeIsSeller$;
  }

  async submit(): Promise<void> {
    // Takes one value and unsubscribes. If the stream has not emitted yet, the submit waits here,
    // with no loader showing.
    if (!(await firstValueFrom(this._account.isLogged$))) {
      this.toast(SIGN_IN_FIRST_TOAST);
      return;
    }
    // Shown only once the sign-in check has passed, so the early return above has no loader to
    // hide.
    const loader = await this._loading.showLoader();
    try {
      const payload: FeedbackPayload = {
        type: this.type,
        router_history: recentHistory(this._history.getHistory()),
        user_agent: navigator.userAgent,
      };
      // Compared with undefined rather than by truth: a text typed and then cleared is '' and is
      // sent, while an untouched one leaves the key out.
      if (this.content !== undefined) {
        payload.content = this.content;
      }
      // A rejection jumps to the catch, so neither the thanks nor the step back can follow a
      // failed request.
      await this._feedback.put(payload);
      this.toast(FEEDBACK_SENT_TOAST);
      // Leaves whichever page holds the form, be it the feedback page or the contact page.
      this._location.back();
    } catch (err) {
      // The form keeps what was typed, so the user can send it again.
      console.error('Unable to send the feedback', describeFailure(err));
      this.toast(FEEDBACK_FAILED_TOAST);
    } finally {
      // Runs after success and failure alike, so the loader does not outlast the request.
      await this._loading.hideLoader(loader);
    }
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }
}
