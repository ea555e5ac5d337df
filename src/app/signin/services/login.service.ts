import { Injectable } from '@angular/core';
import { ModalController, ModalOptions } from '@ionic/angular';

import { LoginSelectComponent } from '../login-select/login-select.component';
import { PhoneLoginComponent } from '../phone-login/phone-login.component';

/** How the sign-in sheet and the SMS-code modal open: closable by a swipe down or a tap beside them. */
export const SIGN_IN_MODAL_OPTIONS: Omit<ModalOptions, 'component'> = {
  cssClass: 'modal-flow-middle',
  backdropDismiss: true,
  // A one-step sheet: swiping it down closes it.
  breakpoints: [0, 1],
  initialBreakpoint: 1,
  handle: false,
};

/** Sign-in for screens that visitors reach: the sheet, and the SMS-code modal when phone sign-in is picked. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  constructor(private readonly _modal: ModalController) {}

  /**
   * Resolves when the sheet, and the SMS-code modal if it followed, have closed. It does not tell
   * whether the user signed in: callers read the account afterwards. Errors are only logged.
   */
  async loginSelect(): Promise<void> {
    try {
      await this.openLoginSelect();
    } catch (err) {
      console.error('Unable to open the sign-in sheet', err);
    }
  }

  async openLoginSelect(): Promise<void> {
    const sheet = await this._modal.create({ component: LoginSelectComponent, ...SIGN_IN_MODAL_OPTIONS });
    await sheet.present();
    const { data } = await sheet.onDidDismiss();
    if (data === true) {
      return this.openPhoneLogin();
    }
  }

  async openPhoneLogin(): Promise<void> {
    const modal = await this._modal.create({ component: PhoneLoginComponent, ...SIGN_IN_MODAL_OPTIONS });
    await modal.present();
    await modal.onDidDismiss();
  }
}
