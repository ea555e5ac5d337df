/*
 * Takes ID-card uploads for two couriers and, on a separate route, a JSON record of a card sent.
 * For an upload, the token hook runs first, then the multipart parser keeps the real form in a
 * WeakMap and leaves only a summary as the request body. The handler made by receive fetches that
 * form, checks fields and photos, stores the card and then marks matching parcels. The record
 * route shares readCard but touches no parcels.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import { CARD_ID, CARD_NAME, ID_PHOTO_TOO_LARGE, MAX_ID_PHOTO_BYTES } from '../id-cards';
import { type JsonObject, objectBody, requiredObject } from '../input';
import {
  boundaryOf,
  type FilePart,
  MULTIPART_REQUIRED,
  type MultipartForm,
  parseMultipart,
  UNREADABLE_UPLOAD,
} from '../multipart';
import { PREFIX } from '../prefixes';
import type { UserRecord } from '../state';
import { sniffImage } from './images';
import { callerOf } from './orders';

export const FASTGO_UPLOAD_PATH = `${PREFIX.fastgo}/upload-id-card`;
export const EWE_UPLOAD_PATH = `${PREFIX.ewe}/upload/id`;
export const ID_RECORD_PATH = `${PREFIX.api}/user/shop/ids`;

/**
 * The couriers the record route accepts; one-exp has no upload route here.
 */
const COURIERS = new Set(['ewe', 'fastgo', 'one-exp']);
const TEXT_FIELDS = ['name', 'card_id', 'phone'] as const;
/**
 * Room for the text fields, part headers and boundaries on top of two full-size photos.
 */
const MULTIPART_OVERHEAD_BYTES = 16 * 1024;
/**
 * Six to twenty characters after an optional plus, starting with a digit; spaces and dashes count
 * towards the length.
 */
const PHONE = /^\+?\d[\d -]{5,19}$/;
const ONLY_IMAGES = '身份证照片只能是PNG、JPEG、GIF或WebP格式的图片';

interface CardData {
  name: string;
  phone: string;
  card_id: string;
}

/**
 * Lets differently typed numbers match: "+12 345-678" and "12345678" both give 12345678. A number
 * written without its country code still differs.
 */
const digits = (phone: string) => phone.replace(/\D/g, '');

/** A trimmed text member, refused in the form's own words when missing or not matching. */
function cardText(source: JsonObject, key: string, pattern: RegExp, missingText: string, wrongText: string): string {
  const value = source[key];
  // Absent or blank text gets the "please enter" message; null, a number or text that fails the
  // pattern falls through to the "wrong format" one.
  if (value === undefined || (typeof value === 'string' && value.trim() === '')) throw new HttpError(400, missingText);
  if (typeof value !== 'string' || !pattern.test(value.trim())) throw new HttpError(400, wrongText);
  return value.trim();
}

/** Name, phone and card number, each checked as a courier clearing customs would. */
function readCard(source: JsonObject): CardData {
  // Members are checked in the order written, so with several bad values the caller hears about
  // the name first, then the phone, then the card number.
  return {
    name: cardText(source, 'name', CARD_NAME, '请输入收货人姓名', '收货人姓名须为身份证上的中文姓名'),
    phone: cardText(source, 'phone', PHONE, '请输入收货人手机号', '收货人手机号格式不正确'),
    card_id: cardText(source, 'card_id', CARD_ID, '请输入身份证号', '身份证号格式不正确'),
  };
}

function checkPhoto(file: FilePart): number {
  if (file.field !== 'files') throw new HttpError(400, UNREADABLE_UPLOAD);
  if (file.data.length === 0) throw new HttpError(400, '图片内容为空');
  // Needed besides the parser's body limit, which bounds only the whole upload: one photo of
  // nearly twice the size would pass that.
  if (file.data.length > MAX_ID_PHOTO_BYTES) throw new HttpError(413, ID_PHOTO_TOO_LARGE);
  // A part with no declared type is let through to sniffImage, which decides by the bytes; a
  // declared type that is not an image is refused whatever the bytes are.
  if ((file.declaredType && !file.declaredType.startsWith('image/')) || !sniffImage(file.data)) {
    throw new HttpError(415, ONLY_IMAGES);
  }
  return file.data.length;
}

