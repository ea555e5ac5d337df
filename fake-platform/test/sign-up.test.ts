/*
 * Drives the fake platform's HTTP routes for signup by SMS code, password reset, the console
 * one-time password and QR login, and checks the phone parser directly. Every test gets its own
 * app, so tests can register the same new phone without meeting each other's accounts or codes.
 * Codes are obtained through helpers or the `/__control` routes, then spent on the public routes,
 * with status and answer text checked together where the text tells refusals apart. Expiry tests
 * obtain the code first and move a faked clock afterwards.
 */
import jwt from 'jsonwebtoken';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { normalisePhone } from '../src/phone';
import {
  bearer,
  call,
  createApp,
  mintTokens,
  NEW_PHONE,
  SECRET,
  SELLER,
  sendSmsCode,
  signIn,
  signUpRequest,
} from './helpers';

let app: FastifyInstance;
beforeEach(() => {
  app = createApp();
});
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

/**
 * The arrow reads `app` when it is called, so each test reaches the instance its own `beforeEach`
 * built.
 */
const signUp = (changes: Record<string, unknown> = {}) => call(app, signUpRequest(changes));

describe('phone normalisation', () => {
  // Country code and national number are joined without a plus sign, spaces or the national
  // leading zero: "+61 0412 345 678" becomes "61412345678". With no country given, the number's
  // own shape decides, so "13812345678" gets 86 while "412345678" gets 61.
  it.each([
    ['0412345678', undefined, '61412345678'],
    ['412345678', undefined, '61412345678'],
    ['+61412345678', undefined, '61412345678'],
    ['61412345678', undefined, '61412345678'],
    ['+61 0412 345 678', undefined, '61412345678'],
    ['0412345678', '+61', '61412345678'],
    ['13812345678', undefined, '8613812345678'],
    ['+8613812345678', undefined, '8613812345678'],
    ['13812345678', '+86', '8613812345678'],
  ])('reads %s (country %s) as %s', (phone, countryCode, expected) => {
    expect(normalisePhone(phone, countryCode)).toBe(expected);
  });

  it.each(['', 'abc', '04-12x', '+', '12'])('refuses %j', (phone) => {
    expect(normalisePhone(phone)).toBeUndefined();
  });

  it('keeps one code per number whichever spelling sends or reads it', async () => {
    const code = await sendSmsCode(app, NEW_PHONE.international, NEW_PHONE.national);
    for (const spelling of ['456789012', '61456789012', NEW_PHONE.international]) {
      // The plus sign of the international spelling must be percent-encoded, because a bare "+" in
      // a query string is commonly read as a space.
      const { json } = await call(app, { method: 'GET', url: `/__control/sms?phone=${encodeURIComponent(spelling)}` });
      expect(json).toMatchObject({ phone: '61456789012', code, used: false });
    }
    expect(code).toMatch(/^\d{4}$/);
  });
});

