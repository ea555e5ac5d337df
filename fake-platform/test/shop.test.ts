/*
 * Sends injected requests to a new Fastify app per test and checks the status and JSON body of the
 * shop-side routes: configuration entries, shop and customer-service records, themes, releases,
 * statistics and the exchange rate. Requests that need a user go through `as`, which mints a token
 * for a user id and adds it as a bearer header; public ones go straight through `call`. Writes are
 * usually confirmed by a second route: a new sign-in for the shop record, a GET for themes and
 * customer service, the control state for statistics. Expected values such as ids, domains and
 * codes rest on the data a new app starts with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import {
  bearer,
  BUYER,
  call,
  createApp,
  mintTokens,
  MULTI_SHOP,
  NO_SHOP,
  SELLER,
  sendSmsCode,
  signIn,
  signUpRequest,
} from './helpers';

/**
 * Assigned before each test, so the helpers below must run inside a test body. While `describe`
 * and the `it.each` tables are being evaluated it is still undefined.
 */
let app: FastifyInstance;
beforeEach(() => {
  app = createApp();
});
// Returning the promise from `close()` makes vitest wait for the shutdown before it goes on to the
// next test.
afterEach(() => app.close());

/**
 * The token comes straight from a user id, so a test can act as a user without going through the
 * sign-in route.
 */
const tokenOf = async (userId: number) => (await mintTokens(app, { userId })).token;
/**
 * The bearer header is spread last: other headers from `options` are kept, while one of the same
 * name is replaced. A token is minted for each call.
 */
const as = async (userId: number, options: InjectOptions) =>
  call(app, { ...options, headers: { ...options.headers, ...bearer(await tokenOf(userId)) } });

describe('verified endpoints refuse a missing token', () => {
  // The third column names the member that carries the error text: the `/api-v2` rows use
  // `message`, the others `detail`. A new row has to pick the one its route answers with.
  it.each([
    ['GET', '/api/admin/customer-service', 'detail'],
    ['PUT', '/api/admin/customer-service', 'detail'],
    ['PATCH', '/api/admin/customer-service', 'detail'],
    ['PATCH', '/api/admin/entities', 'detail'],
    ['POST', '/api/admin/init', 'detail'],
    ['GET', '/api/admin/entities/validate-domain/abcd', 'detail'],
    ['GET', '/api/admin/qr-code-login/check-code/x', 'detail'],
    ['POST', '/api/admin/qr-code-login/accept/x', 'detail'],
    ['POST', '/api/admin/qr-code-login/reject/x', 'detail'],
    ['POST', '/api/admin/app-release/send-login-stat', 'detail'],
    ['GET', '/api/admin/app-release/public?version=1.2.35', 'detail'],
    ['GET', '/api/admin/app-release/latest/public', 'detail'],
    ['GET', '/api/admin/themes', 'detail'],
    ['PATCH', '/api/admin/themes', 'detail'],
    ['PUT', '/api/admin/themes', 'detail'],
    ['GET', '/api/admin/themes/skins', 'detail'],
    ['GET', '/auth-server/otp/admin-otp', 'detail'],
    ['GET', '/payment/ostrel/current-rate', 'detail'],
    ['POST', '/api-v2/admin/stocks/update-one', 'message'],
    ['POST', '/api-v2/admin/stocks/update-bulk', 'message'],
    ['PUT', '/api-v2/admin/entity/initial', 'message'],
  ] as const)('%s %s answers 401 {%s}', async (method, url, member) => {
    // A GET goes out without a body, the other methods with an empty object. Expecting 401 even
    // for `{}` pins that the missing token is reported ahead of any complaint about the body.
    const { status, json } = await call(app, { method, url, payload: method === 'GET' ? undefined : {} });
    expect(status).toBe(401);
    // The computed key makes this an exact check: a `message` row expects `{ message: … }`, and an
    // extra `detail` beside it would fail.
    expect(json).toEqual({ [member]: '未登录或登录已过期' });
  });
});

