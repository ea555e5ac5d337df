/*
 * Tests two ways to sign in: a password derived from an SMS code, and an Apple identity token. For
 * SMS, a code is requested in the app's phone form, read back through the control route, hashed
 * into a password with the phone and the clock, and sent to the one-time password route. The
 * hashing is written out again here rather than taken from the server, so the two sides check each
 * other. Wrong tries are counted per phone and outlive a single code, which is why the lockout
 * tests depend on the order of sends and guesses. Apple tokens come from a control route or are
 * signed locally to be refused.
 */
import { createHash, generateKeyPairSync } from 'node:crypto';
import jwt from 'jsonwebtoken';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { APPLE_AUDIENCE, APPLE_ISSUER, loginOtp } from '../src/routes/sms-apple-sign-in';
import { call, createApp, MULTI_SHOP, NEW_PHONE, NO_SHOP, SELLER } from './helpers';

let app: FastifyInstance;
beforeEach(() => {
  app = createApp();
});
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

/** The app's side: "61"/"86" by the first digit, then the number without leading zeros. */
function smsPhone(typed: string): string {
  // `Number` drops leading zeros: "0412345678" becomes "61412345678", and "13812345678" becomes
  // "8613812345678". Input must be a plain national number; spaces would give `NaN`, and a number
  // that already has its country code would get a second one.
  return (/^[40]/.test(typed) ? '61' : '86') + String(Number(typed));
}

/** The password as the app builds it from what the user typed, the clock and the code. */
function appOtp(typed: string, code: string, nowMs = Date.now()): string {
  // The first four digits of a 13-digit millisecond time change once every 1,000,000,000 ms, about
  // eleven and a half days. The phone goes in without country code or leading zero.
  const text = `${String(Number(typed))}${String(nowMs).slice(0, 4)}${code}`;
  // Keeps 20 of the digest's 64 hex characters; both sides must cut at the same length.
  return createHash('sha256').update(text).digest('hex').slice(0, 20);
}

const requestCode = (phone: string) =>
  call(app, { method: 'POST', url: '/auth-server/auth//admin/login/verify-code', payload: { phone } });

const lastSms = (phone: string) =>
  call(app, { method: 'GET', url: `/__control/sms?phone=${encodeURIComponent(phone)}` });

/**
 * Requests with the app's spelling and reads back with the typed one, so both must lead to the
 * same number. It works only for phones with an account, since for others the read-back answers
 * 404 and the check here fails.
 */
async function sendCode(typed: string): Promise<string> {
  const sent = await requestCode(smsPhone(typed));
  expect(sent.status).toBe(200);
  const { status, json } = await lastSms(typed);
  expect(status).toBe(200);
  return json.code;
}

const verify = (otp: string) => call(app, { method: 'POST', url: '/api/public/otp/verify', payload: { otp } });

