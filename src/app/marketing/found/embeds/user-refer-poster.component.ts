/*
 * Draws the signed-in user's invitation poster on a canvas and shows the result as an image.
 * init() goes from user id to tracking link to QR code, loads both pictures, paints them with the
 * id and stores a PNG data address in poster. While poster is empty, the template shows nothing,
 * which is also the outcome without a user, without a picture or after an error.
 */
import { Component, inject } from '@angular/core';
import { toDataURL } from 'qrcode';

import { AccountService } from '../../../services/auth/account.service';
import { PRINT_CANVAS, PrintService } from '../../../services/user/print.service';
import { environment } from '../../../../environments/environment';

/**
 * Drawing uses a 280 by 400 grid, while the canvas has 700 by 1000 real pixels to keep the text
 * and QR code sharp.
 */
const SCALE = 2.5;
const WIDTH = 280;
const HEIGHT = 400;

/** Where the user id starts so that it sits centred in 14 px type. */
export const referIdX = (id: string) => 140 - (14 * id.length) / 2;

/** The signed-in user's invitation poster with the referral link as a QR code. */
/** The referral tracking address the poster's QR code carries. */
export function referralTrackingLink(userId: string): string {
  return `${environment.apiURL}/public/tracking/refer/${encodeURIComponent(userId)}?redirect=${environment.referUrl}`;
}

@Component({
  selector: 'app-user-refer-poster',
  standalone: false,
  template: `@if (poster) {
    <img class="refer-poster-image" [src]="poster" alt="" />
  }`,
  styles: `
    .refer-poster-image {
      width: 100%;
    }
  `,
})
export class UserReferPosterComponent {
  poster = '';
  private readonly createCanvas = inject(PRINT_CANVAS);

  constructor(
    private readonly _auth: AccountService,
    private readonly _print: PrintService,
  ) {}

  async init(): Promise<void> {
    const userId = this._auth.getUser()?.id;
    // Compares with undefined and null explicitly, so an id of 0 still gets a poster.
    if (userId === undefined || userId === null) {
      return;
    }
    const id = String(userId);
    try {
      const qr = await toDataURL(referralTrackingLink(id));
      const [background, qrImage] = await Promise.all([
        this._print.loadImage('assets/images/invitation.png'),
        this._print.loadImage(qr),
      ]);
      if (!background || !qrImage) {
        return;
      }
      const canvas = this.createCanvas();
      // Setting the width or height resets a canvas context, so the size has to be fixed before
      // the scale and styles are applied.
      canvas.width = WIDTH * SCALE;
      canvas.height = HEIGHT * SCALE;
      const ctx = canvas.getContext('2d')!;
      ctx.scale(SCALE, SCALE);
      ctx.fillStyle = '#00d1ac';
      ctx.fillRect(0, 0, WIDTH, HEIGHT);
      ctx.fillStyle = '#fff';
      ctx.fillRect(5, 5, 270, 390);
      // Later drawing covers earlier drawing: the fills lie under the background, and the QR code
      // and id have to follow it to stay visible.
      ctx.drawImage(background, 0, 0, WIDTH, HEIGHT);
      ctx.drawImage(qrImage, 95, 245, 90, 90);
      ctx.fillStyle = '#312d54';
      ctx.font = '600 14px Arial';
      // The last argument is the text's baseline, not its top edge.
      ctx.fillText(id, referIdX(id), 228);
      this.poster = canvas.toDataURL('image/png');
    } catch (err) {
      console.warn('邀请海报生成失败', err);
    }
  }
}
