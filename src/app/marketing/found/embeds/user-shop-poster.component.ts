/*
 * Shows the poster that the print service renders, once init() has run. An empty result or an
 * error leaves the image out, and errors are logged rather than passed to the caller.
 */
import { Component } from '@angular/core';

import { PrintService } from '../../../services/user/print.service';

/** The seller's shop QR poster. */
@Component({
  selector: 'app-user-shop-poster',
  standalone: false,
  template: `@if (poster) {
    <img class="shop-poster-image" [src]="poster" alt="" />
  }`,
  styles: `
    .shop-poster-image {
      width: 100%;
    }
  `,
})
export class UserShopPosterComponent {
  poster = '';

  constructor(private readonly _print: PrintService) {}

  async init(): Promise<void> {
    try {
      this.poster = (await this._print.renderShopQRCode()) ?? '';
    } catch (err) {
      console.warn('店铺海报生成失败', err);
    }
  }
}
