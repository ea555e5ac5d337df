import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { CrashReporterService } from '../native/crash-reporter.service';
import { CommunicatorService } from './communicator.service';
import { KeyValueStoreService } from './key-value-store.service';
import { redactForLog } from './log-redaction';
import { isPairRefused, RefreshUnavailable, SERVER_UNREACHABLE_TOAST } from './refresh-outcome';
import { TokenPairGate } from './token-pair-gate';
import { isTokenExpired, Tokens, TOKENS_KEY } from './tokens';

export type HeaderMap = Record<string, string>;
type Verb = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export const TOKEN_NOT_FOUND = 'Token Not Found.';
export const SESSION_EXPIRED_TOAST = '登录已过期，请重新登录';

interface RequestOptions {
  headers: HttpHeaders;
}

/** The main, promise-based server client: token check and refresh, bearer header, logging. */
@Injectable({ providedIn: 'root' })
export class RequestService {
  private tokens: Tokens = {};
  private publicKey = '';
  private publicKeyFetch: Promise<void> | null = null;
  private refreshInFlight: Promise<void> | null = null;
  private readonly baseURL = environment.apiURL;

  constructor(
    private readonly http: HttpClient,
    private readonly store: KeyValueStoreService,
    private readonly _comm: CommunicatorService,
    private readonly crash: CrashReporterService,
    private readonly gate: TokenPairGate,
  ) {
    void this.init();
  }

  get<T = any>(path: string, headers: HeaderMap = {}, base: string | null = this.baseURL, noToken = false): Promise<T> {
    return this.send<T>('GET', path, undefined, headers, base, noToken);
  }

  post<T = any>(
    path: string,
    body: unknown,
    headers: HeaderMap = {},
    base: string | null = this.baseURL,
    noToken = false,
  ): Promise<T> {
    return this.send<T>('POST', path, body, headers, base, noToken);
  }

  put<T = any>(
    path: string,
    body: unknown,
    headers: HeaderMap = {},
    base: string | null = this.baseURL,
    noToken = false,
  ): Promise<T> {
    return this.send<T>('PUT', path, body, headers, base, noToken);
  }

  patch<T = any>(
    path: string,
    body: unknown,
    headers: HeaderMap = {},
    base: string | null = this.baseURL,
    noToken = false,
  ): Promise<T> {
    return this.send<T>('PATCH', path, body, headers, base, noToken);
  }

  delete<T = any>(
    path: string,
    headers: HeaderMap = {},
    base: string | null = this.baseURL,
    noToken = false,
  ): Promise<T> {
    return this.send<T>('DELETE', path, undefined, headers, base, noToken);
  }

  /** Settles when the held access token is usable; fails with the reason otherwise. */
  async verifyToken(): Promise<void> {
    try {
      await this.getTokensFromStorage();
      const token = this.tokens?.token;
      if (!token) {
        throw TOKEN_NOT_FOUND;
      }
      if (!this.publicKey) {
        await this.getPublicKey();
      }
      let expired: boolean;
      try {
        expired = isTokenExpired(token);
      } catch {
        // Unreadable token: one renewal attempt.
        await this.refreshToken();
        return;
      }
      if (expired) {
        try {
          await this.refreshToken();
        } catch (reason) {
          // Without a usable answer there is nothing to retry at once; the pair stays for the next call.
          if (reason instanceof RefreshUnavailable) {
            throw reason;
          }
          // When the logout has already emptied the pair this returns at once.
          await this.refreshToken();
        }
      }
    } catch (reason) {
      console.warn('Verification failed, please login again', reason);
      throw reason;
    }
  }

  /** Renews the held pair; calls that find the token expired together share one renewal. */
  refreshToken(): Promise<void> {
    if (!this.tokens?.token) {
      return Promise.resolve();
    }
    this.refreshInFlight ??= this.renewPair().finally(() => {
      this.refreshInFlight = null;
    });
    return this.refreshInFlight;
  }

  getPublicKey(): Promise<void> {
    this.publicKeyFetch ??= this.get<{ publicKey?: string }>('/well-known/public-key', {}, environment.authURL, true)
      .then((answer) => {
        this.publicKey = answer?.publicKey ?? '';
      })
      .finally(() => {
        this.publicKeyFetch = null;
      });
    return this.publicKeyFetch;
  }

