/*
 * Drives the promise-based client against a fake HTTP backend, an in-memory store and the real
 * message bus. Each test usually seeds the store, creates the service, starts a call without
 * awaiting it, answers the expected requests in order and then awaits the result. The cases cover
 * headers, sharing of the key fetch and the refresh, the three ways a refresh can end, a logout in
 * mid-call, and what reaches the log and the crash reporter. `messages` records the bus traffic,
 * which shows whether the user was told something or signed out.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { fakeJwt, MemoryKeyValueStore, nextRequest, tick } from '../../../testing/fakes';
import { CrashReporterService } from '../native/crash-reporter.service';
import { BusMessage, CommunicatorService } from './communicator.service';
import { KeyValueStoreService } from './key-value-store.service';
import { RequestService } from './request.service';

const KEY_URL = `${environment.authURL}/well-known/public-key`;
const REFRESH_URL = `${environment.authURL}/auth/refreshToken`;

describe('RequestService', () => {
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;
  let bus: CommunicatorService;
  let messages: BusMessage[];
  let crash: { recordException: ReturnType<typeof vi.fn> };

  // Creating the service starts its own initialisation, which reads the store and then asks for
  // the public key, so that request has to be answered before a test looks at its own calls. With
  // `keyAnswered: false` the test must answer it itself. Seed the store before calling this if the
  // pair should be there at start-up.
  async function createService(opts: { keyAnswered?: boolean } = { keyAnswered: true }): Promise<RequestService> {
    const service = TestBed.inject(RequestService);
    if (opts.keyAnswered) {
      (await nextRequest(http, KEY_URL)).flush({ publicKey: 'PUBLIC' });
      // Lets the service take in the key; a verified call that found it still empty would ask for
      // it again.
      await tick();
    }
    return service;
  }

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    crash = { recordException: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStoreService, useValue: store },
        { provide: CrashReporterService, useValue: crash },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    bus = TestBed.inject(CommunicatorService);
    messages = [];
    // Subscribed before the service exists, so messages sent during its start-up would be recorded
    // too.
    bus.getCommunicate().subscribe((m) => messages.push(m));
    // The spies keep the output quiet and also record the calls that some tests check.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request was sent that it never expected, which is how a surplus refresh
    // or key fetch comes to light.
    http.verify();
    vi.restoreAllMocks();
  });

  it.each([
    ['empty text', ''],
    ['null', null],
  ])('sends to the main API when the base is %s', async (_label, base) => {
    const service = await createService();
    // A default parameter replaces only undefined, so null and empty text both get as far as
    // `send`, where `||` picks the main API.
    const call = service.get('/public/ping', {}, base, true);
    const req = await nextRequest(http, `${environment.apiURL}/public/ping`);
    req.flush({ detail: 'pong' });
    await expect(call).resolves.toEqual({ detail: 'pong' });
  });

  it('sends a token-free call with a bare "Bearer " header when nothing is stored', async () => {
    const service = await createService();
    const call = service.post('/public/x', { a: 1 }, {}, undefined, true);
    const req = await nextRequest(http, `${environment.apiURL}/public/x`);
    // The trailing space matters: the header is built as "Bearer " plus the token, or plus nothing
    // when no token is held.
    expect(req.request.headers.get('Authorization')).toBe('Bearer ');
    expect(req.request.body).toEqual({ a: 1 });
    req.flush({});
    await call;
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty pair', {}],
    ['a pair with an empty token', { token: '', refreshToken: 'r' }],
  ])('fails a verified call with "Token Not Found." and sends nothing for %s', async (_label, stored) => {
    // An empty object is truthy, so the second case really is stored and differs from having no
    // entry at all.
    if (stored) {
      await store.set('tokens', stored);
    }
    const service = await createService();
    // `toBe` fits because the rejection is a bare string, not an Error object.
    await expect(service.get('/admin/notifications')).rejects.toBe('Token Not Found.');
    http.expectNone(`${environment.apiURL}/admin/notifications`);
    // A missing token is no expired session, so neither a toast nor a logout is sent.
    expect(messages).toEqual([]);
  });

  it('lets a caller header named Authorization replace the bearer header', async () => {
    await store.set('tokens', { token: fakeJwt(600), refreshToken: 'r1' });
    const service = await createService();
    // Caller headers are spread after the bearer header, so the one with the same name wins and
    // the other is simply added.
    const call = service.get('/admin/x', { Authorization: 'Basic abc', 'X-Extra': '1' });
    const req = await nextRequest(http, `${environment.apiURL}/admin/x`);
    expect(req.request.headers.get('Authorization')).toBe('Basic abc');
    expect(req.request.headers.get('X-Extra')).toBe('1');
    req.flush({ detail: 1 });
    await call;
  });

  it('fetches the public key once for two verified calls started together', async () => {
    await store.set('tokens', { token: fakeJwt(600), refreshToken: 'r1' });
    const service = await createService({ keyAnswered: false });
    // The start-up fetch fails, so both calls must fetch the key again, sharing one request.
    (await nextRequest(http, KEY_URL)).flush('down', { status: 503, statusText: 'Down' });
    // Gives the failed fetch time to settle and clear the shared promise; otherwise the two calls
    // could join the failed request instead of starting a new one.
    await tick();
    const a = service.get('/admin/a');
    const b = service.get('/admin/b');
    // Both calls find the key empty, the first creates the shared promise and the second waits on
    // it, so a single answer serves both.
    const keyReq = await nextRequest(http, KEY_URL);
    keyReq.flush({ publicKey: 'PUBLIC' });
    (await nextRequest(http, `${environment.apiURL}/admin/a`)).flush({ detail: 'a' });
    (await nextRequest(http, `${environment.apiURL}/admin/b`)).flush({ detail: 'b' });
    await expect(Promise.all([a, b])).resolves.toEqual([{ detail: 'a' }, { detail: 'b' }]);
  });

  it('stores the renewed pair before the call that needed it leaves, and sends the new token', async () => {
    const old = fakeJwt(-60);
    const renewed = { token: fakeJwt(600, '1'), refreshToken: 'r2' };
    await store.set('tokens', { token: old, refreshToken: 'r1' });
    const service = await createService();
    // Keeps the write of the renewed pair pending until `release` is called, which makes the order
    // of store write and request visible.
    const release = store.holdWrites('tokens');
    const call = service.get('/admin/notifications');
    const refresh = await nextRequest(http, REFRESH_URL);
    expect(refresh.request.body).toEqual({ token: old, refreshToken: 'r1' });
    // The refresh is itself sent through `post`, with the held, expired token as bearer. It skips
    // token verification; with it, the refresh would wait for the very renewal it belongs to and
    // never finish.
    expect(refresh.request.headers.get('Authorization')).toBe(`Bearer ${old}`);
    refresh.flush({ detail: renewed });
    // The store is slow to write: the call waits for it.
    await tick(20);
    http.expectNone(`${environment.apiURL}/admin/notifications`);
    release();
    const req = await nextRequest(http, `${environment.apiURL}/admin/notifications`);
    // The next verified call reloads the pair from the store, so a renewal kept only in memory
    // would be lost and the old pair would be used again.
    expect(await store.get('tokens')).toEqual(renewed);
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${renewed.token}`);
    req.flush({ detail: { accept_sms_notification: true } });
    await call;
    expect(console.info).toHaveBeenCalledWith('Refreshing Token...');
    expect(console.info).toHaveBeenCalledWith('Token Refreshed.');
  });

  it('once the logout has emptied the pair, never reads the old one back nor posts a refresh for it', async () => {
    await store.set('tokens', { token: fakeJwt(-60), refreshToken: 'r1' });
    const service = await createService();
    // The logout's first step; the store still holds the old pair until it is wiped.
    service.clearToken();
    // With the gate closed, the reload sets an empty pair without reading the store, so the call
    // ends at the missing token and the expired one is never examined.
    await expect(service.get('/admin/a')).rejects.toBe('Token Not Found.');
    http.expectNone(REFRESH_URL);
    http.expectNone(`${environment.apiURL}/admin/a`);
    expect(messages).toEqual([]);

    // The next sign-in sets a pair again, and calls read the store as before.
    const fresh = { token: fakeJwt(600, '2'), refreshToken: 'r9' };
    service.setTokens(fresh);
    // `setTokens` opens the gate but does not write. The call below reloads from the store, so
    // without this line it would pick up the old expired pair.
    await store.set('tokens', fresh);
    const call = service.get('/admin/b');
    const req = await nextRequest(http, `${environment.apiURL}/admin/b`);
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${fresh.token}`);
    req.flush({});
    await call;
  });

  // Both outcomes lead to the same bare call by different routes. An answered refresh returns
  // without storing its pair. A refused one throws, and the retry in `verifyToken` finds no held
  // token and returns at once.
  it.each([
    ['answered', { detail: { token: fakeJwt(600), refreshToken: 'r2' } }, undefined],
    ['refused', { detail: 'expired' }, { status: 401, statusText: 'Unauthorized' }],
  ])('a refresh %s after the logout began stores nothing and signs nobody out again', async (_l, body, status) => {
    await store.set('tokens', { token: fakeJwt(-60), refreshToken: 'r1' });
    const service = await createService();
    const call = service.get('/admin/a');
    const refresh = await nextRequest(http, REFRESH_URL);
    // Must come after the refresh has been sent and before it is answered: the renewal compares
    // the gate's generation from its start with the one it finds on return.
    service.clearToken();
    await store.remove('tokens');
    refresh.flush(body, status);
    const req = await nextRequest(http, `${environment.apiURL}/admin/a`);
    expect(req.request.headers.get('Authorization')).toBe('Bearer ');
    req.flush({ detail: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
    await expect(call).rejects.toMatchObject({ status: 401 });
    // A late write would put a pair back after the logout had wiped it.
    expect(await store.get('tokens')).toBeNull();
    expect(messages).toEqual([]);
  });

  it('shares one refresh between calls that find the token expired at the same moment', async () => {
    await store.set('tokens', { token: fakeJwt(-60), refreshToken: 'r1' });
    const service = await createService();
    const calls = [service.get('/admin/a'), service.get('/admin/b')];
    // One answer releases both calls; a second refresh post would stay unexpected and fail the
    // final `verify`.
    const refresh = await nextRequest(http, REFRESH_URL);
    refresh.flush({ detail: { token: fakeJwt(600), refreshToken: 'r2' } });
    (await nextRequest(http, `${environment.apiURL}/admin/a`)).flush({});
    (await nextRequest(http, `${environment.apiURL}/admin/b`)).flush({});
    await Promise.all(calls);
  });

  it('on a refused refresh sends "toast" then "logout" once; after the logout empties the pair the call goes out bare', async () => {
    await store.set('tokens', { token: fakeJwt(-60), refreshToken: 'r1' });
    const service = await createService();
    // What the root component does on "logout": the account clear empties the held pair at once.
    bus.getCommunicate().subscribe((m) => m.action === 'logout' && service.clearToken());
    const calls = [service.get('/admin/a'), service.get('/admin/b')];
    // Both calls wait on the same refresh and both see it refused. Each then tries once more, but
    // the pair is empty by now, so no second refresh is posted and both go out bare.
    (await nextRequest(http, REFRESH_URL)).flush({ detail: 'expired' }, { status: 401, statusText: 'Unauthorized' });
    const a = await nextRequest(http, `${environment.apiURL}/admin/a`);
    const b = await nextRequest(http, `${environment.apiURL}/admin/b`);
    expect(a.request.headers.get('Authorization')).toBe('Bearer ');
    a.flush({ detail: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
    b.flush({ detail: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
    const results = await Promise.allSettled(calls);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // The messages come from the shared renewal, not from the calls waiting on it, hence one pair
    // of messages for two calls. The toast is sent first, then the logout.
    expect(messages).toEqual([
      { action: 'toast', data: { msg: '登录已过期，请重新登录' } },
      { action: 'logout', data: null },
    ]);
    // The stored pair stays until the logout wipes the store.
    expect(await store.get('tokens')).toMatchObject({ refreshToken: 'r1' });
  });

  // The counterpart of the test above: no subscriber calls `clearToken`, so the retry still finds
  // the expired pair and posts it again. The second refusal is passed on and the call stops before
  // it is sent.
  it('with nobody answering "logout", posts the refresh a second time and fails the call unsent', async () => {
    await store.set('tokens', { token: fakeJwt(-60), refreshToken: 'r1' });
    const service = await createService();
    const call = service.get('/admin/a');
    (await nextRequest(http, REFRESH_URL)).flush({}, { status: 401, statusText: 'Unauthorized' });
    (await nextRequest(http, REFRESH_URL)).flush({}, { status: 401, statusText: 'Unauthorized' });
    await expect(call).rejects.toMatchObject({ status: 401 });
    http.expectNone(`${environment.apiURL}/admin/a`);
    // Each refused renewal sends its own toast and logout, so two attempts give four messages.
    expect(messages.map((m) => m.action)).toEqual(['toast', 'logout', 'toast', 'logout']);
    expect(console.warn).toHaveBeenCalledWith('Refresh token failed, please login again', expect.anything());
    expect(console.warn).toHaveBeenCalledWith('Verification failed, please login again', expect.anything());
  });

  // In the last two cases the status is a success, but the body has no `detail.token`, so the
  // renewal raises its own error. Like the server error, that does not count as a refusal of the
  // pair.
  it.each([
    ['a server error', { detail: '服务器繁忙' }, { status: 500, statusText: 'Server Error' }],
    ['a non-JSON page', '<html><h1>502 Bad Gateway</h1></html>', { status: 200, statusText: 'OK' }],
    ['an answer without a pair', { detail: {} }, undefined],
  ])(
    'a refresh that gets %s fails the call once, with a Chinese toast, and keeps the session',
    async (_l, body, status) => {
      const pair = { token: fakeJwt(-60), refreshToken: 'r1' };
      await store.set('tokens', pair);
      const service = await createService();
      const call = service.get('/admin/a');
      (await nextRequest(http, REFRESH_URL)).flush(body, status);
      // `verifyToken` passes this kind of failure straight on, whereas a refusal gets a second
      // attempt.
      await expect(call).rejects.toMatchObject({ name: 'RefreshUnavailable' });
      // No second post and no call without a token.
      http.expectNone(REFRESH_URL);
      http.expectNone(`${environment.apiURL}/admin/a`);
      expect(messages).toEqual([{ action: 'toast', data: { msg: '网络异常，请稍后重试' } }]);
      // The pair must survive, because the next call needs it to renew.
      expect(await store.get('tokens')).toEqual(pair);

      // The next call renews with the same pair.
      const next = service.get('/admin/b');
      (await nextRequest(http, REFRESH_URL)).flush({ detail: { token: fakeJwt(600), refreshToken: 'r2' } });
      (await nextRequest(http, `${environment.apiURL}/admin/b`)).flush({ ok: 1 });
      await expect(next).resolves.toEqual({ ok: 1 });
    },
  );

  it('a refresh without a connection keeps the session too', async () => {
    await store.set('tokens', { token: fakeJwt(-60), refreshToken: 'r1' });
    const service = await createService();
    const call = service.get('/admin/a');
    // Simulates a failure at network level, where no HTTP status arrives from the server.
    (await nextRequest(http, REFRESH_URL)).error(new ProgressEvent('error'));
    await expect(call).rejects.toMatchObject({ name: 'RefreshUnavailable' });
    expect(messages.map((m) => m.action)).toEqual(['toast']);
  });

  it('renews an unreadable access token before the call', async () => {
    // Reading the expiry of this token throws, and `verifyToken` answers that with a renewal
    // instead of failing the call. Unlike an expired token, it gets no second attempt if the
    // renewal fails.
    await store.set('tokens', { token: 'not-a-jwt', refreshToken: 'r1' });
    const service = await createService();
    const call = service.get('/admin/a');
    (await nextRequest(http, REFRESH_URL)).flush({ detail: { token: fakeJwt(600), refreshToken: 'r2' } });
    (await nextRequest(http, `${environment.apiURL}/admin/a`)).flush({ ok: 1 });
    await expect(call).resolves.toEqual({ ok: 1 });
  });

  it('reports a server failure to the crash reporter and hands it back unchanged', async () => {
    const service = await createService();
    const call = service.get('/public/broken', {}, undefined, true);
    (await nextRequest(http, `${environment.apiURL}/public/broken`)).flush(
      { detail: 'boom' },
      { status: 500, statusText: 'Server Error' },
    );
    // Turns the rejection into a value, so the same object can be compared with what the crash
    // reporter received.
    const failure = await call.catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'HttpErrorResponse', status: 500, error: { detail: 'boom' } });
    // The reporter gets only the message text, while the caller gets the whole failure with its
    // status and body.
    expect(crash.recordException).toHaveBeenCalledWith((failure as Error).message);
    expect(console.warn).toHaveBeenCalledWith('😭 Request Failed: ', expect.anything());
  });

  it('reports "未知错误在" and the address for a failure without a message', async () => {
    const service = await createService();
    const failure = {};
    // `errorHandler` always throws, so the call is wrapped; the report is made before the throw
    // and can be checked afterwards.
    expect(() => service.errorHandler(failure, 'https://x/y')).toThrow();
    expect(crash.recordException).toHaveBeenCalledWith('未知错误在https://x/y');
  });

  it("never lets a sign-in answer's tokens reach the console", async () => {
    const service = await createService();
    const secret = fakeJwt(600);
    const call = service.post(
      '/auth/admin/login',
      { payload: { phone: '0412', password: 'pw' } },
      {},
      environment.authURL,
      true,
    );
    // Secrets sit at different depths here: two tokens inside an array entry, and a bank number
    // inside a JSON text that is itself a field value.
    (await nextRequest(http, `${environment.authURL}/auth/admin/login`)).flush({
      detail: [{ id: 1, token: secret, refreshToken: 'refresh-secret', entity: { bank_detail: '{"bsb":"123456"}' } }],
    });
    await call;
    // Joins the arguments of all three console spies into one text, so a leak is found whichever
    // level it was logged at and however deeply it is nested.
    const logged = JSON.stringify(
      [console.info, console.warn, console.error].flatMap(
        (fn) => (fn as unknown as { mock: { calls: unknown[][] } }).mock.calls,
      ),
    );
    // Proves that the answer's log line is part of the searched text; without it the checks below
    // would also pass if nothing had been logged.
    expect(logged).toContain('POST /auth/admin/login Completed.');
    expect(logged).not.toContain(secret);
    expect(logged).not.toContain('refresh-secret');
    expect(logged).not.toContain('123456');
  });
});