describe('signup with an SMS code', () => {
  it('works once with the code sent to the phone, then the same code fails', async () => {
    // The registration page asks for the code in international form and signs up with the phone as typed.
    const verify_code = await sendSmsCode(app, NEW_PHONE.international);

    const first = await signUp({ verify_code });
    expect(first.status).toBe(200);
    const { user } = first.json.detail;
    expect(user).toMatchObject({ phone: NEW_PHONE.national, country_code: '61', name: '小新' });
    expect(user).not.toHaveProperty('entity');
    // Verifying with `SECRET` proves the signature as well as the subject; the id is compared as a
    // string because `sub` is text in the token.
    expect((jwt.verify(user.token, SECRET) as jwt.JwtPayload).sub).toBe(String(user.id));

    const again = await signUp({ verify_code, phone: '0456789013' });
    expect(again).toMatchObject({ status: 400, json: { detail: '验证码错误' } });

    const login = await signIn(app, NEW_PHONE.national, 'new-pass-1');
    expect(login.json.detail).toMatchObject([{ id: user.id, entity: {} }]);
  });

  it('burns the code it used: the same code on the same phone fails afterwards', async () => {
    const verify_code = await sendSmsCode(app, NEW_PHONE.international);
    expect((await signUp({ verify_code })).status).toBe(200);

    // The code is checked before the phone, so a live code would be answered with 该手机号已注册.
    const again = await signUp({ verify_code, password: 'other-pass-1' });
    expect({ status: again.status, json: again.json }).toEqual({ status: 400, json: { detail: '验证码错误' } });
    // The control route still shows a spent code, now flagged as used, so the refusal above can be
    // traced to the code having been spent.
    const sms = await call(app, {
      method: 'GET',
      url: `/__control/sms?phone=${encodeURIComponent(NEW_PHONE.international)}`,
    });
    expect(sms.json).toMatchObject({ code: verify_code, used: true });
    // A 401 for the second password shows that the refused signup did not overwrite the account's
    // first one.
    expect((await signIn(app, NEW_PHONE.national, 'other-pass-1')).status).toBe(401);
  });

  // Each row's function receives the code just sent to the new phone and returns the body changes
  // to sign up with. The wrong guess is "0000", or "1111" when the real code happens to be "0000",
  // so it can never be right by chance.
  it.each([
    ['a wrong code', async (code: string) => ({ verify_code: code === '0000' ? '1111' : '0000' })],
    ['a code sent to another phone', async () => ({ verify_code: await sendSmsCode(app, '0467890123') })],
    [
      'an expired code',
      async (code: string) => {
        // Only `Date` is faked; real timers keep running, so awaited requests can still finish.
        // The clock then jumps five minutes and one second past the present, just beyond the
        // code's life.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(Date.now() + 5 * 60_000 + 1000);
        return { verify_code: code };
      },
    ],
    [
      'a code replaced by a newer one',
      async (code: string) => {
        await sendSmsCode(app, NEW_PHONE.national);
        return { verify_code: code };
      },
    ],
  ])('refuses %s with 400 验证码错误', async (_case, makeChanges) => {
    const code = await sendSmsCode(app, NEW_PHONE.national);
    const { status, json } = await signUp(await makeChanges(code));
    expect({ status, json }).toEqual({ status: 400, json: { detail: '验证码错误' } });
  });

  it('burns a code after five wrong guesses', async () => {
    const code = await sendSmsCode(app, NEW_PHONE.national);
    const wrong = code === '0000' ? '1111' : '0000';
    // The guesses run one after another, and each is refused with 400. The sixth request carries
    // the right code and must fail too, which shows that the five misses used it up.
    for (let i = 0; i < 5; i += 1) expect((await signUp({ verify_code: wrong })).status).toBe(400);
    expect((await signUp({ verify_code: code })).json).toEqual({ detail: '验证码错误' });
  });

  it.each([SELLER.phone, '+61412345678', '412345678'])('refuses the registered phone %s', async (phone) => {
    // The code is live and belongs to this phone, so signup gets past the code check and the
    // refusal comes from the registration check. Other spellings of a registered number must count
    // as the same phone.
    const verify_code = await sendSmsCode(app, phone);
    const { status, json } = await signUp({ phone, verify_code });
    expect({ status, json }).toEqual({ status: 400, json: { detail: '该手机号已注册' } });
  });

  it.each([
    [{ phone: 'not-a-phone' }],
    [{ phone: undefined }],
    [{ password: '123' }],
    [{ password: 12345678 }],
    [{ name: '' }],
    [{ verify_code: undefined }],
    [{ countryCode: 'AU' }],
    [{ referrer_id: 999 }],
  ])('refuses the malformed body %j with 400 before reading the code', async (changes) => {
    const verify_code = await sendSmsCode(app, NEW_PHONE.national);
    // `changes` is spread last, so a row can replace even the valid code, as `verify_code:
    // undefined` does.
    const { status, json } = await signUp({ verify_code, ...changes });
    expect(status).toBe(400);
    expect(json.detail).not.toBe('验证码错误');
    // The same code still completes a correct signup, so the malformed attempt did not spend it.
    expect((await signUp({ verify_code })).status).toBe(200);
  });
});

describe('password reset request', () => {
  // Both phones must get an identical answer, so the response does not reveal whether an account
  // exists.
  it.each([SELLER.phone, NEW_PHONE.national])('answers ok for %s, registered or not', async (phone) => {
    const { status, json } = await call(app, {
      method: 'POST',
      url: '/auth-server/auth/admin/forgot-password',
      payload: { phone, country_code: '+61' },
    });
    expect({ status, json }).toEqual({ status: 200, json: { detail: 'ok' } });
  });
});

