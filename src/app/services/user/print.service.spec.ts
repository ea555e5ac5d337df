/*
 * Checks the images PrintService draws by recording canvas calls rather than comparing pixels.
 * Each test gets its own recording canvases and stubbed theme, account and payment data, then runs
 * a render method and compares sizes, texts, pictures and clips with worked-out figures. Image and
 * QR loading are replaced on the service itself, so the drawing code runs for real while its input
 * stays fixed. Tests steer a render by changing the shared variables before calling it. Expected
 * coordinates are in drawing units, while canvas width and height are in pixels, which differ by
 * the scale factor.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { OrderLine } from '../../quickorder/services/lightning-order.service';
import { AccountService } from '../auth/account.service';
import { PaymentService } from './payment.service';
import { PRINT_CANVAS, PrintService, QuoteImageData } from './print.service';
import { fakeImage, RecordingCanvas, RecordingCanvases, recordingCanvases } from './recording-canvas.testing';
import { ThemeService } from './theme.service';

const LOGOS = { id: 1, type: 'logos', body: { md: 'logos/syd201-md.png' } };
/**
 * The service joins its user image base, a slash and the block's `body.md`, so this must be built
 * the same way to match both `failing` and the recorded pictures.
 */
const LOGO_URL = `${environment.userImageUrl}/logos/syd201-md.png`;
const QR_DATA = 'data:image/png;base64,UVI=';