describe('configuration entries', () => {
  // No token is sent. `remoteAddress` sets the caller address of the injected request, which gives
  // the `ip` in the answer a known value.
  const config = (key: string, query = '') =>
    call(app, { method: 'GET', url: `/api/public/global-config/get/${key}${query}`, remoteAddress: '203.0.113.9' });

  // Both runs expect the same answer, so `?ip=1` must not replace the address the request came
  // from.
  it.each(['?ip=1', ''])('gives the payload and the caller address (query %j)', async (query) => {
    const { status, json } = await config('buyer_mode_config', query);
    expect(status).toBe(200);
    expect(json).toEqual({
      detail: { payload: { default_name: '塔沃优选', default_mode: 'buyer' }, ip: '203.0.113.9' },
    });
  });

  // The matchers fix the members and types a client reads and mostly leave the values open.
  // `objectContaining` lets extra members pass, and `arrayContaining` is met by a single fitting
  // entry, so `refer_rewards_config` may hold further steps beside the one with amount 1.
  it.each([
    [
      'show_buyer_mode',
      expect.objectContaining({ show_buyer_mode_global: expect.any(Boolean), cp_id: expect.any(Number) }),
    ],
    [
      'login_types',
      expect.objectContaining({ show_apple_login: expect.any(Boolean), show_wechat_login: expect.any(Boolean) }),
    ],
    ['wembra-privacy', expect.objectContaining({ privacy: expect.stringContaining('隐私') })],
    ['display_campaign_rules', expect.objectContaining({ cp_id: expect.any(Number), detail: expect.any(Array) })],
    [
      'sign_up_reward_v1_config',
      expect.objectContaining({ active: expect.any(Boolean), coverImg: expect.any(String) }),
    ],
    ['wembra_customer_service_info', expect.arrayContaining([expect.objectContaining({ name: '微信' })])],
    ['wembra_help_video', expect.objectContaining({ url: expect.any(String) })],
    ['red_packet_config', expect.objectContaining({ active: expect.any(Boolean), card_cover: expect.any(String) })],
    ['refer_rewards_config', expect.arrayContaining([expect.objectContaining({ required_refer_amount: 1 })])],
    ['ref_page_config', expect.objectContaining({ rules: expect.any(String), share_timeline: expect.any(String) })],
  ])('holds %s', async (key, shape) => {
    expect((await config(key)).json.detail.payload).toEqual(shape);
  });

  it('answers an unknown key with a null payload and a malformed one with 400', async () => {
    // An unknown key keeps the usual envelope, with null as its payload, so a client can tell "not
    // configured" from a failed request.
    expect((await config('no_such_key', '?ip=1')).json).toEqual({ detail: { payload: null, ip: '203.0.113.9' } });
    // `%20` is a space once decoded, and a key with a space counts as malformed, not as unknown.
    expect((await config('bad%20key')).status).toBe(400);
  });
});

