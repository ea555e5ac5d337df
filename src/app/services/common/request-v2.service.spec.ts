/*
 * Checks which requests RequestV2Service sends and with which token, using Angular's HTTP testing
 * backend and an in-memory store in place of the device's. A test puts a token pair under
 * 'tokens', starts a call without awaiting it, answers the requests in the order they appear (a
 * renewal first where one is due) and only then awaits the result. Bus messages are collected
 * alongside, to show when a failed renewal signs the user out.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { fakeJwt, MemoryKeyValueStore, nextRequest } from '../../../testing/fakes';
import { BusMessage, CommunicatorService } from './communicator.service';
import { KeyValueStoreService } from './key-value-store.service';
import { RequestV2Service } from './request-v2.service';
import { TokenPairGate } from './token-pair-gate';

/**
 * Built on the authentication base, so a renewal can be matched separately from the call that
 * caused it.
 */
const REFRESH_URL = `${environment.authURL}/auth/refreshToken`;

describe('RequestV2Service', () => {
  let store: MemoryKeyValueStore;
  let http: HttpTestingController;
  let service: RequestV2Service;
  let messages: BusMessage[];

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: KeyValueStoreService, useValue: store }],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(RequestV2Service);
    // Keeps messages of every action, so an empty list proves that neither a logout nor a toast
    // was sent.
    messages = [];
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe((m) => messages.push(m));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, which catches unexpected extra requests in
    // every case.
    http.verify();
    vi.restoreAllMocks();
  });

  it('sends the stored token and the caller headers, with the body, to the second-generation base', async () => {
    const token = fakeJwt(600);
    await store.set('tokens', { token, refreshToken: 'r' });
    // firstValueFrom subscribes at once and so starts the call. Awaiting it here would hang, since
    // it settles only after the flush below.
    const call = firstValueFrom(service.postV2('/stocks', { data: { a: 1 }, options: { 'X-Shop': '9' } }));
    const req = await nextRequest(http, `${environment.apiURLV2}/stocks`);
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${token}`);
    expect(req.request.headers.get('X-Shop')).toBe('9');
    expect(req.request.body).toEqual({ a: 1 });
    req.flush({ message: [1] });
    await expect(call).resolves.toEqual({ message: [1] });
  });

  it('sends no Authorization header when nothing is stored', async () => {
    const call = firstValueFrom(service.getV2('/public', { baseURL: '' }));
    const req = await nextRequest(http, `${environment.apiURLV2}/public`);
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ message: 'ok' });
    await call;
  });

  it('renews an expired token for this one call with the {tokens} body, storing nothing', async () => {
    // fakeJwt(-5) plays the expired token, fakeJwt(600) the one that is still good.
    const stored = { token: fakeJwt(-5), refreshToken: 'r1' };
    await store.set('tokens', stored);
    const fresh = fakeJwt(600);
    const call = firstValueFrom(service.getV2('/items'));
    const refresh = await nextRequest(http, REFRESH_URL);
    // The whole stored pair travels under `tokens`, while the answer brings the new pair under
    // `detail`.
    expect(refresh.request.body).toEqual({ tokens: stored });
    refresh.flush({ detail: { token: fresh, refreshToken: 'r2' } });
    const req = await nextRequest(http, `${environment.apiURLV2}/items`);
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${fresh}`);
    req.flush({ message: [] });
    await call;
    // The renewed pair served this call only; the store must still hold the old one.
    expect(await store.get('tokens')).toEqual(stored);
  });

  it('on a refused renewal sends "logout" without a toast and goes on without a token', async () => {
    await store.set('tokens', { token: fakeJwt(-5), refreshToken: 'r1' });
    const call = firstValueFrom(service.getV2('/items'));
    // 401 lies in the 400 to 499 range that isPairRefused() takes as a refusal of the pair itself.
    (await nextRequest(http, REFRESH_URL)).flush({}, { status: 401, statusText: 'Unauthorized' });
    // The call is not dropped after the refusal: it still goes out, just without the header.
    const req = await nextRequest(http, `${environment.apiURLV2}/items`);
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ message: [] });
    await call;
    // The exact list proves a single message, with no toast beside it.
    expect(messages).toEqual([{ action: 'logout', data: null }]);
    expect(console.error).toHaveBeenCalledWith('刷新密钥失败：', expect.anything());
  });

  // None of these has a status from 400 to 499, so none says that the pair is bad. The HTML page
  // even arrives with status 200, so the status alone does not tell it from a good answer.
  it.each([
    ['a server error', (r: TestRequest) => r.flush(null, { status: 503, statusText: 'Service Unavailable' })],
    ['a non-JSON page', (r: TestRequest) => r.flush('<html>502</html>', { status: 200, statusText: 'OK' })],
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('a renewal that gets %s fails the call unsent and signs nobody out', async (_label, answer) => {
    await store.set('tokens', { token: fakeJwt(-5), refreshToken: 'r1' });
    const call = firstValueFrom(service.getV2('/items'));
    answer(await nextRequest(http, REFRESH_URL));
    // Matched by the name that the RefreshUnavailable constructor sets.
    await expect(call).rejects.toMatchObject({ name: 'RefreshUnavailable' });
    // Checked after the call has failed, when a request for the items would already have been
    // recorded.
    http.expectNone(`${environment.apiURLV2}/items`);
    expect(messages).toEqual([]);
  });

  it('while a logout is under way reads no pair back: no renewal, no token', async () => {
    await store.set('tokens', { token: fakeJwt(-5), refreshToken: 'r1' });
    // The pair stays in the store; closing the gate is what must keep the service from using it.
    TestBed.inject(TokenPairGate).close();
    const call = firstValueFrom(service.getV2('/items'));
    const req = await nextRequest(http, `${environment.apiURLV2}/items`);
    http.expectNone(REFRESH_URL);
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({ message: [] });
    await call;
    expect(messages).toEqual([]);
  });

  // The option only turns off the renewal: the expired token goes out as it is, and no refresh
  // request appears.
  it('skips the renewal with noToken but still sends the stored token', async () => {
    const token = fakeJwt(-5);
    await store.set('tokens', { token, refreshToken: 'r1' });
    const call = firstValueFrom(service.getV2('/items', { noToken: true }));
    const req = await nextRequest(http, `${environment.apiURLV2}/items`);
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${token}`);
    req.flush({ message: [] });
    await call;
  });

  it('fails a call whose stored token cannot be read, sending nothing', async () => {
    await store.set('tokens', { token: 'garbage', refreshToken: 'r1' });
    // Only the failure itself is checked, not which error it is.
    await expect(firstValueFrom(service.getV2('/items'))).rejects.toBeTruthy();
    http.expectNone(`${environment.apiURLV2}/items`);
    // An unreadable token must not lead to a renewal attempt either.
    http.expectNone(REFRESH_URL);
  });
});
