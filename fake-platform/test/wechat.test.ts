/*
 * Tests signing in with a WeChat code and, for accounts that have no phone, binding one. The usual
 * path is to mint a code through the control call, exchange it for a user and token, have an SMS
 * code sent, and post both to the binding call. An account with a phone gets a session at once;
 * one without gets a token that serves only the binding. The helpers build these steps on one
 * another, and the tests then break one step at a time. Expiry is tested by moving a faked clock,
 * which is put back after each test.
 */
import jwt from 'jsonwebtoken';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BIND_TOKEN_TTL_MS, WECHAT_CODE_TTL_MS } from '../src/routes/wechat';
import { bearer, call, createApp, mintTokens, NEW_PHONE, SECRET, SELLER, sendSmsCode } from './helpers';

let app: FastifyInstance;
beforeEach(() => {
  app = createApp();
});
afterEach(async () => {
  // The clock is restored before closing, so a test that moved it cannot affect the shutdown or
  // later tests, even when it failed midway.
  vi.useRealTimers();
  await app.close();
});

const LOGIN_URL = '/auth-server/wx/auth/admin-login';
const BIND_URL = '/auth-server/init/with-phone';
/** The phone as the binding modal asks for its code: country code, then the number without its 0. */
const NEW_PHONE_FOR_CODE = '61456789012';

async function mintCode(
  body: { openid?: string; withPhone?: boolean } = {},
): Promise<{ code: string; openid: string }> {
  const { status, json } = await call(app, { method: 'POST', url: '/__control/wechat-codes', payload: body });
  // Throwing here makes a failed setup step stand out from a failed expectation in the test
  // itself.
  if (status !== 200) throw new Error(`minting a WeChat code failed with ${status}`);
  return json;
}

/**
 * code is unknown so that tests can send malformed values as well as real ones.
 */
const exchange = (code: unknown) => call(app, { method: 'POST', url: LOGIN_URL, payload: { code } });

/**
 * Leaving out openid lets the platform choose one, which is why it is returned along with the
 * user: a later call can pass it back to sign in as the same WeChat user.
 */
async function signInWithWechat(body: { openid?: string; withPhone?: boolean } = {}) {
  const { code, openid } = await mintCode(body);
  const { status, json } = await exchange(code);
  if (status !== 200) throw new Error(`the WeChat sign-in failed with ${status}`);
  return { user: json.detail, openid };
}

const bind = (token: string | undefined, body: Record<string, unknown>) =>
  call(app, { method: 'POST', url: BIND_URL, headers: token ? bearer(token) : {}, payload: body });

/** A phone-less WeChat sign-in and a code sent to the new phone: everything a binding needs. */
async function readyToBind(openid?: string) {
  // withPhone is never set here, because an account that already has a phone would get a session
  // instead of a bind token.
  const { user } = await signInWithWechat({ openid });
  const verify_code = await sendSmsCode(app, NEW_PHONE_FOR_CODE);
  // user_id has to be the account the token was issued for; tests that change either of them
  // expect a refusal.
  const body = { phone: NEW_PHONE.national, country_code: '61', user_id: user.id, verify_code };
  return { user, body };
}

/**
 * verify also checks the signature against the app's secret, so a token signed otherwise throws.
 * The subject is text in a JWT, hence the conversion before it is compared with an id.
 */
const userIdOf = (token: string) => Number((jwt.verify(token, SECRET) as jwt.JwtPayload).sub);

