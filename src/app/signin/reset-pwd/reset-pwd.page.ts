import { Component, OnDestroy } from '@angular/core';
import { NavController, PickerController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';

import { ForgotPasswordForm } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import {
  Countdown,
  countryIndexForPhone,
  openCountryPicker,
  PHONE_COUNTRIES,
  sendCountedPhoneRequest,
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
    const body: ForgotPasswordForm = { phone: this.phone, country_code: this.countryCode };
    // The count starts with the tap: the button stays off while the request runs and, once a
    // link went out, for the whole wait.
    const sent = await sendCountedPhoneRequest({
      countdown: this.resetCountdown,
      seconds: RESET_RESEND_SECONDS,
      countryCode: body.country_code,
      phone: body.phone,
      send: () => this._auth.forgotPsw(body),
      toast: (msg) => this.toast(msg),
      failedText: RESET_FAILED_TOAST,
      tickFromStart: true,
      what: 'the password-reset link',
    });
    if (sent) {
      this.toast(RESET_SENT_TOAST);
      this._nav.back();
    }
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }
}
