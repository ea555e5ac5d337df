import { Component, OnDestroy } from '@angular/core';
import { NavController, PickerController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';

import { ForgotPasswordForm } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { describeFailure } from '../../services/common/request.service';
import { serverDetail } from '../failure-text';
import {
  Countdown,
  countryIndexForPhone,
  isPhoneOfCountry,
  openCountryPicker,
  PHONE_COUNTRIES,
  PHONE_FORMAT_TOAST,
} from '../phone-form';

export const RESET_RESEND_SECONDS = 60;
export const RESET_SENT_TOAST = '已经发送重置链接到您的手机';
export const RESET_FAILED_TOAST = '发送重置链接失败,请重试';

/** Asks the server to text a password-reset link to a phone; the reset itself happens outside the app. */
@Component({
  selector: 'app-reset-pwd',
  standalone: false,
  templateUrl: './reset-pwd.page.html',
  styleUrls: ['./reset-pwd.page.scss'],
})
export class ResetPwdPage implements OnDestroy {
  readonly countries = PHONE_COUNTRIES;
  phone = '';
  countryIndex = 0;

  private readonly resetCountdown = new Countdown();

  constructor(
    private readonly _auth: AccountService,
    private readonly _comm: CommunicatorService,
    private readonly _nav: NavController,
    private readonly _picker: PickerController,
  ) {
    addIcons({ 'chevron-down': chevronDown });
  }

  get countryCode(): string {
    return this.countries[this.countryIndex].code;
  }

  /** Seconds until another link may be requested; 0 when idle. */
  get countdown(): number {
    return this.resetCountdown.seconds;
  }

  get canReset(): boolean {
    return !!this.phone && !this.resetCountdown.running;
  }

  ngOnDestroy(): void {
    // Nothing shows the count once the page is gone.
    this.resetCountdown.stop();
  }

  async openPicker(): Promise<void> {
    await openCountryPicker(this._picker, this.countryIndex, (index) => (this.countryIndex = index));
  }

  /** Follows every change of the phone; a country picked by hand gives way to the phone's own. */
  validPhone(): void {
    this.countryIndex = countryIndexForPhone(this.phone);
  }

  /** The button "发送重置链接". */
  async resetPwd(): Promise<void> {
    if (this.resetCountdown.running) {
      return;
    }
    if (!isPhoneOfCountry(this.countryCode, this.phone)) {
      this.toast(PHONE_FORMAT_TOAST);
      return;
    }
    // Started before the request: the button stays off while it runs and, once a link went out, for the wait.
    this.resetCountdown.set(RESET_RESEND_SECONDS);
    this.resetCountdown.tick();
    const body: ForgotPasswordForm = { phone: this.phone, country_code: this.countryCode };
    try {
      await this._auth.forgotPsw(body);
    } catch (err) {
      console.warn('Unable to send the password-reset link', describeFailure(err));
      // Nothing went out: the user may correct the number and ask again at once.
      this.resetCountdown.reset();
      this.toast(serverDetail(err) ?? RESET_FAILED_TOAST);
      return;
    }
    this.toast(RESET_SENT_TOAST);
    this._nav.back();
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }
}
