/*
 * Builds the server inside the test process and talks to it through `inject`, so no port is
 * opened. `call` is the base: the token, sign-in and SMS helpers send their requests through it
 * and work on the flattened answer. Helpers that prepare state throw on a status other than 200,
 * while `signIn` hands the answer back so a test can assert on a refusal.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer } from '../src/server';

export const SECRET = 'test-secret';

/** Fixture accounts the tests sign in with. */
export const SELLER = { phone: '0412345678', password: 'seller-pass-1', userId: 1 };
export const BUYER = { phone: '0423456789', password: 'buyer-pass-1', userId: 2 };
export const MULTI_SHOP = { phone: '0434567890', password: 'multi-pass-1', userIds: [3, 4] };
export const NO_SHOP = { phone: '0445678901', password: 'newbie-pass-1', userId: 5 };

export function createApp(): FastifyInstance {
  return buildServer({ jwtSecret: SECRET });
}

export interface Pair {
  token: string;
  refreshToken: string;
}

export async function call(app: FastifyInstance, options: InjectOptions) {
  const response = await app.inject(options);
  // The prefix match lets a `; charset=utf-8` suffix through. Other content types leave `json`
  // undefined instead of making the parser throw on, say, an image.
  const isJson = String(response.headers['content-type'] ?? '').startsWith('application/json');
  return {
    status: response.statusCode,
    headers: response.headers,
    text: response.body,
    json: isJson ? response.json() : undefined,
  };
}

export async function mintTokens(
  app: FastifyInstance,
  body: { userId: number; expired?: boolean; accessTtlSeconds?: number },
): Promise<Pair> {
  const { status, json } = await call(app, {
    method: 'POST',
    url: '/__control/tokens',
    payload: body,
  });
  // Failing here stops a broken setup from showing up later as a puzzling 401.
  if (status !== 200) throw new Error(`minting tokens failed with ${status}`);
  return json as Pair;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** An account no fixture holds, for signup. */
export const NEW_PHONE = { national: '0456789012', international: '+61456789012' };

/** The registration page's signup request for `NEW_PHONE`, with `changes` laid over its body. */
export function signUpRequest(changes: Record<string, unknown> = {}): InjectOptions {
  // `changes` is spread last, so it wins over the defaults; a key set to `undefined` vanishes when
  // the body is serialised, which leaves that field out.
  return {
    method: 'PUT',
    url: '/auth-server/auth/admin/signup',
    payload: {
      password: 'new-pass-1',
      phone: NEW_PHONE.national,
      name: '小新',
      countryCode: '+61',
      referrer_id: 0,
      ...changes,
    },
  };
}

/**
 * The outer `payload` is the inject option, the inner one a field of the JSON body.
 */
export async function signIn(app: FastifyInstance, phone: string, password: string) {
  return call(app, {
    method: 'POST',
    url: '/auth-server/auth/admin/login',
    payload: { payload: { phone, password } },
  });
}

/** Asks the authentication server for an SMS code and reads it back through the control surface. */
export async function sendSmsCode(app: FastifyInstance, phone: string, readAs = phone): Promise<string> {
  const sent = await call(app, {
    method: 'POST',
    url: '/auth-server/password/admin/verify-code',
    payload: { phone },
  });
  if (sent.status !== 200) throw new Error(`sending a code failed with ${sent.status}`);
  // The number is escaped because a bare `+` in a query string reads as a space. `readAs` allows
  // looking the code up under another spelling than the one it was sent to.
  const { status, json } = await call(app, {
    method: 'GET',
    url: `/__control/sms?phone=${encodeURIComponent(readAs)}`,
  });
  if (status !== 200) throw new Error(`reading the code failed with ${status}`);
  return json.code;
}