describe('the sign-in password derived from an SMS code', () => {
  it('matches the worked example shared with the app', () => {
    // "0412345678" → 412345678; 1767225600000 → "1767"; code "1234": SHA-256 of "41234567817671234".
    expect(loginOtp('412345678', 1767225600000, '1234')).toBe(
      'c3147bb0ee9edab5a3eb7507cd528cfe03b3cb7c262795406c30267612a7f897'.slice(0, 20),
    );
  });

  it('signs the phone in once; the same password is refused the second time', async () => {
    const code = await sendCode(SELLER.phone);
    expect(code).toMatch(/^\d{4}$/);
    const otp = appOtp(SELLER.phone, code);

    const first = await verify(otp);
    expect(first.status).toBe(200);
    expect(first.json.detail).toMatchObject({ id: SELLER.userId, entity: { id: 201 } });
    expect(first.json.detail.token).toEqual(expect.any(String));

    const second = await verify(otp);
    expect(second.status).toBe(400);
    expect(second.json.detail.token).toBeUndefined();
  });

  it.each([
    ['a wrong code', (code: string) => appOtp(SELLER.phone, code === '0000' ? '0001' : '0000')],
    ["another phone's number", (code: string) => appOtp(NO_SHOP.phone, code)],
    ['the time prefix of the next period', (code: string) => appOtp(SELLER.phone, code, Date.now() + 1e9)],
    ['the bare code', (code: string) => code],
  ])('refuses a password built from %s, and the right one still works after', async (_case, build) => {
    const code = await sendCode(SELLER.phone);
    expect((await verify(build(code))).status).toBe(400);
    // One miss is below the limit of five, so the code must survive it.
    expect((await verify(appOtp(SELLER.phone, code))).status).toBe(200);
  });

  it('signs a phone with several shops in to its first profile', async () => {
    const code = await sendCode(MULTI_SHOP.phone);
    const { status, json } = await verify(appOtp(MULTI_SHOP.phone, code));
    expect(status).toBe(200);
    expect(json.detail.id).toBe(MULTI_SHOP.userIds[0]);
  });

  it('withdraws the password of a code once a newer code is sent', async () => {
    const older = await sendCode(SELLER.phone);
    const newer = await sendCode(SELLER.phone);
    // Codes have four digits, so two in a row can be equal; the older password would then be the
    // valid one and must not be expected to fail.
    if (older !== newer) expect((await verify(appOtp(SELLER.phone, older))).status).toBe(400);
    expect((await verify(appOtp(SELLER.phone, newer))).status).toBe(200);
  });

  it('lets a code lapse after five minutes', async () => {
    const code = await sendCode(SELLER.phone);
    const sentAt = Date.now();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(sentAt + 5 * 60_000 + 1000);
    // Passing `sentAt` builds the password with the prefix from the time of sending, so it is the
    // one that was good before the clock moved.
    expect((await verify(appOtp(SELLER.phone, code, sentAt))).status).toBe(400);
  });

  it('ends a code sent just before the time prefix changes with that prefix', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // One minute earlier the time starts with "1767", and from this value on with "1768". The code
    // is only 61 seconds old at the check, so its age cannot explain the refusal. Both the old
    // password and one rebuilt with the new prefix must fail.
    const boundary = 1768000000000;
    vi.setSystemTime(boundary - 60_000);
    const code = await sendCode(SELLER.phone);
    const otp = appOtp(SELLER.phone, code);
    vi.setSystemTime(boundary + 1000);
    expect((await verify(otp)).status).toBe(400);
    expect((await verify(appOtp(SELLER.phone, code))).status).toBe(400);
  });

  it('answers a phone without account like any other, and sends it nothing', async () => {
    const { status, json } = await requestCode(smsPhone(NEW_PHONE.national));
    expect({ status, json }).toEqual({ status: 200, json: { detail: 'ok' } });
    // The answer matches that for a known phone; only the control route shows that no message was
    // recorded.
    expect((await lastSms(NEW_PHONE.national)).status).toBe(404);
  });

  it.each([{ phone: '0412345678' }, { phone: '4412345678' }, { phone: '61abc' }, { phone: '' }, {}])(
    'refuses the phone of %j, which the app never sends',
    async (body) => {
      const { status } = await call(app, {
        method: 'POST',
        url: '/auth-server/auth//admin/login/verify-code',
        payload: body,
      });
      expect(status).toBe(400);
    },
  );

  it('starts over after a control reset', async () => {
    const code = await sendCode(SELLER.phone);
    await call(app, { method: 'POST', url: '/__control/reset' });
    expect((await verify(appOtp(SELLER.phone, code))).status).toBe(400);
  });
});

