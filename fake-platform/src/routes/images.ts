import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import { boundaryOf, type FilePart, type MultipartForm, parseMultipart } from '../multipart';
import { PREFIX } from '../prefixes';
import type { UserRecord } from '../state';

/** Where the app's `userImageUrl` points; stored names are served under it. */
export const USER_IMAGE_PATH = '/images/user';
export const UPLOAD_PATH = `${PREFIX.api}/aliyun/oss/put-objects`;

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
export const MAX_FILES = 5;
/** Older uploads are forgotten beyond this, so a long demo session cannot grow without bound. */
export const MAX_STORED_IMAGES = 200;
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;
const TEXT_FIELDS = new Set(['master_code', 'user_id']);

type ImageType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

const EXTENSION: Record<ImageType, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

interface StoredImage {
  type: ImageType;
  data: Buffer;
}

/**
 * The type the bytes really are. The declared type and the file name are the client's word and
 * are not trusted; anything but these raster formats (SVG above all, which can carry script) is refused.
 */
function sniffImage(data: Buffer): ImageType | undefined {
  const ascii = (start: number, end: number) => data.subarray(start, end).toString('latin1');
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'image/gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

function checkImage(file: FilePart): ImageType {
  if (file.field !== 'files') throw new HttpError(400, `Unexpected file part ${file.field}`);
  if (file.data.length === 0) throw new HttpError(400, 'An image is empty');
  if (file.data.length > MAX_IMAGE_BYTES) {
    throw new HttpError(413, `Each image must be at most ${MAX_IMAGE_BYTES} bytes`);
  }
  if (file.declaredType && !file.declaredType.startsWith('image/')) {
    throw new HttpError(415, 'Only images can be uploaded');
  }
  const type = sniffImage(file.data);
  if (!type) throw new HttpError(415, 'Only PNG, JPEG, GIF and WebP images can be uploaded');
  return type;
}

/** The shop images the app uploads to the object storage, held in memory and served back. */
export const imageRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state } = ctx;
  const verifiedUser = createBearerGuard(ctx);
  const stored = new Map<string, StoredImage>();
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
    if (!form) throw new HttpError(415, 'Content-Type must be multipart/form-data');
    for (const name of form.fields.keys()) {
      if (!TEXT_FIELDS.has(name)) throw new HttpError(400, `Unexpected field ${name}`);
    }
    const entity = state.entityOf(user);
    if (!entity) throw new HttpError(400, '用户未初始化商城');
    const userId = form.fields.get('user_id');
    const masterCode = form.fields.get('master_code');
    if (!userId || !masterCode) throw new HttpError(400, 'master_code and user_id are required');
    if (userId.trim() !== String(user.id) || masterCode.trim() !== entity.master_code) {
      throw new HttpError(403, 'Images can only be uploaded for your own shop');
    }
    if (form.files.length === 0) throw new HttpError(400, 'files is required');
    if (form.files.length > MAX_FILES) throw new HttpError(400, `At most ${MAX_FILES} images at a time`);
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

  app.get<{ Params: { '*': string } }>(`${USER_IMAGE_PATH}/*`, async (request, reply) => {
    const image = stored.get(request.params['*']);
    if (!image) throw new HttpError(404, 'Not Found');
    return reply
      .type(image.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(image.data);
  });
};
