import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { MAX_FILES, MAX_IMAGE_BYTES } from '../src/routes/images';
import { bearer, BUYER, call, createApp, mintTokens, NO_SHOP, SELLER } from './helpers';

let app: FastifyInstance;
beforeEach(() => {
  app = createApp();
});
afterEach(() => app.close());

const URL = '/api/aliyun/oss/put-objects';
const SELLER_MASTER_CODE = 'SYD201';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(16)]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

type Part = [name: string, value: string] | [name: string, bytes: Buffer, filename: string, type: string];

/** Encodes the parts as a browser would, boundary and all. */
async function encode(parts: Part[]) {
  const form = new FormData();
  for (const [name, value, filename, type] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value], { type }), filename);
  }
  const request = new Request('http://stand-in', { method: 'PUT', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type') ?? '',
  };
}

const sellerFields = (): Part[] => [
  ['master_code', SELLER_MASTER_CODE],
  ['user_id', String(SELLER.userId)],
];

async function upload(parts: Part[], userId = SELLER.userId) {
  const { payload, contentType } = await encode(parts);
  const { token } = await mintTokens(app, { userId });
  return call(app, {
    method: 'PUT',
    url: URL,
    payload,
    headers: { ...bearer(token), 'content-type': contentType },
  });
}

describe('image upload', () => {
  it('stores every image in order under the shop and serves it back as that image type', async () => {
    const { status, json } = await upload([
      ['files', PNG, 'qr.png', 'image/png'],
      ['files', JPEG, 'photo.jpg', 'image/jpeg'],
      ...sellerFields(),
    ]);
    expect(status).toBe(200);
    expect(json.detail).toEqual([
      { name: expect.stringMatching(/^syd201\/[0-9a-f-]{36}\.png$/), size: PNG.length, type: 'image/png' },
      { name: expect.stringMatching(/^syd201\/[0-9a-f-]{36}\.jpg$/), size: JPEG.length, type: 'image/jpeg' },
    ]);
    expect(json.detail[0].name).not.toBe(json.detail[1].name);

    const served = await app.inject({ method: 'GET', url: `/images/user/${json.detail[0].name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('types a file by its bytes, not by its declared type or name', async () => {
    const { status, json } = await upload([['files', JPEG, 'looks-like.png', 'image/png'], ...sellerFields()]);
    expect(status).toBe(200);
    expect(json.detail[0]).toMatchObject({ name: expect.stringMatching(/\.jpg$/), type: 'image/jpeg' });
  });

  it('accepts an image of exactly the size cap and refuses one byte more', async () => {
    const atCap = Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES - PNG.length)]);
    expect((await upload([['files', atCap, 'big.png', 'image/png'], ...sellerFields()])).status).toBe(200);
    const over = Buffer.concat([atCap, Buffer.alloc(1)]);
    const refused = await upload([['files', over, 'big.png', 'image/png'], ...sellerFields()]);
    expect(refused.status).toBe(413);
  });

  it('refuses a body larger than all allowed images together before reading it', async () => {
    const huge = Buffer.concat([PNG, Buffer.alloc((MAX_FILES + 1) * MAX_IMAGE_BYTES)]);
    const { status, json } = await upload([['files', huge, 'huge.png', 'image/png'], ...sellerFields()]);
    expect(status).toBe(413);
    expect(json).toEqual({ detail: expect.any(String) });
  });

  const png = (filename = 'a.png'): Part => ['files', PNG, filename, 'image/png'];
  it.each<[string, number, Part[]]>([
    ['an SVG image', 415, [['files', SVG, 'x.svg', 'image/svg+xml'], ...sellerFields()]],
    ['text named and typed as a PNG', 415, [['files', Buffer.from('hello'), 'x.png', 'image/png'], ...sellerFields()]],
    ['PNG bytes declared as text', 415, [['files', PNG, 'x.txt', 'text/plain'], ...sellerFields()]],
    ['an empty file', 400, [['files', Buffer.alloc(0), 'x.png', 'image/png'], ...sellerFields()]],
    ['no file', 400, sellerFields()],
    ['too many files', 400, [...Array.from({ length: MAX_FILES + 1 }, () => png()), ...sellerFields()]],
    ['a file under another name', 400, [['image', PNG, 'a.png', 'image/png'], ...sellerFields()]],
    ['an unknown text field', 400, [png(), ...sellerFields(), ['path', '../../etc']]],
    ['no master code', 400, [png(), ['user_id', String(SELLER.userId)]]],
    ['another user id', 403, [png(), ['master_code', SELLER_MASTER_CODE], ['user_id', String(BUYER.userId)]]],
    ['another shop', 403, [png(), ['master_code', 'BUY202'], ['user_id', String(SELLER.userId)]]],
    ['a field given twice', 400, [png(), ...sellerFields(), ['user_id', String(SELLER.userId)]]],
  ])('refuses %s with %i', async (_case, status, parts) => {
    const answer = await upload(parts);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ detail: expect.any(String) });
  });

  it('refuses an account without a shop', async () => {
    const parts: Part[] = [png(), ['master_code', 'X'], ['user_id', String(NO_SHOP.userId)]];
    expect((await upload(parts, NO_SHOP.userId)).status).toBe(400);
  });

  it('refuses a missing token with 401', async () => {
    const { payload, contentType } = await encode([png(), ...sellerFields()]);
    const { status, json } = await call(app, {
      method: 'PUT',
      url: URL,
      payload,
      headers: { 'content-type': contentType },
    });
    expect(status).toBe(401);
    expect(json).toEqual({ detail: 'Unauthorized' });
  });

  it.each([
    ['a JSON body', 'application/json', JSON.stringify({ files: [] }), 415],
    [
      'a body that breaks off',
      'multipart/form-data; boundary=abc',
      '--abc\r\nContent-Disposition: form-data; name="x"',
      400,
    ],
    ['a body under another boundary', 'multipart/form-data; boundary=abc', '--xyz\r\n\r\n--xyz--', 400],
    ['a boundary-less multipart type', 'multipart/form-data', '--abc--', 400],
  ])('refuses %s with %i', async (_case, contentType, payload, expected) => {
    const { token } = await mintTokens(app, { userId: SELLER.userId });
    const { status } = await call(app, {
      method: 'PUT',
      url: URL,
      payload,
      headers: { ...bearer(token), 'content-type': contentType },
    });
    expect(status).toBe(expected);
  });

  it('serves nothing for a name it never stored', async () => {
    const { status } = await call(app, { method: 'GET', url: '/images/user/syd201/unknown.png' });
    expect(status).toBe(404);
  });
});
