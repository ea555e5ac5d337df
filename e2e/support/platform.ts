/*
 * Drives the platform server that the browser tests run against. A connected client holds one
 * Playwright request context, and its calls pass through a shared check that turns an error status
 * into an exception, so a broken setup step stops the test at once. Tests use it to reset state,
 * plant failures, obtain sessions and read back the requests the server logged; the context lives
 * until it is disposed.
 */
import { APIRequestContext, request } from '@playwright/test';

import { PLATFORM } from './ports';

export { PLATFORM };

/**
 * The shape is assumed from the JSON answer, not checked; body stays unknown, so callers cast it.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: string;
}

/** Client of the stand-in's control surface. */
export class Platform {
  /**
   * Private because creating the request context is asynchronous; connect is the way in.
   */
  private constructor(private readonly api: APIRequestContext) {}

  static async connect(): Promise<Platform> {
    return new Platform(await request.newContext({ baseURL: PLATFORM }));
  }

  async reset(): Promise<void> {
    await this.ok(this.api.post('/__control/reset'));
  }

  /**
   * The returned id can be passed to release to free only the calls this rule holds.
   */
  async fail(rule: {
    path: string;
    method?: string;
    times?: number;
    status?: number;
    body?: unknown;
    nonJson?: boolean;
    empty?: boolean;
    delayMs?: number;
    hold?: boolean;
  }): Promise<number> {
    const res = await this.ok(this.api.post('/__control/fail', { data: rule }));
    return (await res.json()).rule.id;
  }

  /** Lets calls held by a `hold` rule answer (all, or one rule's); gives their paths. */
  async release(rule?: number): Promise<string[]> {
    // Compared with undefined, so a rule id of 0 would still be sent rather than releasing
    // everything.
    const res = await this.ok(this.api.post('/__control/release', { data: rule === undefined ? {} : { rule } }));
    return (await res.json()).released;
  }

  async held(): Promise<string[]> {
    const res = await this.ok(this.api.get('/__control/held'));
    return (await res.json()).held;
  }

  async tokens(
    userId: number,
    opts: { expired?: boolean; accessTtlSeconds?: number } = {},
  ): Promise<{ token: string; refreshToken: string }> {
    // Without options only userId is sent, which leaves the lifetime to the server.
    const res = await this.ok(this.api.post('/__control/tokens', { data: { userId, ...opts } }));
    return res.json();
  }

  async revokeRefresh(userId?: number): Promise<void> {
    await this.ok(this.api.post('/__control/revoke-refresh', { data: userId === undefined ? {} : { userId } }));
  }

  /** Signs in through the stand-in's own sign-in endpoint; returns the account list it answers. */
  async login(phone: string, password: string): Promise<Record<string, any>[]> {
    const res = await this.ok(
      this.api.post('/auth-server/auth/admin/login', { data: { payload: { phone, password } } }),
    );
    return (await res.json()).detail;
  }

  /** The last SMS code the stand-in "sent" to the phone. */
  async smsCode(phone: string): Promise<string> {
    const res = await this.ok(this.api.get('/__control/sms', { params: { phone } }));
    return (await res.json()).code;
  }

  async clearRequests(): Promise<void> {
    await this.ok(this.api.delete('/__control/requests'));
  }

  async requests(path?: string): Promise<LoggedRequest[]> {
    // Without a path the whole log comes back.
    const res = await this.ok(this.api.get('/__control/requests', { params: path ? { path } : undefined }));
    return res.json();
  }

  async dispose(): Promise<void> {
    await this.api.dispose();
  }

  /**
   * Playwright resolves with the response even for a 4xx or 5xx, so without this check a refused
   * call would pass unnoticed.
   */
  private async ok<T extends { ok(): boolean; status(): number; text(): Promise<string> }>(
    pending: Promise<T>,
  ): Promise<T> {
    const res = await pending;
    if (!res.ok()) {
      throw new Error(`control call failed: ${res.status()} ${await res.text()}`);
    }
    return res;
  }
}

/** Decodes a JSON Web Token's payload without checking it (test assertions only). */
export function jwtPayload(token: string): { sub?: string; exp?: number } {
  // A token without a dot gives an empty part, on which JSON.parse throws.
  const part = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}
