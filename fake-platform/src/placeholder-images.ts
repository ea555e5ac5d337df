import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

/**
 * Small pictures drawn here for every image name the fixtures hand out, so that no screen shows a
 * broken image: a pale square with a darker disc in the middle, in colours picked by the name.
 */

const SIZE = 120;
const DISC_RADIUS = 36;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

type Rgb = readonly [number, number, number];

/** A PNG of true-colour pixels, each row led by filter byte 0. */
function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y += 1) {
    rows[offset++] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      rows[offset++] = r;
      rows[offset++] = g;
      rows[offset++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB, deflate, no filter method, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Pale background and darker disc; the name picks the pair, so neighbouring pictures differ. */
const PALETTE = [
  ['dcf0e4', '17a67b'],
  ['deeafc', '3880ff'],
  ['fce4e2', 'c8102e'],
  ['fdf0d4', 'f4b400'],
  ['ece2f6', '6a1b9a'],
  ['e2f4f6', '0096aa'],
] as const;

function rgb(hex: string): Rgb {
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)) as unknown as Rgb;
}

export function placeholderPng(name: string): Buffer {
  const [light, dark] = PALETTE[createHash('sha256').update(name).digest()[0]! % PALETTE.length]!.map(rgb);
  const centre = (SIZE - 1) / 2;
  return encodePng(SIZE, SIZE, (x, y) => ((x - centre) ** 2 + (y - centre) ** 2 <= DISC_RADIUS ** 2 ? dark! : light!));
}

const IMAGE_NAME = /^(?!\/)(?!.*\.\.)[\w./-]+\.(png|jpe?g|gif|webp)$/i;

/** Every relative image name found anywhere in the given fixture data. */
export function imageNamesIn(...fixtures: unknown[]): Set<string> {
  const names = new Set<string>();
  const visit = (value: unknown): void => {
    if (typeof value === 'string') {
      if (IMAGE_NAME.test(value)) names.add(value);
    } else if (Array.isArray(value)) {
      value.forEach(visit);
    } else if (value && typeof value === 'object') {
      Object.values(value).forEach(visit);
    }
  };
  fixtures.forEach(visit);
  return names;
}

/** Drawn once per name and kept: the set of names is fixed by the fixtures and the shops. */
export class PlaceholderImages {
  private drawn = new Map<string, Buffer>();

  get(name: string): Buffer {
    let image = this.drawn.get(name);
    if (!image) {
      image = placeholderPng(name);
      this.drawn.set(name, image);
    }
    return image;
  }
}
