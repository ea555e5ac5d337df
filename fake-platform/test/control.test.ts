/*
 * Tests the control routes that let a test steer the fake server: injecting failures, holding
 * calls, reading the request log, changing token lifetimes and resetting. The usual pattern is to
 * post a rule or setting, call an ordinary route, and compare the answer with what that route
 * gives by itself. Many calls carry no token, so a 401 often serves as proof that the real handler
 * answered. A new app per test keeps rules, logs and counters apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, BUYER, call, createApp, mintTokens, NEW_PHONE, SELLER, sendSmsCode, signIn } from './helpers';
import jwt from 'jsonwebtoken';

let app: FastifyInstance;
beforeEach(() => {
  app = createApp();
});
afterEach(() => app.close());

/**
 * This route answers 200 without a token, which makes it a handy target: a different status can
 * only come from an injected rule.
 */
const KEY_URL = '/auth-server/well-known/public-key';
const fail = (payload: object) => call(app, { method: 'POST', url: '/__control/fail', payload });
/**
 * The query string must bring its own question mark; without an argument the whole log is
 * returned.
 */
const requests = (query = '') => call(app, { method: 'GET', url: `/__control/requests${query}` });

describe('loopback guard', () => {
  // The list covers private IPv4 ranges, an IPv4 address mapped into IPv6, and a plain IPv6
  // address, so the mapped notation must not slip past the check.
  it.each(['10.0.0.5', '192.168.1.20', '::ffff:10.0.0.5', '2001:db8::1'])(
    'refuses %s with 403',
    async (remoteAddress) => {
      // The unknown path also gets 403 instead of 404, so the address is checked before a missing
      // route is reported.
      for (const [method, url] of [
        ['POST', '/__control/reset'],
        ['GET', '/__control/requests'],
        ['GET', '/__control/unknown'],
      ] as const) {
        const { status, json } = await call(app, { method, url, remoteAddress });
        expect(status).toBe(403);
        expect(json).toEqual({ detail: 'Forbidden' });
      }
    },
  );

  it.each(['127.0.0.1', '127.1.2.3', '::1', '::ffff:127.0.0.1'])('lets %s in', async (remoteAddress) => {
    const { status } = await call(app, {
      method: 'POST',
      url: '/__control/reset',
      remoteAddress,
    });
    expect(status).toBe(200);
  });
});

