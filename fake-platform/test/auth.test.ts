/*
 * Follows a session from password sign-in to token renewal. Sign-in returns one entry per shop,
 * each with an access token and a refresh token, and the refresh group then trades a pair whose
 * access token has already expired for a new access token. The app is rebuilt for each test, so
 * revocations and resets made through the control routes do not carry over. Tokens are verified or
 * forged with jwt directly, which checks their claims independently of the server's own answer.
 */
import jwt from 'jsonwebtoken';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BUYER, call, createApp, mintTokens, MULTI_SHOP, NO_SHOP, SECRET, SELLER, type Pair } from './helpers';

let app: FastifyInstance;
beforeEach(() => {
  app = createApp();
});
// The real clock comes back here rather than in the test that fakes it, so it is restored even
// when an assertion there throws.
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

/**
 * The fields sit inside an inner payload object, which the endpoint requires. Parameters are
 * unknown so that refusal cases can pass undefined, which JSON drops from the body.
 */
const login = (phone: unknown, password: unknown) =>
  call(app, {
    method: 'POST',
    url: '/auth-server/auth/admin/login',
    payload: { payload: { phone, password } },
  });

/**
 * Takes the body as it is, without the extra payload wrapper that login adds, because the tests
 * vary its shape.
 */
const refresh = (payload: unknown, headers: Record<string, string> = {}) =>
  call(app, {
    method: 'POST',
    url: '/auth-server/auth/refreshToken',
    payload: payload as object,
    headers,
  });

describe('public key', () => {
  it('answers a PEM key at the top level, without a token', async () => {
    const { status, json } = await call(app, {
      method: 'GET',
      url: '/auth-server/well-known/public-key',
    });
    expect(status).toBe(200);
    expect(json.publicKey).toMatch(/^-----BEGIN PUBLIC KEY-----/);
  });
});

describe('password sign-in', () => {
  it('gives one user with real JWTs and the shop in the server form', async () => {
    const { status, json } = await login(SELLER.phone, SELLER.password);
    expect(status).toBe(200);
    expect(json.detail).toHaveLength(1);

    const [user] = json.detail;
    expect(user).toMatchObject({
      id: SELLER.userId,
      phone: SELLER.phone,
      country_code: '61',
      avatar: '',
    });
    // Both tokens must verify with the shared secret under HS256 and name the same user. The exp
    // claim counts seconds while Date.now() counts milliseconds, hence the division by 1000.
    for (const token of [user.token, user.refreshToken]) {
      const claims = jwt.verify(token, SECRET, { algorithms: ['HS256'] }) as jwt.JwtPayload;
      expect(claims.sub).toBe(String(SELLER.userId));
      expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
    }
    const access = jwt.decode(user.token) as jwt.JwtPayload;
    // An access token lives one hour: exp minus iat is 3600 seconds.
    expect(access.exp! - access.iat!).toBe(3600);

    const { entity } = user;
    expect(entity).toMatchObject({
      id: 201,
      admin_id: 1,
      site_name: '悉尼好物小铺',
      is_seller_mode: 1,
      cp_id: '3,7',
    });
    // These members travel as JSON text inside the JSON answer, so a client has to parse them a
    // second time.
    for (const member of ['services', 'color_theme', 'bank_detail']) {
      expect(typeof entity[member]).toBe('string');
      expect(JSON.parse(entity[member])).toBeTypeOf('object');
    }
  });

  it('gives one user per shop for an account with two shops', async () => {
    const { json } = await login(MULTI_SHOP.phone, MULTI_SHOP.password);
    // The order counts as well: the ids must come in the order of MULTI_SHOP.userIds, and the shop
    // names below in the matching order.
    expect(json.detail.map((user: { id: number }) => user.id)).toEqual(MULTI_SHOP.userIds);
    expect(json.detail.map((user: { entity: { site_name: string } }) => user.entity.site_name)).toEqual([
      '墨尔本母婴精选',
      '布里斯班保健品店',
    ]);
  });

  it('gives a buyer shop with empty campaign ids and no bank account', async () => {
    const { json } = await login(BUYER.phone, BUYER.password);
    const [{ entity }] = json.detail;
    expect(entity).toMatchObject({
      is_seller_mode: 0,
      seller_mode_activated: false,
      cp_id: '',
      services: '{}',
    });
    // The member must be missing altogether, not present with an empty value.
    expect(entity).not.toHaveProperty('bank_detail');
  });

  it('gives a user with an empty shop record when the account has no shop', async () => {
    const { json } = await login(NO_SHOP.phone, NO_SHOP.password);
    expect(json.detail).toHaveLength(1);
    // The sign-in still succeeds with one user. toMatchObject accepts extra members at the top
    // level, so the test pins down only the id and the empty entity.
    expect(json.detail[0]).toMatchObject({ id: NO_SHOP.userId, entity: {} });
  });

  // Every row expects the identical body, so the answer does not reveal whether the phone or the
  // password was wrong. Empty and missing fields also count as failed credentials here, not as a
  // malformed request.
  it.each([
    ['a wrong password', SELLER.phone, 'not-the-password'],
    ['an unknown phone', '0499999999', SELLER.password],
    ['the phone with a country code added', `+61${SELLER.phone}`, SELLER.password],
    ['empty fields', '', ''],
    ['missing fields', undefined, undefined],
    ['a password of another account', SELLER.phone, BUYER.password],
  ])('refuses %s with the same 401', async (_case, phone, password) => {
    const { status, json } = await login(phone, password);
    expect(status).toBe(401);
    expect(json).toEqual({ detail: '手机号或密码错误' });
  });

  it('answers 400 when the body carries no payload', async () => {
    // The same credentials work when wrapped, so the missing payload level is what turns the
    // answer into 400.
    const { status, json } = await call(app, {
      method: 'POST',
      url: '/auth-server/auth/admin/login',
      payload: { phone: SELLER.phone, password: SELLER.password },
    });
    expect(status).toBe(400);
    expect(json.detail).toBeTypeOf('string');
  });
});

