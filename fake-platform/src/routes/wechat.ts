import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { signedInUser } from '../answers';
import type { PlatformContext } from '../context';
import { bearerToken, detail, HttpError } from '../http';
import { type JsonObject, objectBody, optionalBoolean, optionalText, parseId, requiredText } from '../input';
import { normalisePhone } from '../phone';
import { PREFIX } from '../prefixes';
import { randomDigits } from '../secrets';
import type { PlatformState, UserRecord } from '../state';

/** WeChat's own authorisation codes live five minutes and serve one exchange. */
export const WECHAT_CODE_TTL_MS = 5 * 60_000;
/** How long a WeChat account without phone may take to bind one after signing in. */
export const BIND_TOKEN_TTL_MS = 10 * 60_000;
/** Phone-less WeChat accounts exist only here until bound; their ids come from a range of their own. */
export const PENDING_ID_BASE = 1_000_000;

const CODE_REFUSED = '微信授权码无效或已过期';
const BIND_REFUSED = '绑定凭证无效或已过期';
const NOT_YOUR_ACCOUNT = '只能为本次微信登录的账号绑定手机号';
const SMS_CODE_REFUSED = '验证码错误';
const PHONE_HAS_OTHER_WECHAT = '该手机号已绑定其他微信';
const WECHAT_USER_NAME = '微信用户';

const OPENID_PATTERN = /^[\w-]{1,64}$/;

interface IssuedCode {
  openid: string;
  withPhone: boolean;
  expiresAt: number;
}

/** A WeChat account without phone between its sign-in and its phone binding. */
interface PendingAccount {
  id: number;
  openid: string;
  bindToken: string;
  expiresAt: number;
}

