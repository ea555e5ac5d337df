import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import catalogueFixture from '../../fixtures/catalogue.json';
import customerServiceFixture from '../../fixtures/customer-service.json';
import globalConfigFixture from '../../fixtures/global-config.json';
import orderFixture from '../../fixtures/orders.json';
import themeFixture from '../../fixtures/themes.json';
import { feedImageNames } from '../feed-content';
import { HOME_FEED_IMAGES } from '../home-feed';
import { LUCKY_DRAW_IMAGES } from '../lucky-draws';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import {
  boundaryOf,
  type FilePart,
  MULTIPART_REQUIRED,
  type MultipartForm,
  parseMultipart,
  UNREADABLE_UPLOAD,
} from '../multipart';
import { imageNamesIn, PlaceholderImages } from '../placeholder-images';
import { PREFIX } from '../prefixes';
import type { UserRecord } from '../state';

/** Where the app's `userImageUrl` points; stored names are served under it. */
export const USER_IMAGE_PATH = '/images/user';
/** Where the app's `resourcesImageUrl` (and `adminImageRoot`, the same with a final "/") points. */
export const RESOURCES_IMAGE_PATH = '/images/resources';
export const UPLOAD_PATH = `${PREFIX.api}/aliyun/oss/put-objects`;

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const MAX_FILES = 5;
/** Older uploads are forgotten beyond this, so a long demo session cannot grow without bound. */
export const MAX_STORED_IMAGES = 200;
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;
const TEXT_FIELDS = new Set(['master_code', 'user_id']);
const ONLY_IMAGES = '只能上传PNG、JPEG、GIF或WebP格式的图片';

type ImageType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

const EXTENSION: Record<ImageType, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/**
 * The image names the fixtures hand out. Some are read under one base, some under the other
 * (brands and logos differ by screen), so each is served under both.
 */
export const FIXTURE_IMAGE_NAMES: ReadonlySet<string> = imageNamesIn(
  catalogueFixture,
  themeFixture,
  customerServiceFixture,
  globalConfigFixture,
  orderFixture,
  HOME_FEED_IMAGES,
  LUCKY_DRAW_IMAGES,
  feedImageNames(),
);

/** The shop icon's file name, under `userImageUrl`. */
export function shopIconName(masterCode: string): string {
  return `favicon-${masterCode.toLowerCase()}.png`;
}

interface StoredImage {
  type: ImageType;
  data: Buffer;
}

/**
 * The type the bytes really are. The declared type and the file name are the client's word and
 * are not trusted; anything but these raster formats (SVG above all, which can carry script) is refused.
 */
export function sniffImage(data: Buffer): ImageType | undefined {
  const ascii = (start: number, end: number) => data.subarray(start, end).toString('latin1');
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'image/gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

function checkImage(file: FilePart): ImageType {
  if (file.field !== 'files') throw new HttpError(400, UNREADABLE_UPLOAD);
  if (file.data.length === 0) throw new HttpError(400, '图片内容为空');
  if (file.data.length > MAX_IMAGE_BYTES) {
    throw new HttpError(413, `每张图片不能超过${MAX_IMAGE_BYTES / 1024 / 1024}MB`);
  }
  if (file.declaredType && !file.declaredType.startsWith('image/')) {
    throw new HttpError(415, ONLY_IMAGES);
  }
  const type = sniffImage(file.data);
  if (!type) throw new HttpError(415, ONLY_IMAGES);
  return type;
}

/** The shop images the app uploads to the object storage, held in memory and served back. */
export const imageRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state } = ctx;
  const verifiedUser = createBearerGuard(ctx);
  const stored = new Map<string, StoredImage>();
  const placeholders = new PlaceholderImages();
  // The parsed parts stay out of the request body, which the request log copies: it gets a summary.
  const forms = new WeakMap<FastifyRequest, MultipartForm>();

  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: MAX_FILES * MAX_IMAGE_BYTES + MULTIPART_OVERHEAD_BYTES },
    (request, body, done) => {
      try {
        const form = parseMultipart(body as Buffer, boundaryOf(request.headers['content-type']), {
          maxParts: MAX_FILES + TEXT_FIELDS.size,
          maxFieldLength: 100,
          maxHeaderBytes: 2048,
        });
        forms.set(request, form);
        done(null, {
          fields: Object.fromEntries(form.fields),
          files: form.files.map(({ field, filename, declaredType, data }) => ({
            field,
            filename,
            declaredType,
            size: data.length,
          })),
        });
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );

  const readUpload = (request: FastifyRequest, user: UserRecord) => {
    const form = forms.get(request);
    if (!form) throw new HttpError(415, MULTIPART_REQUIRED);
    for (const name of form.fields.keys()) {
      if (!TEXT_FIELDS.has(name)) throw new HttpError(400, UNREADABLE_UPLOAD);
    }
    const entity = state.entityOf(user);
    if (!entity) throw new HttpError(400, '用户未初始化商城');
    const userId = form.fields.get('user_id');
    const masterCode = form.fields.get('master_code');
    if (!userId || !masterCode) throw new HttpError(400, '缺少商城编号或用户编号');
    if (userId.trim() !== String(user.id) || masterCode.trim() !== entity.master_code) {
      throw new HttpError(403, '只能为自己的商城上传图片');
    }
    if (form.files.length === 0) throw new HttpError(400, '请选择图片');
    if (form.files.length > MAX_FILES) throw new HttpError(400, `每次最多上传${MAX_FILES}张图片`);
    // Every file is checked before any is kept: a refused upload stores nothing.
    return { masterCode: entity.master_code, images: form.files.map((file) => ({ file, type: checkImage(file) })) };
  };

  app.put(
    UPLOAD_PATH,
    // The token is checked before the body is read, so strangers cannot make the server parse megabytes.
    { onRequest: async (request) => void verifiedUser(request) },
    async (request) => {
      const { masterCode, images } = readUpload(request, verifiedUser(request));
      const answer = images.map(({ file, type }) => {
        const name = `${masterCode.toLowerCase()}/${randomUUID()}.${EXTENSION[type]}`;
        stored.set(name, { type, data: file.data });
        return { name, size: file.data.length, type };
      });
      for (const oldest of stored.keys()) {
        if (stored.size <= MAX_STORED_IMAGES) break;
        stored.delete(oldest);
      }
      return detail(answer);
    },
  );

  const send = (reply: FastifyReply, image: StoredImage | undefined) => {
    if (!image) throw new HttpError(404, '图片不存在');
    return reply
      .type(image.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(image.data);
  };
  // Drawn pictures are PNG whatever the name ends in; browsers go by the type and the bytes.
  const drawn = (name: string, known: boolean): StoredImage | undefined =>
    known ? { type: 'image/png', data: placeholders.get(name) } : undefined;
  const isShopIcon = (name: string) => state.masterCodes().some((code) => shopIconName(code) === name);
  // `adminImageRoot` ends in "/" and some screens add one more, so leading slashes are dropped.
  const nameOf = (request: FastifyRequest<{ Params: { '*': string } }>) => request.params['*'].replace(/^\/+/, '');

  app.get<{ Params: { '*': string } }>(`${USER_IMAGE_PATH}/*`, async (request, reply) => {
    const name = nameOf(request);
    return send(reply, stored.get(name) ?? drawn(name, FIXTURE_IMAGE_NAMES.has(name) || isShopIcon(name)));
  });

  app.get<{ Params: { '*': string } }>(`${RESOURCES_IMAGE_PATH}/*`, async (request, reply) => {
    const name = nameOf(request);
    return send(reply, drawn(name, FIXTURE_IMAGE_NAMES.has(name)));
  });
};
