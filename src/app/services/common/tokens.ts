import { jwtDecode } from 'jwt-decode';

/** The signed-in user's token pair, stored whole under "tokens". {} means none. */
export interface Tokens {
  token?: string;
  refreshToken?: string;
}

export const TOKENS_KEY = 'tokens';

/**
 * Whether an access token's own expiry lies in the past (no margin). Throws when the token
 * cannot be read as a JSON Web Token.
 */
export function isTokenExpired(token: string, now = Date.now()): boolean {
  const { exp } = jwtDecode<{ exp?: number }>(token);
  if (typeof exp !== 'number') {
    return false;
  }
  return exp * 1000 <= now;
}
