import { DOCUMENT } from '@angular/common';
import { inject, Injectable, InjectionToken } from '@angular/core';
import QRCode, { QRCodeToDataURLOptions } from 'qrcode';

import { environment } from '../../../environments/environment';
import { OrderLine } from '../../quickorder/services/lightning-order.service';
import { ADMIN_DISCOUNT_ID, COUPON_DISCOUNT_ID } from '../../storefront/services/cart.service';
import { AccountService } from '../auth/account.service';
import { PaymentService } from './payment.service';
import { ThemeLogos, ThemeRecord, ThemeService } from './theme.service';

export const MISSING_IMAGES = '缺少图片！';
export const SLOGAN = '正品保证·澳洲直邮·急速发货';
const THEME_GREEN = '#00d1ac';
const SLOGAN_COLOUR = '#312d54';
const GREY = '#6b6b6b';

export const SHOP_BAND = 'assets/images/cart-header.png';
export const ARROW = 'assets/images/arrow.png';
export const SHOP_POSTER = 'assets/images/myshop_qrcode.png';

/** Share images are drawn at this many pixels per unit; the route image at 1. */
const SHARE_SCALE = 2.5;

export interface ImageRef {
  url: string;
}

/** A saved quote as the quote image draws it. */
export interface QuoteImageData {
  /** In display order, the pseudo lines included. */
  goods: OrderLine[];
  /** Delivery fee, AUD. */
  transportFee: number;
  /** Goods after discount, plus delivery fee and customs tax, AUD. */
  total: number;
  /** The web-shop page of the saved quote. */
  previewURL: string;
}

/** The parts of a parcel the route image draws. */
export interface RouteImageData {
  delivery_no?: string | number;
  routes?: { time?: string; content?: string }[] | null;
}

/** How a text is drawn: Arial, left-aligned at the baseline point, on one line. */
interface TextStyle {
  color: string;
  size: number;
  weight?: number | 'normal';
}

/** Makes the off-screen canvases the images are drawn on. */
export const PRINT_CANVAS = new InjectionToken<() => HTMLCanvasElement>('PRINT_CANVAS', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    return () => doc.createElement('canvas');
  },
});

type Context = CanvasRenderingContext2D;

/** Two decimals; a sum that rounds to nothing never reads "-0.00". */
export function money(amount: unknown): string {
  const cents = Math.round((Number(amount) || 0) * 100);
  return (cents === 0 ? 0 : cents / 100).toFixed(2);
}

function text(ctx: Context, content: unknown, x: number, y: number, style: TextStyle): void {
  ctx.fillStyle = style.color;
  ctx.font = `${style.weight ?? 'normal'} ${style.size}px Arial`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  // Drawn as text, whatever the server sent: nothing here is ever markup.
  ctx.fillText(String(content ?? ''), x, y);
}

/** A rectangle outline whose corners are quadratic curves of radius `r`. */
function curvedRect(ctx: Context, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.quadraticCurveTo(x + w, y, x + w, y + r);
  ctx.lineTo(x + w, y + h - r);
  ctx.quadraticCurveTo(x + w, y + h, x + w - r, y + h);
  ctx.lineTo(x + r, y + h);
  ctx.quadraticCurveTo(x, y + h, x, y + h - r);
  ctx.lineTo(x, y + r);
  ctx.quadraticCurveTo(x, y, x + r, y);
  ctx.closePath();
}

/**
 * The canvas as a data URL. A canvas larger than the web view allows (iOS caps one at about 16.7
 * million pixels, a quote of some 100 lines) gives an empty "data:,": a failure, not a picture to share.
 */
function exported(canvas: HTMLCanvasElement, type: 'image/png' | 'image/jpeg'): string {
  const url = canvas.toDataURL(type);
  if (!url.startsWith(`data:${type}`)) {
    throw new Error(`The ${canvas.width} x ${canvas.height} image could not be made`);
  }
  return url;
}

