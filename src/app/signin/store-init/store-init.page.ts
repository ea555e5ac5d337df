import { Component } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';

import type { Entity } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { ClearService } from '../../services/common/clear.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { serverDetail } from '../failure-text';
import { PushService } from '../../services/native/push.service';
import { defaultColors } from '../../services/user/default-colors';
import { SiteInfo, StoreInitData } from './store-init.model';
import { StoreInitService } from './store-init.service';

const LAST_SLIDE = 1;
export const SET_UP_FAILED_TOAST = '店铺初始化失败,请重试';
/** A shorter or mostly vertical finger movement is a scroll or a tap, not a swipe. */
const SWIPE_MIN_PX = 50;

interface InitAnswer {
  detail?: Entity;
}

/** The seller's two-step shop wizard: site name and address, then a skin; ends in the shop initialisation. */
@Component({
  selector: 'app-store-init',
  standalone: false,
  templateUrl: './store-init.page.html',
  styleUrls: ['./store-init.page.scss'],
})
export class StoreInitPage {
  /** The visible slide: 0 for the site info, 1 for the skin. */
  slideIndex = 0;
  /** The record of the last saved site-info step. */
  siteInfo: SiteInfo | null = null;
  /** The skin code of the last saved template step. */
  selectedTemplate: string | null = null;

  // Forward movement only ever follows a saved step 1; there is no moment at which it is open.
  private forwardLocked = true;
  private settingUp = false;
  private touchStart: { x: number; y: number } | null = null;

  constructor(
    private readonly _auth: AccountService,
    private readonly _storeInit: StoreInitService,
    private readonly _clear: ClearService,
    private readonly _comm: CommunicatorService,
    private readonly _loading: LoadingService,
    private readonly _push: PushService,
    private readonly _title: Title,
  ) {
    addIcons({ 'chevron-back-outline': chevronBackOutline });
  }

  /** Moves to a slide; backwards always, forwards only while unlocked. */
  slideTo(index: number): void {
    if (index < 0 || index > LAST_SLIDE || index === this.slideIndex) {
      return;
    }
    if (index > this.slideIndex && this.forwardLocked) {
      return;
    }
    this.slideIndex = index;
  }

  /** Step 1 saved: keep its record and move on, opening the forward lock for this one move only. */
  slideNext(siteInfo: SiteInfo): void {
    this.siteInfo = siteInfo;
    this.forwardLocked = false;
    this.slideTo(this.slideIndex + 1);
    this.forwardLocked = true;
  }

  /** The back button: one slide back, or on the first slide the logout (which leaves the page). */
  slideBack(): void {
    if (this.slideIndex === 0) {
      this._clear
        .logout()
        .catch((failure: unknown) => console.error('Logout from the shop set-up failed', describeFailure(failure)));
      return;
    }
    this.slideTo(this.slideIndex - 1);
  }

  /** Step 2 saved: its skin code (nothing when the catalogue offered none) completes the wizard. */
  onTemplateSaved(code: string | null | undefined): void {
    this.selectedTemplate = code || null;
    void this.setUp();
  }

  /** Sends the shop initialisation and, once the shop exists, enters the tab frame with it. */
  async setUp(): Promise<void> {
    if (this.settingUp) {
      return;
    }
    const siteInfo = this.siteInfo;
    const template = this.selectedTemplate;
    if (!template || !siteInfo) {
      this._comm.communicate('toast', { msg: '信息不完整', color: 'error' });
      return;
    }
    this.settingUp = true;
    this._title.setTitle('初始化中...');
    const overlay = await this._loading.showLoader('店铺初始化');
    try {
      const deviceId = await this._push.initRegId().catch(() => '');
      const data: StoreInitData = {
        site_name: siteInfo.site_name,
        domain_name: siteInfo.domain_name.toLowerCase(),
        color_theme: { ...defaultColors },
        selected_template: template,
        services: {},
        device_id: deviceId || '',
      };
      const answer = await this._auth.initWeb<InitAnswer>(data);
      const entity = answer?.detail;
      if (!entity || typeof entity !== 'object') {
        throw new Error('The initialisation answer carried no shop');
      }
      await this._storeInit.setEntity(entity);
    } catch (failure) {
      // The wizard stays on its last step, where another tap sends the request again; a refusal
      // (such as a taken address) is the server's to explain.
      console.error('Shop initialisation failed', describeFailure(failure));
      this._comm.communicate('toast', { msg: serverDetail(failure) ?? SET_UP_FAILED_TOAST });
    } finally {
      this.settingUp = false;
      await this._loading.hideLoader(overlay);
    }
  }

  onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0] ?? event.changedTouches[0];
    this.touchStart = touch ? { x: touch.clientX, y: touch.clientY } : null;
  }

  /** A swipe to the left moves forward (when unlocked), to the right moves back. */
  onTouchEnd(event: TouchEvent): void {
    const start = this.touchStart;
    this.touchStart = null;
    const touch = event.changedTouches[0];
    if (!start || !touch) {
      return;
    }
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) {
      return;
    }
    this.slideTo(this.slideIndex + (dx < 0 ? 1 : -1));
  }
}
