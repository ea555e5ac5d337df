/*
 * Checks behaviour that cuts across endpoints: the bearer check, one stored per-user flag, error
 * answers and CORS preflights. Each test gets its own app, created before it and closed after it,
 * and sends requests through call, which hands back the status, parsed JSON and headers. The
 * notifications address stands in for a protected endpoint in the token, flag and preflight
 * groups. Tokens from mintTokens cover the accepted case, while those signed by hand with jwt must
 * be refused.
 */
import jwt from 'jsonwebtoken';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, BUYER, call, createApp, mintTokens, SECRET, SELLER } from './helpers';

let app: FastifyInstance;
beforeEach(() => {
  app = createApp();
});
// Returning the promise makes vitest wait for the shutdown before it goes on to the next test.
afterEach(() => app.close());

/**
 * Hides the global URL class inside this module, so URL here is a plain path string.
 */
const URL = '/api/admin/notifications';

describe('verified endpoints', () => {
  it('answers a valid bearer token with the user data', async () => {
    const { token } = await mintTokens(app, { userId: SELLER.userId });
    const { status, json } = await call(app, { method: 'GET', url: URL, headers: bearer(token) });
    expect(status).toBe(200);
    expect(json).toEqual({ detail: { accept_sms_notification: true } });
  });

  // Rows hold functions rather than ready headers, because the table is built while tests are
  // collected and app is assigned only in beforeEach. The token for user 999 carries the right
  // secret, so a valid signature alone must not be enough.
  it.each([
    ['no Authorization header', async () => ({})],
    ['"Bearer " with nothing after it', async () => ({ authorization: 'Bearer ' })],
    [
      'an expired access token',
      async () => bearer((await mintTokens(app, { userId: SELLER.userId, expired: true })).token),
    ],
    ['a refresh token', async () => bearer((await mintTokens(app, { userId: SELLER.userId })).refreshToken)],
    [
      'a token signed with another secret',
      async () =>
        bearer(
          jwt.sign({ typ: 'access' }, 'other-secret', {
            subject: String(SELLER.userId),
            expiresIn: 60,
          }),
        ),
    ],
    [
      'an unsigned token',
      async () => bearer(jwt.sign({ typ: 'access', sub: String(SELLER.userId) }, '', { algorithm: 'none' })),
    ],
    [
      'a token of an unknown user',
      async () => bearer(jwt.sign({ typ: 'access', jti: 'x' }, SECRET, { subject: '999', expiresIn: 60 })),
    ],
    ['another scheme', async () => ({ authorization: `Basic ${Buffer.from('a:b').toString('base64')}` })],
  ])('refuses %s with 401 未登录或登录已过期', async (_case, makeHeaders) => {
    // Reading and writing must both be guarded. The PATCH body is a valid one, so the refusal can
    // only concern the token.
    for (const method of ['GET', 'PATCH'] as const) {
      const { status, json, headers } = await call(app, {
        method,
        url: URL,
        headers: await makeHeaders(),
        payload: method === 'PATCH' ? { enableSmsNotification: false } : undefined,
      });
      expect(status).toBe(401);
      expect(json).toEqual({ detail: '未登录或登录已过期' });
      // The challenge must name the Bearer scheme even when the request came with Basic.
      expect(headers['www-authenticate']).toMatch(/^Bearer/);
    }
  });
});

describe('SMS notification switch', () => {
  it('stores the flag for that user only', async () => {
    const seller = await mintTokens(app, { userId: SELLER.userId });
    const buyer = await mintTokens(app, { userId: BUYER.userId });

    const patched = await call(app, {
      method: 'PATCH',
      url: URL,
      headers: bearer(seller.token),
      payload: { enableSmsNotification: false },
    });
    expect(patched).toMatchObject({
      status: 200,
      json: { detail: { accept_sms_notification: false } },
    });

    const read = async (token: string) =>
      (await call(app, { method: 'GET', url: URL, headers: bearer(token) })).json.detail.accept_sms_notification;
    expect(await read(seller.token)).toBe(false);
    expect(await read(buyer.token)).toBe(false); // the buyer fixture starts switched off
    // Both flags are false at this point, so equal values cannot show that they are stored apart.
    // Switching the buyer on must leave the seller off, giving [false, true].
    await call(app, {
      method: 'PATCH',
      url: URL,
      headers: bearer(buyer.token),
      payload: { enableSmsNotification: true },
    });
    expect([await read(seller.token), await read(buyer.token)]).toEqual([false, true]);
  });

  // The inner arrays are argument lists for it.each. Neither 'yes' nor 1 may be coerced to true:
  // the flag has to arrive as a real boolean.
  it.each([[{}], [{ enableSmsNotification: 'yes' }], [{ enableSmsNotification: 1 }]])(
    'refuses the body %j with 400',
    async (payload) => {
      const { token } = await mintTokens(app, { userId: SELLER.userId });
      const { status, json } = await call(app, {
        method: 'PATCH',
        url: URL,
        headers: bearer(token),
        payload,
      });
      expect(status).toBe(400);
      expect(json.detail).toBeTypeOf('string');
    },
  );
});

describe('unknown routes and malformed bodies', () => {
  // No token is sent, so an unknown path under /api must answer 404 rather than 401.
  it.each(['/api/nothing-here', '/api-v2/anything', '/elsewhere'])('answers %s with 404 JSON', async (url) => {
    const { status, json } = await call(app, { method: 'GET', url });
    expect(status).toBe(404);
    expect(json).toEqual({ detail: '请求的地址不存在' });
  });

  it('answers invalid JSON with 400 {detail}', async () => {
    // The body is a string cut off in mid-object, and the content type is set by hand so that it
    // is parsed as JSON and fails there.
    const { status, json } = await call(app, {
      method: 'POST',
      url: '/auth-server/auth/admin/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"payload":',
    });
    expect(status).toBe(400);
    expect(json.detail).toBeTypeOf('string');
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    call(app, {
      method: 'OPTIONS',
      url: URL,
      headers: {
        origin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type,x-device-id',
      },
    });

  it.each(['http://127.0.0.1:4200', 'http://localhost:8100', 'http://localhost'])(
    'allows loopback origin %s',
    async (origin) => {
      const { status, headers } = await preflight(origin);
      expect(status).toBe(204);
      expect(headers['access-control-allow-origin']).toBe(origin);
      expect(headers['access-control-allow-methods']).toContain('PATCH');
      expect(headers['access-control-allow-headers']).toBe('authorization,content-type,x-device-id');
    },
  );

  // Three near misses: a foreign host, a loopback host under https, and a host that merely begins
  // with localhost. The last would slip through a check that compared prefixes.
  it.each(['http://example.com', 'https://localhost:4200', 'http://localhost.example.com:4200'])(
    'gives no allowance to origin %s',
    async (origin) => {
      // The status is left open, since a browser blocks the request once the allow-origin header
      // is absent.
      const { headers } = await preflight(origin);
      expect(headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});