describe('WeChat code exchange', () => {
  it('signs an account with phone in once per code, with a session and its openid', async () => {
    const { code, openid } = await mintCode({ withPhone: true });

    const first = await exchange(code);
    expect(first.status).toBe(200);
    const user = first.json.detail;
    expect(user).toMatchObject({ third_party_id: openid, country_code: '61', entity: {} });
    expect(user.phone).toMatch(/^04\d{8}$/);
    expect(userIdOf(user.token)).toBe(user.id);
    const session = await call(app, { method: 'GET', url: '/api/admin/notifications', headers: bearer(user.token) });
    expect(session.status).toBe(200);

    // The first exchange used the code up. The answer is the same as for an unknown or expired
    // one, so a caller cannot tell the cases apart.
    expect(await exchange(code)).toMatchObject({ status: 400, json: { detail: '微信授权码无效或已过期' } });
  });

  it('brings the same openid back to the same account', async () => {
    const { user, openid } = await signInWithWechat({ withPhone: true });
    // This code is minted without withPhone, yet the phone is still there: the existing account
    // for the openid decides, not the option.
    const again = await signInWithWechat({ openid });
    expect(again.user).toMatchObject({ id: user.id, phone: user.phone, third_party_id: openid });
  });

  // The cases are functions because minting needs app, which does not exist until beforeEach has
  // run; the table itself is built earlier.
  it.each([
    ['an unknown code', async () => 'no-such-code'],
    [
      'an expired code',
      async () => {
        const { code } = await mintCode({ withPhone: true });
        // Only Date is faked. Faking the timers too could stall the asynchronous work behind the
        // requests.
        vi.useFakeTimers({ toFake: ['Date'] });
        // One second past the lifetime, using the server's own constant so the test follows any
        // change to it.
        vi.setSystemTime(Date.now() + WECHAT_CODE_TTL_MS + 1000);
        return code;
      },
    ],
  ])('refuses %s', async (_case, makeCode) => {
    const code = await makeCode();
    expect(await exchange(code)).toMatchObject({ status: 400, json: { detail: '微信授权码无效或已过期' } });
  });

  // undefined disappears when the body is turned into JSON, so that case sends no code member at
  // all.
  it.each([undefined, '', 42])('refuses the malformed code %j with 400', async (code) => {
    expect((await exchange(code)).status).toBe(400);
  });

  it('gives an account without phone no session, only a token that opens the binding', async () => {
    const { user, openid } = await signInWithWechat();
    expect(user).toMatchObject({ phone: '', third_party_id: openid });
    expect(user).not.toHaveProperty('refreshToken');
    expect(typeof user.token).toBe('string');

    // The bind token is tried on an ordinary account call and on the request for a one-time
    // password; neither may take it for a session.
    for (const [method, url] of [
      ['GET', '/api/admin/notifications'],
      ['GET', '/auth-server/otp/admin-otp'],
    ] as const) {
      expect((await call(app, { method, url, headers: bearer(user.token) })).status).toBe(401);
    }
    // The bind token is put in both places, so it can neither be refreshed nor act as a refresh
    // token.
    const refresh = await call(app, {
      method: 'POST',
      url: '/auth-server/auth/refreshToken',
      payload: { token: user.token, refreshToken: user.token },
    });
    expect(refresh.status).toBe(401);
  });

  it('keeps the control call to loopback callers and checks its input', async () => {
    // remoteAddress sets the caller's address for the simulated request; without it the control
    // calls in these tests count as local.
    const remote = await call(app, {
      method: 'POST',
      url: '/__control/wechat-codes',
      payload: {},
      remoteAddress: '10.0.0.5',
    });
    expect(remote.status).toBe(403);
    // Each body has one fault: a space in the openid, an openid of 65 characters, and text where a
    // boolean belongs.
    for (const payload of [{ openid: 'has space' }, { openid: 'x'.repeat(65) }, { withPhone: 'yes' }]) {
      expect((await call(app, { method: 'POST', url: '/__control/wechat-codes', payload })).status).toBe(400);
    }
    const minted = await call(app, { method: 'POST', url: '/__control/wechat-codes' });
    // A call with no body works as well, with an openid made up by the platform. toEqual allows no
    // further members in the answer.
    expect(minted.json).toEqual({ code: expect.any(String), openid: expect.stringMatching(/^o/) });
  });
});