/** QR codes are drawn without smoothing so their modules stay sharp for a scanner. */
function drawCrisp(ctx: Context, image: CanvasImageSource, x: number, y: number, w: number, h: number): void {
  ctx.save();
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(image, x, y, w, h);
  ctx.restore();
}

/** The app's share images, drawn on off-screen canvases and handed back as data URLs. */
@Injectable({ providedIn: 'root' })
export class PrintService {
  private readonly userImageBase = `${environment.userImageUrl}/`;
  private readonly resourceImageBase = `${environment.resourcesImageUrl}/`;
  private readonly adminImageRoot = environment.adminImageRoot;
  private readonly shopURL = environment.shopURL;
  private readonly createCanvas = inject(PRINT_CANVAS);

  constructor(
    private readonly _theme: ThemeService,
    private readonly _auth: AccountService,
    private readonly _payment: PaymentService,
  ) {}

  /** The shop's "logos" theme block, fetched once when none is held; fails when there is still none. */
  get logos(): Promise<ThemeRecord<ThemeLogos>> {
    return (async () => {
      let record = this._theme.getByType<ThemeLogos>('logos');
      if (!record) {
        await this._theme.fetch();
        record = this._theme.getByType<ThemeLogos>('logos');
      }
      if (!record) {
        throw new Error('The shop has no logos');
      }
      return record;
    })();
  }

  /** The quote image as a PNG data URL. The shop address callers pass is not needed. */
  async renderPreviewOrder(quote: QuoteImageData, _shopUrl?: string): Promise<string> {
    const goods = Array.isArray(quote.goods) ? quote.goods : [];
    const height = 230 + 70 * goods.length;
    const logo = await this.loadLogo();
    const band = await this.requireImage(SHOP_BAND);
    const arrow = await this.requireImage(ARROW);
    const rate = Number(this._payment.rate) || 0;
    const cny = (aud: unknown) => `[约¥${money((Number(aud) || 0) * rate)}]`;

    // Pseudo lines are never rows; the discount is shown once, in the summary.
    const rows = goods.filter(
      (line) => line.id !== ADMIN_DISCOUNT_ID && line.id !== COUPON_DISCOUNT_ID && (line.images?.length ?? 0) > 0,
    );
    // Started together to save time, still awaited (and failing) one after another in row order.
    const rowImages = rows.map((line) => this.loadImage(this.adminImageRoot + line.images![0].url));

    const { canvas, ctx } = this.canvas(350, height, SHARE_SCALE);
    ctx.fillStyle = THEME_GREEN;
    ctx.fillRect(0, 0, 350, height);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(5, 5, 340, height - 10);
    ctx.drawImage(band, 0, 0, 350, 120);
    this.drawLogo(ctx, logo, 15, 29);

    const qr = await this.requireImage(await this.loadQRCode(String(quote.previewURL ?? '')));
    drawCrisp(ctx, qr, 265, height - 105, 65, 65);
    ctx.drawImage(arrow, 180, height - 85, 80, 50);
    ctx.save();
    curvedRect(ctx, 265, height - 40, 65, 20, 5);
    ctx.clip();
    ctx.fillStyle = THEME_GREEN;
    ctx.fillRect(265, height - 40, 65, 20);
    ctx.restore();
    text(ctx, '立即扫码下单', 267, height - 27, { color: '#ffffff', weight: 800, size: 10 });

    const entity = this._auth.getEntity();
    text(ctx, entity?.site_name, 90, 60, { color: '#ffffff', weight: 900, size: 14 });
    text(ctx, SLOGAN, 90, 81, { color: SLOGAN_COLOUR, weight: 600, size: 11 });

    let y = 120;
    for (const [index, line] of rows.entries()) {
      const image = await rowImages[index];
      if (!image) {
        throw new Error(`Unable to load the picture of ${line.name ?? line.id}`);
      }
      ctx.drawImage(image, 20, y + 5, 60, 60);
      text(ctx, line.name, 85, y + 25, { color: '#000000', size: 11 });
      text(ctx, `单价: $${money(line.price)}  ${cny(line.price)}`, 85, y + 38, { color: GREY, size: 11 });
      text(ctx, `数量: ${line.quantity ?? line.qty ?? ''}`, 85, y + 51, { color: GREY, size: 11 });
      ctx.fillStyle = '#c9c9c9';
      ctx.fillRect(20, y + 70, 310, 1);
      y += 70;
    }

    const total = Number(quote.total) || 0;
    const fee = Number(quote.transportFee) || 0;
    const discountLines = goods.filter((line) => line.id === ADMIN_DISCOUNT_ID);
    const discount = discountLines.reduce((sum, line) => sum + (Number(line.price) || 0), 0);
    // The goods are the amount before the discount, so goods + fee + discount make the total.
    const summary = { color: GREY, size: 11 };
    text(ctx, `商品价格: $${money(total - fee - discount)}`, 20, (y += 20), summary);
    text(ctx, `运费: $${money(fee)}`, 20, (y += 20), summary);
    if (discountLines.length > 0) {
      text(ctx, `折扣: $${money(discount)}`, 20, (y += 20), summary);
    }
    text(ctx, `订单总价: $${money(total)}`, 20, (y += 25), { color: '#b04848', size: 14 });
    text(ctx, cny(total), 80, (y += 15), { color: GREY, size: 12 });
    return exported(canvas, 'image/png');
  }

