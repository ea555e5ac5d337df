import type { FastifyRequest } from 'fastify';
import type { PlatformContext } from './context';
import { bearerToken, HttpError } from './http';
import type { UserRecord } from './state';

const UNAUTHORIZED = () => new HttpError(401, 'Unauthorized', { 'WWW-Authenticate': 'Bearer realm="api"' });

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
