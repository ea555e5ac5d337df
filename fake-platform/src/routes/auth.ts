import type { FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from '../context';
import { bearerToken, detail, HttpError } from '../http';
import { isJsonObject, objectBody } from '../input';
import { toWireEntity } from '../state';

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

/** The authentication server: public key, sign-in and token refresh. */
export const authRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state, tokens } = ctx;

  // The app only needs to hold a key; tokens here are HMAC-signed and never checked with it.
  app.get('/well-known/public-key', async () => ({ publicKey: ctx.publicKey }));

  app.post('/auth/admin/login', async (request) => {
    const payload = objectBody(request.body)['payload'];
    if (!isJsonObject(payload)) throw new HttpError(400, 'payload is required');
    // An empty or missing field is refused like a wrong one rather than as a malformed request.
    const users = state.signIn(textOr(payload['phone'], ''), textOr(payload['password'], ''));
    if (!users) throw new HttpError(401, SIGN_IN_REFUSED);

    return detail(
      users.map((user) => {
        const entity = state.entityOf(user);
        return {
          id: user.id,
          phone: user.phone,
          email: user.email,
          country_code: user.country_code,
          ...tokens.issuePair(user.id),
          entity: entity ? toWireEntity(entity) : {},
          avatar: user.avatar,
        };
      }),
    );
  });

  app.post('/auth/refreshToken', async (request) => {
    const { token, refreshToken } = readTokenPair(request.body);
    if (!refreshToken) throw new HttpError(401, 'Refresh token required');
    const refresh = tokens.verifyRefresh(refreshToken);
    if (!refresh || !state.findUser(refresh.userId)) {
      throw new HttpError(401, 'Refresh token invalid, expired or revoked');
    }

    // An access token sent along (body or header) may be expired but must be genuine and the
    // same user's: a refresh token must not be grafted onto someone else's session.
    const accessTokens = [token, bearerToken(request.headers.authorization)].filter(
      (candidate): candidate is string => candidate !== undefined,
    );
    for (const candidate of accessTokens) {
      const access = tokens.verifyAccess(candidate, { allowExpired: true });
      if (access?.userId !== refresh.userId) {
        throw new HttpError(401, 'Access token does not belong to this refresh token');
      }
    }

    return detail({ token: tokens.issueAccess(refresh.userId), refreshToken });
  });
};