  /** The long Moments poster of a post's pictures, as a JPEG data URL. */
  async renderMomentImage(images: readonly ImageRef[], stockId: number | string): Promise<string> {
    if (!Array.isArray(images) || images.length === 0) {
      throw new Error(MISSING_IMAGES);
    }
    const pictures = await Promise.all(images.map((image) => this.loadImage(this.resourceImageBase + image.url)));
    const heights = pictures.map((picture, index) => {
      if (!picture || !picture.naturalWidth) {
        throw new Error(`Unable to load picture ${images[index].url}`);
      }
      return (picture.naturalHeight / picture.naturalWidth) * 350;
    });
    const stacked = heights.reduce((sum, h) => sum + h, 0) + 3 * (heights.length - 1);
    const height = stacked + 120;
    const band = await this.requireImage(SHOP_BAND);
    const entity = this._auth.getEntity();
    const link = `${this.shopLink()}/product-detail/${encodeURIComponent(String(stockId))}`;
    const qr = await this.requireImage(await this.loadQRCode(link));
    const logo = await this.loadLogo();

    const { canvas, ctx } = this.canvas(350, height, SHARE_SCALE);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 350, height);
    let y = 0;
    pictures.forEach((picture, index) => {
      ctx.drawImage(picture!, 0, y, 350, heights[index]);
      y += heights[index] + 3;
    });
    ctx.drawImage(band, 0, stacked, 350, 120);
    text(ctx, '扫码直达商城', 268, height - 17, { color: '#ffffff', weight: 800, size: 9 });
    text(ctx, entity?.site_name, 90, height - 60, { color: '#ffffff', weight: 900, size: 14 });
    text(ctx, SLOGAN, 90, height - 40, { color: SLOGAN_COLOUR, weight: 600, size: 11 });
    drawCrisp(ctx, qr, 265, height - 92, 62, 62);
    this.drawLogo(ctx, logo, 15, height - 90);
    return exported(canvas, 'image/jpeg');
  }

  /** The shop's QR poster as a PNG data URL; nothing after a failure, which is only logged. */
  async renderShopQRCode(): Promise<string | undefined> {
    try {
      const background = await this.requireImage(SHOP_POSTER);
      const code = await this.loadQRCode(this.shopLink(), {
        errorCorrectionLevel: 'M',
        // A PNG has no quality setting (the generator's quality only applies to JPEG and WebP).
        type: 'image/png',
        margin: 1,
        color: { dark: '#134981', light: '#f6efe5' },
      });
      const qr = await this.requireImage(code);
      const name = String(this._auth.getEntity()?.site_name ?? '');

      const { canvas, ctx } = this.canvas(350, 466, SHARE_SCALE);
      ctx.fillStyle = THEME_GREEN;
      ctx.fillRect(0, 0, 350, 466);
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(5, 5, 340, 456);
      ctx.drawImage(background, 0, 0, 350, 466);
      drawCrisp(ctx, qr, 105, 251.5, 140, 140);
      // Every character counted 14 wide, which centres a Chinese name.
      text(ctx, name, 175 - 7 * [...name].length, 425, { color: SLOGAN_COLOUR, weight: 600, size: 14 });
      return exported(canvas, 'image/png');
    } catch (err) {
      console.error('Unable to draw the shop poster', err);
      return undefined;
    }
  }

  /** A parcel's route as a PNG data URL; nothing without a parcel. A drawing error keeps what was drawn. */
  async renderPostRoute(delivery: RouteImageData | null | undefined): Promise<string | undefined> {
    if (!delivery) {
      return undefined;
    }
    const routes = Array.isArray(delivery.routes) ? delivery.routes : [];
    const { canvas, ctx } = this.canvas(550, 60 * routes.length + 50, 1);
    try {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, 550, 60 * routes.length + 50);
      text(ctx, `物流单号: ${delivery.delivery_no ?? ''}`, 27, 27, { color: '#000000', weight: 600, size: 16 });
      let y = 27;
      for (const entry of routes) {
        text(ctx, entry.time, 25, y + 30, { color: '#000000', weight: 400, size: 14 });
        text(ctx, entry.content, 25, y + 60, { color: GREY, weight: 400, size: 14 });
        ctx.strokeStyle = '#c8c7cc';
        ctx.lineWidth = 1;
        ctx.beginPath();
        ctx.moveTo(10, y + 70);
        ctx.lineTo(540, y + 70);
        ctx.stroke();
        y += 60;
      }
    } catch (err) {
      console.error('Drawing the route image stopped', err);
    }
    return exported(canvas, 'image/png');
  }

  /** A PNG data URL of the QR code of `content`; without settings, the generator's defaults. */
  loadQRCode(content: string, settings?: QRCodeToDataURLOptions): Promise<string> {
    return settings ? QRCode.toDataURL(content, settings) : QRCode.toDataURL(content);
  }

  /** Loads an image with anonymous cross-origin access, so the canvas stays exportable. Never rejects. */
  loadImage(src: string): Promise<HTMLImageElement | undefined> {
    return new Promise((resolve) => {
      const image = new Image();
      image.crossOrigin = 'anonymous';
      image.onload = () => resolve(image);
      image.onerror = () => {
        console.warn('Image failed to load', src.startsWith('data:') ? src.slice(0, 30) : src);
        resolve(undefined);
      };
      image.src = src;
    });
  }

  private async requireImage(src: string): Promise<HTMLImageElement> {
    const image = await this.loadImage(src);
    if (!image) {
      throw new Error(`Unable to load ${src.startsWith('data:') ? 'a generated image' : src}`);
    }
    return image;
  }

  /** The logo picture, or nothing when it cannot be loaded; fails only when the shop has no logos block. */
  private async loadLogo(): Promise<HTMLImageElement | undefined> {
    const file = (await this.logos).body?.md;
    return file ? this.loadImage(this.userImageBase + file) : undefined;
  }

  private drawLogo(ctx: Context, logo: HTMLImageElement | undefined, x: number, y: number): void {
    if (!logo) {
      return;
    }
    ctx.save();
    // A corner radius over half the side leaves an almost round outline.
    curvedRect(ctx, x, y, 70, 70, 40);
    ctx.clip();
    ctx.drawImage(logo, x, y, 70, 70);
    ctx.restore();
  }

  private shopLink(): string {
    return `${this.shopURL}/${encodeURIComponent(String(this._auth.getEntity()?.domain_name ?? ''))}`;
  }

  private canvas(width: number, height: number, scale: number): { canvas: HTMLCanvasElement; ctx: Context } {
    const canvas = this.createCanvas();
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const ctx = canvas.getContext('2d');
    if (!ctx) {
      throw new Error('No 2D canvas');
    }
    ctx.scale(scale, scale);
    return { canvas, ctx };
  }
}