describe('wrong tries at the derived password', () => {
  const TOO_MANY = { detail: '尝试次数过多，请稍后再试' };
  /** Passwords built from codes other than `code`, as a guesser would try them. */
  const wrongOtps = (typed: string, code: string, count: number) =>
    Array.from({ length: count }, (_, n) => String((Number(code) + n + 1) % 10_000).padStart(4, '0')).map((other) =>
      appOtp(typed, other),
    );
  // Sends the guesses in turn and expects 400 for each, so it also fails if the lockout starts too
  // early. The fifth miss is still answered with 400; 429 begins with the request after it.
  const tryAll = async (otps: string[]) => {
    for (const otp of otps)
      expect(await verify(otp)).toMatchObject({ status: 400, json: { detail: '验证码无效或已过期' } });
  };

  it('locks the phone out after five, cancels its code and refuses even the right password', async () => {
    const code = await sendCode(SELLER.phone);
    await tryAll(wrongOtps(SELLER.phone, code, 5));
    for (const otp of [appOtp(SELLER.phone, code), ...wrongOtps(SELLER.phone, code, 1)]) {
      const { status, json } = await verify(otp);
      expect({ status, json }).toEqual({ status: 429, json: TOO_MANY });
    }
    // Nobody signed in, yet the code is marked as used, because the lockout cancelled it.
    expect((await lastSms(SELLER.phone)).json).toMatchObject({ code, used: true });
  });

  it('keeps the lockout across new codes until it ends', async () => {
    // Faking `Date` also stops it, so `lockedAt` is exactly the time of the fifth miss.
    vi.useFakeTimers({ toFake: ['Date'] });
    const lockedAt = Date.now();
    await tryAll(wrongOtps(SELLER.phone, await sendCode(SELLER.phone), 5));
    const during = await sendCode(SELLER.phone);
    expect((await verify(appOtp(SELLER.phone, during))).status).toBe(429);

    vi.setSystemTime(lockedAt + 15 * 60_000 + 1000);
    // A new code is needed here, since the one sent during the lockout has passed its five minutes
    // as well.
    const after = await sendCode(SELLER.phone);
    expect((await verify(appOtp(SELLER.phone, after))).status).toBe(200);
  });

  it('adds up wrong tries across new codes, and forgets them after a right sign-in or a quiet spell', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Three misses on the first code and two on the second make five, so the second code's right
    // password meets the lockout.
    await tryAll(wrongOtps(SELLER.phone, await sendCode(SELLER.phone), 3));
    const second = await sendCode(SELLER.phone);
    await tryAll(wrongOtps(SELLER.phone, second, 2));
    expect((await verify(appOtp(SELLER.phone, second))).status).toBe(429);

    // Uses another phone because the seller's is now locked. Four misses stop one short of the
    // limit, and the right sign-in clears them; otherwise the next four would reach 429 inside
    // `tryAll`. The quiet quarter of an hour must clear the count again before the last four.
    const first = await sendCode(NO_SHOP.phone);
    await tryAll(wrongOtps(NO_SHOP.phone, first, 4));
    expect((await verify(appOtp(NO_SHOP.phone, first))).status).toBe(200);
    const next = await sendCode(NO_SHOP.phone);
    await tryAll(wrongOtps(NO_SHOP.phone, next, 4));
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000);
    const last = await sendCode(NO_SHOP.phone);
    await tryAll(wrongOtps(NO_SHOP.phone, last, 4));
    expect((await verify(appOtp(NO_SHOP.phone, last))).status).toBe(200);
  });

  it('counts only guesses at the phone: other phones and unrelated passwords leave it alone', async () => {
    const code = await sendCode(SELLER.phone);
    const other = await sendCode(NO_SHOP.phone);
    await tryAll(wrongOtps(NO_SHOP.phone, other, 5));
    // Six strings that match no phone and code exceed the limit of five, yet must not count
    // against the seller.
    await tryAll(Array.from({ length: 6 }, (_, n) => `not-a-password-${n}`));
    expect((await verify(appOtp(SELLER.phone, code))).status).toBe(200);
  });

  it('starts over after a control reset', async () => {
    await tryAll(wrongOtps(SELLER.phone, await sendCode(SELLER.phone), 5));
    await call(app, { method: 'POST', url: '/__control/reset' });
    expect((await verify(appOtp(SELLER.phone, await sendCode(SELLER.phone)))).status).toBe(200);
  });
});

