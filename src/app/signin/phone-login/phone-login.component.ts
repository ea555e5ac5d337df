/*
 * Shows a modal card that requests an SMS code for a typed phone and then signs in with that code.
 * One button serves both steps: `sent`, the typed code and the countdown decide its caption,
 * whether it is enabled and which step a press starts. Requesting a code records the phone it was
 * meant for, and signing in goes ahead only while the typed phone still equals that record. `busy`
 * is shared by both steps, so they cannot overlap. A successful sign-in closes the modal, starts a
 * shop if the account has no id, and opens the tabs.
 */
import { Component, OnDestroy, ViewEncapsulation } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';

import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { serverDetail } from '../failure-text';
import { Countdown, typedText } from '../phone-form';
import { SmsService } from '../services/sms.service';
import { StoreInitService } from '../store-init/store-init.service';
import { buildLoginOtp, nationalNumber, SMS_CODE_LENGTH, smsCountryCode } from './sms-sign-in';

export const RESEND_SECONDS = 120;
export const CODE_SENT_TOAST = '发送验证码成功';
export const CODE_LENGTH_TOAST = '请输入4位验证码';
export const SIGNED_IN_TOAST = '登录成功';
/**
 * Shown for a refused code and also when a step after the accepted sign-in fails.
 */
export const CODE_REFUSED_TOAST = '验证码验证失败,请重试';

