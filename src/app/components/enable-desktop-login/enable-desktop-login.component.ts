import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  OnDestroy,
  ViewEncapsulation,
} from '@angular/core';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack, desktopOutline } from 'ionicons/icons';

import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';

export const INVALID_CODE_TEXT = '二维码无效或已过期';
export const DECISION_FAILED_TOAST = '操作失败，请重试';

export type CodeCheck = 'pending' | 'valid' | 'invalid';

/**
 * What a failure may say in a log line. The request's address carries the code, a one-time sign-in
 * credential of the console, so only the status or the error's kind is kept.
 */
function failureForLog(failure: unknown): unknown {
  if (failure && typeof failure === 'object') {
    const { status, name } = failure as { status?: unknown; name?: unknown };
    return status === undefined ? { name } : { status };
  }
  return typeof failure;
}

/** Asks the seller whether the web console that showed `code` may sign in, and tells the server. */
@Component({
  selector: 'app-enable-desktop-login',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Anchored on classes of its own, like the other modal contents.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="enable-desktop-login">
      <button type="button" class="enable-desktop-login-bar" (click)="close()">
        <ion-icon name="chevron-back" aria-hidden="true"></ion-icon>
        <span class="enable-desktop-login-title">允许电脑端登录</span>
      </button>
      <div class="enable-desktop-login-body">
        <ion-icon class="enable-desktop-login-icon" name="desktop-outline" aria-hidden="true"></ion-icon>
        @if (check === 'invalid') {
          <p class="enable-desktop-login-question">{{ invalidText }}</p>
          <ion-button class="enable-desktop-login-close" expand="block" color="medium" (click)="close()">
            关闭
          </ion-button>
        } @else {
          <p class="enable-desktop-login-question">是否允许电脑登录？</p>
          @if (check === 'valid') {
            <ion-button class="enable-desktop-login-allow" expand="block" color="primary" (click)="allow()">
              允许
            </ion-button>
            <ion-button class="enable-desktop-login-refuse" expand="block" color="danger" (click)="refuse()">
              拒绝
            </ion-button>
          }
        }
      </div>
    </div>
  `,
  styles: `
    .enable-desktop-login {
      display: flex;
      flex-direction: column;
      height: 100%;
      padding-top: var(--ion-safe-area-top, 0px);
      background: var(--ion-color-primary);
    }
    .enable-desktop-login-bar {
      display: flex;
      align-items: center;
      gap: 6px;
      height: 50px;
      padding: 0 12px;
      border: 0;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast, #fff);
      font-size: 17px;
      text-align: left;
    }
    .enable-desktop-login-bar ion-icon {
      font-size: 22px;
    }
    .enable-desktop-login-body {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 60px 32px 32px;
      background: #fff;
    }
    .enable-desktop-login-icon {
      font-size: 120px;
      color: var(--ion-color-medium);
    }
    .enable-desktop-login-question {
      margin: 24px 0 40px;
      font-size: 17px;
      color: #333;
    }
    .enable-desktop-login-body ion-button {
      width: 100%;
      max-width: 360px;
      margin-bottom: 12px;
    }
  `,
})
export class EnableDesktopLoginComponent implements AfterViewInit, OnDestroy {
  /** The text the console's QR code holds, unchanged. */
  @Input() code = '';

  readonly invalidText = INVALID_CODE_TEXT;
  /** "允许" is offered only for a code the server knows and still accepts. */
  check: CodeCheck = 'pending';
  /** The decision is sent once, however fast the buttons are tapped. */
  private decided = false;
  private checkTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _auth: AccountService,
    private readonly _loading: LoadingService,
    private readonly _comm: CommunicatorService,
    private readonly _modal: ModalController,
    private readonly changes: ChangeDetectorRef,
  ) {
    addIcons({ 'chevron-back': chevronBack, 'desktop-outline': desktopOutline });
  }

  ngAfterViewInit(): void {
    // On the next turn, once the modal is laid out, so the overlay opens over it.
    this.checkTimer = setTimeout(() => {
      this.checkTimer = null;
      void this.checkCode();
    });
  }

  ngOnDestroy(): void {
    if (this.checkTimer !== null) {
      clearTimeout(this.checkTimer);
    }
  }

  async checkCode(): Promise<void> {
    const overlay = await this._loading.showLoader('加载中');
    try {
      await this._auth.loginByQRCode(this.code);
      this.setCheck('valid');
    } catch (error) {
      console.warn('Desktop-login code check failed', failureForLog(error));
      this.setCheck('invalid');
    } finally {
      await this._loading.hideLoader(overlay);
    }
  }

  /** Sends the acceptance and closes at once; a failure arrives later as a toast. */
  allow(): void {
    this.decide(() => this._auth.acceptQRLogin(this.code));
  }

  refuse(): void {
    this.decide(() => this._auth.rejectQRLogin(this.code));
  }

  async close(): Promise<boolean> {
    try {
      return await this._modal.dismiss();
    } catch (error) {
      console.warn('Unable to close the desktop-login modal', error);
      return false;
    }
  }

  private decide(send: () => Promise<void>): void {
    if (this.decided) {
      return;
    }
    this.decided = true;
    send().catch((error: unknown) => {
      console.warn('Desktop-login decision failed', failureForLog(error));
      this._comm.communicate('toast', { msg: DECISION_FAILED_TOAST });
    });
    void this.close();
  }

  private setCheck(check: CodeCheck): void {
    this.check = check;
    this.changes.markForCheck();
  }
}
