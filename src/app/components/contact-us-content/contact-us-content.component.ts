/*
 * Renders contact entries as rows and turns a tap on a row into one action: a mail link, a phone
 * link or a clipboard copy. The rows come from the opener through an input, or from the global
 * configuration when that input is empty. Addresses and numbers in an entry must match a pattern
 * before they become a system link, while the result of a copy is told to the user by toast. A
 * failed load reaches the console only and leaves the list as it was.
 */
import { Component, Inject, Input, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { CommunicatorService } from '../../services/common/communicator.service';
import { describeFailure } from '../../services/common/request.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { CLIPBOARD, TextClipboard } from '../../services/native/clipboard';
import { parseWebUrl } from '../../services/native/external-browser';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { ContactEntry, CUSTOMER_SERVICE_INFO_KEY, readContactList } from './contact-entry';

export const COPY_FAILED_TOAST = '复制失败,请手动复制';

const MAIL_ADDRESS = /^[^\s@:/?#]+@[^\s@:/?#]+$/;
const PHONE_NUMBER = /^\+?[\d\s()-]{3,30}$/;

/** The platform's customer-service channels; a row mails, calls or copies. */
@Component({
  selector: 'app-contact-us-content',
  standalone: false,
  template: `
    <ion-card class="contact-us-card">
      <ion-card-content>
        @for (entry of contactUs; track $index) {
          <div class="contact-row">
            <span class="contact-name">{{ entry.name }}:</span>
            <div
              class="contact-value"
              role="button"
              tabindex="0"
              [class.contact-divider]="!entry.src"
              (click)="contact(entry)"
            >
              <span>{{ entry.value }}</span>
              @if (entry.copy) {
                <ion-button size="small" [color]="(modeIsSeller$ | async) ? 'primary' : 'secondary'">复制</ion-button>
              }
            </div>
          </div>
          @if (entry.src) {
            <img class="contact-qr" [src]="picture(entry.src)" [alt]="entry.name" />
          }
        }
      </ion-card-content>
    </ion-card>
    @if (isDialogOpen) {
      <button type="button" class="dialog-close" aria-label="关闭" (click)="dismiss()">
        <ion-icon name="close-outline"></ion-icon>
      </button>
    }
  `,
  styleUrls: ['./contact-us-dialog.scss'],
})
export class ContactUsContentComponent implements OnInit {
  /**
   * Controls the close button alone. It belongs to the modal use, because dismiss() acts on the
   * ModalController; a page embedding the list directly passes false.
   */
  @Input() isDialogOpen = true;
  @Input() contactUs: ContactEntry[] = [];

  readonly modeIsSeller$: Observable<boolean>;

  constructor(
    private readonly _config: GlobalConfigService,
    private readonly _comm: CommunicatorService,
    private readonly _modal: ModalController,
    @Inject(CLIPBOARD) private readonly _clipboard: TextClipboard,
    _mode: SwitchModeService,
  ) {
    this.modeIsSeller$ = _mode.modeIsSeller$;
    addIcons({ 'close-outline': closeOutline });
  }

  ngOnInit(): void {
    // A list handed over by the opener is shown as it is, without another request. An empty list
    // counts as none given, so it is fetched too.
    if (this.contactUs.length === 0) {
      void this.load();
    }
  }

  async load(): Promise<void> {
    try {
      this.contactUs = readContactList(await this._config.fetch(CUSTOMER_SERVICE_INFO_KEY));
    } catch (err) {
      console.warn('Unable to load the customer-service contacts', describeFailure(err));
    }
  }

  /** A row's action; the first that the entry allows wins: mail, then call, then copy. */
  async contact(entry: ContactEntry): Promise<void> {
    if (entry.mailTo) {
      // A mail entry that fails the pattern ends here: the tap does nothing and does not fall
      // through to the call or the copy.
      if (MAIL_ADDRESS.test(entry.mailTo)) {
        this.openSystemLink(`mailto:${entry.mailTo}`);
      }
      return;
    }
    if (entry.tel) {
      if (PHONE_NUMBER.test(entry.tel)) {
        // The number may be written for reading, but the link carries digits and plus signs only:
        // "+61 2 8000 1234" becomes "tel:+61280001234".
        this.openSystemLink(`tel:${entry.tel.replace(/[^\d+]/g, '')}`);
      }
      return;
    }
    if (entry.copy) {
      try {
        await this._clipboard.writeText(entry.copy);
      } catch (err) {
        console.warn('Unable to copy to the clipboard', describeFailure(err));
        this._comm.communicate('toast', { msg: COPY_FAILED_TOAST });
        // Leaves before the success toast, so one tap never reports both outcomes.
        return;
      }
      this._comm.communicate('toast', { msg: `复制${entry.name}到剪贴板` });
    }
  }

  /** A full web address as it stands; a bare name lives on the resource host. */
  picture(src: string): string {
    // Leading slashes are dropped so that "/contact/a.png" and "contact/a.png" both give one slash
    // after the host.
    return parseWebUrl(src) ? src : `${environment.resourcesImageUrl}/${src.replace(/^\/+/, '')}`;
  }

  /** The web view hands mail and phone links to the system's apps. */
  openSystemLink(url: string): void {
    window.location.href = url;
  }

  dismiss(): void {
    // Nothing awaits the close, so a rejection is caught here; otherwise it would surface as an
    // unhandled one.
    void this._modal.dismiss().catch((err: unknown) => console.warn('Unable to close the contact list', err));
  }
}
