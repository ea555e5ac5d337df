import { DOCUMENT } from '@angular/common';
import { Component, Inject, Input, OnInit } from '@angular/core';
import { ActionSheetButton, ActionSheetController } from '@ionic/angular';

import { CommunicatorService } from '../../services/common/communicator.service';
import { describeFailure } from '../../services/common/request.service';
import { EXTERNAL_BROWSER, ExternalBrowser, parseWebUrl } from '../../services/native/external-browser';
import { GlobalConfigService } from '../../services/user/global-config.service';

export const CUSTOMER_SERVICE_INFO_KEY = 'wembra_customer_service_info';
export const HELP_VIDEO_KEY = 'wembra_help_video';
export const NOT_READY_TOAST = '系统未初始化完成,请稍后重试';

/** One of the platform's customer-service channels; every member but `name` and `value` may be absent. */
export interface ContactEntry {
  name: string;
  value: string;
  mailTo?: string;
  tel?: string;
  copy?: string;
  src?: string;
}

/** The help-video configuration: the address of an embeddable video page. */
export interface HelpVideoConfig {
  url: string;
}

const MAIL_ADDRESS = /^[^\s@:/?#]+@[^\s@:/?#]+$/;
const PHONE_NUMBER = /^\+?[\d\s()-]{3,30}$/;

const isText = (value: unknown): value is string => typeof value === 'string';

/** The entries of the configuration that can be shown; malformed ones are left out. */
function readContactList(config: unknown): ContactEntry[] {
  if (!Array.isArray(config)) {
    return [];
  }
  return config.filter(
    (entry): entry is ContactEntry => !!entry && typeof entry === 'object' && isText(entry.name) && isText(entry.value),
  );
}

function readHelpVideo(config: unknown): HelpVideoConfig | null {
  const url = (config as Partial<HelpVideoConfig> | null)?.url;
  return isText(url) && parseWebUrl(url) ? { url } : null;
}

/**
 * A one-line help hint: "…,您可以查看此视频或联系客服". Its contents come from two server configuration
 * entries loaded when it is created. The video opens in the in-app browser (an embedded frame
 * would have to trust an outside address); the contact list opens as a sheet whose rows mail,
 * call or copy.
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
    private readonly _actionSheet: ActionSheetController,
    @Inject(EXTERNAL_BROWSER) private readonly _browser: ExternalBrowser,
    @Inject(DOCUMENT) private readonly _document: Document,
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
    if (!this.isReady()) {
      return;
    }
    if (!this.helpVideoUrl) {
      return;
    }
    try {
      await this._browser.openInApp(this.helpVideoUrl.url);
    } catch (err) {
      console.error('Unable to open the help video', describeFailure(err));
    }
  }

  async openContactUs(): Promise<void> {
    if (!this.isReady()) {
      return;
    }
    const buttons: ActionSheetButton[] = this.contactUs.map((entry) => ({
      text: `${entry.name}: ${entry.value}`,
      handler: () => {
        void this.contact(entry);
      },
    }));
    buttons.push({ text: '取消', role: 'cancel' });
    try {
      const sheet = await this._actionSheet.create({ header: '联系客服', buttons });
      await sheet.present();
    } catch (err) {
      console.error('Unable to open the contact list', describeFailure(err));
    }
  }

  /** A contact row's action; the first that the entry allows wins: mail, then call, then copy. */
  async contact(entry: ContactEntry): Promise<void> {
    if (entry.mailTo) {
      if (MAIL_ADDRESS.test(entry.mailTo)) {
        this.openSystemLink(`mailto:${entry.mailTo}`);
      }
      return;
    }
    if (entry.tel) {
      if (PHONE_NUMBER.test(entry.tel)) {
        this.openSystemLink(`tel:${entry.tel.replace(/[^\d+]/g, '')}`);
      }
      return;
    }
    if (entry.copy) {
      this._comm.communicate('toast', { msg: `复制${entry.name}到剪贴板` });
      try {
        await this._document.defaultView?.navigator.clipboard.writeText(entry.copy);
      } catch (err) {
        console.warn('Unable to copy to the clipboard', describeFailure(err));
      }
    }
  }

  /** The web view hands mail and phone links to the system's apps. */
  openSystemLink(url: string): void {
    this._document.location.href = url;
  }

  private isReady(): boolean {
    if (this.contactUs.length === 0) {
      this._comm.communicate('toast', { msg: NOT_READY_TOAST });
      return false;
    }
    return true;
  }
}
