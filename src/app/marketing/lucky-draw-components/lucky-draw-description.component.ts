/*
 * Shows one draw's rules inside an Ionic modal. The page that opens the modal passes the draw in
 * as a component property, and the description is cleaned once at initialisation, before the
 * template binds it as HTML. The close button ends the modal through the modal controller.
 */
import { Component, Input, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { sanitizeHtml } from '../../services/common/html-sanitizer';
import { LuckyDraw } from '../lucky-draw/lucky-draw.model';

/** A draw's title picture, name and description, in a modal. */
@Component({
  selector: 'app-lucky-draw-description',
  standalone: false,
  template: `
    <div class="ldd">
      <button type="button" class="ldd-close" aria-label="关闭" (click)="dismiss()">
        <ion-icon name="close-outline"></ion-icon>
      </button>
      @if (item?.title_image) {
        <img class="ldd-title-image" [src]="item?.title_image" [alt]="item?.name" />
      }
      <div class="ldd-name">{{ item?.name }}</div>
      <div class="ldd-description" [innerHTML]="descriptionHtml"></div>
    </div>
  `,
  styles: `
    .ldd {
      position: relative;
      height: 100%;
      overflow-y: auto;
      padding: 20px 16px;
    }
    .ldd-close {
      position: absolute;
      top: 10px;
      right: 10px;
      display: flex;
      align-items: center;
      justify-content: center;
      width: 26px;
      height: 26px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.2);
      color: #fff;
      font-size: 18px;
    }
    .ldd-title-image {
      height: 50px;
    }
    .ldd-name {
      margin: 10px 0;
      font-weight: bold;
      font-size: 17px;
    }
    .ldd-description {
      font-size: 14px;
      line-height: 1.6;
    }
  `,
})
export class LuckyDrawDescriptionComponent implements OnInit {
  /**
   * Must be set before the first change detection. While it is undefined, the picture is left out
   * and the name stays blank.
   */
  @Input() item?: LuckyDraw;
  /** Cleaned by the allow-list sanitiser: markup stays, scripts and handlers go. */
  descriptionHtml = '';

  constructor(private readonly modalCtrl: ModalController) {}

  ngOnInit(): void {
    // The constructor would be too early, as inputs are not set there yet. A later change of the
    // item would update name and picture but not this text.
    this.descriptionHtml = sanitizeHtml(this.item?.description);
  }

  dismiss(): void {
    // The catch turns a rejected dismissal into a console warning instead of an unhandled
    // rejection.
    void this.modalCtrl.dismiss().catch((err: unknown) => console.warn('Unable to close the description', err));
  }
}
