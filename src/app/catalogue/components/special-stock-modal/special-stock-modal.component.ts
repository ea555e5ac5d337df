/*
 * Puts each special on a carousel slide with its prices and three buttons, either in a modal or
 * embedded in a page. Each button first waits for the modal to close, if there is one, and then
 * hands over to the actions service. A failed closing is logged and not passed on, so the chosen
 * action still runs. The carousel is created one timer turn after the view.
 */
import { AfterViewInit, Component, Input, OnDestroy, ViewEncapsulation } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

import { DailySpecial } from '../../services/daily-special.service';
import { stockPicture } from '../../services/links';
import { SpecialActionsService } from '../../services/special-actions.service';

/** The day's specials one per slide, opened at the tapped one, each with its three ways on. */
@Component({
  selector: 'app-special-stock-modal',
  standalone: false,
  // The modal's own background is set from here, so the rule must reach the ion-modal host.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="special-stock-modal">
      @if (slidesShown) {
        <app-carousel [count]="items.length" [initialIndex]="index" [scrollbar]="true">
          @for (special of items; track special.id) {
            <div class="special-slide" [attr.data-special-id]="special.id">
              <div class="special-slide-name">{{ special.name }}</div>
              @if (picture(special); as src) {
                <img class="special-slide-picture" [src]="src" alt="" />
              }
              <div class="special-slide-price">
                当前供货价:
                <span class="special-slide-special">{{ special.special_price | aud }}</span>
              </div>
              <div class="special-slide-price">
                市场价:
                <span class="special-slide-market">{{ marketPrice(special) | aud }}</span>
              </div>
              <div class="special-slide-actions">
                <ion-button expand="block" class="special-slide-detail" (click)="openDetail(special)"
                  >产品详情</ion-button
                >
                <ion-button
                  expand="block"
                  fill="outline"
                  class="special-slide-materials"
                  (click)="openMaterials(special)"
                >
                  产品素材
                </ion-button>
                <ion-button expand="block" color="danger" class="special-slide-order" (click)="quickOrder(special)">
                  快速下单
                </ion-button>
              </div>
            </div>
          }
        </app-carousel>
      }
    </div>
    @if (isModal) {
      <button type="button" class="special-stock-modal-close" aria-label="关闭" (click)="dismiss()">
        <ion-icon name="close-outline"></ion-icon>
      </button>
    }
  `,
  styles: `
    ion-modal.modal-flow-middle {
      --background: transparent;
      --box-shadow: none;
    }
    app-special-stock-modal {
      display: block;
      height: 100%;
    }
    .special-stock-modal {
      position: absolute;
      top: 10vh;
      left: 5vw;
      width: 90vw;
      padding-bottom: 10px;
      border-radius: 12px;
      background: #fff;
      overflow: hidden;
    }
    .special-slide {
      padding: 16px;
      text-align: center;
    }
    .special-slide-name {
      font-weight: bold;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .special-slide-picture {
      display: block;
      width: 60%;
      max-height: 30vh;
      margin: 12px auto;
      object-fit: contain;
    }
    .special-slide-price {
      margin: 4px 0;
      font-size: 14px;
    }
    .special-slide-special {
      color: var(--ion-color-danger, #eb445a);
      font-weight: bold;
    }
    .special-slide-market {
      color: var(--ion-color-danger, #eb445a);
      text-decoration: line-through;
    }
    .special-slide-actions {
      margin-top: 12px;
    }
    .special-stock-modal-close {
      position: fixed;
      left: 50%;
      bottom: calc(env(safe-area-inset-bottom) + 16px);
      width: 44px;
      height: 44px;
      margin-left: -22px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: #fff;
      color: #333;
      font-size: 26px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
  `,
})
export class SpecialStockModalComponent implements AfterViewInit, OnDestroy {
  /**
   * Slides are tracked by `special.id`, so ids should be unique within the list.
   */
  @Input() items: DailySpecial[] = [];
  /** The special shown first. */
  @Input() index = 0;
  /** Opened as a modal: the links close it first, and a close button shows. */
  @Input() isModal = true;

  /** The slides wait a turn, so they open at `index` instead of moving there. */
  slidesShown = false;
  /**
   * Kept so that leaving within that turn can cancel it.
   */
  private showTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _modal: ModalController,
    private readonly _actions: SpecialActionsService,
  ) {
    addIcons({ 'close-outline': closeOutline });
  }

  ngAfterViewInit(): void {
    // Setting the flag directly in this hook would change a binding Angular has just checked, an
    // error in development; the timer leads to a new pass. The carousel is first created then,
    // with `index` as its starting position.
    this.showTimer = setTimeout(() => (this.slidesShown = true));
  }

  ngOnDestroy(): void {
    clearTimeout(this.showTimer);
  }

  picture(special: DailySpecial): string {
    // The template draws the img just when this gives a non-empty address, so a slide can go
    // without a picture.
    return stockPicture(special.images, false);
  }

  /** The market price, or the stock's price when the special gives none. */
  marketPrice(special: DailySpecial): number | undefined {
    // Number() makes a missing price NaN and a null one 0, and both count as false like a plain 0.
    // With `origin_price` 0 and `price` 15 the result is 15; with `origin_price` 20 it is 20. It
    // is undefined when the special has neither.
    return Number(special.origin_price) ? special.origin_price : special.price;
  }

  async openDetail(special: DailySpecial): Promise<void> {
    // The await matters: without it the action would start while the modal is still closing over
    // the page.
    await this.closeFirst();
    // Passes on the stock id, not the special's own id; with id 2 and stock id 1002 the detail
    // gets 1002.
    this._actions.openDetail(special.stock_id);
  }

  async openMaterials(special: DailySpecial): Promise<void> {
    await this.closeFirst();
    this._actions.openMaterials(special.stock_id);
  }

  async quickOrder(special: DailySpecial): Promise<void> {
    await this.closeFirst();
    // Takes the whole special, where the other two actions get the stock id alone.
    this._actions.toQuickOrder(special);
  }

  async dismiss(): Promise<void> {
    try {
      // Catching here means `closeFirst` does not reject, so a modal that is already gone cannot
      // block the action the user chose.
      await this._modal.dismiss();
    } catch (err) {
      console.warn('Unable to close the specials', err);
    }
  }

  /**
   * When embedded there is no modal of this component's own, and Ionic's `dismiss` without an id
   * goes for the topmost one, which would belong to something else.
   */
  private async closeFirst(): Promise<void> {
    if (this.isModal) {
      await this.dismiss();
    }
  }
}
