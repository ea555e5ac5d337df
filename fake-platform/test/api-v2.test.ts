/*
 * Exercises the `/api-v2` endpoints over requests to an app created anew for each test: the
 * catalogue with its optional token, prices saved per seller, the creation of a buyer's shop, and
 * the delivery configuration. `get` and `post` add the path prefix and the bearer header, with
 * tokens minted in the current app by `tokenOf`. These endpoints wrap results and refusals alike
 * in `message`, whereas sign-in answers under `detail`. Writes are checked twice where it matters,
 * in their own answer and by a later read or sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, BUYER, call, createApp, mintTokens, NO_SHOP, SELLER, signIn } from './helpers';

let app: FastifyInstance;
beforeEach(() => {
  app = createApp();
});
// Returning the promise makes the runner wait until the app has closed.
afterEach(() => app.close());

const V2 = '/api-v2';
const STOCK_ID = 1001;

/**
 * Reads `app` at call time, so it works only inside a test or hook, once `beforeEach` has assigned
 * it.
 */
const tokenOf = async (userId: number) => (await mintTokens(app, { userId })).token;
const get = (url: string, token?: string) =>
  call(app, { method: 'GET', url: `${V2}${url}`, headers: token ? bearer(token) : {} });
const post = (url: string, token: string, payload: object) =>
  call(app, { method: 'POST', url: `${V2}${url}`, headers: bearer(token), payload });
/**
 * A refusal carries text in `message`, so the price comes out undefined and the caller's
 * comparison fails.
 */
const priceOf = async (token: string | undefined, id = STOCK_ID) =>
  (await get(`/admin/anonymous/stocks/${id}`, token)).json.message.price;

describe('catalogue', () => {
  // The table holds functions, not tokens, because its rows are built while tests are collected,
  // before `beforeEach` has made an app to mint from.
  it.each([
    ['without a token', async () => undefined],
    ['with a seller token', async () => tokenOf(SELLER.userId)],
  ])('lists about thirty stocks with the members the screens read, %s', async (_case, makeToken) => {
    const { status, json } = await get('/admin/anonymous/stocks', await makeToken());
    expect(status).toBe(200);
    expect(json.message.length).toBeGreaterThanOrEqual(30);
    for (const stock of json.message) {
      expect(stock).toMatchObject({
        id: expect.any(Number),
        common_stock_id: stock.id,
        name: expect.any(String),
        brand: expect.any(String),
        stock_brief: expect.any(String),
        price: expect.any(Number),
        stock_price: expect.any(Number),
        expense: expect.any(Number),
        selling_type: expect.any(Number),
        delivery_type: expect.any(Number),
        weight: expect.any(Number),
      });
      expect(stock.tags.every((tag: unknown) => typeof tag === 'string')).toBe(true);
      expect(stock.images[0].url).toMatch(/^stocks\/.+\.jpg$/);
      expect(stock.stock_price).toBeLessThanOrEqual(stock.price);
    }
    expect(json.message.map((stock: { name: string }) => stock.name).join()).toMatch(/奶粉.*保健|蜂蜜/);
  });

  // Leaving the token out is allowed on these paths, but a bad one is refused instead of being
  // treated as an anonymous call.
  it.each([
    ['an expired token', async () => bearer((await mintTokens(app, { userId: SELLER.userId, expired: true })).token)],
    ['a garbage token', async () => bearer('garbage')],
    ['an empty bearer', async () => ({ authorization: 'Bearer ' })],
  ])('refuses %s with 401 {message} where the token is optional', async (_case, makeHeaders) => {
    const headers = await makeHeaders();
    for (const url of [
      '/admin/anonymous/stocks',
      `/admin/anonymous/stocks/${STOCK_ID}`,
      '/admin/anonymous/delivery-configs',
    ]) {
      const { status, json } = await call(app, { method: 'GET', url: `${V2}${url}`, headers });
      // The url is part of both compared objects so that a failure in the loop shows which path
      // caused it.
      expect({ url, status, json }).toEqual({ url, status: 401, json: { message: '未登录或登录已过期' } });
    }
  });

  // A well-formed id that no stock has gives 404; text and zero are not acceptable ids and give
  // 400.
  it.each([
    ['99999', 404],
    ['abc', 400],
    ['0', 400],
  ])('answers the stock id %s with %i {message}', async (id, status) => {
    const { json, ...rest } = await get(`/admin/anonymous/stocks/${id}`);
    expect(rest.status).toBe(status);
    expect(json.message).toBeTypeOf('string');
  });
});