describe('phone binding', () => {
  it('binds a new phone with the code sent to it, once, and opens a session', async () => {
    const { user, body } = await readyToBind('wx-new');

    const bound = await bind(user.token, body);
    expect(bound.status).toBe(200);
    const account = bound.json.detail;
    expect(account).toMatchObject({ phone: NEW_PHONE.national, country_code: '61', third_party_id: 'wx-new' });
    // The new token must belong to the account in the answer, which need not be the one that began
    // the binding.
    expect(userIdOf(account.token)).toBe(account.id);
    expect(account.refreshToken).toEqual(expect.any(String));

    // The bind token and the SMS code are both spent.
    expect((await bind(user.token, body)).status).toBe(401);
    // The spent SMS code needs a bind token that is still valid, or the answer would be 401 before
    // the code is looked at. A second sign-in supplies one, and its own user_id replaces the old
    // one in the body.
    const next = await signInWithWechat({ openid: 'wx-other' });
    expect(await bind(next.user.token, { ...body, user_id: next.user.id })).toMatchObject({
      status: 400,
      json: { detail: '验证码错误' },
    });

    // The openid now leads straight to the bound account.
    expect((await signInWithWechat({ openid: 'wx-new' })).user).toMatchObject({
      id: account.id,
      phone: NEW_PHONE.national,
    });
  });

  it('reads a number beginning with 1 under 86', async () => {
    const { user } = await signInWithWechat();
    // The code is requested for 86 followed by the full number. No leading 0 is dropped, unlike
    // the Australian numbers elsewhere in these tests.
    const verify_code = await sendSmsCode(app, '8613812345678');
    const bound = await bind(user.token, { phone: '13812345678', country_code: '86', user_id: user.id, verify_code });
    expect(bound.json.detail).toMatchObject({ phone: '13812345678', country_code: '86' });
  });

  it('hands the phone owner their own account with its shop when they prove the phone', async () => {
    const { user, openid } = await signInWithWechat();
    const verify_code = await sendSmsCode(app, '61412345678');
    const bound = await bind(user.token, { phone: SELLER.phone, country_code: '61', user_id: user.id, verify_code });
    // The account changes hands here: the sign-in created user.id, but the answer carries the
    // seller's id and shop, now linked to the new openid.
    expect(bound.json.detail).toMatchObject({ id: SELLER.userId, entity: { id: 201 }, third_party_id: openid });

    // A second WeChat cannot take the same account.
    const other = await signInWithWechat();
    // A new code is needed because the first was spent. With the phone proven again, the refusal
    // can come only from the existing link, hence 409 and not 400.
    const code = await sendSmsCode(app, '61412345678');
    const refused = await bind(other.user.token, {
      phone: SELLER.phone,
      country_code: '61',
      user_id: other.user.id,
      verify_code: code,
    });
    expect(refused).toMatchObject({ status: 409, json: { detail: '该手机号已绑定其他微信' } });
  });

  // Each change receives the valid body from readyToBind and returns the one to send, so it can
  // use the real code or ask for another. Appending 9 makes a code that is certain to differ from
  // the real one.
  it.each([
    ['a wrong code', async (body: Record<string, unknown>) => ({ ...body, verify_code: `${body['verify_code']}9` })],
    [
      'a code sent to another phone',
      async (body: Record<string, unknown>) => ({ ...body, verify_code: await sendSmsCode(app, '61467890123') }),
    ],
    ['the right code for another phone', async (body: Record<string, unknown>) => ({ ...body, phone: '0467890123' })],
    [
      'an expired code',
      async (body: Record<string, unknown>) => {
        vi.useFakeTimers({ toFake: ['Date'] });
        // Five minutes and one second pass. The answer must still be 400 rather than 401, so the
        // bind token has to outlive the SMS code.
        vi.setSystemTime(Date.now() + 5 * 60_000 + 1000);
        return body;
      },
    ],
  ])('refuses %s with 400 验证码错误', async (_case, change) => {
    const { user, body } = await readyToBind();
    expect(await bind(user.token, await change(body))).toMatchObject({ status: 400, json: { detail: '验证码错误' } });
  });

  it('refuses a binding that does not come from the sign-in that needs it', async () => {
    const { user, body } = await readyToBind();
    const other = await signInWithWechat();
    const { token: sellerToken } = await mintTokens(app, { userId: SELLER.userId });

    // No token and an ordinary session token both give 401: the binding call accepts only tokens
    // made for it. The mismatched ids below give 403, since there the token is good but names
    // another account.
    expect((await bind(undefined, body)).status).toBe(401);
    expect((await bind(sellerToken, body)).status).toBe(401);
    // Another phone-less account's token with this account's id, and this token with another id.
    expect((await bind(other.user.token, body)).status).toBe(403);
    expect((await bind(user.token, { ...body, user_id: other.user.id })).status).toBe(403);
    expect((await bind(user.token, { ...body, user_id: SELLER.userId })).status).toBe(403);

    // None of that spent the code: the rightful binding still works.
    expect((await bind(user.token, body)).status).toBe(200);
  });

  it('refuses a bind token that has expired or was replaced by a newer sign-in', async () => {
    const { user, body } = await readyToBind('wx-twice');
    const newer = await signInWithWechat({ openid: 'wx-twice' });
    // Both sign-ins lead to the same account, so the refusal below is due to the older token
    // having been replaced and not to a different user.
    expect(newer.user.id).toBe(user.id);
    expect((await bind(user.token, body)).status).toBe(401);

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + BIND_TOKEN_TTL_MS + 1000);
    // By now the SMS code has run out as well, as its five minutes are shorter than the token's
    // life. Getting 401 and not 400 shows that the token is checked first.
    expect((await bind(newer.user.token, body)).status).toBe(401);
  });

  // Each change is laid over a valid body. Members set to undefined drop out of the JSON, so those
  // rows stand for missing fields.
  it.each([
    [{ phone: 'not-a-phone' }],
    [{ phone: undefined }],
    [{ country_code: 'AU' }],
    [{ country_code: undefined }],
    [{ user_id: 'abc' }],
    [{ verify_code: undefined }],
  ])('refuses the malformed body %j with 400 without spending the code', async (changes) => {
    const { user, body } = await readyToBind();
    const refused = await bind(user.token, { ...body, ...changes });
    expect(refused.status).toBe(400);
    // A malformed body must be told apart from a wrong code, although both give 400.
    expect(refused.json.detail).not.toBe('验证码错误');
    // The same token and code work right afterwards, so validation has to finish before either is
    // used up.
    expect((await bind(user.token, body)).status).toBe(200);
  });

  it('forgets links when the platform is reset', async () => {
    const { user, openid } = await signInWithWechat();
    const verify_code = await sendSmsCode(app, '61412345678');
    await bind(user.token, { phone: SELLER.phone, country_code: '61', user_id: user.id, verify_code });
    // Until this call the openid leads to the seller's account, as the binding linked them.
    await call(app, { method: 'POST', url: '/__control/reset' });

    // The same openid now starts over without a phone and under another id, so the reset must drop
    // the link itself and not just the sessions.
    const after = await signInWithWechat({ openid });
    expect(after.user).toMatchObject({ phone: '', third_party_id: openid });
    expect(after.user.id).not.toBe(SELLER.userId);
  });
});