describe('Sign in with Apple', () => {
  const appleToken = async (body: Record<string, unknown>) => {
    const { status, json } = await call(app, { method: 'POST', url: '/__control/apple-token', payload: body });
    expect(status).toBe(200);
    return json.identityToken as string;
  };

  // The identity token travels in the `code` field. The default `appleUser` differs from the
  // subjects used here, so calls that leave it out also show that it does not choose the account.
  const appleLogin = (code: string, appleUser = 'device-claim') =>
    call(app, { method: 'POST', url: '/auth-server/apple/auth/admin-login', payload: { code, appleUser } });

  it('creates a phone-less account on the first sign-in and returns to it afterwards', async () => {
    const token = await appleToken({ sub: '001234.apple-a', email: 'a@privaterelay.example' });
    const first = await appleLogin(token, '001234.apple-a');
    expect(first.status).toBe(200);
    expect(first.json.detail).toMatchObject({
      phone: '',
      email: 'a@privaterelay.example',
      apple_user: '001234.apple-a',
      entity: {},
    });
    expect(first.json.detail.token).toEqual(expect.any(String));

    // The second token is minted without an email, so the account has to be found by its subject.
    const again = await appleLogin(await appleToken({ sub: '001234.apple-a' }));
    expect(again.json.detail.id).toBe(first.json.detail.id);
  });

  it('takes the account from the token, never from the appleUser field', async () => {
    const a = await appleLogin(await appleToken({ sub: 'sub-a' }), 'sub-a');
    const b = await appleLogin(await appleToken({ sub: 'sub-b' }), 'sub-a');
    expect(b.status).toBe(200);
    expect(b.json.detail.apple_user).toBe('sub-b');
    expect(b.json.detail.id).not.toBe(a.json.detail.id);
  });

  const otherKey = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey;
  // Subject, issuer and audience are the expected ones, so the three signed or unsigned variants
  // can be refused only for their signature or algorithm.
  const claims = { sub: 'sub-a', iss: APPLE_ISSUER, aud: APPLE_AUDIENCE };
  it.each([
    ['signed with another key', () => jwt.sign(claims, otherKey, { algorithm: 'ES256', expiresIn: 600 })],
    ['signed with a shared secret', () => jwt.sign(claims, 'guessable', { algorithm: 'HS256', expiresIn: 600 })],
    ['unsigned', () => jwt.sign(claims, '', { algorithm: 'none' })],
    ['not a token', () => 'identity-token'],
  ])('refuses a token %s', async (_case, make) => {
    const { status, json } = await appleLogin(make(), 'sub-a');
    expect(status).toBe(401);
    expect(json.detail.token).toBeUndefined();
  });

  it('refuses an expired token', async () => {
    const stale = await appleToken({ sub: 'sub-a', expired: true });
    // `jwt.decode` checks neither signature nor expiry; it shows that the other claims are right,
    // leaving expiry as the reason for the 401.
    expect(jwt.decode(stale)).toMatchObject({ iss: APPLE_ISSUER, aud: APPLE_AUDIENCE, sub: 'sub-a' });
    expect((await appleLogin(stale)).status).toBe(401);
  });

  it('gives a fresh account after a control reset instead of a stale link', async () => {
    const before = await appleLogin(await appleToken({ sub: 'sub-a' }));
    expect(before.status).toBe(200);
    await call(app, { method: 'POST', url: '/__control/reset' });
    // Another subject signs in first after the reset, so it may take the id that `sub-a` had
    // before. A link left over from before the reset would then lead `sub-a` into that account,
    // which the final comparison would catch.
    await appleLogin(await appleToken({ sub: 'sub-b' }));
    const after = await appleLogin(await appleToken({ sub: 'sub-a' }));
    expect(after.json.detail.apple_user).toBe('sub-a');
    const b = await appleLogin(await appleToken({ sub: 'sub-b' }));
    expect(after.json.detail.id).not.toBe(b.json.detail.id);
  });

  it.each([{}, { sub: '' }, { sub: 'has space' }])('refuses to mint a token for %j', async (body) => {
    const { status } = await call(app, { method: 'POST', url: '/__control/apple-token', payload: body });
    expect(status).toBe(400);
  });
});