describe('injected failures', () => {
  it('answers the next `times` matching calls with the status and body, then normally', async () => {
    // The rule has two uses: calls 0 and 1 consume them and get 503, and call 2 reaches the real
    // route and gets 200.
    await fail({ path: KEY_URL, times: 2, status: 503, body: { detail: '维护中' } });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) {
      // The query differs on each call while the rule names only the path, so matching has to
      // ignore the query string.
      const { status, json } = await call(app, { method: 'GET', url: `${KEY_URL}?attempt=${i}` });
      statuses.push(status);
      if (status === 503) expect(json).toEqual({ detail: '维护中' });
    }
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('defaults to one 500 in the answer shape of the server', async () => {
    // Neither rule gives a status, body or count. The default text is wrapped under detail for
    // /api and under message for /api-v2, as the two assertions below show.
    await fail({ path: '/api/admin/notifications' });
    await fail({ path: '/api-v2/stocks' });
    expect(await call(app, { method: 'GET', url: '/api/admin/notifications' })).toMatchObject({
      status: 500,
      json: { detail: '服务器繁忙，请稍后重试' },
    });
    expect(await call(app, { method: 'GET', url: '/api-v2/stocks' })).toMatchObject({
      status: 500,
      json: { message: '服务器繁忙，请稍后重试' },
    });
    // The single default use is spent, so the real route answers and refuses the missing token.
    expect((await call(app, { method: 'GET', url: '/api/admin/notifications' })).status).toBe(401);
  });

  it('sends a non-JSON body when asked, with the CORS allowance a browser needs to read it', async () => {
    // A browser hides a cross-origin response from the page when the allowance header is absent,
    // so an injected answer has to carry it just as a real one would.
    await fail({ path: KEY_URL, status: 502, nonJson: true });
    const origin = 'http://localhost:8100';
    const { status, headers, text, json } = await call(app, {
      method: 'GET',
      url: KEY_URL,
      headers: { origin },
    });
    expect(status).toBe(502);
    expect(headers['access-control-allow-origin']).toBe(origin);
    expect(headers['content-type']).toMatch(/^text\/html/);
    // The helper leaves json undefined when the text does not parse; the next assertion confirms
    // that the text itself is not JSON.
    expect(json).toBeUndefined();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('matches the method only when one is given', async () => {
    // The method is given in lower case and still matches PATCH. The GET before it is answered
    // normally and does not use up the rule's single use, or the PATCH would no longer see 418.
    await fail({ path: '/api/admin/notifications', method: 'patch', status: 418 });
    expect((await call(app, { method: 'GET', url: '/api/admin/notifications' })).status).toBe(401);
    expect((await call(app, { method: 'PATCH', url: '/api/admin/notifications', payload: {} })).status).toBe(418);
  });

  it('can answer a crafted success, such as an empty sign-in list', async () => {
    // The rule answers ahead of the route, so the empty request body is never judged by the
    // sign-in handler.
    await fail({ path: '/auth-server/auth/admin/login', status: 200, body: { detail: [] } });
    const { status, json } = await call(app, {
      method: 'POST',
      url: '/auth-server/auth/admin/login',
      payload: {},
    });
    expect({ status, json }).toEqual({ status: 200, json: { detail: [] } });
  });

  it('delays and then answers normally when only delayMs is given', async () => {
    await fail({ path: KEY_URL, delayMs: 120 });
    const started = Date.now();
    const { status, json } = await call(app, { method: 'GET', url: KEY_URL });
    // The bound sits 20 ms below the requested 120 ms, leaving room for timer and clock rounding
    // without letting an undelayed answer pass.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect(status).toBe(200);
    expect(json.publicKey).toBeTypeOf('string');
  });

  it('matches ":id" to a number segment and "*" to any one segment', async () => {
    // Of the three paths only 3001 fits. The first ends in a word, so the route asks for a token
    // (401); the last has one segment too many and no such route exists (404).
    await fail({ path: '/api/orders/:id', times: 3, status: 503 });
    const statuses = [];
    for (const url of ['/api/orders/receivers-and-customers', '/api/orders/3001', '/api/orders/refund/3001']) {
      statuses.push((await call(app, { method: 'GET', url })).status);
    }
    expect(statuses).toEqual([401, 503, 404]);
    // The earlier rule still has two uses left, but its pattern has no trailing segment and so
    // cannot claim this path.
    await fail({ path: '/api/orders/*/x', status: 418 });
    expect((await call(app, { method: 'GET', url: '/api/orders/abc/x' })).status).toBe(418);
  });

  it('answers a Chinese refusal, a status with no body at all, and a non-JSON 200', async () => {
    // The three rules sit on different paths, so each waits for its own call and the order of the
    // calls below is free.
    await fail({ path: '/api/admin/notifications', status: 400, body: { detail: '余额不足' } });
    await fail({ path: '/api-v2/stocks', status: 503, empty: true });
    await fail({ path: KEY_URL, status: 200, nonJson: true });
    expect(await call(app, { method: 'GET', url: '/api/admin/notifications' })).toMatchObject({
      status: 400,
      json: { detail: '余额不足' },
    });
    const empty = await call(app, { method: 'GET', url: '/api-v2/stocks' });
    // An empty answer differs from an empty JSON object: the text has no characters and json stays
    // undefined.
    expect({ status: empty.status, text: empty.text, json: empty.json }).toEqual({
      status: 503,
      text: '',
      json: undefined,
    });
    const html = await call(app, { method: 'GET', url: KEY_URL });
    expect(html.status).toBe(200);
    expect(html.headers['content-type']).toMatch(/^text\/html/);
    expect(html.text).toContain('<html>');
  });

  it('holds a call until it is released, then answers by the rest of its rule', async () => {
    // The rule's id in the answer is kept because it is the handle for releasing this rule's calls
    // alone.
    const { json: added } = await fail({ path: '/api/orders/:id', hold: true, status: 502 });
    await fail({ path: KEY_URL, hold: true });
    // These two calls must not be awaited here: they stay pending until the release below, so
    // awaiting one would block the test for good.
    const failing = app.inject({ method: 'GET', url: '/api/orders/3001' });
    const passing = app.inject({ method: 'GET', url: KEY_URL });
    let settled = false;
    // The flag flips only when the answer arrives, which lets the test observe that the call is
    // still pending without waiting for it.
    void failing.then(() => (settled = true));
    // The pause gives both requests time to reach their hold, and a call that was not held time to
    // settle and fail the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    expect((await call(app, { method: 'GET', url: '/__control/held' })).json).toEqual({
      held: ['/api/orders/3001', KEY_URL],
    });

    // Naming a rule frees its calls only. The order call goes on to its 502 while the key call
    // stays held.
    const { json: released } = await call(app, {
      method: 'POST',
      url: '/__control/release',
      payload: { rule: added.rule.id },
    });
    expect(released).toEqual({ released: ['/api/orders/3001'] });
    expect((await failing).statusCode).toBe(502);
    // An empty body frees whatever is still held. This rule had nothing but the hold, so the call
    // continues to the real route and gets 200.
    await call(app, { method: 'POST', url: '/__control/release', payload: {} });
    expect((await passing).statusCode).toBe(200);
  });

  it('a reset lets held calls go', async () => {
    await fail({ path: KEY_URL, hold: true, status: 500 });
    const held = app.inject({ method: 'GET', url: KEY_URL });
    // The request has to be on hold before the reset, otherwise the reset would clear the rule
    // first and the call would get 200.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await call(app, { method: 'POST', url: '/__control/reset' });
    // The released call still answers with its own rule's status, although the reset has cleared
    // the rules for later calls.
    expect((await held).statusCode).toBe(500);
  });

  // Each row breaks one condition: the path is required, starts with a slash and has no query;
  // times is at least 1; the delay is not negative; and empty, nonJson and body exclude one
  // another in the pairs shown.
  it.each([
    [{}],
    [{ path: 'api/x' }],
    [{ path: '/api/x', empty: true, nonJson: true }],
    [{ path: '/api/x', empty: true, body: {} }],
    [{ path: '/api/x?y=1' }],
    [{ path: '/api/x', times: 0 }],
    [{ path: '/api/x', status: 99 }],
    [{ path: '/api/x', method: 'FETCH' }],
    [{ path: '/api/x', nonJson: true, body: { detail: 1 } }],
    [{ path: '/api/x', delayMs: -5 }],
  ])('refuses the rule %j with 400', async (rule) => {
    expect((await fail(rule)).status).toBe(400);
  });
});

describe('request log', () => {
  // Five requests are sent and three are logged: the OPTIONS call and the control call are left
  // out, while the unknown route is kept although nothing handles it.
  it('records non-control, non-OPTIONS requests oldest first, with body and headers', async () => {
    await call(app, {
      method: 'GET',
      url: '/api/admin/notifications?x=1',
      headers: { authorization: 'Bearer ' },
    });
    await call(app, {
      method: 'OPTIONS',
      url: '/api/admin/notifications',
      headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'GET' },
    });
    await call(app, {
      method: 'POST',
      url: '/auth-server/auth/admin/login',
      payload: { payload: { phone: '0412345678', password: '' } },
    });
    await call(app, { method: 'GET', url: '/no/such/route' });
    await call(app, { method: 'GET', url: '/__control/state' });

    const { json: log } = await requests();
    expect(log.map((entry: { method: string; path: string }) => `${entry.method} ${entry.path}`)).toEqual([
      'GET /api/admin/notifications',
      'POST /auth-server/auth/admin/login',
      'GET /no/such/route',
    ]);
    // The query is stored apart from the path, and even a bearer header with no token is kept as
    // sent.
    expect(log[0]).toMatchObject({ query: { x: '1' }, headers: { authorization: 'Bearer ' } });
    expect(log[1].body).toEqual({ payload: { phone: '0412345678', password: '' } });
    // A request without a body is logged as null, not as a missing member or an empty object.
    expect(log[0].body).toBeNull();
    expect(Date.parse(log[0].at)).not.toBeNaN();
  });

  it('filters by exact path or by prefix at a "/" boundary', async () => {
    // The calls run one after another because the assertions below rely on the order of the log.
    for (const url of ['/api/admin/notifications', '/api-v2/stocks', '/api']) await call(app, { method: 'GET', url });
    const paths = async (filter: string) =>
      (await requests(`?path=${encodeURIComponent(filter)}`)).json.map((entry: { path: string }) => entry.path);
    // A plain text prefix would also catch /api-v2/stocks; the slash boundary keeps it out, while
    // /api matches itself exactly.
    expect(await paths('/api')).toEqual(['/api/admin/notifications', '/api']);
    expect(await paths('/api/admin/notifications')).toEqual(['/api/admin/notifications']);
    expect(await paths('/api-v2/')).toEqual(['/api-v2/stocks']);
  });

  it('is emptied by DELETE and by reset', async () => {
    await call(app, { method: 'GET', url: KEY_URL });
    await call(app, { method: 'DELETE', url: '/__control/requests' });
    // Reading the log is itself a control call, so it does not add the entry that would make this
    // list non-empty.
    expect((await requests()).json).toEqual([]);
    await call(app, { method: 'GET', url: KEY_URL });
    await call(app, { method: 'POST', url: '/__control/reset' });
    expect((await requests()).json).toEqual([]);
  });
});