  /** Reloads the held pair from the store, unless a logout has begun or the pair changed meanwhile. */
  async getTokensFromStorage(): Promise<void> {
    if (!this.gate.isOpen) {
      this.tokens = {};
      return;
    }
    const generation = this.gate.generation;
    const stored = await this.store.get<Tokens>(TOKENS_KEY);
    if (generation === this.gate.generation) {
      this.tokens = stored ?? {};
    }
  }

  setTokens(tokens: Tokens): void {
    this.gate.open();
    this.tokens = tokens;
  }

  /** Empties the held pair; until the next `setTokens` the stored one is not read back. */
  clearToken(): void {
    this.gate.close();
    this.tokens = {};
  }

  renewToken(headers: HeaderMap = {}): RequestOptions {
    return {
      headers: new HttpHeaders({
        Authorization: `Bearer ${this.tokens?.token ?? ''}`,
        ...headers,
      }),
    };
  }

  errorHandler(failure: unknown, url = ''): never {
    console.warn('😭 Request Failed: ', describeFailure(failure));
    const message = (failure as { message?: unknown } | null)?.message;
    this.crash.recordException(typeof message === 'string' && message ? message : `未知错误在${url}`);
    throw failure;
  }

  private async init(): Promise<void> {
    try {
      await this.getTokensFromStorage();
      await this.getPublicKey();
      console.info('😎 Request Service Ready.');
    } catch (err) {
      // The first verified call fetches the key again.
      console.warn('Request service start incomplete', describeFailure(err));
    }
  }

  private async renewPair(): Promise<void> {
    console.info('Refreshing Token...');
    const generation = this.gate.generation;
    // A logout or another sign-in while the refresh was out: its answer belongs to no session now.
    const superseded = () => generation !== this.gate.generation;
    try {
      const answer = await this.post<{ detail: Tokens }>(
        '/auth/refreshToken',
        this.tokens,
        {},
        environment.authURL,
        true,
      );
      const renewed = answer?.detail;
      if (!renewed?.token) {
        throw new Error('Refresh answer carried no token');
      }
      if (superseded()) {
        return;
      }
      await this.store.set(TOKENS_KEY, renewed);
      this.tokens = renewed;
      console.info('Token Refreshed.');
    } catch (reason) {
      console.warn('Refresh token failed, please login again', describeFailure(reason));
      if (superseded()) {
        // The session has already ended or changed: nobody is to be signed out again.
        throw reason;
      }
      if (!isPairRefused(reason)) {
        // Only the authentication server's refusal ends the session; a hiccup keeps the user in.
        this._comm.communicate('toast', { msg: SERVER_UNREACHABLE_TOAST });
        throw new RefreshUnavailable(reason);
      }
      this._comm.communicate('toast', { msg: SESSION_EXPIRED_TOAST });
      this._comm.communicate('logout');
      throw reason;
    }
  }

  private async send<T>(
    verb: Verb,
    path: string,
    body: unknown,
    headers: HeaderMap,
    base: string | null,
    noToken: boolean,
  ): Promise<T> {
    if (!noToken) {
      await this.verifyToken();
    }
    const url = `${base || this.baseURL}${path}`;
    const options = this.renewToken(headers);
    try {
      const answer = await firstValueFrom(
        this.http.request<T>(verb, url, {
          ...options,
          body: verb === 'POST' || verb === 'PUT' || verb === 'PATCH' ? body : undefined,
          responseType: 'json',
        }),
      );
      console.info(`😎 ${verb} ${path} Completed.`, redactForLog(answer));
      return answer;
    } catch (failure) {
      return this.errorHandler(failure, url);
    }
  }
}

/** A failure as it may be logged: HTTP failures keep their status and a masked body. */
export function describeFailure(failure: unknown): unknown {
  if (failure && typeof failure === 'object' && 'status' in failure) {
    const f = failure as { status?: number; url?: string | null; message?: string; error?: unknown };
    return { status: f.status, url: f.url, message: f.message, error: redactForLog(f.error) };
  }
  return failure;
}