describe('shop record', () => {
  // The route expects its members inside a `payload` wrapper. When `payload` is undefined, JSON
  // leaves the member out and the body becomes `{}`, which is how the "no payload" case below
  // works.
  const patch = (userId: number, payload: unknown) =>
    as(userId, { method: 'PATCH', url: '/api/admin/entities', payload: { payload } as object });

  it('updates the caller’s shop and answers it whole in the server form', async () => {
    const { status, json } = await patch(SELLER.userId, {
      id: 201,
      site_name: '悉尼好物',
      domain_name: 'Sydney-New',
      bank_detail: { account_name: 'Sydney Goods', bsb: '062-000', account_number: '11112222' },
      is_seller_mode: '0',
    });
    expect(status).toBe(200);
    // Shows the conversion to the server form: `Sydney-New` comes back in lower case and the text
    // `'0'` as the number 0. `cp_id` and `master_code` were not sent, so their presence shows that
    // the whole record is answered, not just the changes.
    expect(json.detail).toMatchObject({
      id: 201,
      site_name: '悉尼好物',
      domain_name: 'sydney-new',
      is_seller_mode: 0,
      cp_id: '3,7',
      master_code: 'SYD201',
    });
    // `bank_detail` goes in as an object and comes back as JSON text, hence the parse. The request
    // had no `note`; the answer fills it with an empty string.
    expect(JSON.parse(json.detail.bank_detail)).toMatchObject({ bsb: '062-000', note: '' });
    expect(JSON.parse(json.detail.services)).toEqual({ delivery: true, invoice: false });

    // A new sign-in reads the shop again, which proves the change was stored and that both routes
    // give the record in the same form.
    const login = await signIn(app, SELLER.phone, SELLER.password);
    expect(login.json.detail[0].entity).toEqual(json.detail);
  });

  // Naming another user's shop gives 403, a question of ownership; the remaining rows are bad
  // input and give 400. Each row holds one wrong thing, so the status can be traced to it.
  it.each([
    ["another user's shop id", { id: 202, site_name: 'x' }, 403],
    ['a platform member', { cp_id: '1' }, 400],
    ['an unknown member', { colour: 'red' }, 400],
    ['a domain of another shop', { domain_name: 'melbourne-baby' }, 400],
    ['a malformed domain', { domain_name: 'a b' }, 400],
    ['an unknown skin', { selected_template: 'nope' }, 400],
    ['a malformed colour theme', { color_theme: '{not json' }, 400],
    ['no payload', undefined, 400],
  ])('refuses %s', async (_case, payload, status) => {
    expect((await patch(SELLER.userId, payload)).status).toBe(status);
  });

  it('tells whether a domain is taken by another shop', async () => {
    const taken = async (userId: number, domain: string) =>
      (await as(userId, { method: 'GET', url: `/api/admin/entities/validate-domain/${domain}` })).json.detail;
    expect(await taken(SELLER.userId, 'melbourne-baby')).toBe(true);
    // The answer depends on who asks: `sydney-goods` is the seller's own domain and so not taken
    // for the seller, while the last check gets true for the same name from another account.
    expect(await taken(SELLER.userId, 'sydney-goods')).toBe(false);
    expect(await taken(SELLER.userId, 'free-name')).toBe(false);
    expect(await taken(MULTI_SHOP.userIds[0], 'sydney-goods')).toBe(true);
  });

  it('gives the icon file of a shop code', async () => {
    // Sent without a token, as this is a public route.
    const icon = (code: string) => call(app, { method: 'GET', url: `/api/public/shop/domain/get-icon/${code}` });
    expect((await icon('SYD201')).json.detail).toMatch(/\.png$/);
    expect((await icon('NOPE')).status).toBe(404);
  });

  it('sets up a seller shop from the wizard body and attaches it', async () => {
    const body = {
      site_name: '新手小店',
      domain_name: 'newbie-web',
      color_theme: { primary: '#17a67b' },
      selected_template: 'coralline',
      services: {},
      device_id: '',
    };
    // Unlike the PATCH above, the wizard body is sent bare, without a `payload` wrapper. Empty
    // `services` and `device_id` are accepted.
    const { status, json } = await as(NO_SHOP.userId, { method: 'POST', url: '/api/admin/init', payload: body });
    expect(status).toBe(200);
    expect(json.detail).toMatchObject({ site_name: '新手小店', is_seller_mode: 1, seller_mode_activated: true });
    // The account had no shop before, so finding the new id at sign-in proves the shop was
    // attached to it.
    expect((await signIn(app, NO_SHOP.phone, NO_SHOP.password)).json.detail[0].entity.id).toBe(json.detail.id);

    // The same body is sent again on purpose: `newbie-web` is now held by the shop just made, so a
    // second user is refused.
    const taken = await as(BUYER.userId, { method: 'POST', url: '/api/admin/init', payload: body });
    expect(taken).toMatchObject({ status: 400, json: { detail: '域名已经存在' } });
  });
});

