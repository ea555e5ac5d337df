import jsQR from 'jsqr';
import { PNG } from 'pngjs';

/**
 * Reads the QR code in a PNG data address as a phone's scanner would: the code's two colours are
 * told apart by brightness, a quiet zone of its own ground colour is laid around it (the posters
 * draw it without one), and inverted codes (light modules on a dark ground) are accepted.
 */
export function readQRCode(dataUrl: string): string | undefined {
  const png = PNG.sync.read(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  const { width, height, data } = png;
  const brightness = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
  };
  let min = 255;
  let max = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      min = Math.min(min, brightness(x, y));
      max = Math.max(max, brightness(x, y));
    }
  }
  const threshold = (min + max) / 2;
  // The finder pattern's outer ring is 1 module wide: its run along the top row gives the module size.
  let run = 0;
  while (run < width && brightness(run, 0) > threshold === brightness(0, 0) > threshold) {
    run++;
  }
  const moduleSize = run / 7;
  // The separator just under the top-left finder pattern is ground colour.
  const groundBright = brightness(0, Math.floor(7.5 * moduleSize)) > threshold;

  const pad = Math.ceil(4 * moduleSize);
  const w = width + 2 * pad;
  const h = height + 2 * pad;
  const out = new Uint8ClampedArray(w * h * 4).fill(groundBright ? 255 : 0);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const value = brightness(x, y) > threshold ? 255 : 0;
      out.set([value, value, value], ((y + pad) * w + x + pad) * 4);
    }
  }
  for (let i = 3; i < out.length; i += 4) {
    out[i] = 255;
  }
  return jsQR(out, w, h, { inversionAttempts: 'attemptBoth' })?.data;
}
