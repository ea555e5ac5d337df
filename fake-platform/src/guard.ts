import type { FastifyRequest } from 'fastify';
import type { PlatformContext } from './context';
import { bearerToken, HttpError } from './http';
import type { UserRecord } from './state';

export const UNAUTHORIZED_TEXT = '未登录或登录已过期';
const UNAUTHORIZED = () => new HttpError(401, UNAUTHORIZED_TEXT, { 'WWW-Authenticate': 'Bearer realm="api"' });

/**
 * The check of main-API endpoints that need a signed-in user: a valid, unexpired access token
 * of a known user in the `Authorization: Bearer` header. Returns that user; refuses with 401.
 */
export function createBearerGuard({ tokens, state }: Pick<PlatformContext, 'tokens' | 'state'>) {
  return function verifiedUser(request: FastifyRequest): UserRecord {
    const token = bearerToken(request.headers.authorization);
    const verified = token === undefined ? undefined : tokens.verifyAccess(token);
    const user = verified && state.findUser(verified.userId);
    if (!user) throw UNAUTHORIZED();
    return user;
  };
}

/**
 * For endpoints open to visitors that personalise their answer for a signed-in user: no
 * `Authorization` header gives undefined, and a header that is there must pass the check above.
 */
export function createOptionalBearerGuard(context: Pick<PlatformContext, 'tokens' | 'state'>) {
  const verifiedUser = createBearerGuard(context);
  return function optionalUser(request: FastifyRequest): UserRecord | undefined {
    return request.headers.authorization === undefined ? undefined : verifiedUser(request);
  };
}