describe('shop wizard address', () => {
  // Serves both as the phone to register and as the web address asked for, without the country
  // code in either case.
  const MAINLAND_PHONE = '13812345678';
  // Everything but the domain is fixed and valid, so a refusal in these tests comes from the
  // address.
  const setUp = (userId: number, domain_name: string) =>
    as(userId, {
      method: 'POST',
      url: '/api/admin/init',
      payload: { site_name: '新手小店', domain_name, selected_template: 'brimvale', services: {}, device_id: '' },
    });

  /** A new account on a mainland phone, as the registration page makes it. */
  const registerMainland = async (): Promise<number> => {
    // The code has to be requested first because sign-up takes it as input. It is sent to the full
    // number with `+86`, while sign-up takes the country code and the phone as separate members.
    const verify_code = await sendSmsCode(app, `+86${MAINLAND_PHONE}`);
    const signup = await call(app, signUpRequest({ phone: MAINLAND_PHONE, countryCode: '+86', verify_code }));
    return signup.json.detail.user.id;
  };

  it('takes the phone the wizard presets, an 11-digit mainland phone included', async () => {
    const userId = await registerMainland();
    const mainland = await setUp(userId, MAINLAND_PHONE);
    // Comparing status and domain as one object shows both when the test fails. The `?.` keeps an
    // answer without `detail` from throwing before that comparison.
    expect({ status: mainland.status, domain: mainland.json.detail?.domain_name }).toEqual({
      status: 200,
      domain: MAINLAND_PHONE,
    });

    const australian = await setUp(NO_SHOP.userId, NO_SHOP.phone);
    expect({ status: australian.status, domain: australian.json.detail?.domain_name }).toEqual({
      status: 200,
      domain: NO_SHOP.phone,
    });
  });

  it('takes the own phone that the buyer shop made at registration already carries', async () => {
    const userId = await registerMainland();
    // Makes the buyer shop first, with the phone as its domain. This route wraps its input in
    // `payload` and answers under `message`, so the id is read from there below.
    const buyerShop = await as(userId, {
      method: 'PUT',
      url: '/api-v2/admin/entity/initial',
      payload: { payload: { site_name: '塔沃优选', domain_name: MAINLAND_PHONE } },
    });
    const { status, json } = await setUp(userId, MAINLAND_PHONE);
    expect(status).toBe(200);
    // The equal id shows that the wizard turns the existing buyer shop into a seller shop instead
    // of adding a second one. The caller's own domain must therefore not count as taken.
    expect(json.detail).toMatchObject({
      id: buyerShop.json.message.id,
      domain_name: MAINLAND_PHONE,
      is_seller_mode: 1,
    });
  });

  it('refuses an address another shop holds, and another person’s 11-digit phone', async () => {
    const userId = await registerMainland();
    // This address is refused because a shop already holds it, so the text says it exists.
    expect(await setUp(userId, BUYER.phone)).toMatchObject({ status: 400, json: { detail: '域名已经存在' } });
    // The same digits are accepted for their owner in the tests above. From another account they
    // are refused as a format error, not as taken: an 11-digit phone is a valid address just for
    // the person it belongs to.
    expect(await setUp(NO_SHOP.userId, MAINLAND_PHONE)).toMatchObject({
      status: 400,
      json: { detail: '请检查域名格式' },
    });
  });
});

describe('customer-service record', () => {
  const send = (userId: number, method: 'PUT' | 'PATCH', payload: object) =>
    as(userId, { method, url: '/api/admin/customer-service', payload: { payload } });
  const read = async (userId: number) =>
    (await as(userId, { method: 'GET', url: '/api/admin/customer-service' })).json.detail;

  it('is null until created, then is updated by id, per shop', async () => {
    expect(await read(BUYER.userId)).toBeNull();
    // PUT with id 0 creates the record. `wechat_num` was not sent and comes back as an empty
    // string, not as a missing member.
    const created = await send(BUYER.userId, 'PUT', { id: 0, phone: 423456789, email: 'help@example.com' });
    expect(created.json.detail).toMatchObject({ id: expect.any(Number), phone: 423456789, wechat_num: '' });

    const { id } = created.json.detail;
    const updated = await send(BUYER.userId, 'PATCH', { id, wechat_num: 'buyer_wx' });
    // PATCH merges: the spread requires each member that was not sent, such as phone and e-mail,
    // to keep its created value.
    expect(updated.json.detail).toEqual({ ...created.json.detail, wechat_num: 'buyer_wx' });
    expect(await read(BUYER.userId)).toEqual(updated.json.detail);
    // The seller's record still has its own value, so the buyer's writes did not reach another
    // shop.
    expect((await read(SELLER.userId)).wechat_num).toBe('sydney_goods');
  });

  // The first row sends a valid e-mail, so its 403 can come only from the record id. The other two
  // leave the id out and fail on the value itself.
  it.each([
    ["another shop's record id", 'PATCH', { id: 2, email: 'x@example.com' }, 403],
    ['a malformed e-mail', 'PATCH', { email: 'not-mail' }, 400],
    ['a malformed phone', 'PUT', { phone: 'call me' }, 400],
  ] as const)('refuses %s', async (_case, method, payload, status) => {
    expect((await send(SELLER.userId, method, payload)).status).toBe(status);
  });

  it('needs a shop to save', async () => {
    // The e-mail is well formed, which leaves the missing shop as the reason for the refusal.
    expect((await send(NO_SHOP.userId, 'PUT', { email: 'a@example.com' })).json).toEqual({
      detail: '用户未初始化商城',
    });
  });
});

