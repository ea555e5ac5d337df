import { Component, Inject, Input, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import dayjs from 'dayjs/esm';
import QRCode, { QRCodeToDataURLOptions } from 'qrcode';
import { Subscription } from 'rxjs';

import { environment } from '../../../environments/environment';
import { navigationState, textOf } from '../../orders/navigation-state';
import { User } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { AnimationService } from '../../services/common/animation.service';
import { sanitizeHtml } from '../../services/common/html-sanitizer';
import { describeFailure } from '../../services/common/request.service';
import { ToastService } from '../../services/common/toast.service';
import { CLIPBOARD, TextClipboard } from '../../services/native/clipboard';
import { WechatScene } from '../../services/native/wechat-bridge';
import { WechatService } from '../../services/native/wechat.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { PRINT_CANVAS } from '../../services/user/print.service';
import { pictureAddress } from '../picture-address';
import { Referee, Referrer, ReferService } from '../services/refer.service';

/** The server configuration entry "ref_page_config". */
export interface RefPageConfig {
  rules?: string;
  url?: string;
  appPoster?: string;
  campaignPoster?: string;
  appPoster_red_packet?: string;
  share_timeline?: string;
}

export const REF_PAGE_CONFIG_KEY = 'ref_page_config';
export const DEFAULT_BACK_PATH = '/tabs/setting';
export const BUILT_IN_POSTER = 'assets/images/poster.png';

/** Every poster is drawn at 3 pixels per unit. */
const POSTER_SCALE = 3;
const FRAME_WIDTH = 225;
const STANDARD_FRAME_HEIGHT = 585;
const FRAME_GREEN = '#00d1ac';

/** White modules on the app's green. */
export const STANDARD_QR_COLOURS = { dark: '#fff', light: '#1dceac' } as const;
/** Gold modules on dark grey. */
export const RED_PACKET_QR_COLOURS = { dark: '#ebcd9a', light: '#333' } as const;

/** Where a user's invitations are counted before the visitor is sent on to `redirect`. */
export function trackingLink(userId: number | string, redirect: string | undefined): string {
  return `${environment.apiURL}/public/tracking/refer/${userId}?redirect=${redirect || environment.referUrl}`;
}

/** Day and month of a record's date; nothing for a missing or unreadable one. */
export function dayMonth(value: unknown): string {
  const date = typeof value === 'string' || typeof value === 'number' ? dayjs(value) : null;
  return date?.isValid() ? date.format('DD/MM') : '';
}

export function refereeName(referee: Referee): string {
  return referee.user_name || `用户 ${referee.user_id}`;
}

export function refereeShop(referee: Referee): string {
  return referee.site_name || '未初始化';
}

function hasId(record: { id?: unknown } | null | undefined): boolean {
  const id = record?.id;
  return id !== undefined && id !== null && id !== '';
}

/**
 * The invite screen: the user's own code, the referrer (bound once), the invite poster to share and
 * the invited users. Embedded with `isComponent`, only the poster block with its rules and buttons.
 */
@Component({
  selector: 'app-referer',
  standalone: false,
  templateUrl: './referer.page.html',
  styleUrl: './referer.page.scss',
})
export class RefererPage implements OnInit, OnDestroy {
  @Input() isComponent = false;

  readonly backPath: string;
  user: User | null = null;
  referrer: Referrer = {};
  /** The drawn poster as a data address; empty until drawn. */
  poster = '';
  referRecords: Referee[] = [];
  config: RefPageConfig = {};
  /** The entry's rules through the app's allow-list sanitiser. */
  rulesHtml = '';
  loaded = false;

  readonly refereeName = refereeName;
  readonly refereeShop = refereeShop;
  readonly dayMonth = dayMonth;

  private link = '';
  private referrerWatch: Subscription | null = null;
  private destroyed = false;
  private entered = false;

  constructor(
    private readonly _refer: ReferService,
    private readonly _auth: AccountService,
    private readonly _config: GlobalConfigService,
    private readonly _wechat: WechatService,
    private readonly _toast: ToastService,
    private readonly _animation: AnimationService,
    @Inject(CLIPBOARD) private readonly _clipboard: TextClipboard,
    @Inject(PRINT_CANVAS) private readonly createCanvas: () => HTMLCanvasElement,
    router: Router,
  ) {
    this.backPath = textOf(navigationState(router)['backPath']) || DEFAULT_BACK_PATH;
  }

  get hasReferrer(): boolean {
    return hasId(this.referrer);
  }

  ngOnInit(): void {
    void this.init();
  }

  /** A page kept in its tab's stack is opened again: it shows the account signed in now, afresh. */
  ionViewWillEnter(): void {
    if (this.entered) {
      void this.init();
    }
    this.entered = true;
  }

  ionViewDidEnter(): void {
    if (!this.isComponent) {
      this._animation.fadeInUp('.referer-page-body');
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.referrerWatch?.unsubscribe();
  }

  async init(): Promise<void> {
    this.referrerWatch?.unsubscribe();
    this.referrerWatch = this._refer.getReferrer().subscribe((referrer) => (this.referrer = referrer ?? {}));
    this.user = this._auth.getUser();
    this.poster = '';
    this.loaded = false;
    this._refer.init();
    try {
      this.config = (await this._config.fetch<RefPageConfig>(REF_PAGE_CONFIG_KEY)) ?? {};
      this.rulesHtml = sanitizeHtml(this.config.rules);
      if (!hasId(this.user)) {
        return;
      }
      this.link = trackingLink(this.user!.id!, this.config.url);
      void this.drawPoster();
      const records = await this._refer.fetchReferRecords();
      this.referRecords = records?.length ? records : [];
    } catch (err) {
      console.error('Unable to open the invite page', describeFailure(err));
    }
    this.loaded = true;
  }

  /** The red-packet poster wherever its background is configured, else the standard one. */
  private async drawPoster(): Promise<void> {
    if (this.config.appPoster_red_packet) {
      await this.renderRedPacketPoster();
    } else {
      await this.renderPoster();
    }
  }

  async renderPoster(): Promise<void> {
    try {
      const qr = await this.requireQRCode(STANDARD_QR_COLOURS);
      const background = await this.loadImage(
        pictureAddress(this.isComponent ? this.config.campaignPoster : this.config.appPoster) || BUILT_IN_POSTER,
      );
      this.poster = this.drawFrame(STANDARD_FRAME_HEIGHT, background, qr, [30, 505, 53]);
    } catch (err) {
      console.warn('Unable to draw the invite poster', describeFailure(err));
    }
  }

  async renderRedPacketPoster(): Promise<void> {
    try {
      const qr = await this.requireQRCode(RED_PACKET_QR_COLOURS);
      const background = await this.loadImage(pictureAddress(this.config.appPoster_red_packet));
      if (!background.naturalWidth || !background.naturalHeight) {
        throw new Error('The red-packet background has no size');
      }
      const height = (background.naturalHeight * FRAME_WIDTH) / background.naturalWidth;
      this.poster = this.drawFrame(height, background, qr, [75, 267, 73]);
    } catch (err) {
      console.warn('Unable to draw the red-packet poster', describeFailure(err));
    }
  }

  /** The tracking link as a PNG QR code; nothing when it cannot be made. */
  async createQRCode(
    text: string,
    colours: { dark: string; light: string } = STANDARD_QR_COLOURS,
  ): Promise<string | undefined> {
    try {
      // A PNG ignores the quality; only lossy types would use it.
      const options = {
        errorCorrectionLevel: 'L',
        type: 'image/png',
        rendererOpts: { quality: 0.3 },
        margin: 0,
        color: { dark: colours.dark, light: colours.light },
      } as QRCodeToDataURLOptions;
      return await QRCode.toDataURL(text, options);
    } catch (err) {
      console.error('Unable to make the invite QR code', describeFailure(err));
      return undefined;
    }
  }

  /** Loaded with anonymous cross-origin access, so the canvas holding it can still be exported. */
  loadImage(src: string): Promise<HTMLImageElement> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.crossOrigin = 'anonymous';
      image.onload = () => resolve(image);
      image.onerror = () => reject(new Error(`Unable to load ${src.startsWith('data:') ? 'a drawn image' : src}`));
      image.src = src;
    });
  }

  async share(): Promise<void> {
    await this.sharePoster('SESSION');
  }

  /** The caption goes to the clipboard first, for the user to paste in Moments. */
  async shareTimeline(): Promise<void> {
    try {
      await this._clipboard.writeText(this.config.share_timeline ?? '');
    } catch (err) {
      console.warn('Unable to copy the Moments caption', describeFailure(err));
    }
    await this.sharePoster('TIMELINE');
  }

  /** Binding is offered only while no referrer is known; the server decides whether the code is good. */
  async addReferrer(): Promise<void> {
    if (this.hasReferrer) {
      return;
    }
    const values = await this._toast.inputs({
      header: '绑定邀请人',
      message: '',
      inputs: [{ name: 'code', type: 'text', placeholder: '请输入邀请人邀请码' }],
    });
    const code = values ? textOf(values[0]) : '';
    if (!code) {
      return;
    }
    try {
      await this._refer.addReferrer(code);
    } catch (err) {
      console.error('Unable to bind the referrer', describeFailure(err));
    }
  }

  private async sharePoster(scene: WechatScene): Promise<void> {
    try {
      await this._wechat.share(
        {
          title: '分享',
          description: '分享',
          ...(scene === 'SESSION' ? { thumb: '' } : {}),
          media: { image: this.poster },
        },
        'IMAGE',
        scene,
      );
    } catch (err) {
      console.error('Unable to share the invite poster', describeFailure(err));
    }
  }

  private async requireQRCode(colours: { dark: string; light: string }): Promise<HTMLImageElement> {
    const qr = await this.createQRCode(this.link, colours);
    if (!qr) {
      throw new Error('No QR code');
    }
    return this.loadImage(qr);
  }

  /** The green frame with its white inset, the background over all of it and the QR code at `[x, y, size]`. */
  private drawFrame(
    height: number,
    background: HTMLImageElement,
    qr: HTMLImageElement,
    [x, y, size]: [number, number, number],
  ): string {
    if (this.destroyed) {
      return '';
    }
    const canvas = this.createCanvas();
    canvas.width = FRAME_WIDTH * POSTER_SCALE;
    canvas.height = Math.round(height * POSTER_SCALE);
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      throw new Error('No 2D canvas');
    }
    ctx.scale(POSTER_SCALE, POSTER_SCALE);
    ctx.fillStyle = FRAME_GREEN;
    ctx.fillRect(0, 0, FRAME_WIDTH, height);
    ctx.fillStyle = '#fff';
    ctx.fillRect(5, 5, FRAME_WIDTH - 10, height - 10);
    ctx.drawImage(background, 0, 0, FRAME_WIDTH, height);
    // Without smoothing the modules stay sharp for a scanner.
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(qr, x, y, size, size);
    const url = canvas.toDataURL('image/png');
    if (!url.startsWith('data:image/png')) {
      throw new Error(`The ${canvas.width} x ${canvas.height} poster could not be made`);
    }
    return url;
  }
}
