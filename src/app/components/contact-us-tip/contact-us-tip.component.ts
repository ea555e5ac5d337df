import { Component, Injector, Input, OnInit, Type } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { CommunicatorService } from '../../services/common/communicator.service';
import { describeFailure } from '../../services/common/request.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import {
  ContactEntry,
  CUSTOMER_SERVICE_INFO_KEY,
  HELP_VIDEO_KEY,
  HelpVideoConfig,
  readContactList,
  readHelpVideo,
} from '../contact-us-content/contact-entry';

export { CUSTOMER_SERVICE_INFO_KEY, HELP_VIDEO_KEY } from '../contact-us-content/contact-entry';
export type { ContactEntry, HelpVideoConfig } from '../contact-us-content/contact-entry';
export const NOT_READY_TOAST = '系统未初始化完成,请稍后重试';

/**
 * A one-line help hint: "…,您可以查看此视频或联系客服". Its contents come from two server configuration
 * entries loaded when it is created; each link opens its dialog, loaded on the first tap so that the
 * screens embedding the tip do not carry it.
 */
@Component({
  selector: 'app-contact-us-tip',
  standalone: false,
  template: `
    <p class="contact-us-tip">
      <span>{{ tip }},您可以查看</span>
      <button type="button" class="tip-link" (click)="openHelpVideo()">此视频</button>
      <span>或</span>
      <button type="button" class="tip-link" (click)="openContactUs()">联系客服</button>
    </p>
  `,
  styles: `
    .contact-us-tip {
      margin: 8px 0;
      font-size: 12px;
      text-align: center;
      color: var(--ion-color-medium);
    }
    .tip-link {
      padding: 0 2px;
      border: 0;
      background: none;
      font-size: inherit;
      text-decoration: underline;
      color: var(--ion-color-primary);
    }
  `,
})
export class ContactUsTipComponent implements OnInit {
  @Input() tip = '注册遇到问题';

  contactUs: ContactEntry[] = [];
  helpVideoUrl: HelpVideoConfig | null = null;

  constructor(
    private readonly _config: GlobalConfigService,
    private readonly _comm: CommunicatorService,
    // Asked for at the first tap: the screens that embed the tip need no overlay setup until then.
    private readonly _injector: Injector,
  ) {}

  ngOnInit(): void {
    // Started side by side and not awaited: the hint shows at once, the links work once loaded.
    void this.loadContactUs();
    void this.loadHelpVideo();
  }

  async loadContactUs(): Promise<void> {
    try {
      this.contactUs = readContactList(await this._config.fetch(CUSTOMER_SERVICE_INFO_KEY));
    } catch (err) {
      console.warn('Unable to load the customer-service contacts', describeFailure(err));
    }
  }

  async loadHelpVideo(): Promise<void> {
    try {
      this.helpVideoUrl = readHelpVideo(await this._config.fetch(HELP_VIDEO_KEY));
    } catch (err) {
      console.warn('Unable to load the help video', describeFailure(err));
    }
  }

  async openHelpVideo(): Promise<void> {
    if (!this.isReady() || !this.helpVideoUrl) {
      return;
    }
    await this.openDialog(
      async () => (await import('../contact-us-content/contact-us-dialog.module')).HelpVideoComponent,
    );
  }

  async openContactUs(): Promise<void> {
    if (!this.isReady()) {
      return;
    }
    await this.openDialog(
      async () => (await import('../contact-us-content/contact-us-dialog.module')).ContactUsContentComponent,
    );
  }

  private async openDialog(load: () => Promise<Type<unknown>>): Promise<void> {
    try {
      const modal = await this._injector.get(ModalController).create({
        component: await load(),
        cssClass: 'modal-flow-middle',
        backdropDismiss: true,
        // A one-step sheet: a swipe down closes it.
        breakpoints: [0, 1],
        initialBreakpoint: 1,
        handle: false,
        componentProps: { contactUs: this.contactUs, helpVideoUrl: this.helpVideoUrl, isDialogOpen: true },
      });
      await modal.present();
    } catch (err) {
      console.error('Unable to open the dialog', describeFailure(err));
    }
  }

  private isReady(): boolean {
    if (this.contactUs.length === 0) {
      this._comm.communicate('toast', { msg: NOT_READY_TOAST });
      return false;
    }
    return true;
  }
}