describe('PrintService', () => {
  let canvases: RecordingCanvases;
  // Read through closures by both `getByType` and `fetchThemes`, so assigning a new array inside a
  // test takes effect at once, even though the service already exists.
  let themes: (typeof LOGOS)[];
  let fetchThemes: Mock;
  // The service keeps this very object and reads `rate` on each quote render, so a test may change
  // the property after injection; assigning a new object to the variable would have no effect.
  let payment: { rate: number };
  let service: PrintService;
  /** Addresses that fail to load; every other one loads as a 100 by 100 picture. */
  let failing: Set<string>;
  // Natural width and height by full address, for tests where the ratio of a picture matters.
  let sizes: Map<string, [number, number]>;
  let loadQRCode: Mock;

  beforeEach(() => {
    canvases = recordingCanvases();
    themes = [LOGOS];
    fetchThemes = vi.fn(async () => themes);
    payment = { rate: 5 };
    failing = new Set();
    sizes = new Map();
    TestBed.configureTestingModule({
      providers: [
        { provide: PRINT_CANVAS, useValue: canvases.create },
        {
          provide: ThemeService,
          useValue: { getByType: (type: string) => themes.find((t) => t.type === type), fetch: fetchThemes },
        },
        { provide: AccountService, useValue: { getEntity: () => ({ site_name: '悉尼小店', domain_name: 'syd201' }) } },
        { provide: PaymentService, useValue: payment },
      ],
    });
    service = TestBed.inject(PrintService);
    // Resolves to undefined for a failing address instead of rejecting, as the real method does.
    // The callers decide what that means: the logo is skipped, whereas required pictures raise an
    // error.
    vi.spyOn(service, 'loadImage').mockImplementation(async (src: string) =>
      failing.has(src) ? undefined : fakeImage(src, ...(sizes.get(src) ?? [100, 100])),
    );
    // Every code gets the same data URL, so what was encoded can be checked through the arguments
    // of this mock alone. The URL then passes through `loadImage` and shows up as the picture's
    // `src`.
    loadQRCode = vi.spyOn(service, 'loadQRCode').mockResolvedValue(QR_DATA) as unknown as Mock;
  });

  // Also asserts that a single canvas was made, so it cannot be used once a test has started
  // drawing a second image.
  const only = (): RecordingCanvas => {
    expect(canvases.made).toHaveLength(1);
    return canvases.made[0];
  };
  // Without `url` the line has no images, and the quote renderer gives such a line no row.
  const line = (id: string | number, price: number, quantity: number, url?: string): OrderLine => ({
    id,
    name: `商品${id}`,
    price,
    quantity,
    images: url ? [{ url }] : [],
  });
  const text = (canvas: RecordingCanvas, start: string) => canvas.texts().find((t) => t.text.startsWith(start));

  describe('quote image', () => {
    const quote = (goods: OrderLine[], total: number, transportFee: number): QuoteImageData => ({
      goods,
      total,
      transportFee,
      previewURL: 'http://127.0.0.1:3100/shop/syd201/order?preview=9',
    });

    it('draws two rows for three lines with a discount, and figures that add up to the total', async () => {
      // 2 × 10 + 1 × 20 − 5 discount + 8 delivery = 43
      const goods = [line(1, 10, 2, 'a.png'), line('ADMIN_DISCOUNT', -5, 1), line(2, 20, 1, 'b.png')];
      const result = await service.renderPreviewOrder(quote(goods, 43, 8), 'ignored');

      const canvas = only();
      expect(result).toMatch(/^data:image\/png;/);
      // The height is 230 + 70 × 3 = 440 units: the discount line counts here although it gets no
      // row of its own.
      expect([canvas.width, canvas.height]).toEqual([875, 1100]); // 350 × 440 units at 2.5
      // Scaling has to come before any drawing, since all later coordinates are given in units.
      expect(canvas.calls[0]).toMatchObject({ op: 'scale', args: [2.5, 2.5] });
      // Listed in drawing order, so the footer button comes before the rows. Rows start at y = 120
      // and step by 70, with baselines 25, 38 and 51 below their start; the summary carries on
      // from 260. The button text hangs from the bottom edge: 440 − 27 = 413.
      expect(canvas.texts()).toEqual([
        { text: '立即扫码下单', x: 267, y: 413, font: '800 10px Arial', color: '#ffffff' },
        { text: '悉尼小店', x: 90, y: 60, font: '900 14px Arial', color: '#ffffff' },
        { text: '正品保证·澳洲直邮·急速发货', x: 90, y: 81, font: '600 11px Arial', color: '#312d54' },
        { text: '商品1', x: 85, y: 145, font: 'normal 11px Arial', color: '#000000' },
        { text: '单价: $10.00  [约¥50.00]', x: 85, y: 158, font: 'normal 11px Arial', color: '#6b6b6b' },
        { text: '数量: 2', x: 85, y: 171, font: 'normal 11px Arial', color: '#6b6b6b' },
        { text: '商品2', x: 85, y: 215, font: 'normal 11px Arial', color: '#000000' },
        { text: '单价: $20.00  [约¥100.00]', x: 85, y: 228, font: 'normal 11px Arial', color: '#6b6b6b' },
        { text: '数量: 1', x: 85, y: 241, font: 'normal 11px Arial', color: '#6b6b6b' },
        // The goods line is the amount before the discount: 40 + 8 − 5 = 43.
        { text: '商品价格: $40.00', x: 20, y: 280, font: 'normal 11px Arial', color: '#6b6b6b' },
        { text: '运费: $8.00', x: 20, y: 300, font: 'normal 11px Arial', color: '#6b6b6b' },
        { text: '折扣: $-5.00', x: 20, y: 320, font: 'normal 11px Arial', color: '#6b6b6b' },
        { text: '订单总价: $43.00', x: 20, y: 345, font: 'normal 14px Arial', color: '#b04848' },
        { text: '[约¥215.00]', x: 80, y: 360, font: 'normal 12px Arial', color: '#6b6b6b' },
      ]);
      // The QR code and arrow are placed from the bottom, at 440 − 105 = 335 and 440 − 85 = 355.
      // Row pictures sit 5 below the start of their row, at 120 + 5 and 190 + 5.
      expect(canvas.images()).toEqual([
        { src: 'assets/images/cart-header.png', x: 0, y: 0, w: 350, h: 120 },
        { src: LOGO_URL, x: 15, y: 29, w: 70, h: 70 },
        { src: QR_DATA, x: 265, y: 335, w: 65, h: 65 },
        { src: 'assets/images/arrow.png', x: 180, y: 355, w: 80, h: 50 },
        { src: `${environment.adminImageRoot}a.png`, x: 20, y: 125, w: 60, h: 60 },
        { src: `${environment.adminImageRoot}b.png`, x: 20, y: 195, w: 60, h: 60 },
      ]);
      // The colour tells the row rules apart from the background and button fills, which also use
      // `fillRect`.
      const rules = canvas.calls.filter((c) => c.op === 'fillRect' && c.fillStyle === '#c9c9c9');
      expect(rules.map((c) => c.args)).toEqual([
        [20, 190, 310, 1],
        [20, 260, 310, 1],
      ]);
      expect(loadQRCode).toHaveBeenCalledWith('http://127.0.0.1:3100/shop/syd201/order?preview=9');
      // The logo and the scan button are each clipped to a curved outline.
      expect(canvas.count('clip')).toBe(2);
      // Four corners for each of the two outlines.
      expect(canvas.count('quadraticCurveTo')).toBe(8);
    });

    it('shows no discount line without one, the goods being the total less delivery', async () => {
      // Four decimals make rounding visible: 10 × 4.8672 = 48.672 shows as 48.67, and 38 × 4.8672
      // = 184.9536 as 184.95.
      payment.rate = 4.8672;
      await service.renderPreviewOrder(quote([line(1, 10, 3, 'a.png')], 38, 8));

      const canvas = only();
      expect(canvas.height).toBe(300 * 2.5);
      expect(canvas.texts().some((t) => t.text.startsWith('折扣'))).toBe(false);
      expect(text(canvas, '商品价格')).toMatchObject({ text: '商品价格: $30.00', y: 210 });
      // One row ends at y = 190, then come goods at 210, delivery at 230 and the total 25 lower at
      // 255. A discount line would push the total down by 20.
      expect(text(canvas, '订单总价')).toMatchObject({ y: 255 });
      expect(text(canvas, '单价')?.text).toBe('单价: $10.00  [约¥48.67]');
      expect(text(canvas, '[约¥184.95]')).toMatchObject({ x: 80, y: 270 });
    });

    it('leaves the logo out when it fails to load, and fails when a line picture does', async () => {
      failing.add(LOGO_URL);
      await service.renderPreviewOrder(quote([line(1, 10, 1, 'a.png')], 10, 0));
      expect(
        only()
          .images()
          .some((i) => i.src === LOGO_URL),
      ).toBe(false);
      // The clip that remains belongs to the scan button; the logo's save, clip and draw are
      // skipped together.
      expect(only().count('clip')).toBe(1);

      // Row pictures are awaited after the canvas is made, so this second render leaves another
      // canvas behind before it rejects.
      failing.add(`${environment.adminImageRoot}a.png`);
      await expect(service.renderPreviewOrder(quote([line(1, 10, 1, 'a.png')], 10, 0))).rejects.toThrow();
    });

    it('fails, rather than giving a blank picture, when the browser cannot hold so large a canvas', async () => {
      // The export check wants the URL to start with the requested image type, which this one does
      // not.
      canvases.exportAs = 'data:,';
      const goods = Array.from({ length: 200 }, (_, i) => line(i, 1, 1, `${i}.png`));
      // The message carries the pixel size: 350 × 2.5 = 875 and (230 + 70 × 200) × 2.5 = 35575.
      await expect(service.renderPreviewOrder(quote(goods, 200, 0))).rejects.toThrow('875 x 35575');
    });

    it('fetches the themes once when no logos block is held, and fails when there is still none', async () => {
      themes = [];
      await expect(service.renderPreviewOrder(quote([], 0, 0))).rejects.toThrow();
      expect(fetchThemes).toHaveBeenCalledTimes(1);

      // The service ignores what `fetch` returns and asks `getByType` again, so it is the
      // assignment to `themes` that makes this render succeed.
      fetchThemes.mockImplementationOnce(async () => (themes = [LOGOS]));
      await expect(service.renderPreviewOrder(quote([], 0, 0))).resolves.toMatch(/^data:image\/png/);
      // The count runs on from the first render: one fetch for each of the two.
      expect(fetchThemes).toHaveBeenCalledTimes(2);
    });
  });

  describe('Moments poster', () => {
    it('stacks the pictures at their own ratio with gaps of 3 over the footer', async () => {
      // Pictures are scaled to a width of 350, so these become 350 and 175 units high.
      sizes.set(`${environment.resourcesImageUrl}/m/1.jpg`, [700, 700]);
      sizes.set(`${environment.resourcesImageUrl}/m/2.jpg`, [700, 350]);
      const result = await service.renderMomentImage([{ url: 'm/1.jpg' }, { url: 'm/2.jpg' }], 77);

      const canvas = only();
      expect(result).toMatch(/^data:image\/jpeg;/);
      expect([canvas.width, canvas.height]).toEqual([875, 1620]); // 350 × (350 + 3 + 175 + 120)
      // The second picture starts at 350 + 3 = 353 and the footer at 353 + 175 = 528, with no gap
      // after the last picture. The QR code and logo are placed from the full height of 648: 648 −
      // 92 = 556 and 648 − 90 = 558.
      expect(canvas.images()).toEqual([
        { src: `${environment.resourcesImageUrl}/m/1.jpg`, x: 0, y: 0, w: 350, h: 350 },
        { src: `${environment.resourcesImageUrl}/m/2.jpg`, x: 0, y: 353, w: 350, h: 175 },
        { src: 'assets/images/cart-header.png', x: 0, y: 528, w: 350, h: 120 },
        { src: QR_DATA, x: 265, y: 556, w: 62, h: 62 },
        { src: LOGO_URL, x: 15, y: 558, w: 70, h: 70 },
      ]);
      expect(canvas.texts()).toEqual([
        { text: '扫码直达商城', x: 268, y: 631, font: '800 9px Arial', color: '#ffffff' },
        { text: '悉尼小店', x: 90, y: 588, font: '900 14px Arial', color: '#ffffff' },
        { text: '正品保证·澳洲直邮·急速发货', x: 90, y: 608, font: '600 11px Arial', color: '#312d54' },
      ]);
      expect(loadQRCode).toHaveBeenCalledWith(`${environment.shopURL}/syd201/product-detail/77`);
    });

    it('refuses an empty list and fails when one picture cannot be loaded', async () => {
      await expect(service.renderMomentImage([], 77)).rejects.toThrow('缺少图片！');
      failing.add(`${environment.resourcesImageUrl}/m/2.jpg`);
      await expect(service.renderMomentImage([{ url: 'm/1.jpg' }, { url: 'm/2.jpg' }], 77)).rejects.toThrow();
      // Neither call gets as far as a canvas, because the list and the picture sizes are checked
      // before one is created.
      expect(canvases.made).toEqual([]);
    });
  });

  describe('shop QR poster', () => {
    it('draws the shop code in its colours with a 4-character name starting at x = 147', async () => {
      const result = await service.renderShopQRCode();

      const canvas = only();
      expect(result).toMatch(/^data:image\/png;/);
      expect([canvas.width, canvas.height]).toEqual([875, 1165]);
      // The name is centred on 175 by counting 14 units per character, so it starts at 175 − 7 × 4
      // = 147. Another name length in the account stub would move x.
      expect(canvas.texts()).toEqual([{ text: '悉尼小店', x: 147, y: 425, font: '600 14px Arial', color: '#312d54' }]);
      expect(canvas.images()).toEqual([
        { src: 'assets/images/myshop_qrcode.png', x: 0, y: 0, w: 350, h: 466 },
        { src: QR_DATA, x: 105, y: 251.5, w: 140, h: 140 },
      ]);
      // The poster passes its own settings as a second argument, unlike the quote and Moments
      // images, which pass the content alone.
      expect(loadQRCode).toHaveBeenCalledWith(`${environment.shopURL}/syd201`, {
        errorCorrectionLevel: 'M',
        type: 'image/png',
        margin: 1,
        color: { dark: '#134981', light: '#f6efe5' },
      });
    });

    it('gives nothing and only logs when the background cannot be loaded', async () => {
      // Keeps the expected error out of the test output and lets the test confirm that it was
      // logged.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      failing.add('assets/images/myshop_qrcode.png');
      await expect(service.renderShopQRCode()).resolves.toBeUndefined();
      expect(logged).toHaveBeenCalled();
    });
  });

  describe('route image', () => {
    // The renderer does not sort: entries are drawn in the order given, so this order is also the
    // expected one.
    const routes = [
      { time: '2026-12-01 10:00', content: '已揽收' },
      { time: '2026-12-02 09:30', content: '清关中' },
      { time: '2026-12-03 15:12', content: '派送中' },
    ];

    it('is 550 by 230 pixels for three entries, oldest first', async () => {
      const result = await service.renderPostRoute({ delivery_no: 'EW100200300', routes });

      const canvas = only();
      expect(result).toMatch(/^data:image\/png;/);
      // The height is 60 × 3 + 50 = 230, and at scale 1 units equal pixels.
      expect([canvas.width, canvas.height]).toEqual([550, 230]);
      expect(canvas.calls[0]).toMatchObject({ op: 'scale', args: [1, 1] });
      // Each entry takes 60 units: from a start of 27 the time is at 57 and the content at 87,
      // then the next entry starts at 87.
      expect(canvas.texts().map(({ text: t, x, y, font, color }) => [t, x, y, font, color])).toEqual([
        ['物流单号: EW100200300', 27, 27, '600 16px Arial', '#000000'],
        ['2026-12-01 10:00', 25, 57, '400 14px Arial', '#000000'],
        ['已揽收', 25, 87, '400 14px Arial', '#6b6b6b'],
        ['2026-12-02 09:30', 25, 117, '400 14px Arial', '#000000'],
        ['清关中', 25, 147, '400 14px Arial', '#6b6b6b'],
        ['2026-12-03 15:12', 25, 177, '400 14px Arial', '#000000'],
        ['派送中', 25, 207, '400 14px Arial', '#6b6b6b'],
      ]);
      // Each rule lies 70 below the start of its entry, so the first is at 27 + 70 = 97.
      const rules = canvas.calls.filter((c) => c.op === 'lineTo').map((c) => c.args);
      expect(rules).toEqual([
        [540, 97],
        [540, 157],
        [540, 217],
      ]);
      expect(canvas.calls.find((c) => c.op === 'stroke')?.strokeStyle).toBe('#c8c7cc');
    });

    it('holds only the parcel number without entries, and nothing without a parcel', async () => {
      await service.renderPostRoute({ delivery_no: 'FG1', routes: [] });
      expect([only().width, only().height]).toEqual([550, 50]);
      expect(
        only()
          .texts()
          .map((t) => t.text),
      ).toEqual(['物流单号: FG1']);

      await expect(service.renderPostRoute(undefined)).resolves.toBeUndefined();
      // Still the canvas of the first call, as a render without a parcel returns before making
      // one.
      expect(canvases.made).toHaveLength(1);
    });

    it('returns what was drawn when drawing stops half-way', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Stops at the content of the second entry, after its time has been drawn.
      canvases.failWhen = (call) => call.op === 'fillText' && call.args[0] === '清关中';

      await expect(service.renderPostRoute({ delivery_no: 'EW1', routes })).resolves.toMatch(/^data:image\/png;/);
      // The error is caught outside the loop, so the third entry is not tried; the export follows
      // the catch and keeps the texts drawn so far.
      expect(
        only()
          .texts()
          .map((t) => t.text),
      ).toEqual(['物流单号: EW1', '2026-12-01 10:00', '已揽收', '2026-12-02 09:30']);
    });
  });
});
