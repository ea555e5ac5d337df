import { Component, OnDestroy } from '@angular/core';
import { PickerController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';

import { SignupForm } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { AnimationService } from '../../services/common/animation.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { AnalyticsLoggerService } from '../../services/native/analytics-logger.service';
import { errorJson } from '../../services/native/error-json';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { GtmService } from '../../services/user/gtm.service';
import { serverDetail } from '../failure-text';
import {
  Countdown,
  countryIndexForPhone,
  openCountryPicker,
  PHONE_COUNTRIES,
  sendCountedPhoneRequest,
  smsPhone,
} from '../phone-form';
import { StoreInitService } from '../store-init/store-init.service';

export const CODE_RESEND_SECONDS = 120;
export const CODE_SENT_TOAST = '发送验证码成功';
export const CODE_REQUEST_FAILED_TOAST = '发送验证码失败,请重试';
export const PASSWORD_MISMATCH_TOAST = '请检查确认密码';
export const UNVERIFIED_PHONE_TOAST = '请使用已验证手机号';
export const NICKNAME_MISSING_TOAST = '请输入您的昵称';
export const SIGNUP_FAILED_PREFIX = '注册失败,';
export const SIGNUP_FAILED_FALLBACK = '请联系客服或重试';
export const SIGNED_UP_TOAST = '注册成功';
/** The account exists and is signed in; only its shop is missing, which a retry of "下一步" asks for again. */
export const SHOP_START_FAILED_TOAST = '注册成功,但商城初始化失败,请点击下一步重试或联系客服';
/** Selects the card that fades up, not the login page's card that may sit under this page. */
export const REGISTER_CARD_SELECTOR = '.register-card.fade-in-up';

/** The page has no referrer source. */
const NO_REFERRER = 0;

/** The body of the signup request: the phone as typed, the calling code with its plus sign. */
export interface SignupBody extends SignupForm {
  password: string;
  phone: string;
  name: string;
  countryCode: string;
  referrer_id: number;
  verify_code: string;
}

/** Account creation with an SMS-verified phone, then sign-in and the start of the buyer shop. */
@Component({
  selector: 'app-register',
  standalone: false,
  templateUrl: './register.page.html',
  styleUrls: ['./register.page.scss'],
})
export class RegisterPage implements OnDestroy {
  readonly countries = PHONE_COUNTRIES;
  phone = '';
  /** The SMS code as typed. */
  verifyCode = '';
  password = '';
  confirmPassword = '';
  nickname = '';
  countryIndex = 0;
  /** The phone for which the last code was requested. */
  verifyingPhone = '';

  /** The signup (or the retried shop start) is under way: further taps do nothing. */
  private signingUp = false;
  /** The account has been created and signed in; only the buyer shop may still be missing. */
  private signedUp = false;
  private readonly codeCountdown = new Countdown();

  constructor(
    private readonly _auth: AccountService,
    private readonly _storeInit: StoreInitService,
    private readonly _gtm: GtmService,
    private readonly _config: GlobalConfigService,
    private readonly _comm: CommunicatorService,
    private readonly _loading: LoadingService,
    private readonly _animation: AnimationService,
    private readonly _picker: PickerController,
    private readonly _analytics: AnalyticsLoggerService,
  ) {
    addIcons({ 'chevron-down': chevronDown });
  }

  get countryCode(): string {
    return this.countries[this.countryIndex].code;
  }

  /** Seconds until another code may be requested; 0 when idle. */
  get countdown(): number {
    return this.codeCountdown.seconds;
  }

  get codeButtonText(): string {
    return this.codeCountdown.running ? `${this.countdown}s 重发` : '获取验证码';
  }

  get canRequestCode(): boolean {
    return !!this.phone && !this.codeCountdown.running;
  }

  get canSignup(): boolean {
    return !!this.phone && !!this.verifyCode && !!this.password && !!this.confirmPassword;
  }

  ionViewDidEnter(): void {
    this._animation.fadeInUp(REGISTER_CARD_SELECTOR);
  }

  ngOnDestroy(): void {
    // Nothing shows the count once the page is gone.
    this.codeCountdown.stop();
  }

  async openPicker(): Promise<void> {
    await openCountryPicker(this._picker, this.countryIndex, (index) => (this.countryIndex = index));
  }

  /** Follows every change of the phone; a country picked by hand gives way to the phone's own. */
  validPhone(): void {
    this.countryIndex = countryIndexForPhone(this.phone);
  }

  /** The code button "获取验证码". */
  async getSMSCode(): Promise<void> {
    const phone = this.phone;
    const countryCode = this.countryCode;
    // Only a code that went out makes the user wait for the next one.
    const sent = await sendCountedPhoneRequest({
      countdown: this.codeCountdown,
      seconds: CODE_RESEND_SECONDS,
      countryCode,
      phone,
      send: () => {
        this.verifyingPhone = phone;
        return this._auth.sendVerifyCode(smsPhone(countryCode, phone));
      },
      toast: (msg) => this.toast(msg),
      failedText: CODE_REQUEST_FAILED_TOAST,
      what: 'the verification code',
    });
    if (sent) {
      this.toast(CODE_SENT_TOAST);
    }
  }

  /** The first failing check sends its toast and gives false. */
  signupCheck(): boolean {
    if (this.password !== this.confirmPassword) {
      this.toast(PASSWORD_MISMATCH_TOAST);
      return false;
    }
    if (!this.verifyingPhone || this.phone !== this.verifyingPhone) {
      this.toast(UNVERIFIED_PHONE_TOAST);
      return false;
    }
    if (!this.nickname.trim()) {
      this.toast(NICKNAME_MISSING_TOAST);
      return false;
    }
    return true;
  }

  /** The button "下一步": signs up, signs in and starts the buyer shop. */
  async signup(): Promise<void> {
    if (this.signingUp) {
      return;
    }
    if (this.signedUp) {
      // The account exists and its code is used up: only the shop is asked for again.
      await this.busy(() => this.startBuyerShop());
      return;
    }
    if (!this.signupCheck()) {
      return;
    }
    await this.busy(async () => {
      const overlay = await this._loading.showLoader('正在注册');
      try {
        const body = this.signupBody();
        try {
          // Handed a copy: the account service strips the secrets from the form it is given.
          await this._auth.signup({ ...body });
        } catch (err) {
          this.signupFailed(err);
          return;
        }
        this.signedUp = true;
        this.toast(SIGNED_UP_TOAST);
        this.registerGtm(body);
        await this.startBuyerShop();
      } finally {
        await this._loading.hideLoader(overlay);
      }
    });
  }

  /** The registration entry of the data layer: who registered, never the password or the code. */
  registerGtm(body: Pick<SignupBody, 'phone' | 'countryCode' | 'referrer_id'>): void {
    const entry = {
      phone: body.phone,
      countryCode: body.countryCode,
      referrer_id: body.referrer_id,
      ip: this._config.getIp(),
    };
    // The statistic must not hold up or undo the signup: a failure is only logged.
    try {
      this._gtm
        .push(entry, 'register', 'register')
        .catch((err: unknown) => console.warn('Unable to report the registration', describeFailure(err)));
    } catch (err) {
      console.warn('Unable to report the registration', describeFailure(err));
    }
  }

  private signupBody(): SignupBody {
    return {
      password: this.password,
      phone: this.phone,
      name: this.nickname,
      countryCode: this.countryCode,
      referrer_id: NO_REFERRER,
      verify_code: this.verifyCode,
    };
  }

  /** The page does not navigate: the tab frame opens once the shop has been created. */
  private async startBuyerShop(): Promise<void> {
    try {
      await this._storeInit.buyerInit();
    } catch (err) {
      console.error('The account was created but its buyer shop could not be started', describeFailure(err));
      this.toast(SHOP_START_FAILED_TOAST);
    }
  }

  private signupFailed(err: unknown): void {
    console.error('Signup failed', describeFailure(err));
    void this._analytics
      .logEvent('login_fail', { error: errorJson(describeFailure(err)), type: 'phone_register' })
      .catch(() => undefined);
    this.toast(SIGNUP_FAILED_PREFIX + (serverDetail(err) ?? SIGNUP_FAILED_FALLBACK));
  }

  private async busy(work: () => Promise<void>): Promise<void> {
    this.signingUp = true;
    try {
      await work();
    } finally {
      this.signingUp = false;
    }
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }
}
