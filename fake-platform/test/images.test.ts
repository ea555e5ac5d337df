/*
 * Checks the picture upload endpoint and the addresses under which pictures are served. Upload
 * tests build real multipart bodies with `encode`, and `upload` sends them under a token minted
 * for a chosen user, so the signed-in account and the ids written in the form can be made to
 * disagree. The second group works the other way round: it gathers image names from API answers
 * and fixtures and requests each to see that a PNG comes back. Uploads made in one test are not
 * carried into the next, since each gets its own server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { FIXTURE_IMAGE_NAMES, MAX_FILES, MAX_IMAGE_BYTES } from '../src/routes/images';
import { bearer, BUYER, call, createApp, mintTokens, NO_SHOP, SELLER } from './helpers';

let app: FastifyInstance;
beforeEach(() => {
  app = createApp();
});
afterEach(() => app.close());

/**
 * This name hides the global `URL` class throughout the module, so `new URL(...)` cannot be used
 * here.
 */
const URL = '/api/aliyun/oss/put-objects';
const SELLER_MASTER_CODE = 'SYD201';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Only the leading signature is real and the other 16 bytes are zeros, so the tests rely on the
 * server accepting a JPEG without decoding the whole picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(16)]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/**
 * Unlike the bytes, the file name and type are free text chosen by the sender, and several cases
 * below make them contradict the content.
 */
type Part = [name: string, value: string] | [name: string, bytes: Buffer, filename: string, type: string];

/** Encodes the parts as a browser would, boundary and all. */
async function encode(parts: Part[]) {
  const form = new FormData();
  for (const [name, value, filename, type] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value], { type }), filename);
  }
  // The request is built only to serialise the form. Body and content type must be taken from the
  // same instance, or the boundary in the header would not match the one in the bytes.
  const request = new Request('http://stand-in', { method: 'PUT', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type') ?? '',
  };
}

/**
 * The shop code and user id that agree with the seller's token. Cases about a missing or foreign
 * id spell the fields out instead.
 */
const sellerFields = (): Part[] => [
  ['master_code', SELLER_MASTER_CODE],
  ['user_id', String(SELLER.userId)],
];