describe('themes, skins and brands', () => {
  const themes = async (userId: number) => (await as(userId, { method: 'GET', url: '/api/admin/themes' })).json.detail;

  it('lists the caller’s blocks and saves by PATCH (held block) or PUT (new type)', async () => {
    const held = await themes(SELLER.userId);
    // The order matters here: `held[0]` is used as the logo block below, and the final check
    // relies on the list order again.
    expect(held.map((theme: { type: string }) => theme.type)).toEqual([
      'logos',
      'skins',
      'leftMenu',
      'homeBrands',
      'homeRecommands',
    ]);
    const logos = held[0];
    expect(logos.body).toEqual({ sm: expect.any(String), md: expect.any(String), lg: expect.any(String) });

    const newBody = { sm: 'a.png', md: 'b.png', lg: 'c.png' };
    // The whole held block is sent back with a new body; its `id` tells the server which block to
    // replace.
    const patched = await as(SELLER.userId, {
      method: 'PATCH',
      url: '/api/admin/themes',
      payload: { payload: { ...logos, body: newBody } },
    });
    expect(patched.json.detail).toEqual({ ...logos, body: newBody });

    // A new type is sent without an id, and the server assigns one.
    const put = await as(SELLER.userId, {
      method: 'PUT',
      url: '/api/admin/themes',
      payload: { payload: { type: 'footer', body: { text: '悉尼好物' } } },
    });
    expect(put.json.detail).toMatchObject({ id: expect.any(Number), type: 'footer' });
    // A patched block keeps its place and a new one goes to the end, so the list is the changed
    // logos, the other four as before, then the footer.
    expect(await themes(SELLER.userId)).toEqual([{ ...logos, body: newBody }, ...held.slice(1), put.json.detail]);
    // An account without a shop gets an empty list here, not an error.
    expect(await themes(NO_SHOP.userId)).toEqual([]);
  });

  // Another shop's block answers 404, whereas another shop's record or customer-service id answers
  // 403.
  it.each([
    ["another shop's block", { id: 6, body: {} }, 'PATCH', 404],
    ['an unknown type', { type: 'banner', body: {} }, 'PUT', 400],
    ['a block without body', { type: 'footer' }, 'PUT', 400],
  ] as const)('refuses %s', async (_case, payload, method, status) => {
    expect((await as(SELLER.userId, { method, url: '/api/admin/themes', payload: { payload } })).status).toBe(status);
  });

  it('serves the storefront blocks and brands without a token, and the skins with one', async () => {
    const anonymous = await call(app, { method: 'GET', url: '/api/public/shop/themes/anonymous' });
    expect(anonymous.json.detail.map((theme: { type: string }) => theme.type)).toContain('logos');
    const brands = await call(app, { method: 'GET', url: '/api/public/shop/brands' });
    // `toEqual` allows no further members, so a brand is exactly a name and an image.
    expect(brands.json.detail[0]).toEqual({ name: expect.any(String), img: expect.any(String) });
    const skins = await as(SELLER.userId, { method: 'GET', url: '/api/admin/themes/skins' });
    expect(skins.json.detail).toContainEqual(
      expect.objectContaining({ domain_code: 'brimvale', img_key: expect.any(String) }),
    );
  });
});

