/*
 * Shows a bottom sheet of sign-in options and starts the one the user picks. On init it reads the
 * configured sign-in types and whether WeChat is installed, and the template shows the WeChat and
 * Apple buttons from the resulting flags. Each tap goes through `closeFor`, which lets only the
 * first one through and dismisses the modal. WeChat and Apple sign-in are then started from here,
 * whereas the phone choice is only reported to the opener as the modal's data.
 */
import { Component, Inject, OnInit, ViewEncapsulation } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeCircleOutline, logoApple, logoWechat, phonePortraitOutline } from 'ionicons/icons';

import { ToastService } from '../../services/common/toast.service';
import { DEVICE_INFO, DeviceInfo } from '../../services/native/device-info';
import { WechatService } from '../../services/native/wechat.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { LoginTypes, WECHAT_WAKE_LOGIN_FAILED } from '../login-types';
import { AppleSignInService } from '../services/apple-sign-in.service';

/** The sign-in sheet: WeChat, Apple or phone. Closes with true only when phone sign-in is picked. */
@Component({
  selector: 'app-login-select',
  standalone: false,
  // The modal's class sits on the overlay outside this view, so these rules are global; every one
  // is anchored on a class of its own.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="login-select">
      <button type="button" class="login-select-backdrop" aria-label="关闭" (click)="close()"></button>
      <div class="login-select-sheet">
        <button type="button" class="login-select-close" aria-label="关闭" (click)="close()">
          <ion-icon name="close-circle-outline"></ion-icon>
        </button>
        @if (showWechatLogin) {
          <button type="button" class="login-select-option login-select-wechat" (click)="wechatLogin()">
            <ion-icon name="logo-wechat"></ion-icon>
            <span>通过微信登录</span>
          </button>
        }
        @if (showAppleLogin && isIos) {
          <button type="button" class="login-select-option login-select-apple" (click)="signInWithApple()">
            <ion-icon name="logo-apple"></ion-icon>
            <span>通过Apple登录</span>
          </button>
        }
        <button type="button" class="login-select-option login-select-phone" (click)="phoneLogin()">
          <ion-icon name="phone-portrait-outline"></ion-icon>
          <span>手机号登录</span>
        </button>
      </div>
    </div>
  `,
  styles: `
    ion-modal.modal-flow-middle {
      --background: transparent;
      --box-shadow: none;
    }
    .login-select {
      position: relative;
      height: 100%;
      background: rgba(0, 0, 0, 0.4);
    }
    .login-select-backdrop {
      position: absolute;
      inset: 0;
      width: 100%;
      border: 0;
      background: transparent;
    }
    .login-select-sheet {
      position: absolute;
      left: 10px;
      right: 10px;
      bottom: calc(10px + var(--ion-safe-area-bottom, 0px));
      padding: 8px 0;
      border-radius: 12px;
      background: #fff;
    }
    .login-select-close {
      position: absolute;
      top: -40px;
      right: 0;
      padding: 0;
      border: 0;
      background: none;
      font-size: 32px;
      color: #fff;
    }
    .login-select-option {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      width: 100%;
      height: 52px;
      border: 0;
      background: none;
      font-size: 16px;
      color: #333;
    }
    .login-select-option + .login-select-option {
      border-top: 1px solid #eee;
    }
    .login-select-option ion-icon {
      font-size: 22px;
    }
    .login-select-wechat ion-icon {
      color: #1aad19;
    }
  `,
})
export class LoginSelectComponent implements OnInit {
  /**
   * Both flags start false, so the sheet offers phone sign-in alone until the types are loaded,
   * and stays that way when loading fails.
   */
  showWechatLogin = false;
  showAppleLogin = false;
  readonly isIos: boolean;

  /** Set once a choice is made: the sheet is closing and further taps do nothing. */
  private chosen = false;

  constructor(
    private readonly _modal: ModalController,
    private readonly _config: GlobalConfigService,
    private readonly _wechat: WechatService,
    private readonly _apple: AppleSignInService,
    private readonly _toast: ToastService,
    @Inject(DEVICE_INFO) device: DeviceInfo,
  ) {
    // Sign in with Apple needs the native iOS app; a browser on an iPhone has no bridge to it.
    this.isIos = device.platform() === 'ios';
    // Registers the icons under the names that the template's `ion-icon` elements use; a name
    // changed here must change there too.
    addIcons({
      'close-circle-outline': closeCircleOutline,
      'logo-wechat': logoWechat,
      'logo-apple': logoApple,
      'phone-portrait-outline': phonePortraitOutline,
    });
  }

  ngOnInit(): void {
    // Not awaited, so the sheet renders at once; `loadLoginTypes` catches its own failures, which
    // leaves no rejection unhandled.
    void this.loadLoginTypes();
  }

  /**
   * Both answers are awaited before either flag is set, so a failure of the second read also
   * leaves both options hidden, and the two buttons appear together. With both types enabled but
   * WeChat not installed, `showAppleLogin` becomes true and `showWechatLogin` stays false; the
   * template then still hides Apple unless `isIos` is true.
   */
  async loadLoginTypes(): Promise<void> {
    try {
      const types = await this._config.fetch<LoginTypes>('login_types');
      const installed = await this._wechat.isInstalled();
      this.showAppleLogin = !!types?.show_apple_login;
      this.showWechatLogin = !!types?.show_wechat_login && installed;
    } catch (err) {
      console.error('Unable to read the sign-in types', err);
    }
  }

  /**
   * Waits for the sheet to close before starting WeChat, so that the alert for a failed start does
   * not open while the sheet is still being dismissed. A tap after an earlier choice ends at the
   * first check.
   */
  async wechatLogin(): Promise<void> {
    if (!(await this.closeFor())) {
      return;
    }
    try {
      // The result of `login()` is not awaited, so the catch handles only what the call throws
      // directly, such as a missing bridge.
      this._wechat.login();
    } catch (err) {
      console.warn('WeChat sign-in could not start', err);
      void this._toast.alert(WECHAT_WAKE_LOGIN_FAILED);
    }
  }

  async signInWithApple(): Promise<void> {
    if (await this.closeFor()) {
      // Runs on after this method has returned; the sheet neither waits for the Apple sign-in nor
      // reads its outcome.
      void this._apple.signIn();
    }
  }

  phoneLogin(): void {
    // Passing true is what tells the opener to go on with the phone form; the other paths close
    // with undefined.
    void this.closeFor(true);
  }

  /**
   * Shared by the backdrop and the close button. It uses up the single choice as well, so an
   * option tapped while the sheet is closing starts nothing.
   */
  close(): void {
    void this.closeFor();
  }

  /** Closes the sheet for the first choice only; false when a choice was already made. */
  private async closeFor(data?: true): Promise<boolean> {
    if (this.chosen) {
      return false;
    }
    // Set before the first await: a second tap can arrive while `dismiss` is pending and must
    // already find it true.
    this.chosen = true;
    try {
      await this._modal.dismiss(data);
    } catch (err) {
      console.warn('Unable to close the sign-in sheet', err);
    }
    // True means that this tap was the one that counted, not that the dismissal worked: after a
    // failed dismissal the chosen sign-in still starts.
    return true;
  }
}
