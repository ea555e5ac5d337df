import type { FastifyPluginAsync } from 'fastify';
import { now } from '../activity';
import { signedInUser } from '../answers';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { bearerToken, detail, HttpError } from '../http';
import {
  isJsonObject,
  type JsonObject,
  missing,
  objectBody,
  optionalInteger,
  optionalString,
  optionalText,
  requiredText,
} from '../input';
import { normalisePhone } from '../phone';

/** Same text for an unknown phone and a wrong password, so neither can be told apart. */
const SIGN_IN_REFUSED = '手机号或密码错误';

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Both client layers' bodies: {token, refreshToken} or {tokens: {token, refreshToken}}. */
function readTokenPair(body: unknown): { token?: string; refreshToken?: string } {
  if (!isJsonObject(body)) return {};
  const pair = isJsonObject(body['tokens']) ? body['tokens'] : body;
  const token = textOr(pair['token'], '');
  const refreshToken = textOr(pair['refreshToken'], '');
  return { token: token || undefined, refreshToken: refreshToken || undefined };
}

const SIGN_UP_CODE_REFUSED = '验证码错误';
/** Every refused refresh reads the same: the app can only ask the user to sign in again. */
const SESSION_EXPIRED = '登录已过期，请重新登录';
const PHONE_TAKEN = '该手机号已注册';
const PASSWORD_LENGTH = { min: 6, max: 64 };

/** A phone from the body in normalised form; 400 when it is not a phone number. */
function readPhone(body: JsonObject, countryCode?: string): { typed: string; normalised: string } {
  const typed = requiredText(body, 'phone', { maxLength: 20 });
  const normalised = normalisePhone(typed, countryCode);
  if (!normalised) throw new HttpError(400, '手机号格式错误');
  return { typed, normalised };
}

function readCountryCode(body: JsonObject): string | undefined {
  // The registration page sends countryCode, the reset page country_code.
  const key = body['countryCode'] !== undefined ? 'countryCode' : 'country_code';
  const value = optionalText(body, key, { maxLength: 5 });
  if (value !== undefined && !/^\+?\d{1,4}$/.test(value)) throw new HttpError(400, '国家区号格式错误');
  return value?.replace(/^\+/, '');
}

function readPassword(body: JsonObject): string {
  const password = optionalString(body, 'password');
  if (password === undefined) throw new HttpError(400, '请输入密码');
  if (password.length < PASSWORD_LENGTH.min || password.length > PASSWORD_LENGTH.max) {
    throw new HttpError(400, `密码长度须为${PASSWORD_LENGTH.min}到${PASSWORD_LENGTH.max}位`);
  }
  return password;
}

/** The authentication server: public key, sign-in, token refresh, signup and one-time passwords. */
export const authRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state, tokens } = ctx;
  const verifiedUser = createBearerGuard(ctx);

  // The app only needs to hold a key; tokens here are HMAC-signed and never checked with it.
  app.get('/well-known/public-key', async () => ({ publicKey: ctx.publicKey }));

  app.post('/auth/admin/login', async (request) => {
    const payload = objectBody(request.body)['payload'];
    if (!isJsonObject(payload)) throw missing('payload');
    // An empty or missing field is refused like a wrong one rather than as a malformed request.
    const users = state.signIn(textOr(payload['phone'], ''), textOr(payload['password'], ''));
    if (!users) throw new HttpError(401, SIGN_IN_REFUSED);

    return detail(users.map((user) => signedInUser(ctx, user)));
  });

  app.post('/auth/refreshToken', async (request) => {
    const { token, refreshToken } = readTokenPair(request.body);
    if (!refreshToken) throw new HttpError(401, SESSION_EXPIRED);
    const refresh = tokens.verifyRefresh(refreshToken);
    if (!refresh || !state.findUser(refresh.userId)) {
      throw new HttpError(401, SESSION_EXPIRED);
    }

    // An access token sent along (body or header) may be expired but must be genuine and the
    // same user's: a refresh token must not be grafted onto someone else's session.
    const accessTokens = [token, bearerToken(request.headers.authorization)].filter(
      (candidate): candidate is string => candidate !== undefined,
    );
    for (const candidate of accessTokens) {
      const access = tokens.verifyAccess(candidate, { allowExpired: true });
      if (access?.userId !== refresh.userId) {
        throw new HttpError(401, SESSION_EXPIRED);
      }
    }

    return detail({ token: tokens.issueAccess(refresh.userId), refreshToken });
  });

  // "Sends" a code by SMS: tests read it back through the control surface.
  app.post('/password/admin/verify-code', async (request) => {
    const { normalised } = readPhone(objectBody(request.body));
    state.smsCodes.send(normalised);
    return detail('ok');
  });

  app.put('/auth/admin/signup', async (request) => {
    const body = objectBody(request.body);
    const countryCode = readCountryCode(body);
    const { typed, normalised } = readPhone(body, countryCode);
    const password = readPassword(body);
    const name = requiredText(body, 'name', { maxLength: 30 });
    const code = requiredText(body, 'verify_code', { maxLength: 10 });
    const referrerId = optionalInteger(body, 'referrer_id', { min: 0 });
    if (referrerId && !state.findUser(referrerId)) throw new HttpError(400, '推荐人不存在');

    // The code is checked before the phone, so only the phone's owner learns that it is taken.
    if (!state.smsCodes.check(normalised, code)) throw new HttpError(400, SIGN_UP_CODE_REFUSED);
    if (state.isPhoneRegistered(normalised)) throw new HttpError(400, PHONE_TAKEN);
    state.smsCodes.use(normalised);

    const user = state.registerAccount({
      phone: typed,
      password,
      country_code: countryCode ?? (normalised.startsWith('86') ? '86' : '61'),
      name,
      referrerId,
    });
    return detail({ user: signedInUser(ctx, user, { withEntity: false }) });
  });

  // The same answer whether or not the phone has an account.
  app.post('/auth/admin/forgot-password', async (request) => {
    const body = objectBody(request.body);
    const { normalised } = readPhone(body, readCountryCode(body));
    state.activity.passwordResets.push({ phone: normalised, at: now() });
    return detail('ok');
  });

  app.get('/otp/admin-otp', async (request) => {
    const user = verifiedUser(request);
    return detail({ otp: state.otps.issue(user.id) });
  });
};
