import { Component, Input, ViewEncapsulation } from '@angular/core';
import { ModalController, ModalOptions } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

import { WechatScene } from '../../services/native/wechat-bridge';

/** How image modals and the cards over the order pages open: in the middle, closed by a swipe down. */
export const FLOW_MIDDLE_MODAL: Omit<ModalOptions, 'component'> = {
  cssClass: 'modal-flow-middle',
  breakpoints: [0, 1],
  initialBreakpoint: 1,
  handle: false,
};

/** An image in a card with save and share, and a round close button under it. */
@Component({
  selector: 'app-order-img-modal',
  standalone: false,
  // The modal's own background is set from here, so the rule must reach the ion-modal host.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="order-img-modal-card">
      <app-single-img [imgUrl]="imgUrl" [shareTarget]="shareTarget" [text]="text"></app-single-img>
    </div>
    <button type="button" class="order-img-modal-close" aria-label="关闭" (click)="close()">
      <ion-icon name="close-outline"></ion-icon>
    </button>
  `,
  styles: `
    ion-modal.modal-flow-middle {
      --background: transparent;
      --box-shadow: none;
    }
    app-order-img-modal {
      display: block;
      height: 100%;
    }
    .order-img-modal-card {
      position: absolute;
      top: 12.5vh;
      left: 2.5vw;
      width: 95vw;
      border-radius: 12px;
      background: #fff;
      overflow: hidden;
    }
    .order-img-modal-close {
      position: fixed;
      left: 50%;
      bottom: calc(env(safe-area-inset-bottom) + 10px);
      width: 50px;
      height: 50px;
      margin-left: -25px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: #fff;
      color: #333;
      font-size: 28px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
  `,
})
export class OrderImgModalComponent {
  @Input() imgUrl = '';
  @Input() shareTarget: WechatScene = 'SESSION';
  @Input() text = '';
  /** Set by openers for their own bookkeeping; not shown. */
  @Input() title = '';

  constructor(private readonly _modal: ModalController) {
    addIcons({ 'close-outline': closeOutline });
  }

  close(): Promise<boolean> {
    return this._modal.dismiss();
  }
}
