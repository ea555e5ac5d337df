/*
 * Shows one Moments post and hands out its content in two ways: joined into a long image for
 * WeChat, or as single pictures saved in the way the platform calls for. The post's HTML is
 * written into the text element by hand, and the height of that element is measured after each
 * view check to decide whether the text is cut. Both ways out also copy the plain text to the
 * clipboard and hold a loading overlay that is closed even when the work fails.
 */
import {
  AfterViewChecked,
  AfterViewInit,
  Component,
  ElementRef,
  Inject,
  Input,
  OnChanges,
  ViewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular';

import { sanitizeArticleHtml } from '../../services/common/html-sanitizer';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { CLIPBOARD, TextClipboard } from '../../services/native/clipboard';
import { DEVICE_INFO, DeviceInfo } from '../../services/native/device-info';
import { errorJson } from '../../services/native/error-json';
import { EXTERNAL_BROWSER, ExternalBrowser } from '../../services/native/external-browser';
import { PHOTO_LIBRARY, PhotoLibraryBridge } from '../../services/native/photo-library-bridge';
import { WechatService } from '../../services/native/wechat.service';
import { GtmService } from '../../services/user/gtm.service';
import { PrintService } from '../../services/user/print.service';
import { FILESYSTEM, ImageFilesystem, PHOTO_ALBUM } from '../../services/user/save-img.service';
import { environment } from '../../../environments/environment';
import type { Moment } from '../services/explore.service';
import { AndroidPictureFolder, convertContentToText, RAW_IMAGE_GET, RawImageGet } from './moment-files';

/** Post text taller than this is cut, with a label that shows the rest. */
export const MOMENT_TEXT_LIMIT_PX = 105;
export const DOWNLOAD_FAILED = '下载失败,请稍后重试';

/** A ready-made Moments post with one-tap share as a long image and one-tap download of its pictures. */
@Component({
  selector: 'app-moment-card',
  standalone: false,
  templateUrl: './moment-card.component.html',
  styleUrls: ['./moment-card.component.scss'],
})
export class MomentCardComponent implements OnChanges, AfterViewInit, AfterViewChecked {
  @Input() moment: Moment = { id: 0 };
  /**
   * Static, so the element is already there when ngOnChanges first runs and the text can be
   * written at once.
   */
  @ViewChild('text', { static: true }) text?: ElementRef<HTMLElement>;

  readonly imageRoot = environment.adminImageRoot;
  readonly limit = MOMENT_TEXT_LIMIT_PX;
  showMore = false;
  /**
   * The last measured height; 0 until the first measurement has been taken over.
   */
  momentHeight = 0;
  /**
   * One per card, so the pictures of one download share a single folder check.
   */
  private readonly folder: AndroidPictureFolder;

  constructor(
    private readonly _print: PrintService,
    private readonly _wechat: WechatService,
    private readonly _loading: LoadingService,
    private readonly _comm: CommunicatorService,
    private readonly _gtm: GtmService,
    private readonly _alert: AlertController,
    @Inject(CLIPBOARD) private readonly _clipboard: TextClipboard,
    @Inject(DEVICE_INFO) private readonly _device: DeviceInfo,
    @Inject(PHOTO_LIBRARY) private readonly _photos: PhotoLibraryBridge,
    @Inject(EXTERNAL_BROWSER) private readonly _browser: ExternalBrowser,
    @Inject(RAW_IMAGE_GET) private readonly _rawGet: RawImageGet,
    @Inject(FILESYSTEM) files: ImageFilesystem,
  ) {
    this.folder = new AndroidPictureFolder(files);
  }

  ngOnChanges(): void {
    this.renderText();
  }

  get images(): { url: string }[] {
    // A post whose pictures are missing or null counts as one without pictures.
    return Array.isArray(this.moment.images) ? this.moment.images : [];
  }

  ngAfterViewInit(): void {
    // Needed when no input was bound, as ngOnChanges does not run then.
    this.renderText();
    void this._gtm.push({ momentId: this.moment.id, momentContent: this.moment.content }, 'view', 'moment');
  }

  ngAfterViewChecked(): void {
    const height = this.getMomentHeight(this.text?.nativeElement);
    // Only a changed height starts a timer; otherwise each check would start one and each timer
    // could bring on the next check. Going from 0 to 140 takes one timer, and the following check
    // finds both equal. Writing the field right here would change a value Angular has just
    // checked, which it reports as an error in development.
    if (height !== this.momentHeight) {
      // Measured after the check: shown on the next one.
      setTimeout(() => (this.momentHeight = height));
    }
  }

  /** Set by hand: the template binding's own cleaning would drop the inline styles the allow-list keeps. */
  private renderText(): void {
    if (this.text) {
      // Angular does not clean what is written to innerHTML of the native element, so
      // sanitizeArticleHtml has to stay on this path.
      this.text.nativeElement.innerHTML = sanitizeArticleHtml(this.moment.content ?? '');
    }
  }

  getMomentHeight(element: HTMLElement | undefined): number {
    return element ? element.scrollHeight : 0;
  }

  async convertContentToTextAndCopy(html: string): Promise<void> {
    try {
      // A failure ends here in the log, so a refused clipboard stops neither the long image nor
      // the download.
      await this._clipboard.writeText(convertContentToText(html));
    } catch (err) {
      console.warn('复制文案失败', err);
    }
  }

  async openShareAlert(): Promise<void> {
    // Not awaited: the copy runs while the image is being made.
    void this.convertContentToTextAndCopy(this.moment.content ?? '');
    const image = await this.createLongImg();
    // The failure has already been logged by createLongImg, so no alert is offered.
    if (!image) {
      return;
    }
    const alert = await this._alert.create({
      header: '一键分享',
      message: '✔ 图片拼接完成<br>✔ 素材已复制到剪贴板',
      cssClass: 'moment-alert',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '微信分享', handler: () => void this.share(image) },
      ],
    });
    await alert.present();
  }

  async createLongImg(): Promise<string | undefined> {
    const overlay = await this._loading.showLoader('生成长图');
    try {
      // The await matters: without it a rejected promise would slip past the catch, and the
      // overlay would close before the image was done.
      return await this._print.renderMomentImage(this.images, this.moment.stock_entity_id ?? '');
    } catch (err) {
      console.warn('长图生成失败', err);
      return undefined;
    } finally {
      await this._loading.hideLoader(overlay);
    }
  }

  async share(image: string): Promise<void> {
    try {
      // The first picture serves as thumbnail. Without one the error goes to the catch below and
      // WeChat is not called.
      const first = this.images[0];
      if (!first) {
        throw new Error('A post without pictures has no thumbnail');
      }
      await this._wechat.share(
        { title: '分享', description: '分享', thumb: this.imageRoot + first.url, media: { image } },
        'IMAGE',
        'TIMELINE',
      );
    } catch (err) {
      console.warn('朋友圈分享失败', err);
    }
  }

  async shareMulti(): Promise<void> {
    void this._gtm.push(
      { momentId: this.moment.id, momentContent: this.moment.content, target: 'DOWNLOAD' },
      'share',
      'moment',
    );
    const overlay = await this._loading.showLoader('下载图片至本地');
    try {
      await this.convertContentToTextAndCopy(this.moment.content ?? '');
      const urls = this.images.map((image) => this.imageRoot + image.url);
      const platform = this._device.platform();
      if (platform === 'android') {
        // The first failed picture rejects the whole group: the toast appears and the closing
        // alert is skipped, while saves already under way carry on.
        await Promise.all(urls.map((url, index) => this.downloadBlob(url, index)));
        await this.finishAlert();
      } else if (platform === 'ios') {
        // Each picture deals with its own failed fetch, refusal or save, so one that fails does
        // not stop the others.
        await Promise.all(urls.map((url) => this.saveImgToIosPhoto(url)));
        await this.finishAlert();
      } else {
        // Names count from 1: index 0 is saved as "1.jpg".
        await Promise.all(urls.map((url, index) => this.convertToBase64(url, index + 1)));
      }
    } catch (err) {
      console.warn('图片下载失败', err);
      this._comm.communicate('toast', { msg: DOWNLOAD_FAILED });
    } finally {
      await this._loading.hideLoader(overlay);
    }
  }

  async downloadBlob(url: string, index: number): Promise<void> {
    await this.folder.save(await this._rawGet(url), index);
  }

  async saveImgToIosPhoto(url: string): Promise<void> {
    let dataUrl: string;
    try {
      dataUrl = `data:image/jpeg;base64,${await this._rawGet(url)}`;
    } catch (err) {
      console.warn('图片获取失败', err);
      return;
    }
    try {
      await this._photos.requestAuthorization();
    } catch (err) {
      // The user sees the error as JSON text, for example {"name":"Error","message":"denied"}.
      await this.showAlert(errorJson(err));
      return;
    }
    try {
      await this._photos.saveImage(dataUrl, PHOTO_ALBUM);
    } catch (err) {
      console.warn('图片保存失败', err);
    }
  }

  /** A plain browser: the picture, drawn again and encoded as JPEG, downloads as "N.jpg". */
  async convertToBase64(url: string, number: number): Promise<void> {
    const image = await this._print.loadImage(url);
    if (!image) {
      // Rejects the group in shareMulti, which answers with the toast.
      throw new Error(`Picture ${number} did not load`);
    }
    const canvas = document.createElement('canvas');
    // The natural size keeps the full resolution. It is set before drawing because a change of
    // size clears the canvas.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d')!.drawImage(image, 0, 0);
    // toDataURL throws if the picture came from another origin and was loaded without cross-origin
    // permission.
    this.downloadImg(canvas.toDataURL('image/jpeg'), `${number}.jpg`);
  }

  downloadImg(dataUrl: string, name: string): void {
    const link = document.createElement('a');
    link.href = dataUrl;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  }

  async finishAlert(): Promise<void> {
    const alert = await this._alert.create({
      header: '下载完成',
      message: '✔ 图片下载完成<br>✔ 素材已复制到剪贴板',
      cssClass: 'moment-alert',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '打开微信', handler: () => void this.openWechat() },
      ],
    });
    await alert.present();
  }

  async openWechat(): Promise<void> {
    const platform = this._device.platform();
    // Each system has its own address form for opening the app; elsewhere there is none and the
    // call does nothing.
    const url = platform === 'ios' ? 'weixin://' : platform === 'android' ? 'android-app://com.tencent.mm' : undefined;
    if (url) {
      await this._browser.openSystem(url).catch((err) => console.warn('打开微信失败', err));
    }
  }

  private async showAlert(message: string): Promise<void> {
    const alert = await this._alert.create({ message, buttons: ['确认'] });
    await alert.present();
  }
}
