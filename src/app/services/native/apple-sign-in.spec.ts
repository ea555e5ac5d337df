/*
 * Feeds hand-built tokens to checkIdentityToken with a fixed clock, so results never depend on the
 * real time. Each refused token breaks one condition: issuer, audience, expiry or the token format
 * itself.
 */
import { APPLE_CLIENT_ID, APPLE_ISSUER, checkIdentityToken } from './apple-sign-in';

function base64url(value: object): string {
  return btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

/** An unsigned token with these claims: the app reads claims only, the server checks the signature. */
const token = (claims: object): string => `${base64url({ alg: 'ES256' })}.${base64url(claims)}.signature`;

const NOW = 1767225600000;
/**
 * Seconds, as `exp` is counted, while NOW is in milliseconds: 1767225600 + 600 = 1767226200, ten
 * minutes ahead.
 */
const LATER = NOW / 1000 + 600;

describe('checkIdentityToken', () => {
  it.each([
    ['a token Apple issued for this app', { iss: APPLE_ISSUER, aud: APPLE_CLIENT_ID, exp: LATER }],
    ['an audience list holding this app', { iss: APPLE_ISSUER, aud: ['other.app', APPLE_CLIENT_ID], exp: LATER }],
  ])('accepts %s', (_case, claims) => {
    expect(() => checkIdentityToken(token(claims), NOW)).not.toThrow();
  });

  // The expired case sits on the boundary: `exp` times 1000 equals NOW, and equality already
  // counts as expired.
  it.each([
    ['another issuer', token({ iss: 'https://issuer.example', aud: APPLE_CLIENT_ID, exp: LATER })],
    ['another app', token({ iss: APPLE_ISSUER, aud: 'com.example.other', exp: LATER })],
    ['an expired token', token({ iss: APPLE_ISSUER, aud: APPLE_CLIENT_ID, exp: NOW / 1000 })],
    ['no expiry', token({ iss: APPLE_ISSUER, aud: APPLE_CLIENT_ID })],
    ['no token at all', 'identity-token'],
  ])('refuses %s', (_case, identityToken) => {
    expect(() => checkIdentityToken(identityToken, NOW)).toThrow();
  });
});
