/*
 * Checks the two courier endpoints that take ID-card photos and the separate call that records a
 * card for a shop. `cardParts` lists the form parts, `encode` turns them into multipart bytes and
 * `upload` sends them, by default as the seller. Success is read back through the delivery status
 * of an order's parcels, which `idCardUploaded` looks up. Each test has its own server, so a
 * parcel marked in one is unmarked in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { MAX_ID_PHOTO_BYTES } from '../src/id-cards';
import { bearer, BUYER, call, createApp, mintTokens, SELLER } from './helpers';

let app: FastifyInstance;
let seller: Record<string, string>;
beforeEach(async () => {
  app = createApp();
  seller = bearer((await mintTokens(app, { userId: SELLER.userId })).token);
});
afterEach(() => app.close());

const FASTGO = '/courier/fastgo/upload-id-card';
const EWE = '/courier/ewe/upload/id';
/** Order 3021's receiver; its only parcel goes with fastgo and has no card yet. */
const CARD = { name: '陈静', card_id: '11010519491231002X', phone: '13600004444' };

/**
 * Four JPEG signature bytes followed by zeros, giving exactly `size` bytes: `jpeg(1000)` is 4 +
 * 996. A size under 4 makes `Buffer.alloc` throw.
 */
const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4)]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/**
 * The two shapes differ in the type of the second item, which is what `encode` tests to tell a
 * text field from a file.
 */
type Part = [name: string, value: string] | [name: string, bytes: Buffer, filename: string];

