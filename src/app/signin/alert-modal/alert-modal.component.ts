import { Component, Input, ViewEncapsulation } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';

/** What the consent dialog closes with; "取消" closes it without data. */
export type AlertModalResult = 'confirm' | 'navToPrivacy';

export const PRIVACY_PAGE = '/tabs/setting/privacy';

/** A consent dialog: an HTML message that opens the privacy page when tapped, with 取消 and 确定. */
@Component({
  selector: 'app-alert-modal',
  standalone: false,
  // The modal's class and the message's own markup sit outside this view's styling scope, so these
  // rules are global; every one is anchored on a class of its own.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="alert-modal">
      <div class="alert-modal-card">
        <!-- Angular's sanitiser cleans the message: markup passes, scripts and handlers do not. -->
        <div
          class="alert-modal-content"
          role="link"
          tabindex="0"
          [innerHTML]="msg"
          (click)="navToPrivacy()"
          (keydown.enter)="navToPrivacy()"
        ></div>
        <div class="alert-modal-buttons">
          <button type="button" class="alert-modal-cancel" (click)="cancel()">取消</button>
          <button type="button" class="alert-modal-confirm" (click)="confirm()">确定</button>
        </div>
      </div>
    </div>
  `,
  styles: `
    ion-modal.modal-flow-middle {
      --background: transparent;
      --box-shadow: none;
    }
    .alert-modal {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
      padding: 0 30px;
      background: rgba(0, 0, 0, 0.4);
    }
    .alert-modal-card {
      width: 100%;
      max-width: 420px;
      border-radius: 12px;
      background: #fff;
      overflow: hidden;
    }
    .alert-modal-content {
      padding: 20px 16px;
    }
    .alert-modal-content .consent-text {
      margin: 0;
      font-size: 13px;
      line-height: 1.6;
      color: #888;
    }
    .alert-modal-content .consent-link {
      color: var(--ion-color-buyer);
    }
    .alert-modal-buttons {
      display: flex;
      border-top: 1px solid #eee;
    }
    .alert-modal-buttons button {
      flex: 1;
      height: 46px;
      border: 0;
      background: none;
      font-size: 16px;
      color: #333;
    }
    .alert-modal-buttons .alert-modal-confirm {
      border-left: 1px solid #eee;
      font-weight: bold;
    }
  `,
})
export class AlertModalComponent {
  /** The message, as HTML. */
  @Input() msg = '';

  constructor(
    private readonly _modal: ModalController,
    private readonly _nav: NavController,
  ) {}

  navToPrivacy(): void {
    void this.close('navToPrivacy');
    this._nav.navigateRoot(PRIVACY_PAGE).catch((err: unknown) => console.error('Unable to open the privacy page', err));
  }

  cancel(): void {
    void this.close();
  }

  confirm(): void {
    void this.close('confirm');
  }

  private async close(data?: AlertModalResult): Promise<void> {
    try {
      await this._modal.dismiss(data);
    } catch (err) {
      console.warn('Unable to close the dialog', err);
    }
  }
}
