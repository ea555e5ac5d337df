import { Component, OnDestroy, ViewEncapsulation } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';

import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { Countdown, typedText } from '../../signin/phone-form';
import { nationalNumber, smsCountryCode } from '../../signin/phone-login/sms-sign-in';
import { SmsService } from '../../signin/services/sms.service';

/** What the phone-binding modal closes with; closing without data means the user gave up. */
export interface PhoneBindResult {
  /** As typed, without country code. */
  phone: string;
  country_code: '61' | '86';
  /** The four characters typed as the SMS code. */
  verify_code: string;
}

export const CODE_LENGTH = 4;
export const RESEND_SECONDS = 120;
export const CODE_SENT_TOAST = '发送验证码成功';

/** Has the user bind a phone to an account that has none, with a code sent to it by SMS. */
@Component({
  selector: 'app-verify-phone',
  standalone: false,
  // The modal's class sits on the overlay outside this view, so these rules are global; every one
  // is anchored on a class of its own.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="verify-phone">
      <div class="verify-phone-card">
        <button type="button" class="verify-phone-close" aria-label="关闭" (click)="close()">
          <ion-icon name="close-circle-outline"></ion-icon>
        </button>
        <h2 class="verify-phone-title">绑定手机</h2>
        <ion-item lines="full">
          <ion-input
            class="verify-phone-number"
            label="您的手机"
            labelPlacement="stacked"
            type="tel"
            inputmode="tel"
            placeholder="手机号(无需加+86,+61)"
            [(ngModel)]="phone"
          ></ion-input>
        </ion-item>
        <ion-item lines="full">
          <ion-input
            class="verify-phone-code"
            label="验证码"
            labelPlacement="stacked"
            type="tel"
            inputmode="tel"
            placeholder="请输入收到的四位数验证码"
            [(ngModel)]="code"
          ></ion-input>
        </ion-item>
        <app-mode-button
          class="verify-phone-submit"
          iconName=""
          [text]="buttonText"
          [disabled]="!canSubmit"
          (btnClick)="submit()"
        ></app-mode-button>
      </div>
    </div>
  `,
  styles: `
    ion-modal.modal-flow-middle {
      --background: transparent;
      --box-shadow: none;
    }
    .verify-phone {
      height: 100%;
      padding: 30vh 20px 0;
      background: rgba(0, 0, 0, 0.4);
    }
    .verify-phone-card {
      position: relative;
      padding: 20px 16px;
      border-radius: 12px;
      background: #fff;
    }
    .verify-phone-close {
      position: absolute;
      top: -40px;
      right: 0;
      padding: 0;
      border: 0;
      background: none;
      font-size: 32px;
      color: #fff;
    }
    .verify-phone-title {
      margin: 0 0 12px;
      font-size: 18px;
      font-weight: bold;
      text-align: center;
    }
    .verify-phone-submit {
      margin-top: 20px;
    }
  `,
})
export class VerifyPhoneComponent implements OnDestroy {
  phone = '';
  /** The typed SMS code. */
  code = '';
  countryCode = '';
  /** The phone for which the last code was requested. */
  verifyingPhoneNumber = '';
  /** A code request succeeded. */
  sent = false;

  private readonly resend = new Countdown();

  constructor(
    private readonly _modal: ModalController,
    private readonly _sms: SmsService,
    private readonly _loading: LoadingService,
    private readonly _comm: CommunicatorService,
  ) {
    addIcons({ 'close-circle-outline': closeCircleOutline });
  }

  /** Whole seconds until another code may be requested. */
  get countdown(): number {
    return this.resend.seconds;
  }

  set countdown(seconds: number) {
    this.resend.set(seconds);
  }

  get buttonText(): string {
    if (this.countdown > 0 && !this.hasFullCode()) {
      return `${this.countdown}秒后再次发送`;
    }
    return this.sent && this.hasFullCode() ? '确认提交' : '发送验证码';
  }

  /** After a code was sent, only for the phone it was sent to; before, once a phone is typed. */
  get canSubmit(): boolean {
    return this.sent ? this.typedPhone() === this.verifyingPhoneNumber : this.typedPhone() !== '';
  }

  submit(): void {
    if (this.sent && this.hasFullCode()) {
      // The button is off once the phone changed; a code only ever binds the phone it was sent to.
      if (this.typedPhone() !== this.verifyingPhoneNumber) {
        return;
      }
      const result: PhoneBindResult = {
        phone: this.verifyingPhoneNumber,
        country_code: this.countryCode as PhoneBindResult['country_code'],
        verify_code: this.typedCode(),
      };
      void this._modal.dismiss(result);
      return;
    }
    void this.requestCode();
  }

  async requestCode(): Promise<void> {
    if (this.resend.running) {
      return;
    }
    await this.resend.holdDuring(RESEND_SECONDS, async () => {
      const overlay = await this._loading.showLoader('加载中');
      const phone = this.typedPhone();
      this.countryCode = smsCountryCode(phone);
      this.verifyingPhoneNumber = phone;
      try {
        // A leading 0 falls away after the country code.
        await this._sms.sendVerifyCode(`${this.countryCode}${nationalNumber(phone)}`);
        this._comm.communicate('toast', { msg: CODE_SENT_TOAST });
        this.sent = true;
      } catch (err) {
        console.warn('Unable to send the binding code', describeFailure(err));
      }
      await this._loading.hideLoader(overlay);
    });
  }

  close(): void {
    void this._modal.dismiss();
  }

  ngOnDestroy(): void {
    this.resend.stop();
  }

  private typedPhone(): string {
    return typedText(this.phone);
  }

  private typedCode(): string {
    return typedText(this.code);
  }

  private hasFullCode(): boolean {
    return this.typedCode().length === CODE_LENGTH;
  }
}