function randomText(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/**
 * The WeChat side of the platform: the one-time codes WeChat would hand the app, the openids
 * linked to accounts and the phone-less accounts waiting for a binding.
 *
 * A control reset rebuilds the platform's accounts but not this record. That stays safe: a link
 * only counts while its account is still the very record the platform holds, so after a reset an
 * openid is new again, and codes and bind tokens from before are random texts nobody holds.
 */
class WechatAccounts {
  private codes = new Map<string, IssuedCode>();
  private links = new Map<string, UserRecord>();
  private pendingByToken = new Map<string, PendingAccount>();
  private pendingIds = new Map<string, number>();
  private nextPendingId = PENDING_ID_BASE;

  constructor(private readonly state: PlatformState) {}

  issueCode(openid: string, withPhone: boolean): string {
    this.dropExpired();
    const code = randomText(16);
    this.codes.set(code, { openid, withPhone, expiresAt: Date.now() + WECHAT_CODE_TTL_MS });
    return code;
  }

  /** The code's grant, which is used up by this call whatever follows; undefined when not live. */
  takeCode(code: string): IssuedCode | undefined {
    const issued = this.codes.get(code);
    this.codes.delete(code);
    return issued && issued.expiresAt > Date.now() ? issued : undefined;
  }

  linkedUser(openid: string): UserRecord | undefined {
    const user = this.links.get(openid);
    if (user && this.state.findUser(user.id) === user) return user;
    this.links.delete(openid);
    return undefined;
  }

  /** The openid linked to this account, if any. */
  openidOf(user: UserRecord): string | undefined {
    for (const openid of this.links.keys()) if (this.linkedUser(openid) === user) return openid;
    return undefined;
  }

  link(openid: string, user: UserRecord): void {
    this.links.set(openid, user);
  }

  /** A fresh bind token for the openid's phone-less account; earlier tokens of that account stop working. */
  startBinding(openid: string): PendingAccount {
    for (const [token, pending] of this.pendingByToken)
      if (pending.openid === openid) this.pendingByToken.delete(token);
    let id = this.pendingIds.get(openid);
    if (id === undefined) {
      id = this.nextPendingId++;
      this.pendingIds.set(openid, id);
    }
    const pending = { id, openid, bindToken: randomText(24), expiresAt: Date.now() + BIND_TOKEN_TTL_MS };
    this.pendingByToken.set(pending.bindToken, pending);
    return pending;
  }

  pendingFor(bindToken: string | undefined): PendingAccount | undefined {
    const pending = bindToken === undefined ? undefined : this.pendingByToken.get(bindToken);
    return pending && pending.expiresAt > Date.now() ? pending : undefined;
  }

  finishBinding(pending: PendingAccount, user: UserRecord): void {
    this.pendingByToken.delete(pending.bindToken);
    this.pendingIds.delete(pending.openid);
    this.link(pending.openid, user);
  }

  private dropExpired(): void {
    const now = Date.now();
    for (const [code, issued] of this.codes) if (issued.expiresAt <= now) this.codes.delete(code);
    for (const [token, pending] of this.pendingByToken) if (pending.expiresAt <= now) this.pendingByToken.delete(token);
  }
}

/** The first sign-in profile of the account that holds this phone (normalised), if any. */
function ownerOfPhone(state: PlatformState, normalised: string): UserRecord | undefined {
  if (!state.isPhoneRegistered(normalised)) return undefined;
  const owner = state.snapshot().users.find((user) => normalisePhone(user.phone, user.country_code) === normalised);
  return owner && state.findUser(owner.id);
}

/** A national mobile number of no account, for WeChat accounts that arrive with a phone. */
function unusedPhone(state: PlatformState): string {
  for (;;) {
    const phone = `04${randomDigits(8)}`;
    const normalised = normalisePhone(phone);
    if (normalised && !state.isPhoneRegistered(normalised)) return phone;
  }
}

function readCountryCode(body: JsonObject): string {
  const value = requiredText(body, 'country_code', { maxLength: 5 });
  if (!/^\+?\d{1,4}$/.test(value)) throw new HttpError(400, '国家区号格式错误');
  return value.replace(/^\+/, '');
}

/**
 * WeChat sign-in on the authentication server, and the control call that stands in for WeChat
 * handing the app an authorisation code.
 */
export const wechatRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state } = ctx;
  const wechat = new WechatAccounts(state);

  const answerFor = (user: UserRecord, openid: string) => ({ ...signedInUser(ctx, user), third_party_id: openid });

  app.post(`${PREFIX.auth}/wx/auth/admin-login`, async (request) => {
    const code = requiredText(objectBody(request.body), 'code', { maxLength: 200 });
    const grant = wechat.takeCode(code);
    if (!grant) throw new HttpError(400, CODE_REFUSED);

    const { openid } = grant;
    let user = wechat.linkedUser(openid);
    if (!user && grant.withPhone) {
      user = state.registerAccount({
        phone: unusedPhone(state),
        password: randomText(24),
        country_code: '61',
        name: WECHAT_USER_NAME,
      });
      wechat.link(openid, user);
    }
    if (user) return detail(answerFor(user, openid));

    // No phone yet: no session either. The token it gets opens the phone binding and nothing else.
    const pending = wechat.startBinding(openid);
    return detail({
      id: pending.id,
      phone: '',
      email: '',
      country_code: '',
      token: pending.bindToken,
      entity: {},
      avatar: '',
      third_party_id: openid,
    });
  });

  app.post(`${PREFIX.auth}/init/with-phone`, async (request) => {
    // The account comes from the bind token of its own sign-in, never from the body's user_id.
    const pending = wechat.pendingFor(bearerToken(request.headers.authorization));
    if (!pending) throw new HttpError(401, BIND_REFUSED);

    const body = objectBody(request.body);
    if (parseId(body['user_id'], 'user_id') !== pending.id) throw new HttpError(403, NOT_YOUR_ACCOUNT);
    const countryCode = readCountryCode(body);
    const phone = requiredText(body, 'phone', { maxLength: 20 });
    const normalised = normalisePhone(phone, countryCode);
    if (!normalised) throw new HttpError(400, '手机号格式错误');
    const code = requiredText(body, 'verify_code', { maxLength: 10 });

    if (!state.smsCodes.check(normalised, code)) throw new HttpError(400, SMS_CODE_REFUSED);
    // Whoever proves the phone takes its account; an account keeps the WeChat it was first bound to.
    const owner = ownerOfPhone(state, normalised);
    if (owner && wechat.openidOf(owner) !== undefined) throw new HttpError(409, PHONE_HAS_OTHER_WECHAT);
    state.smsCodes.use(normalised);

    const user =
      owner ??
      state.registerAccount({ phone, password: randomText(24), country_code: countryCode, name: WECHAT_USER_NAME });
    wechat.finishBinding(pending, user);
    return detail(answerFor(user, pending.openid));
  });

  // What WeChat would hand the app after the user agreed; `withPhone` makes an account that has a phone.
  app.post(`${PREFIX.control}/wechat-codes`, async (request) => {
    const input = objectBody(request.body, { optional: true });
    const openid = optionalText(input, 'openid', { maxLength: 64 }) ?? `o${randomText(12)}`;
    if (!OPENID_PATTERN.test(openid)) throw new HttpError(400, 'openid must be letters, digits, "-" or "_"');
    const withPhone = optionalBoolean(input, 'withPhone') ?? false;
    return { code: wechat.issueCode(openid, withPhone), openid };
  });
};
