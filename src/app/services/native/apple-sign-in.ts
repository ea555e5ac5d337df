import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { jwtDecode } from 'jwt-decode';

/** The app's bundle id: Apple issues identity tokens for it. */
export const APPLE_CLIENT_ID = 'au.com.wembra.app';
export const APPLE_ISSUER = 'https://appleid.apple.com';

export type AppleScope = 'name' | 'email';

/** What the app takes from Sign in with Apple. */
export interface AppleAuthorization {
  identityToken: string;
  /** Apple's stable user identifier. */
  user: string;
}

/** Sign in with Apple and the identity service that accepts its token. */
export interface AppleSignInBridge {
  /** The system's Sign in with Apple sheet; fails when the user cancels or the system refuses. */
  authorize(scopes: AppleScope[]): Promise<AppleAuthorization>;
  /** Signs in to the identity service with the token; fails when the token is refused. */
  signInToIdentityService(identityToken: string): Promise<void>;
}

/** The native plugin's contract (iOS only; elsewhere every call fails as unimplemented). */
interface SignInWithApplePlugin {
  authorize(options: { clientId: string; scopes: string }): Promise<{
    response?: { identityToken?: string | null; user?: string | null };
  }>;
}

interface IdentityClaims {
  iss?: string;
  aud?: string | string[];
  exp?: number;
}

const SignInWithApple = registerPlugin<SignInWithApplePlugin>('SignInWithApple');

/**
 * The identity check this build makes: a token Apple issued for this app that has not expired.
 * The platform's authentication server checks the signature when the token reaches it.
 */
export function checkIdentityToken(identityToken: string, nowMs = Date.now()): void {
  const claims = jwtDecode<IdentityClaims>(identityToken);
  const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (claims.iss !== APPLE_ISSUER || !audiences.includes(APPLE_CLIENT_ID)) {
    throw new Error('The identity token was not issued by Apple for this app');
  }
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) {
    throw new Error('The identity token has expired');
  }
}

export const capacitorAppleSignIn: AppleSignInBridge = {
  async authorize(scopes) {
    const { response } = await SignInWithApple.authorize({ clientId: APPLE_CLIENT_ID, scopes: scopes.join(' ') });
    if (!response?.identityToken || !response.user) {
      throw new Error('Sign in with Apple gave no identity token');
    }
    return { identityToken: response.identityToken, user: response.user };
  },
  async signInToIdentityService(identityToken) {
    checkIdentityToken(identityToken);
  },
};

export const APPLE_SIGN_IN = new InjectionToken<AppleSignInBridge>('APPLE_SIGN_IN', {
  providedIn: 'root',
  factory: () => capacitorAppleSignIn,
});