/**
 * The couriers' ID-card uploads (both sides of the card with the receiver's name, phone and card
 * number) and the main API's record of a card sent. A card a courier accepts marks that courier's
 * parcels to the same receiver, among the orders the sender may see, as having the card.
 */
export const idCardRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state } = ctx;
  const verifiedUser = createBearerGuard(ctx);
  // Keyed by the request object, so a form and its photos can be freed once the request is gone.
  const forms = new WeakMap<FastifyRequest, MultipartForm>();

  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: 2 * MAX_ID_PHOTO_BYTES + MULTIPART_OVERHEAD_BYTES },
    (request, body, done) => {
      try {
        // At most five parts fit: two photos and the three text fields.
        const form = parseMultipart(body as Buffer, boundaryOf(request.headers['content-type']), {
          maxParts: 2 + TEXT_FIELDS.length,
          maxFieldLength: 50,
          maxHeaderBytes: 1024,
        });
        forms.set(request, form);
        // The request log gets the shape of the upload, never the card number or the photos.
        done(null, {
          fields: Object.fromEntries(
            [...form.fields].map(([name, value]) => [name, name === 'card_id' ? '***' : value]),
          ),
          files: form.files.map(({ field, declaredType, data }) => ({ field, declaredType, size: data.length })),
        });
      } catch (error) {
        // Handing the error to done makes Fastify answer with it; the handler then does not run.
        done(error as Error, undefined);
      }
    },
  );

  const markParcels = (user: UserRecord, courier: string, card: CardData) => {
    const { commerce } = state;
    // Limited to orders this user may see, so an upload cannot mark a stranger's parcel that
    // happens to have the same receiver. Courier, exact name and phone digits must all agree.
    for (const parcel of commerce.parcels.ofOrders(commerce.visibleOrderIds(callerOf(user)))) {
      if (
        parcel.delivery_company === courier &&
        parcel.receiver.name === card.name &&
        digits(parcel.receiver.phone) === digits(card.phone)
      ) {
        parcel.id_card_uploaded = true;
      }
    }
  };

  const receive = (courier: string) => async (request: FastifyRequest) => {
    const user = verifiedUser(request);
    const form = forms.get(request);
    // Nothing is stored for a request that came with another content type, such as JSON.
    if (!form) throw new HttpError(415, MULTIPART_REQUIRED);
    for (const name of form.fields.keys()) {
      if (!(TEXT_FIELDS as readonly string[]).includes(name)) throw new HttpError(400, UNREADABLE_UPLOAD);
    }
    const card = readCard(Object.fromEntries(form.fields));
    if (form.files.length !== 2) throw new HttpError(400, '请上传身份证正反面两张照片');
    // The cast to a pair relies on the count check above. Front and back go by upload order alone.
    // Every check has passed by the time receive stores anything.
    const [front, back] = form.files.map(checkPhoto) as [number, number];
    state.idCards.receive({ courier, userId: user.id, ...card, photoBytes: [front, back] });
    markParcels(user, courier, card);
    return detail({ delivery_company: courier, name: card.name, uploaded: true });
  };

  // The token is checked before the body is read, so strangers cannot make the server parse photos.
  const tokenFirst = { onRequest: async (request: FastifyRequest) => void verifiedUser(request) };
  app.put(FASTGO_UPLOAD_PATH, tokenFirst, receive('fastgo'));
  app.post(EWE_UPLOAD_PATH, tokenFirst, receive('ewe'));

  app.put(ID_RECORD_PATH, async (request) => {
    const user = verifiedUser(request);
    const entity = state.entityOf(user);
    if (!entity) throw new HttpError(400, '用户未初始化商城');
    const payload = requiredObject(objectBody(request.body), 'payload');
    const courier = payload['delivery_company'];
    if (typeof courier !== 'string' || !COURIERS.has(courier)) throw new HttpError(400, '请先选择快递公司');
    // readCard runs while the argument is being built, so a bad card throws before anything is
    // recorded.
    const record = state.idCards.record({
      entity_id: entity.id,
      user_id: user.id,
      delivery_company: courier,
      ...readCard(payload),
    });
    // The card number is left out of the answer.
    return detail({ id: record.id, delivery_company: record.delivery_company, name: record.name, phone: record.phone });
  });
};