describe('token refresh', () => {
  let pair: Pair;
  beforeEach(async () => {
    // Only the access token of this pair is past its expiry; the refresh token must still be good
    // for the renewals below to pass.
    pair = await mintTokens(app, { userId: SELLER.userId, expired: true });
  });

  type Shape = (p: Pair) => { body: object; headers?: Record<string, string> };
  const shapes: Array<[string, Shape]> = [
    [
      'first layer {token, refreshToken} with the old token as bearer',
      (p) => ({ body: p, headers: { authorization: `Bearer ${p.token}` } }),
    ],
    ['second layer {tokens: {token, refreshToken}}', (p) => ({ body: { tokens: p } })],
    ['a refresh token alone', (p) => ({ body: { refreshToken: p.refreshToken } })],
  ];

  it.each(shapes)('renews an expired access token: %s', async (_case, shape) => {
    const { body, headers } = shape(pair);
    const { status, json } = await refresh(body, headers);
    expect(status).toBe(200);
    const claims = jwt.verify(json.detail.token, SECRET) as jwt.JwtPayload;
    expect(claims.sub).toBe(String(SELLER.userId));
    // Renewal replaces the access token only, and the client keeps the refresh token it already
    // has.
    expect(json.detail.refreshToken).toBe(pair.refreshToken);
  });

  it('keeps the refresh token reusable for repeated renewals', async () => {
    const first = await refresh({ tokens: pair });
    const second = await refresh({ tokens: pair });
    expect([first.status, second.status]).toEqual([200, 200]);
    // Tokens signed in the same second from identical claims would be identical strings, so each
    // renewal has to put something distinct into its token.
    expect(second.json.detail.token).not.toBe(first.json.detail.token);
  });

  // The builders run inside the test, after beforeEach has made the pair. That is why the last two
  // rows may read the outer pair directly instead of their parameter.
  it.each([
    [
      'a revoked refresh token',
      async (p: Pair) => {
        await call(app, {
          method: 'POST',
          url: '/__control/revoke-refresh',
          payload: { userId: SELLER.userId },
        });
        return { tokens: p };
      },
    ],
    [
      "another user's access token",
      async (p: Pair) => {
        const other = await mintTokens(app, { userId: BUYER.userId });
        // Each token is genuine by itself; the refusal comes from the two naming different users.
        return { token: other.token, refreshToken: p.refreshToken };
      },
    ],
    [
      'a forged access token',
      async (p: Pair) => ({
        token: jwt.sign({ typ: 'access' }, 'wrong-secret', {
          subject: String(SELLER.userId),
          expiresIn: 60,
        }),
        refreshToken: p.refreshToken,
      }),
    ],
    ['an access token given as refresh token', async (p: Pair) => ({ refreshToken: p.token })],
    [
      'a refresh token from before a reset',
      async (p: Pair) => {
        await call(app, { method: 'POST', url: '/__control/reset' });
        return { tokens: p };
      },
    ],
    ['no refresh token', async () => ({ token: pair.token })],
    ['an unreadable refresh token', async () => ({ tokens: { token: pair.token, refreshToken: 'garbage' } })],
  ])('refuses %s with 401', async (_case, makeBody) => {
    const { status, json } = await refresh(await makeBody(pair));
    expect(status).toBe(401);
    expect(json.detail).toBeTypeOf('string');
  });

  it("refuses a bearer header of another user even when the body's pair matches", async () => {
    const other = await mintTokens(app, { userId: BUYER.userId });
    // The body holds a matching pair that would renew without the header, so the header's user
    // must be compared too.
    const { status } = await refresh(pair, { authorization: `Bearer ${other.token}` });
    expect(status).toBe(401);
  });

  it('revoking one user leaves the other users able to refresh', async () => {
    const buyer = await mintTokens(app, { userId: BUYER.userId });
    await call(app, {
      method: 'POST',
      url: '/__control/revoke-refresh',
      payload: { userId: SELLER.userId },
    });
    expect((await refresh({ tokens: buyer })).status).toBe(200);
    expect((await refresh({ tokens: pair })).status).toBe(401);
  });

  it('refuses a refresh token after it expires', async () => {
    // Faking Date alone leaves the real timers running, so the asynchronous request can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Moves the clock 31 days ahead, by which time the refresh token must have expired.
    vi.setSystemTime(Date.now() + 31 * 24 * 3600 * 1000);
    expect((await refresh({ tokens: pair })).status).toBe(401);
  });
});