/** Sign-in with a four-digit code sent by SMS, creating a buyer shop when the account has none. */
@Component({
  selector: 'app-phone-login',
  standalone: false,
  // The modal's class sits on the overlay outside this view, so these rules are global; every one
  // is anchored on a class of its own.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="phone-login">
      <div class="phone-login-card">
        <button type="button" class="phone-login-close" aria-label="关闭" (click)="close()">
          <ion-icon name="close-circle-outline"></ion-icon>
        </button>
        <ion-item lines="full">
          <ion-input
            class="phone-login-number"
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
            class="phone-login-code"
            label="验证码"
            labelPlacement="stacked"
            type="tel"
            inputmode="tel"
            placeholder="请输入收到的四位数验证码"
            [(ngModel)]="code"
          ></ion-input>
        </ion-item>
        <app-mode-button
          class="phone-login-submit"
          iconName=""
          [text]="buttonText"
          [disabled]="!canSubmit || busy"
          (btnClick)="submit()"
        ></app-mode-button>
        <div class="phone-login-links">
          <button type="button" class="phone-login-link" (click)="openPage('/login')">手机号密码登录</button>
          <button type="button" class="phone-login-link" (click)="openPage('/register')">立即注册</button>
        </div>
      </div>
    </div>
  `,
  styles: `
    ion-modal.modal-flow-middle {
      --background: transparent;
      --box-shadow: none;
    }
    .phone-login {
      height: 100%;
      padding: 30vh 20px 0;
      background: rgba(0, 0, 0, 0.4);
    }
    .phone-login-card {
      position: relative;
      padding: 20px 16px 12px;
      border-radius: 12px;
      background: #fff;
    }
    .phone-login-close {
      position: absolute;
      top: -40px;
      right: 0;
      padding: 0;
      border: 0;
      background: none;
      font-size: 32px;
      color: #fff;
    }
    .phone-login-submit {
      margin-top: 20px;
    }
    .phone-login-links {
      display: flex;
      justify-content: space-between;
      margin-top: 12px;
    }
    .phone-login-link {
      padding: 4px 0;
      border: 0;
      background: none;
      font-size: 14px;
      color: #666;
    }
  `,
})
export class PhoneLoginComponent implements OnDestroy {
  phone = '';
  /** The typed SMS code. */
  code = '';
  /**
   * "61" or "86", derived from the first digit of the phone at each code request; empty before the
   * first.
   */
  countryCode = '';
  /** The phone for which the last code was requested. */
  verifyingPhoneNumber = '';
  /** A code request succeeded. */
  sent = false;
  /** A code request or a sign-in is under way; further presses do nothing. */
  busy = false;

  /**
   * Supplies the seconds for the caption and blocks new requests while it runs.
   */
  private readonly resend = new Countdown();

  constructor(
    private readonly _modal: ModalController,
    private readonly _sms: SmsService,
    private readonly _auth: AccountService,
    private readonly _storeInit: StoreInitService,
    private readonly _loading: LoadingService,
    private readonly _comm: CommunicatorService,
    private readonly _nav: NavController,
    private readonly _router: Router,
  ) {
    // Registers the icon under the name the template's close button refers to.
    addIcons({ 'close-circle-outline': closeCircleOutline });
  }

  /** Whole seconds until another code may be requested. */
  get countdown(): number {
    return this.resend.seconds;
  }

  set countdown(seconds: number) {
    this.resend.set(seconds);
  }

  /**
   * A full code takes precedence over the countdown, so the user can sign in while it runs: at 37
   * seconds "48" gives "37秒后再次发送", but "4827" gives "登录" if a code was sent.
   */
  get buttonText(): string {
    if (this.countdown > 0 && !this.hasFullCode()) {
      return `${this.countdown}秒后再次发送`;
    }
    return this.sent && this.typedCode() ? '登录' : '发送验证码';
  }

  /** After a code was sent: a full code for the phone it was sent to. Before: once a phone is typed. */
  get canSubmit(): boolean {
    if (this.sent) {
      return this.hasFullCode() && this.typedPhone() === this.verifyingPhoneNumber;
    }
    return this.typedPhone() !== '';
  }

  /**
   * Any typed code after a successful request leads to `signIn`, a partial one too, which is why
   * `signIn` checks the length itself.
   */
  submit(): void {
    if (this.sent && this.typedCode()) {
      void this.signIn();
    } else {
      void this.requestCode();
    }
  }

  async requestCode(): Promise<void> {
    // The countdown blocks repeated requests, and `busy` blocks a request during a sign-in.
    if (this.resend.running || this.busy) {
      return;
    }
    // Set before the first `await`, so a second press arriving while the loader opens is already
    // turned away.
    this.busy = true;
    // The countdown runs whatever the outcome.
    await this.resend.holdDuring(RESEND_SECONDS, async () => {
      const overlay = await this._loading.showLoader('获取验证码');
      // Read once, so typing during the request cannot make the recorded phone differ from the one
      // the code goes to.
      const phone = this.typedPhone();
      this.countryCode = smsCountryCode(phone);
      this.verifyingPhoneNumber = phone;
      try {
        // 0412345678 goes out as 61412345678 and 13812345678 as 8613812345678, while
        // `verifyingPhoneNumber` keeps the typed form for the later comparison.
        await this._sms.getLoginCode(`${this.countryCode}${nationalNumber(phone)}`);
        this.toast(CODE_SENT_TOAST);
        this.sent = true;
      } catch (err) {
        console.warn('Unable to send the sign-in code', describeFailure(err));
        // A failure without a server text is logged but not shown to the user.
        const text = serverDetail(err);
        if (text) {
          this.toast(text);
        }
      } finally {
        await this._loading.hideLoader(overlay);
        this.busy = false;
      }
    });
  }

  /**
   * Runs in two stages with separate error handling: first the account call, then closing the
   * modal and landing on the tabs. The outer `finally` hides the loader and releases `busy` on the
   * early returns as well.
   */
  async signIn(): Promise<void> {
    if (this.busy) {
      return;
    }
    this.busy = true;
    const overlay = await this._loading.showLoader('验证手机号');
    try {
      if (!this.hasFullCode()) {
        this.toast(CODE_LENGTH_TOAST);
        return;
      }
      // A code signs in only the phone it was sent to; anything else stops here, silently.
      if (!this.sent || this.typedPhone() !== this.verifyingPhoneNumber) {
        return;
      }
      try {
        // The time is read at the moment of signing in, as its first four digits are part of the
        // password.
        await this._auth.loginByOtp(buildLoginOtp(this.verifyingPhoneNumber, this.typedCode(), Date.now()));
      } catch (err) {
        // Refused: the modal stays open for another try.
        console.warn('Sign-in with the SMS code was refused', describeFailure(err));
        this.toast(CODE_REFUSED_TOAST);
        return;
      }
      // The account call has succeeded by now, so a failure here is reported but does not undo the
      // sign-in; if `dismiss` rejects, the shop and navigation steps are skipped.
      try {
        await this._modal.dismiss();
        this.toast(SIGNED_IN_TOAST);
        // A missing entity counts as one without an id. The shop is awaited first, so the tabs do
        // not open if starting it fails.
        if (!this._auth.getEntity()?.id) {
          await this._storeInit.buyerInit();
        }
        await this._nav.navigateRoot('/tabs');
      } catch (err) {
        console.warn('Landing after the SMS-code sign-in failed', describeFailure(err));
        this.toast(CODE_REFUSED_TOAST);
      }
    } finally {
      await this._loading.hideLoader(overlay);
      this.busy = false;
    }
  }

  /** Closes the modal and opens a page forward, which can lead back to where the user was. */
  async openPage(path: '/login' | '/register'): Promise<void> {
    // Read before navigating, since afterwards the router would report the new page instead of the
    // one to return to.
    const backPath = this._router.url;
    // A modal that fails to close is logged and does not keep the page from opening.
    await this._modal.dismiss().catch((err: unknown) => console.warn('Unable to close the sign-in modal', err));
    await this._nav.navigateForward(path, { state: { backPath } });
  }

  close(): void {
    void this._modal.dismiss();
  }

  /**
   * Stops the countdown so that it does not go on running after the modal's view is gone.
   */
  ngOnDestroy(): void {
    this.resend.stop();
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }

  private typedPhone(): string {
    return typedText(this.phone);
  }

  private typedCode(): string {
    return typedText(this.code);
  }

  private hasFullCode(): boolean {
    // Exactly four characters count: "482" and "48271" are both refused.
    return this.typedCode().length === SMS_CODE_LENGTH;
  }
}