async function encode(parts: Part[]) {
  const form = new FormData();
  for (const [name, value, filename] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value], { type: 'image/jpeg' }), filename);
  }
  // This request is never sent. It serialises the form and yields the matching content type; both
  // must come from the same object, because the header names the boundary used in the bytes.
  const request = new Request('http://stand-in', { method: 'PUT', body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type')! };
}

/**
 * The front photo has to stay first: the one-side-only case removes it with `slice(1)`.
 */
const cardParts = (front: Buffer, back: Buffer, card: Record<string, string> = CARD): Part[] => [
  ['files', front, 'front.jpg'],
  ['files', back, 'back.jpg'],
  ...Object.entries(card),
];

/**
 * The method follows the address, PUT for fastgo and POST otherwise. Passing `{}` as headers sends
 * the upload without a token, whereas leaving them out signs in the seller.
 */
async function upload(url: string, parts: Part[], headers = seller) {
  const { payload, contentType } = await encode(parts);
  return call(app, {
    method: url === FASTGO ? 'PUT' : 'POST',
    url,
    payload,
    headers: { ...headers, 'content-type': contentType },
  });
}

/**
 * Takes two steps: list the order's parcels, then ask for each one's status by number and courier.
 * `Promise.all` keeps parcel order, so an order with a single parcel gives a one-item array.
 */
const idCardUploaded = async (orderId: number) => {
  const parcels = (await call(app, { method: 'GET', url: `/api/delivery/order-id/${orderId}`, headers: seller })).json
    .detail as { delivery_no: string; delivery_company: string }[];
  return Promise.all(
    parcels.map(
      async ({ delivery_no, delivery_company }) =>
        (
          await call(app, {
            method: 'GET',
            url: `/api/delivery/routes/status?delivery_no=${delivery_no}&delivery_company=${delivery_company}`,
            headers: seller,
          })
        ).json.detail.id_card_uploaded,
    ),
  );
};

describe('ID-card upload to the couriers', () => {
  it("takes both sides up to 499,000 bytes each and marks that courier's parcels to the receiver", async () => {
    expect(await idCardUploaded(3021)).toEqual([false]);
    // The front photo is exactly at the cap, so this also proves that the limit is inclusive.
    const { status, json } = await upload(FASTGO, cardParts(jpeg(MAX_ID_PHOTO_BYTES), jpeg(1000)));
    expect(status).toBe(200);
    expect(json).toEqual({ detail: { delivery_company: 'fastgo', name: '陈静', uploaded: true } });
    expect(await idCardUploaded(3021)).toEqual([true]);
  });

  it('refuses a photo one byte over, anything but an image, one side only, and a wrong card number', async () => {
    // The uploads run one after another while the array is being built, and the loop below then
    // compares the answers. The SVG goes out labelled `image/jpeg` by `encode`, so its 415 must
    // come from the content. The bad card number has 16 characters against 18 in `CARD`.
    const refusals = [
      [
        await upload(EWE, cardParts(jpeg(MAX_ID_PHOTO_BYTES + 1), jpeg(1000))),
        413,
        '应快递公司要求,身份证图片尺寸应小于500K',
      ],
      [await upload(EWE, cardParts(SVG, jpeg(1000))), 415, '身份证照片只能是PNG、JPEG、GIF或WebP格式的图片'],
      [await upload(EWE, cardParts(jpeg(1000), jpeg(1000)).slice(1)), 400, '请上传身份证正反面两张照片'],
      [
        await upload(EWE, cardParts(jpeg(1000), jpeg(1000), { ...CARD, card_id: '1101051949123100' })),
        400,
        '身份证号格式不正确',
      ],
      [
        await upload(EWE, cardParts(jpeg(1000), jpeg(1000), { ...CARD, name: 'Chen Jing' })),
        400,
        '收货人姓名须为身份证上的中文姓名',
      ],
    ] as const;
    for (const [answer, status, text] of refusals) {
      expect([answer.status, answer.json]).toEqual([status, { detail: text }]);
    }
    expect(await idCardUploaded(3021)).toEqual([false]);
  });

  it('needs a signed-in sender, and marks only parcels of orders that sender may see', async () => {
    expect((await upload(FASTGO, cardParts(jpeg(100), jpeg(100)), {})).status).toBe(401);
    const buyer = bearer((await mintTokens(app, { userId: BUYER.userId })).token);
    // A buyer's upload for this receiver is still answered with 200; that the parcel lies outside
    // the buyer's view shows only in the flag, which stays false.
    expect((await upload(FASTGO, cardParts(jpeg(100), jpeg(100)), buyer)).status).toBe(200);
    expect(await idCardUploaded(3021)).toEqual([false]);
  });

  it('keeps the card number out of the request log', async () => {
    await upload(EWE, cardParts(jpeg(100), jpeg(100)));
    // The log is searched as raw text, so the number would be found in whatever field it turned
    // up. The masked field is checked too, as an empty log would pass the second check alone.
    const log = (await call(app, { method: 'GET', url: `/__control/requests?path=${EWE}` })).text;
    expect(log).toContain('"card_id":"***"');
    expect(log).not.toContain(CARD.card_id);
  });
});

describe('the record of a card sent', () => {
  // The inner `payload` is a field of the request body, while the outer one belongs to `inject`.
  const record = (payload: Record<string, unknown>, headers = seller) =>
    call(app, { method: 'PUT', url: '/api/user/shop/ids', headers, payload: { payload } });

  it("records the card for the caller's shop without echoing the number", async () => {
    const { status, json } = await record({ delivery_company: 'ewe', ...CARD });
    expect(status).toBe(200);
    // The exact match is what proves the card number is not echoed, as an extra `card_id` would
    // fail it. The id is 1 because the server is new and this is its first record.
    expect(json).toEqual({ detail: { id: 1, delivery_company: 'ewe', name: '陈静', phone: '13600004444' } });
  });

  it('refuses an unknown courier, a bad card number and a stranger', async () => {
    expect((await record({ delivery_company: 'xpost', ...CARD })).json).toEqual({ detail: '请先选择快递公司' });
    // `card_id` stands after the spread so that it replaces the valid number from `CARD`.
    expect((await record({ delivery_company: 'ewe', ...CARD, card_id: 'x' })).json).toEqual({
      detail: '身份证号格式不正确',
    });
    expect((await record({ delivery_company: 'ewe', ...CARD }, {})).status).toBe(401);
  });
});