describe('console one-time password', () => {
  // `otp` is typed `unknown` so that the malformed cases can send a number or leave the value out.
  const verify = (otp: unknown) => call(app, { method: 'POST', url: '/api/public/otp/verify', payload: { otp } });

  it('signs the issuing user in once, with fresh tokens and the shop', async () => {
    const { token } = await mintTokens(app, { userId: SELLER.userId });
    const issued = await call(app, { method: 'GET', url: '/auth-server/otp/admin-otp', headers: bearer(token) });
    const { otp } = issued.json.detail;
    expect(otp).toMatch(/^\d{6}$/);

    const first = await verify(otp);
    expect(first.status).toBe(200);
    expect(first.json.detail).toMatchObject({ id: SELLER.userId, entity: { id: 201 } });
    expect(first.json.detail.token).not.toBe(token);

    expect(await verify(otp)).toMatchObject({ status: 400, json: { detail: '验证码无效或已过期' } });
  });

  it('refuses an expired password and malformed bodies', async () => {
    const { token } = await mintTokens(app, { userId: SELLER.userId });
    const { otp } = (await call(app, { method: 'GET', url: '/auth-server/otp/admin-otp', headers: bearer(token) })).json
      .detail;
    vi.useFakeTimers({ toFake: ['Date'] });
    // The password was issued under the real clock, so this makes it six minutes old. The clock
    // stays moved for the malformed bodies below.
    vi.setSystemTime(Date.now() + 6 * 60_000);
    expect((await verify(otp)).status).toBe(400);
    for (const bad of [undefined, 123456, '']) expect((await verify(bad)).status).toBe(400);
  });
});

describe('desktop login by QR code', () => {
  const makeCode = async (body: object = {}) =>
    (await call(app, { method: 'POST', url: '/__control/qr-codes', payload: body })).json.code as string;
  // Mints a token for the user on each call, then picks the request shape: checking is a GET,
  // while a decision is a POST that carries the device id.
  const qr = async (action: 'check-code' | 'accept' | 'reject', code: string, userId = SELLER.userId) => {
    const { token } = await mintTokens(app, { userId });
    const url = `/api/admin/qr-code-login/${action}/${encodeURIComponent(code)}`;
    return action === 'check-code'
      ? call(app, { method: 'GET', url, headers: bearer(token) })
      : call(app, { method: 'POST', url, headers: bearer(token), payload: { deviceId: 'device-uuid-1' } });
  };

  it.each(['accept', 'reject'] as const)(
    'checks a live code, records one %s and refuses it afterwards',
    async (action) => {
      // The slash, question mark, equals sign and hash would break up the URL if sent raw, so this
      // code also proves that the encoded path segment is decoded back to the same text.
      const code = await makeCode({ code: 'console/login?session=1#x' });
      expect(await qr('check-code', code)).toMatchObject({ status: 200, json: { detail: { valid: true, code } } });

      expect((await qr(action, code)).status).toBe(200);
      const [record] = (await call(app, { method: 'GET', url: '/__control/qr-codes' })).json;
      // The expected status is built from the action: "accept" gives "accepted" and "reject" gives
      // "rejected". `checkedBy` must hold exactly one id, so the decision itself adds no second
      // check.
      expect(record).toMatchObject({
        code,
        status: `${action}ed`,
        userId: SELLER.userId,
        deviceId: 'device-uuid-1',
        checkedBy: [SELLER.userId],
      });

      for (const again of ['check-code', 'accept', 'reject'] as const) {
        expect(await qr(again, code)).toMatchObject({ status: 400, json: { detail: '二维码已使用' } });
      }
    },
  );

  it.each([
    ['an expired code', async () => makeCode({ expired: true }), 400, '二维码已过期'],
    ['an unknown code', async () => 'no-such-code', 404, '二维码不存在'],
  ])('refuses %s on check and accept', async (_case, makeTheCode, status, text) => {
    const code = await makeTheCode();
    for (const action of ['check-code', 'accept'] as const) {
      expect(await qr(action, code)).toMatchObject({ status, json: { detail: text } });
    }
  });

  it('refuses a decision without a deviceId and a repeated control code', async () => {
    const code = await makeCode();
    const { token } = await mintTokens(app, { userId: SELLER.userId });
    // Calls the route directly because `qr` always sends a `deviceId`.
    const { status } = await call(app, {
      method: 'POST',
      url: `/api/admin/qr-code-login/accept/${code}`,
      headers: bearer(token),
      payload: {},
    });
    expect(status).toBe(400);
    expect((await call(app, { method: 'POST', url: '/__control/qr-codes', payload: { code } })).status).toBe(409);
  });
});
