import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

/** In-memory stand-in for the key-value store service. */
export class MemoryKeyValueStore {
  readonly data = new Map<string, unknown>();
  failClear = false;
  private readonly held = new Map<string, Promise<void>>();

  /**
   * Makes the next writes (set or remove) of `key` wait until the returned function is called;
   * the write lands only then, as a slow device store would.
   */
  holdWrites(key: string): () => void {
    let release!: () => void;
    this.held.set(key, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.held.delete(key);
      release();
    };
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    return this.data.has(key) ? (structuredClone(this.data.get(key)) as T) : null;
  }
  async set<T>(key: string, value: T): Promise<void> {
    const wait = this.held.get(key);
    if (wait) {
      await wait;
    }
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    const wait = this.held.get(key);
    if (wait) {
      await wait;
    }
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    if (this.failClear) {
      throw new Error('wipe failed');
    }
    this.data.clear();
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
}

function base64url(value: object): string {
  return btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

/** An unsigned JSON Web Token whose expiry is `secondsFromNow` away (negative: already past). */
export function fakeJwt(secondsFromNow: number, sub = '1'): string {
  const exp = Math.floor(Date.now() / 1000) + secondsFromNow;
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ sub, exp })}.signature`;
}

export const tick = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits (a few event-loop turns) until a request matching `url` is pending, then returns it. */
export async function nextRequest(ctrl: HttpTestingController, url: string, turns = 50): Promise<TestRequest> {
  for (let i = 0; i < turns; i++) {
    const found = ctrl.match(url);
    if (found.length > 1) {
      throw new Error(`${found.length} requests to ${url}, expected one`);
    }
    if (found.length === 1) {
      return found[0];
    }
    await tick();
  }
  throw new Error(`no request to ${url}`);
}

/** A promise the test settles by hand, e.g. a server answer still on its way. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (reason: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
