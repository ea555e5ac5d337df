import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from '../context';
import { HttpError } from '../http';

/** Where the app's `resourcesImageUrl` (and `adminImageRoot`) point. */
export const RESOURCE_IMAGE_PATH = '/images/resources';
/** The shops' logos named by their "logos" theme blocks, under the app's `userImageUrl`. */
export const LOGO_IMAGE_PATH = '/images/user/logos';

const IMAGE_NAME = /^[\w-]+(\/[\w-]+)*\.(jpg|jpeg|png)$/;
/** A name may ask for its size, as in "banner-700x350.jpg"; otherwise a square. */
const SIZE_IN_NAME = /-(\d{2,4})x(\d{2,4})\.\w+$/;
const DEFAULT_SIDE = 400;
const MAX_SIDE = 2000;
/** The image store's resize query, as list thumbnails ask for it: "image/resize,w_140,m_lfit". */
const RESIZE_WIDTH = /^image\/resize,(?:.*,)?w_(\d{1,4})(,|$)/;
const MAX_CACHED = 500;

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
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A picture for a product, photo or logo: a colour of its own name with a darker centre block. */
export function placeholderPng(name: string, width: number, height: number): Buffer {
  const [r, g, b] = createHash('sha256').update(name).digest();
  const light = [128 + (r! >> 1), 128 + (g! >> 1), 128 + (b! >> 1)];
  const dark = light.map((value) => value - 90);
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    const inBandY = y > height / 4 && y < (height * 3) / 4;
    for (let x = 0; x < width; x += 1) {
      const colour = inBandY && x > width / 4 && x < (width * 3) / 4 ? dark : light;
      raw.set(colour, row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function sizeOf(name: string, process: unknown): [number, number] {
  const match = SIZE_IN_NAME.exec(name);
  const [width, height] = match ? [Number(match[1]), Number(match[2])] : [DEFAULT_SIDE, DEFAULT_SIDE];
  if (width > MAX_SIDE || height > MAX_SIDE) throw new HttpError(404, 'Not Found');
  const resize = typeof process === 'string' ? RESIZE_WIDTH.exec(process) : null;
  const target = resize ? Math.min(Number(resize[1]), width) : width;
  return [Math.max(1, target), Math.max(1, Math.round((height * target) / width))];
}

/** The platform's image store for catalogue pictures, order photos and fixture logos. */
export const resourceImageRoutes: FastifyPluginAsync<PlatformContext> = async (app) => {
  const cache = new Map<string, Buffer>();
  const serve = (base: string) =>
    app.get<{ Params: { '*': string }; Querystring: { 'x-oss-process'?: string } }>(
      `${base}/*`,
      async (request, reply) => {
        const name = request.params['*'];
        if (!IMAGE_NAME.test(name)) throw new HttpError(404, 'Not Found');
        const [width, height] = sizeOf(name, request.query['x-oss-process']);
        const key = `${base}/${name}@${width}x${height}`;
        let png = cache.get(key);
        if (!png) {
          // Coloured by the name alone, so a thumbnail matches its full-size picture.
          png = placeholderPng(`${base}/${name}`, width, height);
          if (cache.size >= MAX_CACHED) cache.clear();
          cache.set(key, png);
        }
        return reply
          .type('image/png')
          .header('X-Content-Type-Options', 'nosniff')
          .header('Cache-Control', 'public, max-age=86400')
          .send(png);
      },
    );
  serve(RESOURCE_IMAGE_PATH);
  serve(LOGO_IMAGE_PATH);
};