/**
 * `userId` decides only who is signed in; it does not touch the `user_id` field in `parts`. A
 * mismatch test therefore changes the parts and leaves this argument alone.
 */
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
    // The stored name is built anew: the shop code in lower case as the folder, 36 characters of
    // hex digits and dashes, and an extension that fits the type. The uploaded file name does not
    // survive, and results keep the order of the files.
    expect(json.detail).toEqual([
      { name: expect.stringMatching(/^syd201\/[0-9a-f-]{36}\.png$/), size: PNG.length, type: 'image/png' },
      { name: expect.stringMatching(/^syd201\/[0-9a-f-]{36}\.jpg$/), size: JPEG.length, type: 'image/jpeg' },
    ]);
    expect(json.detail[0].name).not.toBe(json.detail[1].name);

    // `inject` is called directly because `call` exposes the body just as text, which would garble
    // binary data; `rawPayload` keeps the bytes for comparison.
    const served = await app.inject({ method: 'GET', url: `/images/user/${json.detail[0].name}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // `nosniff` tells browsers to keep to the declared type instead of guessing one from the
    // uploaded bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it('types a file by its bytes, not by its declared type or name', async () => {
    const { status, json } = await upload([['files', JPEG, 'looks-like.png', 'image/png'], ...sellerFields()]);
    expect(status).toBe(200);
    expect(json.detail[0]).toMatchObject({ name: expect.stringMatching(/\.jpg$/), type: 'image/jpeg' });
  });

  it('accepts an image of exactly the size cap and refuses one byte more', async () => {
    // The zeros go after the PNG so that its signature stays in front. The padding makes the file
    // exactly `MAX_IMAGE_BYTES` long, and one more byte then tips it over the cap.
    const atCap = Buffer.concat([PNG, Buffer.alloc(MAX_IMAGE_BYTES - PNG.length)]);
    expect((await upload([['files', atCap, 'big.png', 'image/png'], ...sellerFields()])).status).toBe(200);
    const over = Buffer.concat([atCap, Buffer.alloc(1)]);
    const refused = await upload([['files', over, 'big.png', 'image/png'], ...sellerFields()]);
    expect({ status: refused.status, json: refused.json }).toEqual({
      status: 413,
      json: { detail: '每张图片不能超过5MB' },
    });
  });

  it('refuses a body larger than all allowed images together before reading it', async () => {
    // This file alone outweighs `MAX_FILES` images of full size. The status is 413 as for a single
    // oversized image, but the message differs, which shows that the limit on the whole body
    // answered first.
    const huge = Buffer.concat([PNG, Buffer.alloc((MAX_FILES + 1) * MAX_IMAGE_BYTES)]);
    const { status, json } = await upload([['files', huge, 'huge.png', 'image/png'], ...sellerFields()]);
    expect({ status, json }).toEqual({ status: 413, json: { detail: '请求内容过大' } });
  });

  const png = (filename = 'a.png'): Part => ['files', PNG, filename, 'image/png'];
  const ONLY_IMAGES = '只能上传PNG、JPEG、GIF或WebP格式的图片';
  const OWN_SHOP_ONLY = '只能为自己的商城上传图片';
  // Each row gives a title, the status, the exact message and the parts, and is meant to break one
  // rule with the rest valid. The file rows show that neither side is enough by itself: text
  // posing as a PNG fails on its bytes, and a real PNG declared as text fails on its type.
  it.each<[string, number, string, Part[]]>([
    ['an SVG image', 415, ONLY_IMAGES, [['files', SVG, 'x.svg', 'image/svg+xml'], ...sellerFields()]],
    [
      'text named and typed as a PNG',
      415,
      ONLY_IMAGES,
      [['files', Buffer.from('hello'), 'x.png', 'image/png'], ...sellerFields()],
    ],
    ['PNG bytes declared as text', 415, ONLY_IMAGES, [['files', PNG, 'x.txt', 'text/plain'], ...sellerFields()]],
    ['an empty file', 400, '图片内容为空', [['files', Buffer.alloc(0), 'x.png', 'image/png'], ...sellerFields()]],
    ['no file', 400, '请选择图片', sellerFields()],
    [
      'too many files',
      400,
      '上传内容不能超过7项',
      [...Array.from({ length: MAX_FILES + 1 }, () => png()), ...sellerFields()],
    ],
    ['a file under another name', 400, '上传内容格式错误', [['image', PNG, 'a.png', 'image/png'], ...sellerFields()]],
    ['an unknown text field', 400, '上传内容格式错误', [png(), ...sellerFields(), ['path', '../../etc']]],
    ['no master code', 400, '缺少商城编号或用户编号', [png(), ['user_id', String(SELLER.userId)]]],
    [
      'another user id',
      403,
      OWN_SHOP_ONLY,
      [png(), ['master_code', SELLER_MASTER_CODE], ['user_id', String(BUYER.userId)]],
    ],
    ['another shop', 403, OWN_SHOP_ONLY, [png(), ['master_code', 'BUY202'], ['user_id', String(SELLER.userId)]]],
    ['a field given twice', 400, '用户编号重复', [png(), ...sellerFields(), ['user_id', String(SELLER.userId)]]],
  ])('refuses %s with %i %s', async (_case, status, text, parts) => {
    // Every row is sent as the seller, so the foreign user id and shop code are refused for
    // disagreeing with the token's account.
    const answer = await upload(parts);
    expect({ status: answer.status, json: answer.json }).toEqual({ status, json: { detail: text } });
  });

  it('refuses an account without a shop', async () => {
    // The `user_id` matches the signed-in account on purpose; otherwise the 403 for a foreign user
    // could hide the missing-shop refusal.
    const parts: Part[] = [png(), ['master_code', 'X'], ['user_id', String(NO_SHOP.userId)]];
    const { status, json } = await upload(parts, NO_SHOP.userId);
    expect({ status, json }).toEqual({ status: 400, json: { detail: '用户未初始化商城' } });
  });

  it('refuses a missing token with 401', async () => {
    // Goes past `upload`, which always attaches a token. The body is valid, so the missing sign-in
    // is the only ground for refusal.
    const { payload, contentType } = await encode([png(), ...sellerFields()]);
    const { status, json } = await call(app, {
      method: 'PUT',
      url: URL,
      payload,
      headers: { 'content-type': contentType },
    });
    expect(status).toBe(401);
    expect(json).toEqual({ detail: '未登录或登录已过期' });
  });

  // These bodies are written by hand because `FormData` cannot produce them: it always closes the
  // body and names the right boundary. The 415 is for a wrong content type, and the 400s are for
  // multipart that cannot be read.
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

describe('pictures the fixtures name', () => {
  const USER = '/images/user/';
  const RESOURCES = '/images/resources/';
  // The first eight bytes of a PNG file are its fixed signature, so comparing them recognises any
  // PNG without knowing the picture.
  const PNG_SIGNATURE = PNG.subarray(0, 8);

  // The status and header alone are not enough: an answer labelled `image/png` with other content
  // must fail as well.
  const isPicture = async (url: string) => {
    const served = await app.inject({ method: 'GET', url });
    return (
      served.statusCode === 200 &&
      served.headers['content-type'] === 'image/png' &&
      served.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)
    );
  };
  // Returns the failing addresses rather than a boolean, so a failed comparison with `[]` prints
  // exactly which pictures are missing.
  const unserved = async (urls: string[]) => {
    const missing: string[] = [];
    for (const url of urls) if (!(await isPicture(url))) missing.push(url);
    return missing;
  };
  // An `undefined` user means a visitor without a token. The whole JSON body is returned, because
  // the stocks endpoint keeps its rows in `message` while the others used here have `detail`.
  const detailOf = async (userId: number | undefined, url: string) => {
    const headers = userId === undefined ? {} : bearer((await mintTokens(app, { userId })).token);
    return (await call(app, { method: 'GET', url, headers })).json;
  };

  it('serves every image address that the answers hand out, under the base each screen uses', async () => {
    const skins: { img_key: string }[] = (await detailOf(SELLER.userId, '/api/admin/themes/skins')).detail;
    const brands: { img: string }[] = (await detailOf(undefined, '/api/public/shop/brands')).detail;
    const stocks: { images: { url: string }[] }[] = (await detailOf(undefined, '/api-v2/admin/anonymous/stocks'))
      .message;
    const themes: { type: string; body: { md?: string } | { imageUrl: string }[] }[] = (
      await detailOf(SELLER.userId, '/api/admin/themes')
    ).detail;
    // The shape of `body` depends on the theme's `type`, which the compiler cannot follow, hence
    // the casts. If a theme were absent, reading `logo.md` or mapping `hotBrands` below would
    // throw and fail the test.
    const logo = themes.find((theme) => theme.type === 'logos')?.body as { md: string };
    const hotBrands = themes.find((theme) => theme.type === 'homeBrands')?.body as { imageUrl: string }[];
    const service = (await detailOf(SELLER.userId, '/api/admin/customer-service')).detail;
    const icon = (await detailOf(undefined, '/api/public/shop/domain/get-icon/SYD201')).detail;

    const stockUrls = stocks.flatMap((stock) => stock.images.map((image) => image.url));
    // Addresses are joined the way the screens do it. Stock pictures are tried twice: with a
    // resize query, which must still give a PNG, and with a doubled slash, as in
    // `/images/resources//name`.
    const urls = [
      ...skins.map((skin) => RESOURCES + skin.img_key),
      ...brands.map((brand) => RESOURCES + brand.img),
      ...stockUrls.map((url) => `${RESOURCES}${url}?x-oss-process=image/resize,w_140,m_lfit`),
      // `adminImageRoot` already ends in "/", and some screens add another.
      ...stockUrls.map((url) => `${RESOURCES}/${url}`),
      USER + logo.md,
      ...hotBrands.map((brand) => USER + brand.imageUrl),
      USER + service.wechat_qrcode,
      USER + icon,
    ];
    expect(skins).toHaveLength(3);
    // Without a lower bound, an empty stock list would add no addresses and the check below would
    // pass having tested nothing.
    expect(stockUrls.length).toBeGreaterThan(30);
    expect(await unserved(urls)).toEqual([]);
  });

  it('serves each name found in the fixtures under both image bases', async () => {
    const names = [...FIXTURE_IMAGE_NAMES];
    // Names a few expected entries, so that a scan of the fixtures that finds nothing cannot slip
    // through the loop-like check below.
    expect(names).toEqual(
      expect.arrayContaining(['skins/coralline.png', 'contact/wechat-qrcode.png', 'posters/app-poster.png']),
    );
    expect(await unserved(names.flatMap((name) => [USER + name, RESOURCES + name]))).toEqual([]);
  });

  it('serves the icon of a shop made after start, and nothing for names no one handed out', async () => {
    const { token } = await mintTokens(app, { userId: NO_SHOP.userId });
    // Creating the shop must come first, since its `master_code` is made by this call and is
    // needed to ask for the icon. That lookup is then made as a visitor.
    const made = await call(app, {
      method: 'POST',
      url: '/api/admin/init',
      headers: bearer(token),
      payload: { site_name: '新手小店', domain_name: 'newbie-web', selected_template: 'brimvale' },
    });
    const icon = (await detailOf(undefined, `/api/public/shop/domain/get-icon/${made.json.detail.master_code}`)).detail;
    expect(await isPicture(USER + icon)).toBe(true);

    for (const url of [
      `${RESOURCES}favicon-syd201.png`,
      `${USER}favicon-nope.png`,
      `${RESOURCES}skins/none.png`,
      `${RESOURCES}../package.json`,
    ]) {
      // The address is passed as the assertion message, so a failure inside the loop says which
      // one was served.
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});
