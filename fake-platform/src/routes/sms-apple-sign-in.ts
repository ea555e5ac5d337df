import { createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import jwt from 'jsonwebtoken';
import { signedInUser } from '../answers';
import type { PlatformContext } from '../context';
import { detail, HttpError } from '../http';
import { objectBody, optionalBoolean, optionalText, requiredText } from '../input';
import { normalisePhone } from '../phone';
import { PREFIX } from '../prefixes';
import type { PlatformState, UserRecord } from '../state';
import { SMS_CODE_DIGITS } from '../verification';

/** Sign-in codes are SMS codes of four digits: the app's code field takes exactly four. */
export const SIGN_IN_CODE_DIGITS = SMS_CODE_DIGITS;
/** The one-time password is this many leading hex characters of the digest. */
export const LOGIN_OTP_LENGTH = 20;
/** Who issues Apple identity tokens, and the app they are issued for. */
export const APPLE_ISSUER = 'https://appleid.apple.com';
export const APPLE_AUDIENCE = 'au.com.wembra.app';
export const APPLE_TOKEN_TTL_SECONDS = 600;

const APPLE_REFUSED = 'Apple身份令牌无效或已过期';
const APPLE_USER_NAME = 'Apple用户';
const SUB_PATTERN = /^[\w.-]{1,128}$/;
/** The app sends a two-digit country code ("61" or "86") followed by the national number. */
const SIGN_IN_PHONE_PATTERN = /^(61|86)(\d{1,15})$/;

/** The first four digits of the time in milliseconds, and when that prefix stops being current. */
export function timePrefix(nowMs: number): { prefix: string; endsAt: number } {
  const text = String(Math.trunc(nowMs));
  const prefix = text.slice(0, 4);
  return { prefix, endsAt: (Number(prefix) + 1) * 10 ** (text.length - 4) };
}

/**
 * The password the app derives from a sign-in code: the national number (no leading zeros), the
 * time prefix and the code, run through SHA-256 and cut to its first 20 hex characters.
 */
export function loginOtp(nationalNumber: string, nowMs: number, code: string): string {
  const text = `${nationalNumber}${timePrefix(nowMs).prefix}${code}`;
  return createHash('sha256').update(text, 'utf8').digest('hex').slice(0, LOGIN_OTP_LENGTH);
}

/** The passwords of all possible codes for this number in the time prefix of `nowMs`. */
function everyLoginOtp(nationalNumber: string, nowMs: number): string[] {
  return Array.from({ length: 10 ** SIGN_IN_CODE_DIGITS }, (_, n) =>
    loginOtp(nationalNumber, nowMs, String(n).padStart(SIGN_IN_CODE_DIGITS, '0')),
  );
}

/** The first sign-in profile of the account that holds this (normalised) phone, if any. */
function ownerOfPhone(state: PlatformState, normalised: string): UserRecord | undefined {
  if (!state.isPhoneRegistered(normalised)) return undefined;
  const owner = state.snapshot().users.find((user) => normalisePhone(user.phone, user.country_code) === normalised);
  return owner && state.findUser(owner.id);
}

/**
 * Apple accounts by the `sub` of their identity tokens. A link only counts while its account is
 * still the very record the platform holds, so after a control reset every `sub` is new again.
 */
class AppleAccounts {
  private links = new Map<string, UserRecord>();

  constructor(private readonly state: PlatformState) {}

  accountFor(sub: string, email: string | undefined): UserRecord {
    const linked = this.links.get(sub);
    if (linked && this.state.findUser(linked.id) === linked) return linked;
    // Apple shares no phone: the account has none until the app gives it its placeholder.
    const user = this.state.registerAccount({
      phone: '',
      password: randomBytes(24).toString('base64url'),
      country_code: '',
      name: APPLE_USER_NAME,
    });
    user.email = email ?? '';
    this.links.set(sub, user);
    return user;
  }
}

/**
 * SMS-code sign-in and Sign in with Apple on the authentication server, and the control call
 * that stands in for Apple issuing an identity token.
 */
export const smsAndAppleSignInRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state } = ctx;
  const apple = new AppleAccounts(state);
  // Apple signs with its own key; this run's key pair plays that part.
  const appleKeys = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  /** The password each phone's live sign-in code stands for; a new code withdraws the old one. */
  const otpByPhone = new Map<string, string>();
  /** Each phone's list of guesses for the time prefix it was last built for, kept as it takes a while to build. */
  const guessesByPhone = new Map<string, { prefix: string; otps: string[] }>();

  const guessesFor = (phone: string, national: string, nowMs: number): string[] => {
    const { prefix } = timePrefix(nowMs);
    const known = guessesByPhone.get(phone);
    if (known?.prefix === prefix) return known.otps;
    const otps = everyLoginOtp(national, nowMs);
    guessesByPhone.set(phone, { prefix, otps });
    return otps;
  };

  // "Sends" a sign-in code by SMS; tests read it back through GET /__control/sms. The answer is
  // the same whether or not the phone has an account, so it tells nobody which phones do.
  app.post(`${PREFIX.auth}/auth//admin/login/verify-code`, async (request) => {
    const phone = requiredText(objectBody(request.body), 'phone', { maxLength: 20 });
    const match = SIGN_IN_PHONE_PATTERN.exec(phone);
    const normalised = normalisePhone(phone);
    if (!match || !normalised) throw new HttpError(400, '手机号格式错误');

    const owner = ownerOfPhone(state, normalised);
    if (!owner) return detail('ok');

    // The password holds only while the time prefix it was built with is current.
    state.smsCodes.send(normalised, { expiresBy: timePrefix(Date.now()).endsAt });
    const sent = state.smsCodes.live(normalised);
    // Only a code sent in the very millisecond the time prefix turned is over already.
    if (!sent) return detail('ok');
    const national = String(Number(match[2]));
    const otp = loginOtp(national, sent.sentAt, sent.code);

    const previous = otpByPhone.get(normalised);
    if (previous !== undefined) state.otps.drop(previous);
    state.otps.hold(otp, owner.id, sent.expiresAt);
    otpByPhone.set(normalised, otp);
    // A wrong password names no phone; the list of all this number's passwords ties guesses to it.
    state.otpGuesses.watch(normalised, guessesFor(normalised, national, sent.sentAt), {
      expiresAt: sent.expiresAt,
      onLimit: () => {
        state.otps.drop(otp);
        state.smsCodes.use(normalised);
      },
    });
    return detail('ok');
  });

  app.post(`${PREFIX.auth}/apple/auth/admin-login`, async (request) => {
    const body = objectBody(request.body);
    const identityToken = requiredText(body, 'code', { maxLength: 4000 });
    // `appleUser` is whatever the device claims; the account comes from the signed token alone.
    optionalText(body, 'appleUser', { maxLength: 200, allowEmpty: true });

    let claims: jwt.JwtPayload;
    try {
      const verified = jwt.verify(identityToken, appleKeys.publicKey, {
        algorithms: ['ES256'],
        issuer: APPLE_ISSUER,
        audience: APPLE_AUDIENCE,
      });
      if (typeof verified === 'string') throw new Error('not a claims token');
      claims = verified;
    } catch {
      throw new HttpError(401, APPLE_REFUSED);
    }
    const sub = claims.sub;
    if (typeof sub !== 'string' || !SUB_PATTERN.test(sub)) throw new HttpError(401, APPLE_REFUSED);
    const email = typeof claims['email'] === 'string' ? claims['email'] : undefined;

    const user = apple.accountFor(sub, email);
    return detail({ ...signedInUser(ctx, user), apple_user: sub });
  });

  // An identity token as Sign in with Apple would hand it to the app; `expired` makes a stale one.
  app.post(`${PREFIX.control}/apple-token`, async (request) => {
    const input = objectBody(request.body);
    const sub = requiredText(input, 'sub', { maxLength: 128 });
    if (!SUB_PATTERN.test(sub)) throw new HttpError(400, 'sub must be letters, digits, ".", "-" or "_"');
    const email = optionalText(input, 'email', { maxLength: 200 });
    const expired = optionalBoolean(input, 'expired') ?? false;
    const issuedAt = Math.floor(Date.now() / 1000) - (expired ? 2 * APPLE_TOKEN_TTL_SECONDS : 0);
    const identityToken = jwt.sign(
      { ...(email === undefined ? {} : { email }), iat: issuedAt, exp: issuedAt + APPLE_TOKEN_TTL_SECONDS },
      appleKeys.privateKey,
      { algorithm: 'ES256', issuer: APPLE_ISSUER, audience: APPLE_AUDIENCE, subject: sub },
    );
    return { identityToken };
  });
};