describe('releases, statistics and the exchange rate', () => {
  it('gives the device tags for an app start and records it', async () => {
    const stat = await call(app, {
      method: 'POST',
      url: '/api/admin/app-release/send-stat/public',
      payload: { device_uuid: '', device_id: 'reg-1', version: '1.2.35' },
    });
    // The tag is built from the version: `1.2.35` becomes `V1_2_35`, with dots turned into
    // underscores and a `V` in front.
    expect(stat.json).toEqual({ detail: { tags: ['V1_2_35'] } });
    const bad = await call(app, {
      method: 'POST',
      url: '/api/admin/app-release/send-stat/public',
      payload: { version: 'latest' },
    });
    expect(bad.status).toBe(400);
    const state = (await call(app, { method: 'GET', url: '/__control/state' })).json;
    // `toMatchObject` compares array lengths too, so one entry here also proves that the refused
    // start with version `latest` was not recorded.
    expect(state.activity.appStarts).toMatchObject([{ device_id: 'reg-1', version: '1.2.35' }]);
  });

  it('records a login statistic only for the signed-in user', async () => {
    // The token is the seller's in both calls; just the `user_id` in the body changes. A mismatch
    // between the two gives 403.
    const send = (userId: number) =>
      as(SELLER.userId, {
        method: 'POST',
        url: '/api/admin/app-release/send-login-stat',
        payload: { device_id: 'reg-1', user_id: userId, device_uuid: 'uuid-1', version: '1.2.35' },
      });
    expect((await send(SELLER.userId)).status).toBe(200);
    expect((await send(BUYER.userId)).status).toBe(403);
  });

  // A version without a release record gives an empty list, not a 404. The two known versions
  // differ in `force_update`, which tells an app whether it must update.
  it.each([
    ['1.2.35', [{ version_number: '1.2.35', force_update: false }]],
    ['1.2.33', [{ version_number: '1.2.33', force_update: true }]],
    ['9.9.9', []],
  ])('lists the release records of version %s', async (version, expected) => {
    const { json } = await as(SELLER.userId, {
      method: 'GET',
      url: `/api/admin/app-release/public?version=${version}`,
    });
    expect(json.detail).toMatchObject(expected);
  });

  it('puts the newest release first', async () => {
    const { json } = await as(BUYER.userId, { method: 'GET', url: '/api/admin/app-release/latest/public' });
    // Only the first entry is checked, so the order and number of older releases stay open.
    expect(json.detail[0].version_number).toBe('1.2.35');
  });

  it('records a marketing statistic and refuses a malformed one with 400 {message}', async () => {
    const body = {
      device_tracking_id: 'idfa-1',
      action_time: 1_700_000_000,
      action_type: 'ACTIVATE_APP',
      platform: 'IOS',
      action_param: {},
    };
    const sent = await call(app, { method: 'POST', url: '/marketing/wechat/app-v1/open-mkt', payload: body });
    expect(sent.json).toEqual({ message: 'ok' });
    // A copy of the valid body with one changed member, so `platform` is what gets refused.
    const bad = await call(app, {
      method: 'POST',
      url: '/marketing/wechat/app-v1/open-mkt',
      payload: { ...body, platform: 'Windows' },
    });
    expect(bad.status).toBe(400);
    // This route reports errors under `message`. The type is checked but not the wording, which
    // may change freely.
    expect(bad.json.message).toBeTypeOf('string');
    const state = (await call(app, { method: 'GET', url: '/__control/state' })).json;
    // One entry for two requests: the refused statistic left no trace.
    expect(state.activity.marketing).toMatchObject([{ action_type: 'ACTIVATE_APP', platform: 'IOS' }]);
  });

  it('gives the gateway rate in detail.rate', async () => {
    const { json } = await as(SELLER.userId, { method: 'GET', url: '/payment/ostrel/current-rate' });
    // The rate is a number, not text, and the sole member of `detail`.
    expect(json).toEqual({ detail: { rate: 4.75 } });
  });
});

