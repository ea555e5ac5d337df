/*
 * Serves the seller's shop over HTTP: the shop record, its customer-service contact and its
 * themes, plus a few public reads. Every /admin handler first turns the bearer token into a user,
 * and where it works on a shop it takes that shop from the user, not from an id in the request.
 * The read helpers turn loose JSON into checked values or throw HttpError, and the handlers run
 * them before they hand anything to ctx.state to be stored. Answers leave wrapped by detail.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import {
  readColorTheme,
  readDomain,
  readEntityChanges,
  readServices,
  readSiteName,
  readTemplate,
} from '../entity-input';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import { type JsonObject, missing, objectBody, optionalText, parseId, requiredObject } from '../input';
import { type CustomerServiceRecord, THEME_TYPES, type ThemeRecord, type ThemeType } from '../shop-content';
import { type EntityRecord, toWireEntity, type UserRecord } from '../state';
import { origin } from './gateway';
import { shopIconName, USER_IMAGE_PATH } from './images';

const NO_SHOP = '用户未初始化商城';
const SELLER_SERVICE_FEE_PERCENTAGE = 3;

/**
 * The id is left out because checkCustomerServiceId compares it separately; it is not passed on as
 * a field to store.
 */
type CustomerServiceFields = Omit<CustomerServiceRecord, 'id'>;

/**
 * Keeps three cases apart: undefined for a phone that was not sent, '' for one sent empty, and a
 * checked value. A number stays a number and must have at most 15 digits; null is refused.
 */
function readCustomerServicePhone(source: JsonObject): string | number | undefined {
  const phone = source['phone'];
  if (phone === undefined || phone === '') return phone;
  if (typeof phone === 'number' && Number.isInteger(phone) && phone >= 0 && phone < 1e15) return phone;
  // The pattern runs on the trimmed text, so ' +61 400 ' gives '+61 400', with inner spaces
  // counting towards the 20 characters. A text of blanks alone trims to nothing and is refused,
  // although '' was accepted above.
  if (typeof phone === 'string' && /^\+?[\d ]{1,20}$/.test(phone.trim())) return phone.trim();
  throw new HttpError(400, '请输入正确客服手机号');
}

