import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

export const CONTACT_US_PATH = '/tabs/setting/contact-us';

/** Asks a shop whose seller mode is not activated to contact customer service. Opened by the mode switcher. */
@Component({
  selector: 'app-switch-mode-modal',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Global rules, every one anchored on a class of its own; the sheet's size class is in global.scss.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="switch-mode-modal">
      <button type="button" class="switch-mode-modal-close" aria-label="关闭" (click)="close()">
        <ion-icon name="close-outline"></ion-icon>
      </button>
      <ion-card class="switch-mode-modal-card">
        <ion-card-content>
          请<button type="button" class="switch-mode-modal-link" (click)="contactUs()">联系客服</button>开通卖家模式
        </ion-card-content>
      </ion-card>
    </div>
  `,
  styles: `
    .switch-mode-modal {
      position: relative;
      height: 100%;
      padding: 48px 16px 16px;
      background: #fff;
    }
    .switch-mode-modal-close {
      position: absolute;
      top: 12px;
      right: 12px;
      padding: 4px;
      border: 0;
      background: none;
      font-size: 24px;
      color: var(--ion-color-medium);
    }
    .switch-mode-modal-card ion-card-content {
      font-size: 16px;
      line-height: 1.6;
      text-align: center;
    }
    .switch-mode-modal-link {
      padding: 0 4px;
      border: 0;
      background: none;
      font-size: inherit;
      color: var(--ion-color-seller);
      text-decoration: underline;
    }
  `,
})
export class SwitchModeModalComponent {
  constructor(
    private readonly _modal: ModalController,
    private readonly _nav: NavController,
  ) {
    addIcons({ 'close-outline': closeOutline });
  }

  close(): Promise<boolean> {
    return this._modal.dismiss();
  }

  navTo(address: string): Promise<boolean> {
    return this._nav.navigateForward(address);
  }

  /** The contact page of the setting tab; the modal goes as the page comes. */
  async contactUs(): Promise<void> {
    try {
      await Promise.all([this.navTo(CONTACT_US_PATH), this.close()]);
    } catch (err) {
      console.warn('Unable to open the contact page', err);
    }
  }
}