describe('shop-profile writes change only the signed-in shop’s own records', () => {
  const OTHER = MULTI_SHOP.userIds[0];
  /** What each shop holds: its blocks, its customer-service record and its shop record. */
  const read = async (userId: number) => {
    // Knows two logins: any id but the seller's signs in as `MULTI_SHOP`. Pass one of that login's
    // user ids, or the entity lookup below finds no account.
    const { phone, password } = userId === SELLER.userId ? SELLER : MULTI_SHOP;
    // One phone can have several accounts, so the list is searched by user id instead of taking
    // the first entry.
    const accounts = (await signIn(app, phone, password)).json.detail as { id: number; entity: unknown }[];
    return {
      themes: (await as(userId, { method: 'GET', url: '/api/admin/themes' })).json.detail,
      service: (await as(userId, { method: 'GET', url: '/api/admin/customer-service' })).json.detail,
      entity: accounts.find((account) => account.id === userId)?.entity,
    };
  };

  // The columns are case, method, address, payload, status and exact error text. The explicit
  // tuple type keeps the method a literal union, which the request options need, and lets the
  // payloads differ in shape.
  it.each<[string, 'PATCH' | 'PUT', string, object, number, string]>([
    [
      "another shop's logo block",
      'PATCH',
      '/api/admin/themes',
      { id: 7, type: 'logos', body: { md: 'x.png' } },
      404,
      '主题不存在',
    ],
    [
      "another shop's id on the shop record",
      'PATCH',
      '/api/admin/entities',
      { id: 203, site_name: '抢来的' },
      403,
      '只能修改自己的商城',
    ],
    [
      'the web address another shop holds',
      'PATCH',
      '/api/admin/entities',
      { domain_name: '0423456789' },
      400,
      '域名已经存在',
    ],
    [
      "another shop's customer-service id",
      'PATCH',
      '/api/admin/customer-service',
      { id: 2, wechat_num: 'stolen' },
      403,
      '只能修改自己商城的客服信息',
    ],
    [
      "another shop's customer-service id on a new record",
      'PUT',
      '/api/admin/customer-service',
      { id: 2, email: 'a@example.com' },
      403,
      '只能修改自己商城的客服信息',
    ],
  ])('refuses %s and leaves both shops as they were', async (_case, method, url, payload, status, text) => {
    // Both shops are read before the write, since a wrong write could land on the caller's records
    // as well as on the other shop's.
    const before = { seller: await read(SELLER.userId), other: await read(OTHER) };

    const refused = await as(SELLER.userId, { method, url, payload: { payload } });

    expect({ status: refused.status, json: refused.json }).toEqual({ status, json: { detail: text } });
    // Reads everything again and compares it with the first snapshot, so a request that is refused
    // but still saves part of its data fails here.
    expect({ seller: await read(SELLER.userId), other: await read(OTHER) }).toEqual(before);
  });

  it.each([
    ['PATCH', '/api/admin/themes'],
    ['PUT', '/api/admin/themes'],
    ['PATCH', '/api/admin/entities'],
    ['PUT', '/api/admin/customer-service'],
    ['PATCH', '/api/admin/customer-service'],
    ['PUT', '/api/aliyun/oss/put-objects'],
    ['GET', '/api/customer-records'],
    ['GET', '/api/orders/receivers-and-customers'],
  ] as const)('%s %s refuses an expired or forged token and changes nothing', async (method, url) => {
    const before = await read(SELLER.userId);
    // Minted as already expired, so the test needs no waiting and no change of the clock.
    const expired = (await mintTokens(app, { userId: SELLER.userId, expired: true })).token;
    // Overwrites the last four characters and keeps the rest and the length as minted, so the
    // token still looks like a real one.
    const forged = `${(await tokenOf(SELLER.userId)).slice(0, -4)}AAAA`;
    for (const token of [expired, forged]) {
      // One body serves all the write routes in the table: `type` and `body` for themes,
      // `site_name` for the shop, `id` for a record.
      const payload = method === 'GET' ? undefined : { payload: { id: 1, type: 'logos', body: {}, site_name: 'x' } };
      const { status, json } = await call(app, { method, url, payload, headers: bearer(token) });
      // Expired and forged tokens get the same answer as a missing one, so a client needs a single
      // rule for signing in again.
      expect({ status, json }).toEqual({ status: 401, json: { detail: '未登录或登录已过期' } });
    }
    // Compared after both tokens have been tried. It covers the seller's themes, customer-service
    // record and shop record, which is what `read` collects.
    expect(await read(SELLER.userId)).toEqual(before);
  });
});