describe('seller prices', () => {
  it('keeps a saved price for the seller who saved it only', async () => {
    const seller = await tokenOf(SELLER.userId);
    const other = await tokenOf(BUYER.userId);
    const stock = (await get(`/admin/anonymous/stocks/${STOCK_ID}`, seller)).json.message;
    // Taken before the save, as the price that everyone else, and the seller after a reset, must
    // still see.
    const recommended = stock.price;

    // The price modal sends the whole edited record, with the price as typed.
    const saved = await post('/admin/stocks/update-one', seller, {
      payload: { ...stock, price: '45.50', price_locked: true, name: 'renamed' },
    });
    expect(saved.status).toBe(200);
    // The text "45.50" comes back as the number 45.5, and the name is still the old one: of the
    // record sent, the changed name is ignored.
    expect(saved.json.message).toMatchObject({ id: STOCK_ID, price: 45.5, price_locked: true, name: stock.name });

    expect(await priceOf(seller)).toBe(45.5);
    const listed = (await get('/admin/anonymous/stocks', seller)).json.message;
    expect(listed.find((item: { id: number }) => item.id === STOCK_ID).price).toBe(45.5);
    // Neither another signed-in user nor an anonymous caller sees the seller's own price.
    expect([await priceOf(other), await priceOf(undefined)]).toEqual([recommended, recommended]);

    // The read after the reset uses a newly minted token, so it does not depend on the earlier one
    // outliving the reset.
    await call(app, { method: 'POST', url: '/__control/reset' });
    expect(await priceOf(await tokenOf(SELLER.userId))).toBe(recommended);
  });

  // The rows cover a price too low, one that is no number, one left out, an unknown stock, and a
  // body without the `payload` wrapper. Only the unknown stock gives 404.
  it.each([
    [{ payload: { id: STOCK_ID, price: 1 } }, 400], // below the supply price
    [{ payload: { id: STOCK_ID, price: 'cheap' } }, 400],
    [{ payload: { id: STOCK_ID } }, 400],
    [{ payload: { id: 99999, price: 50 } }, 404],
    [{ id: STOCK_ID, price: 50 }, 400],
  ])('refuses %j with %i {message}', async (body, status) => {
    const { json, ...rest } = await post('/admin/stocks/update-one', await tokenOf(SELLER.userId), body);
    expect(rest.status).toBe(status);
    expect(json.message).toBeTypeOf('string');
  });

  it('applies a profit to every unlocked stock of a selling type and answers the changed ones', async () => {
    const seller = await tokenOf(SELLER.userId);
    // A snapshot from before the bulk change; the expected set of changed stocks is worked out
    // from these prices.
    const all = (await get('/admin/anonymous/stocks', seller)).json.message;
    const ofType = all.filter((stock: { selling_type: number }) => stock.selling_type === 2);
    const [locked] = ofType;
    // Sends the stock back at its present price, so that only the lock changes and the price can
    // be compared at the end.
    await post('/admin/stocks/update-one', seller, { payload: { ...locked, price_locked: true } });

    const bulk = await post('/admin/stocks/update-bulk', seller, {
      payload: { selling_type: 2, profit_method: 'profit_value', value: 10 },
    });
    expect(bulk.status).toBe(200);
    const changed = bulk.json.message;
    // The locked one stays, and so does any already at cost + 10.
    const moving = ofType.filter(
      (stock: { id: number; price: number; expense: number }) =>
        stock.id !== locked.id && Math.round((stock.expense + 10) * 100) !== Math.round(stock.price * 100),
    );
    expect(changed).toHaveLength(moving.length);
    for (const stock of changed) {
      expect(stock.selling_type).toBe(2);
      expect(stock.price).toBeCloseTo(stock.expense + 10, 2);
      expect(await priceOf(seller, stock.id)).toBe(stock.price);
    }
    expect(await priceOf(seller, locked.id)).toBe(locked.price);

    // Every unlocked stock of the type now stands at its expense plus 10, so a repeat changes
    // nothing. Sending the numbers as text also shows that text is accepted, since a refusal would
    // not answer with an empty list.
    const again = await post('/admin/stocks/update-bulk', seller, {
      payload: { selling_type: '2', profit_method: 'profit_value', value: '10' },
    });
    expect(again.json.message).toEqual([]);

    const percent = await post('/admin/stocks/update-bulk', seller, {
      payload: { selling_type: 2, profit_method: 'profit_percentage', value: 50 },
    });
    // The percentage is taken on the expense, not on the current price: an expense of 30 gives 45,
    // whatever the earlier run had set.
    expect(percent.json.message[0].price).toBeCloseTo(percent.json.message[0].expense * 1.5, 2);
  });

  // One unknown method, one negative value and one payload without a selling type.
  it.each([
    [{ selling_type: 2, profit_method: 'profit_share', value: 10 }],
    [{ selling_type: 2, profit_method: 'profit_value', value: -1 }],
    [{ profit_method: 'profit_value', value: 1 }],
  ])('refuses the bulk payload %j with 400', async (payload) => {
    expect((await post('/admin/stocks/update-bulk', await tokenOf(SELLER.userId), { payload })).status).toBe(400);
  });
});

