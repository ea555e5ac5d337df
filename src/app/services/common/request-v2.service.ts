/*
 * Sends HTTP calls as cold observables: nothing runs until a caller subscribes, and each
 * subscription repeats the whole chain. A verb method hands over to `send`, which waits for
 * `initHeader` to read the stored pair and build the headers, and only then issues the request. An
 * expired token is renewed on the way. A refused renewal announces "logout" on the bus and lets
 * the call go on without a bearer header, while a renewal without a usable answer fails the call.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { catchError, defer, from, map, Observable, of, switchMap, throwError } from 'rxjs';

import { environment } from '../../../environments/environment';
import { CommunicatorService } from './communicator.service';
import { KeyValueStoreService } from './key-value-store.service';
import { isPairRefused, RefreshUnavailable } from './refresh-outcome';
import { describeFailure } from './request.service';
import { TokenPairGate } from './token-pair-gate';
import { isTokenExpired, Tokens, TOKENS_KEY } from './tokens';

/**
 * `options` holds extra request headers, and `data` is used only by POST, PUT and PATCH.
 */
export interface V2Options {
  data?: unknown;
  options?: Record<string, string>;
  baseURL?: string | null;
  /**
   * Skips the expiry check and the renewal only; a stored token is still sent as the bearer
   * header.
   */
  noToken?: boolean;
}

type Verb = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Stream-based client of the second-generation API; keeps nothing between calls. */
@Injectable({ providedIn: 'root' })
export class RequestV2Service {
  constructor(
    private readonly http: HttpClient,
    private readonly store: KeyValueStoreService,
    private readonly _comm: CommunicatorService,
    private readonly gate: TokenPairGate,
  ) {}

  getV2<T = any>(path: string, options: V2Options = {}): Observable<T> {
    return this.send<T>('GET', path, options);
  }

  postV2<T = any>(path: string, options: V2Options = {}): Observable<T> {
    return this.send<T>('POST', path, options);
  }

  putV2<T = any>(path: string, options: V2Options = {}): Observable<T> {
    return this.send<T>('PUT', path, options);
  }

  patchV2<T = any>(path: string, options: V2Options = {}): Observable<T> {
    return this.send<T>('PATCH', path, options);
  }

  deleteV2<T = any>(path: string, options: V2Options = {}): Observable<T> {
    return this.send<T>('DELETE', path, options);
  }

  /** The stored pair; none while a logout is under way, even before the store has been wiped. */
  getToken(): Observable<Tokens> {
    // `defer` puts off the gate check and the store read until subscription, so a retried call
    // sees the current state.
    return defer(() => {
      if (!this.gate.isOpen) {
        return of<Tokens>({});
      }
      // Taken before the asynchronous read: if the generation moves while the store answers, the
      // pair read belongs to an earlier session and is dropped.
      const generation = this.gate.generation;
      return from(this.store.get<Tokens>(TOKENS_KEY)).pipe(
        map((stored) => (generation === this.gate.generation ? (stored ?? {}) : {})),
      );
    });
  }

  /** Renews the pair for one call only; the result is neither stored nor shared. */
  refreshToken(tokens: Tokens): Observable<Tokens> {
    return this.http.post<{ detail: Tokens }>(`${environment.authURL}/auth/refreshToken`, { tokens }).pipe(
      map((answer) => {
        // A successful status alone is not enough; an answer without a token is turned into an
        // error, which `initHeader` handles like other renewal failures.
        if (!answer?.detail?.token) {
          throw new Error('Refresh answer carried no token');
        }
        return answer.detail;
      }),
    );
  }

  initHeader(options: V2Options): Observable<{ headers: HttpHeaders }> {
    return this.getToken().pipe(
      switchMap((tokens): Observable<Tokens> => {
        if (!tokens.token || options.noToken) {
          return of(tokens);
        }
        // Throws for an unreadable token, which fails the call before anything is sent.
        if (!isTokenExpired(tokens.token)) {
          return of(tokens);
        }
        return this.refreshToken(tokens).pipe(
          catchError((reason: unknown) => {
            console.error('刷新密钥失败：', describeFailure(reason));
            if (!isPairRefused(reason)) {
              // No usable answer: this call fails, the session stays for the next one.
              return throwError(() => new RefreshUnavailable(reason));
            }
            this._comm.communicate('logout');
            // The empty pair makes the next step leave out the Authorization header.
            return of<Tokens>({});
          }),
        );
      }),
      map((tokens) => {
        const headers: Record<string, string> = {};
        if (tokens.token) {
          headers['Authorization'] = `Bearer ${tokens.token}`;
        }
        // Runs after the bearer header is set, so a caller's own `Authorization` entry replaces
        // it.
        for (const [name, value] of Object.entries(options.options ?? {})) {
          headers[name] = value;
        }
        return { headers: new HttpHeaders(headers) };
      }),
    );
  }

  private send<T>(verb: Verb, path: string, options: V2Options): Observable<T> {
    // `||` makes an empty base fall back to the default as well as null and undefined.
    const url = `${options.baseURL || environment.apiURLV2}${path}`;
    // GET and DELETE drop `data`; the other verbs send an empty object when it is missing.
    const withBody = verb === 'POST' || verb === 'PUT' || verb === 'PATCH';
    return this.initHeader(options).pipe(
      switchMap(({ headers }) =>
        this.http.request<T>(verb, url, {
          headers,
          body: withBody ? (options.data ?? {}) : undefined,
          responseType: 'json',
        }),
      ),
    );
  }
}