function readCustomerService(source: JsonObject): Partial<CustomerServiceFields> {
  const email = optionalText(source, 'email', { maxLength: 100, allowEmpty: true });
  // An empty email skips the pattern, so a seller can clear the address.
  if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new HttpError(400, '请输入正确客服邮箱');
  const fields: Partial<CustomerServiceFields> = {
    phone: readCustomerServicePhone(source),
    email,
    wechat_num: optionalText(source, 'wechat_num', { maxLength: 50, allowEmpty: true }),
    wechat_qrcode: optionalText(source, 'wechat_qrcode', { maxLength: 200, allowEmpty: true }),
  };
  // Drops the keys that were not sent, so PATCH hands on only what the caller named. Empty strings
  // stay, as they mean "clear this field".
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/** A record id sent with a save must be the shop's own record (0 or none means a new one). */
function checkCustomerServiceId(source: JsonObject, own: CustomerServiceRecord | undefined): void {
  const id = source['id'];
  if (id === undefined || id === 0 || id === '0' || id === null) return;
  // A shop with no record yet has nothing to match, so a real id gets the 403 before it is even
  // parsed.
  if (own === undefined || parseId(id) !== own.id) throw new HttpError(403, '只能修改自己商城的客服信息');
}

/**
 * The sub-category pictures of a "leftMenu" block are full addresses; the fixtures name them under
 * the user-image host, which this stand-in serves at its own address.
 */
function withMenuAddresses(themes: ThemeRecord[], request: FastifyRequest): ThemeRecord[] {
  const root = `${origin(request)}${USER_IMAGE_PATH}/`;
  for (const theme of themes) {
    // The body has no fixed type, so each level is tested before it is walked, and a menu of
    // another shape goes out unchanged.
    if (theme.type !== 'leftMenu' || !Array.isArray(theme.body)) continue;
    for (const category of theme.body as { sub?: { img?: unknown }[] }[]) {
      for (const sub of Array.isArray(category?.sub) ? category.sub : []) {
        if (typeof sub?.img === 'string' && sub.img !== '' && !/^https?:\/\//.test(sub.img)) sub.img = root + sub.img;
      }
    }
  }
  return themes;
}

/** The recommendation body: {payload: {ids: [catalogue stock ids]}}. */
function readRecommendIds(body: unknown): number[] {
  const ids = requiredObject(objectBody(body), 'payload')['ids'];
  // An empty list is accepted and 50 ids are the most; 51 are refused.
  if (!Array.isArray(ids) || ids.length > 50) throw new HttpError(400, '缺少商品编号列表');
  return ids.map((id) => parseId(id, 'ids'));
}

function readThemeBody(payload: JsonObject): unknown {
  // Only an absent body is refused; null, false or an empty list counts as a body and is passed
  // on.
  if (payload['body'] === undefined) throw missing('body');
  return payload['body'];
}

function readThemeType(payload: JsonObject): ThemeType {
  const type = payload['type'];
  // The list is widened to unknown[] so that an unchecked value can be looked up in it; a missing
  // type is refused here too.
  if (!(THEME_TYPES as readonly unknown[]).includes(type)) {
    throw new HttpError(400, '主题类型无效');
  }
  return type as ThemeType;
}

/** The main API's shop endpoints: the shop record, its set-up, customer service and themes. */
export const shopRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state } = ctx;
  const verifiedUser = createBearerGuard(ctx);

  // For handlers that cannot go on without a shop. The customer-service and theme reads call
  // state.entityOf themselves and answer null or an empty list instead of this 400.
  const shopOf = (user: UserRecord): EntityRecord => {
    const entity = state.entityOf(user);
    if (!entity) throw new HttpError(400, NO_SHOP);
    return entity;
  };
  const payloadOf = (body: unknown): JsonObject => requiredObject(objectBody(body), 'payload');

  app.patch('/admin/entities', async (request) => {
    const entity = shopOf(verifiedUser(request));
    const changes = readEntityChanges(state, payloadOf(request.body), entity);
    return detail(toWireEntity(state.updateEntity(entity.id, changes)));
  });

  // The seller's shop wizard: creates the shop, or sets up the one the account already has.
  app.post('/admin/init', async (request) => {
    const user = verifiedUser(request);
    const body = objectBody(request.body);
    const existing = state.entityOf(user);
    // All fields are read before updateEntity or createEntity is called, so one refused field
    // means neither runs. Theme colours and services that are not sent go on as {}, also when the
    // shop already exists.
    const setUp = {
      site_name: readSiteName(body, { required: true })!,
      domain_name: readDomain(state, body, { entityId: existing?.id, required: true, ownPhone: user.phone })!,
      selected_template: readTemplate(state, body, { required: true })!,
      color_theme: readColorTheme(body) ?? {},
      services: readServices(body) ?? {},
      is_seller_mode: 1,
    };
    // Read only for its checks; the value is not kept.
    optionalText(body, 'device_id', { maxLength: 200, allowEmpty: true });
    // The fee is passed only at creation, so running the wizard again on an existing shop does not
    // send it a second time.
    const entity = existing
      ? state.updateEntity(existing.id, { ...setUp, seller_mode_activated: true })
      : state.createEntity(user.id, { ...setUp, service_fee_percentage: SELLER_SERVICE_FEE_PERCENTAGE });
    return detail(toWireEntity(entity));
  });

  app.get<{ Params: { domain: string } }>('/admin/entities/validate-domain/:domain', async (request) => {
    const user = verifiedUser(request);
    const owner = state.domainOwner(request.params.domain);
    // True means the domain belongs to another shop. A free domain and the caller's own both give
    // false; for a caller without a shop, any owned domain gives true.
    return detail(owner !== undefined && owner !== user.entityId);
  });

  app.get<{ Params: { masterCode: string } }>('/public/shop/domain/get-icon/:masterCode', async (request) => {
    const entity = state.findEntityByMasterCode(request.params.masterCode);
    if (!entity) throw new HttpError(404, '商城不存在');
    return detail(shopIconName(entity.master_code));
  });

  app.get('/admin/customer-service', async (request) => {
    const entity = state.entityOf(verifiedUser(request));
    // Without a shop or a record the answer is an explicit null, since an undefined value would
    // vanish from the JSON.
    return detail((entity && state.content.customerServiceOf(entity.id)) ?? null);
  });

  app.put('/admin/customer-service', async (request) => {
    const entity = shopOf(verifiedUser(request));
    const payload = payloadOf(request.body);
    checkCustomerServiceId(payload, state.content.customerServiceOf(entity.id));
    const fields = readCustomerService(payload);
    // PUT sends a complete record: a field left out of the request is saved as ''. To keep the
    // other fields, a caller has to use PATCH.
    return detail(
      state.content.saveCustomerService(entity.id, {
        phone: fields.phone ?? '',
        email: fields.email ?? '',
        wechat_num: fields.wechat_num ?? '',
        wechat_qrcode: fields.wechat_qrcode ?? '',
      }),
    );
  });

  app.patch('/admin/customer-service', async (request) => {
    const entity = shopOf(verifiedUser(request));
    const payload = payloadOf(request.body);
    const own = state.content.customerServiceOf(entity.id);
    // PATCH changes an existing record only, so the first save has to come through PUT.
    if (!own) throw new HttpError(404, '客服信息不存在');
    checkCustomerServiceId(payload, own);
    return detail(state.content.updateCustomerService(entity.id, readCustomerService(payload)));
  });

  app.get('/admin/themes', async (request) => {
    const entity = state.entityOf(verifiedUser(request));
    return detail(entity ? withMenuAddresses(state.content.themesOf(entity.id), request) : []);
  });

  app.patch('/admin/themes', async (request) => {
    const entity = shopOf(verifiedUser(request));
    const payload = payloadOf(request.body);
    const id = parseId(payload['id']);
    const body = readThemeBody(payload);
    // The search covers the caller's own themes, so the id of another shop's theme gets the same
    // 404 as one that does not exist.
    const held = state.content.themesOf(entity.id).find((theme) => theme.id === id);
    if (!held) throw new HttpError(404, '主题不存在');
    // The type may be left out, but if sent it must equal the stored one; only the body is passed
    // on to be changed.
    if (payload['type'] !== undefined && payload['type'] !== held.type) {
      throw new HttpError(400, '主题类型不可修改');
    }
    return detail(state.content.updateTheme(entity.id, id, body));
  });

  app.put('/admin/themes', async (request) => {
    const entity = shopOf(verifiedUser(request));
    const payload = payloadOf(request.body);
    // Here the type names the theme instead of an id. It is read first, so a request lacking both
    // type and body is told about the type.
    return detail(state.content.saveTheme(entity.id, readThemeType(payload), readThemeBody(payload)));
  });

  app.get('/admin/themes/skins', async (request) => {
    // Called only to refuse callers who are not signed in; the skins do not depend on the user.
    verifiedUser(request);
    return detail(state.content.skins());
  });

  app.get('/public/shop/themes/anonymous', async (request) =>
    detail(withMenuAddresses(state.content.anonymousThemes(), request)),
  );

  app.get('/public/shop/brands', async () => detail(state.content.brands()));

  // Open to visitors; `images` goes out as JSON text, as the platform stores it.
  app.post('/public/shop/search/recommend', async (request) =>
    detail(
      state.catalogue.recommend(readRecommendIds(request.body)).map((stock) => ({
        stock_id: stock.id,
        name: stock.name,
        images: JSON.stringify(stock.images),
      })),
    ),
  );
};
