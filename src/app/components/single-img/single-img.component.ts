import { Component, Inject, Input } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { CommunicatorService } from '../../services/common/communicator.service';
import { CLIPBOARD, TextClipboard } from '../../services/native/clipboard';
import { errorJson } from '../../services/native/error-json';
import { WechatScene } from '../../services/native/wechat-bridge';
import { WechatService } from '../../services/native/wechat.service';
import { SaveImgService } from '../../services/user/save-img.service';

/** Every image is saved under this name, whatever it shows. */
export const SAVED_IMAGE_NAME = '报价图';

/** One image (a data URL or an address) with "保存" and "分享"; a placeholder bar while there is none. */
@Component({
  selector: 'app-single-img',
  standalone: false,
  template: `
    <!-- Named as a scroll host so that the modal's swipe-down only starts once the image is scrolled to its top. -->
    <div class="single-img-area ion-content-scroll-host">
      @if (imgUrl) {
        <img id="singleImage" [src]="imgUrl" alt="" />
      } @else {
        <div class="single-img-placeholder"></div>
      }
    </div>
    <div class="single-img-actions">
      <ion-button class="single-img-save" expand="block" [disabled]="saving" (click)="save()">保存</ion-button>
      <ion-button class="single-img-share" expand="block" fill="outline" (click)="share()">分享</ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 12px;
    }
    .single-img-area {
      max-height: 65vh;
      overflow-y: auto;
      -webkit-overflow-scrolling: touch;
    }
    #singleImage {
      display: block;
      width: 100%;
    }
    .single-img-placeholder {
      height: 16px;
      margin: 24px 0;
      border-radius: 8px;
      background: linear-gradient(90deg, #eee 25%, #ddd 50%, #eee 75%);
      background-size: 200% 100%;
      animation: single-img-wait 1.2s linear infinite;
    }
    @keyframes single-img-wait {
      from {
        background-position: 200% 0;
      }
      to {
        background-position: 0 0;
      }
    }
    .single-img-actions {
      display: flex;
      gap: 12px;
      margin-top: 12px;
    }
    .single-img-actions ion-button {
      flex: 1;
    }
  `,
})
export class SingleImgComponent {
  @Input() imgUrl = '';
  /** Where "分享" sends the image. */
  @Input() shareTarget: WechatScene = 'SESSION';
  /** Put on the clipboard before sharing, for the user to paste beside the image. */
  @Input() text = '';

  /** While a save runs, a second tap would store the image twice. */
  saving = false;

  constructor(
    private readonly _saveImg: SaveImgService,
    private readonly _wechat: WechatService,
    private readonly _comm: CommunicatorService,
    private readonly _modal: ModalController,
    @Inject(CLIPBOARD) private readonly _clipboard: TextClipboard,
  ) {}

  async save(): Promise<void> {
    if (!this.imgUrl || this.saving) {
      return;
    }
    this.saving = true;
    try {
      await this._saveImg.saveBase64ToDevice(this.imgUrl, SAVED_IMAGE_NAME);
    } catch (err) {
      console.error('Unable to save the image', errorJson(err));
      this.toast('保存失败');
      return;
    } finally {
      this.saving = false;
    }
    this.toast('保存成功');
    await this._modal.dismiss().catch((err: unknown) => console.warn('No image modal to close', errorJson(err)));
  }

  async share(): Promise<void> {
    if (!this.imgUrl) {
      return;
    }
    try {
      await this._clipboard.writeText(this.text ?? '');
    } catch (err) {
      // The image still goes; only the text to paste beside it is missing.
      console.warn('Unable to copy the share text', errorJson(err));
    }
    // The share reports its own failures to the user.
    void this._wechat.share(
      { title: '分享', description: '分享', thumb: '', media: { image: this.imgUrl } },
      'IMAGE',
      this.shareTarget,
    );
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }
}