describe('buyer shop creation', () => {
  // A payload that is accepted as it stands; the refusal cases below each override a single
  // member, so the refusal can be put down to that member.
  const buyerShop = {
    site_name: '塔沃优选',
    domain_name: '0445678901',
    admin_email: 'newbie@example.com',
    color_theme: { primary: '#3880ff', secondary: '#3dc2ff', background: '#ffffff' },
    selected_template: 'brimvale',
    services: {},
    is_seller_mode: 0,
  };
  // The shop travels under `payload` with the device id beside it, not inside it.
  const initial = (token: string, payload: object = buyerShop) =>
    call(app, {
      method: 'PUT',
      url: `${V2}/admin/entity/initial`,
      headers: bearer(token),
      payload: { payload, device_id: 'reg-id-1' },
    });

  it('creates the shop in the server form and attaches it, so a later sign-in returns it', async () => {
    const token = await tokenOf(NO_SHOP.userId);
    const { status, json } = await initial(token);
    expect(status).toBe(200);
    const shop = json.message;
    // The owner is taken from the token, as the payload names none, and `services` goes in as an
    // object but comes back as JSON text.
    expect(shop).toMatchObject({
      site_name: '塔沃优选',
      domain_name: '0445678901',
      admin_id: NO_SHOP.userId,
      is_seller_mode: 0,
      cp_id: '',
      services: '{}',
      master_code: expect.any(String),
    });
    // The theme is JSON text too; it is parsed before comparing so that key order and spacing do
    // not matter.
    expect(JSON.parse(shop.color_theme)).toEqual(buyerShop.color_theme);

    const login = await signIn(app, NO_SHOP.phone, NO_SHOP.password);
    expect(login.json.detail[0].entity).toEqual(shop);

    // The login check and the start page may both ask: the second gets the same shop.
    expect((await initial(token)).json.message.id).toBe(shop.id);
  });

  it.each([
    [{ ...buyerShop, site_name: '' }, 400],
    [{ ...buyerShop, domain_name: 'sydney-goods' }, 400], // another shop's
    [{ ...buyerShop, selected_template: 'no-such-skin' }, 400],
    [{ ...buyerShop, is_seller_mode: 2 }, 400],
  ])('refuses %j', async (payload, status) => {
    const { json, ...rest } = await initial(await tokenOf(NO_SHOP.userId), payload);
    expect(rest.status).toBe(status);
    expect(json.message).toBeTypeOf('string');
    // An empty object is how sign-in shows a user without a shop, so this proves that the refused
    // request attached nothing.
    expect((await signIn(app, NO_SHOP.phone, NO_SHOP.password)).json.detail[0].entity).toEqual({});
  });
});

describe('delivery configuration', () => {
  it('gives delivery types with caps and fee rules and box types, with or without a token', async () => {
    const anonymous = await get('/admin/anonymous/delivery-configs');
    const signedIn = await get('/admin/anonymous/delivery-configs', await tokenOf(SELLER.userId));
    // The whole answers are compared, so a token must make no difference at all to the
    // configuration.
    expect(signedIn.json).toEqual(anonymous.json);

    const { deliveryTypes, boxTypes } = anonymous.json.message;
    expect(deliveryTypes.length).toBeGreaterThanOrEqual(3);
    expect(deliveryTypes.map((type: { name: string }) => type.name)).toContain('自定义');
    for (const type of deliveryTypes) {
      // Extra members are tolerated, but `fee_type` must be exactly one of the three words.
      expect(type).toMatchObject({
        id: expect.any(Number),
        max_value: expect.any(Number),
        max_weight: expect.any(Number),
        mix_with_self: expect.any(Number),
        mix_with_same_type: expect.any(Number),
        mix_with_other_types: expect.any(Number),
        fee_type: expect.stringMatching(/^(weight|qty|unit)$/),
        single_fee: expect.any(Number),
        min_weight: expect.any(Number),
      });
      for (const list of ['discounts', 'can_mix_with_type', 'far_locations']) expect(type[list]).toBeInstanceOf(Array);
    }
    for (const box of boxTypes) {
      expect(box).toMatchObject({
        id: expect.any(Number),
        length: expect.any(Number),
        height: expect.any(Number),
        width: expect.any(Number),
        weight: expect.any(Number),
      });
    }

    const stocks = (await get('/admin/anonymous/stocks')).json.message;
    // Ties the two endpoints together: a stock whose `delivery_type` is missing from the
    // configuration would fail here, although each answer looks right on its own.
    const typeIds = new Set(deliveryTypes.map((type: { id: number }) => type.id));
    expect(stocks.every((stock: { delivery_type: number }) => typeIds.has(stock.delivery_type))).toBe(true);
  });
});