describe('reset, settings, tokens and state', () => {
  it('mints tokens with the requested lifetime, and settings change later tokens until reset', async () => {
    // Decoding does not verify the signature, which is enough here: both claims are in seconds, so
    // their difference is the lifetime.
    const lifetime = (token: string) => {
      const claims = jwt.decode(token) as jwt.JwtPayload;
      return claims.exp! - claims.iat!;
    };
    // A lifetime in the minting request applies to that pair alone, without touching the settings.
    expect(lifetime((await mintTokens(app, { userId: SELLER.userId, accessTtlSeconds: 5 })).token)).toBe(5);

    const settings = await call(app, {
      method: 'POST',
      url: '/__control/settings',
      payload: { accessTtlSeconds: 30, refreshTtlSeconds: 90 },
    });
    expect(settings.json).toEqual({ accessTtlSeconds: 30, refreshTtlSeconds: 90 });
    const pair = await mintTokens(app, { userId: SELLER.userId });
    // No lifetime is given in this request, so both values come from the settings posted just
    // before.
    expect([lifetime(pair.token), lifetime(pair.refreshToken)]).toEqual([30, 90]);

    await call(app, { method: 'POST', url: '/__control/reset' });
    // After the reset the access lifetime is back at its default of 3600 seconds.
    expect(lifetime((await mintTokens(app, { userId: SELLER.userId })).token)).toBe(3600);
  });

  it('refuses tokens for an unknown user and bad settings', async () => {
    // A well-formed id that matches nobody gives 404, while a body without an id gives 400.
    expect((await call(app, { method: 'POST', url: '/__control/tokens', payload: { userId: 999 } })).status).toBe(404);
    expect((await call(app, { method: 'POST', url: '/__control/tokens', payload: {} })).status).toBe(400);
    expect(
      (
        await call(app, {
          method: 'POST',
          url: '/__control/settings',
          payload: { accessTtlSeconds: 0 },
        })
      ).status,
    ).toBe(400);
  });

  // State is read before and after the reset, so the test first proves that the setting and the
  // rule had really changed.
  it('reset puts the data back to the fixtures and clears fail rules', async () => {
    const { token } = await mintTokens(app, { userId: SELLER.userId });
    await call(app, {
      method: 'PATCH',
      url: '/api/admin/notifications',
      headers: bearer(token),
      payload: { enableSmsNotification: false },
    });
    await fail({ path: KEY_URL, times: 5 });

    const before = (await call(app, { method: 'GET', url: '/__control/state' })).json;
    expect(before.users.find((user: { id: number }) => user.id === SELLER.userId).acceptSmsNotification).toBe(false);
    expect(before.failRules).toHaveLength(1);
    // The whole state is searched as text, so the password would be caught at whatever depth it
    // appeared.
    expect(JSON.stringify(before)).not.toContain('seller-pass-1');

    await call(app, { method: 'POST', url: '/__control/reset' });
    const after = (await call(app, { method: 'GET', url: '/__control/state' })).json;
    expect(after.users.find((user: { id: number }) => user.id === SELLER.userId).acceptSmsNotification).toBe(true);
    expect(after.failRules).toEqual([]);
    expect((await call(app, { method: 'GET', url: KEY_URL })).status).toBe(200);
  });

  // The steps depend on each other: the SMS code allows the signup, the signup returns the token,
  // and the token allows the shop to be created.
  it('reset also forgets signups, created shops, codes and statistics', async () => {
    const code = await sendSmsCode(app, NEW_PHONE.national);
    const signup = await call(app, {
      method: 'PUT',
      url: '/auth-server/auth/admin/signup',
      payload: { phone: NEW_PHONE.national, password: 'new-pass-1', name: '小新', verify_code: code },
    });
    const { token } = signup.json.detail.user;
    await call(app, {
      method: 'PUT',
      url: '/api-v2/admin/entity/initial',
      headers: bearer(token),
      payload: { payload: { site_name: '塔沃优选', domain_name: NEW_PHONE.national }, device_id: '' },
    });
    await call(app, { method: 'POST', url: '/__control/qr-codes' });
    await call(app, {
      method: 'POST',
      url: '/api/admin/app-release/send-stat/public',
      payload: { device_uuid: '', device_id: '', version: '1.2.35' },
    });
    const before = (await call(app, { method: 'GET', url: '/__control/state' })).json;
    // Four shops come from the fixtures and the fifth is the one just created; after the reset the
    // count is 4 again.
    expect(before.entities).toHaveLength(5);
    // The quotes restrict the search to a complete string value, so the same digits inside a
    // longer number or timestamp do not fail the test.
    expect(JSON.stringify(before)).not.toContain(`"${code}"`);

    await call(app, { method: 'POST', url: '/__control/reset' });
    const after = (await call(app, { method: 'GET', url: '/__control/state' })).json;
    expect(after).toMatchObject({ qrCodes: [], smsCodes: { sent: 0, live: 0 }, activity: { appStarts: [] } });
    expect(after.entities).toHaveLength(4);
    expect(after.users.map((user: { id: number }) => user.id)).toEqual([1, 2, 3, 4, 5]);
    // The account is gone along with its password, so the credentials that signed up a moment ago
    // are refused.
    expect((await signIn(app, NEW_PHONE.national, 'new-pass-1')).status).toBe(401);
    expect((await call(app, { method: 'GET', url: `/__control/sms?phone=${NEW_PHONE.national}` })).status).toBe(404);
  });

  it('revoke-refresh without a user revokes every refresh token', async () => {
    await mintTokens(app, { userId: SELLER.userId });
    await mintTokens(app, { userId: BUYER.userId });
    // A JSON content type with an empty body counts as no body.
    const { json } = await call(app, {
      method: 'POST',
      url: '/__control/revoke-refresh',
      headers: { 'content-type': 'application/json' },
    });
    // The app is new, so the two pairs minted above hold its only refresh tokens, and both are
    // counted.
    expect(json).toEqual({ revoked: 2 });
    const state = (await call(app, { method: 'GET', url: '/__control/state' })).json;
    expect(state.refreshTokens).toEqual({ active: 0, revoked: 2, expired: 0 });
  });
});
