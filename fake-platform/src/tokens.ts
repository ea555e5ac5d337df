import { randomUUID } from 'node:crypto';
import jwt from 'jsonwebtoken';

export interface TokenPair {
  token: string;
  refreshToken: string;
}

export interface TokenLifetimes {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
}

export interface VerifiedToken {
  userId: number;
  tokenId: string;
  expiresAt: number;
}

type TokenKind = 'access' | 'refresh';

interface RefreshRecord {
  userId: number;
  expiresAt: number;
  revoked: boolean;
}

interface MintOptions {
  accessTtlSeconds?: number;
  /** Mint an access token whose expiry has already passed. */
  expired?: boolean;
}

const ALGORITHM = 'HS256';
/** How far in the past an "expired" access token ends, so no clock skew makes it valid again. */
const EXPIRED_BY_SECONDS = 60;

function nowInSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Issues and checks the platform's JSON Web Tokens. Access tokens are checked by signature and
 * expiry alone; refresh tokens must also have been issued by this run and not revoked, so a
 * restart or a reset signs every earlier session out. Refresh tokens stay reusable until they
 * expire, because one client layer refreshes per call and never stores the renewed pair.
 */
export class TokenService {
  private lifetimes: TokenLifetimes;
  private readonly refreshTokens = new Map<string, RefreshRecord>();

  constructor(
    private readonly secret: string,
    private readonly defaults: TokenLifetimes,
  ) {
    this.lifetimes = { ...defaults };
  }

  get settings(): TokenLifetimes {
    return { ...this.lifetimes };
  }

  /** Applies to tokens issued from now on. */
  configure(changes: Partial<TokenLifetimes>): TokenLifetimes {
    this.lifetimes = {
      accessTtlSeconds: changes.accessTtlSeconds ?? this.lifetimes.accessTtlSeconds,
      refreshTtlSeconds: changes.refreshTtlSeconds ?? this.lifetimes.refreshTtlSeconds,
    };
    return this.settings;
  }

  reset(): void {
    this.lifetimes = { ...this.defaults };
    this.refreshTokens.clear();
  }

  issuePair(userId: number, options: MintOptions = {}): TokenPair {
    const token = options.expired
      ? this.issueExpiredAccess(userId)
      : this.issueAccess(userId, options.accessTtlSeconds);
    return { token, refreshToken: this.issueRefresh(userId) };
  }

  issueAccess(userId: number, ttlSeconds = this.lifetimes.accessTtlSeconds): string {
    const issuedAt = nowInSeconds();
    return this.sign('access', userId, issuedAt, issuedAt + ttlSeconds).token;
  }

  private issueExpiredAccess(userId: number): string {
    const expiresAt = nowInSeconds() - EXPIRED_BY_SECONDS;
    return this.sign('access', userId, expiresAt - this.lifetimes.accessTtlSeconds, expiresAt).token;
  }

  private issueRefresh(userId: number): string {
    const issuedAt = nowInSeconds();
    const expiresAt = issuedAt + this.lifetimes.refreshTtlSeconds;
    const { token, tokenId } = this.sign('refresh', userId, issuedAt, expiresAt);
    this.refreshTokens.set(tokenId, { userId, expiresAt, revoked: false });
    return token;
  }

  /** `allowExpired` serves the refresh check, where the old access token only names its owner. */
  verifyAccess(token: string, { allowExpired = false } = {}): VerifiedToken | undefined {
    return this.verify(token, 'access', allowExpired);
  }

  verifyRefresh(token: string): VerifiedToken | undefined {
    const verified = this.verify(token, 'refresh', false);
    const record = verified && this.refreshTokens.get(verified.tokenId);
    if (!record || record.revoked || record.userId !== verified.userId) return undefined;
    return verified;
  }

  /** Revokes every refresh token issued so far, or only that user's; returns how many. */
  revokeRefresh(userId?: number): number {
    let count = 0;
    for (const record of this.refreshTokens.values()) {
      if (!record.revoked && (userId === undefined || record.userId === userId)) {
        record.revoked = true;
        count += 1;
      }
    }
    return count;
  }

  refreshTokenCounts(): { active: number; revoked: number; expired: number } {
    const now = nowInSeconds();
    const counts = { active: 0, revoked: 0, expired: 0 };
    for (const record of this.refreshTokens.values()) {
      if (record.revoked) counts.revoked += 1;
      else if (record.expiresAt <= now) counts.expired += 1;
      else counts.active += 1;
    }
    return counts;
  }

  private sign(
    kind: TokenKind,
    userId: number,
    issuedAt: number,
    expiresAt: number,
  ): { token: string; tokenId: string } {
    const tokenId = randomUUID();
    const token = jwt.sign({ typ: kind, iat: issuedAt, exp: expiresAt }, this.secret, {
      algorithm: ALGORITHM,
      subject: String(userId),
      jwtid: tokenId,
    });
    return { token, tokenId };
  }

  private verify(token: string, kind: TokenKind, allowExpired: boolean): VerifiedToken | undefined {
    let payload: string | jwt.JwtPayload;
    try {
      payload = jwt.verify(token, this.secret, {
        algorithms: [ALGORITHM],
        ignoreExpiration: allowExpired,
      });
    } catch {
      return undefined;
    }
    if (typeof payload === 'string' || payload['typ'] !== kind) return undefined;
    const { sub, jti, exp } = payload;
    if (!sub || !/^[1-9]\d*$/.test(sub) || !jti || typeof exp !== 'number') return undefined;
    return { userId: Number(sub), tokenId: jti, expiresAt: exp };
  }
}
