/*
 * Drives the Apple sign-in service through its native and server stages with fakes that write
 * their steps into one shared list, so the tests can check order as well as outcome. Toasts are
 * collected from the communicator's bus and analytics events from a fake logger. signIn resolves
 * when the native stage ends, while the server stage runs on by itself; a test therefore awaits
 * signIn and then a tick before it looks at results. Changing the server's answer or rejecting one
 * fake selects the road under test.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { User } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { BusMessage, CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { RequestService } from '../../services/common/request.service';
import { AnalyticsLoggerService } from '../../services/native/analytics-logger.service';
import { APPLE_SIGN_IN } from '../../services/native/apple-sign-in';
import { StoreInitService } from '../store-init/store-init.service';
import { AppleSignInService } from './apple-sign-in.service';

/**
 * A timer fires only after the pending promise callbacks have run, so one tick carries the server
 * stage to its end when the fakes answer at once.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('AppleSignInService', () => {
  let service: AppleSignInService;
  let calls: string[];
  let toasts: string[];
  let events: [string, unknown][];
  let answer: User;
  let selected: User | null;
  let authorize: Mock;
  let identityService: Mock;
  let post: Mock;
  let buyerInit: Mock;
  let clear: Mock;

  beforeEach(() => {
    calls = [];
    // Expected failures are logged; keep the run's output for the unexpected ones.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    toasts = [];
    events = [];
    selected = null;
    // With no phone and no admin_id in the entity, the default account takes both extra steps: the
    // placeholder phone and the new buyer shop.
    answer = { id: 42, phone: '', apple_user: '001.apple', entity: {}, token: 't', refreshToken: 'r' };
    authorize = vi.fn(async () => ({ identityToken: 'identity-token', user: '001.apple' }));
    identityService = vi.fn(async () => undefined);
    // Reads the answer when called, so a test may replace it any time before signIn.
    post = vi.fn(async (path: string) => (calls.push(`post ${path}`), { detail: answer }));
    buyerInit = vi.fn(async () => void calls.push('buyerInit'));
    clear = vi.fn(async () => void calls.push('clear'));
    let available: User[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: APPLE_SIGN_IN, useValue: { authorize, signInToIdentityService: identityService } },
        { provide: RequestService, useValue: { post } },
        {
          provide: AccountService,
          useValue: {
            setAvailableUsers: (users: User[]) => (available = users),
            selectUser: vi.fn(async (index: number) => {
              // The copy freezes the account as it was when selected: a phone filled in after the
              // selection would not show up in the assertions.
              selected = structuredClone(available[index]);
              calls.push(`select ${index}`);
            }),
            getUser: () => selected,
            clear,
          },
        },
        { provide: StoreInitService, useValue: { buyerInit } },
        {
          provide: NavController,
          useValue: { navigateRoot: vi.fn(async (url: string) => (calls.push(`root ${url}`), true)) },
        },
        {
          provide: LoadingService,
          useValue: {
            // The caption travels in the overlay handle, so the list shows which loader each hide
            // closes.
            showLoader: async (caption: string) => (calls.push(`show ${caption}`), { caption }),
            hideLoader: async (overlay: { caption: string }) => void calls.push(`hide ${overlay.caption}`),
          },
        },
        {
          provide: AnalyticsLoggerService,
          useValue: { logEvent: vi.fn(async (name: string, params: unknown) => void events.push([name, params])) },
        },
      ],
    });
    // Subscribed before the service is used, so no toast is missed; the bus carries other actions
    // too, hence the filter.
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe(({ action, data }: BusMessage) => {
        if (action === 'toast') {
          toasts.push((data as { msg: string }).msg);
        }
      });
    service = TestBed.inject(AppleSignInService);
  });

  afterEach(() => vi.restoreAllMocks());

  it('asks for name and e-mail, signs in with the token and lands a phone-less account on the tabs', async () => {
    await service.signIn();
    await tick();
    expect(authorize).toHaveBeenCalledWith(['name', 'email']);
    expect(identityService).toHaveBeenCalledWith('identity-token');
    // Only part of the address is matched, so the test does not depend on the host set in the
    // environment.
    expect(post).toHaveBeenCalledWith(
      '/apple/auth/admin-login',
      { code: 'identity-token', appleUser: '001.apple' },
      {},
      expect.stringContaining('/auth-server'),
      true,
    );
    // The server stage starts before the native loader is taken down, so "加载中" is shown before
    // "验证中" is hidden. The selection has to precede buyerInit, and the tabs open only when both
    // are done.
    expect(calls).toEqual([
      'show 验证中',
      'show 加载中',
      'hide 验证中',
      'post /apple/auth/admin-login',
      'hide 加载中',
      'select 0',
      'buyerInit',
      'root /tabs',
    ]);
    // The phone is the prefix "apple" plus id 42. It is present in the copy taken at selection, so
    // it was set before selectUser ran.
    expect(selected).toMatchObject({ phone: 'apple42', country_code: 61 });
    expect(toasts).toEqual(['欢迎您回来~']);
    expect(events).toEqual([['login_apple', { third_party_id: '001.apple', type: 'APPLE' }]]);
  });

  it('keeps a phone the server gave and creates no shop for an account whose shop has an owner', async () => {
    // A phone that is not empty skips the placeholder, which also leaves the country code as the
    // string "61"; an admin_id of 1 skips buyerInit.
    answer = { ...answer, phone: '0412345678', country_code: '61', entity: { id: 201, admin_id: 1 } };
    await service.signIn();
    await tick();
    expect(selected).toMatchObject({ phone: '0412345678', country_code: '61' });
    expect(buyerInit).not.toHaveBeenCalled();
    expect(calls.at(-1)).toBe('root /tabs');
  });

  // The rejections are wrapped in functions because this table is built before beforeEach has
  // created the mocks.
  it.each([
    ['the user cancels', () => authorize.mockRejectedValueOnce({ code: '1001' }), '用户取消了授权'],
    [
      'the identity service refuses the token',
      () => identityService.mockRejectedValueOnce(new Error('bad')),
      'TOKEN验证失败',
    ],
  ])('when %s: toast "%s" and no server call', async (_case, arrange, message) => {
    arrange();
    await service.signIn();
    await tick();
    expect(toasts).toEqual([message]);
    expect(post).not.toHaveBeenCalled();
    // The full list also shows that a native failure closes its loader, opens no second one and
    // does not clear the account, since nothing was selected yet.
    expect(calls).toEqual(['show 验证中', 'hide 验证中']);
  });

  // Only the server's own detail text reaches the user; a transport message, an internal error or
  // a bare string gives way to the general failure text.
  it.each([
    [
      'a refusal with a server text',
      { status: 401, error: { detail: 'Apple身份令牌无效或已过期' } },
      'Apple身份令牌无效或已过期',
    ],
    [
      'a failure without text',
      { status: 0, error: null, message: 'Http failure response' },
      '苹果账号登录失败,请重试或联系客服',
    ],
    [
      'an error inside the app',
      new Error('No signed-in account to create a shop for'),
      '苹果账号登录失败,请重试或联系客服',
    ],
    ['a failure given as plain text', 'Token Not Found.', '苹果账号登录失败,请重试或联系客服'],
  ])('after %s: clears the account, toasts "%s" and reports the failure', async (_case, failure, message) => {
    // Each failure is raised at the post, the first server step, so neither selection nor landing
    // is reached. signIn itself still resolves, because the server stage handles its own errors.
    post.mockRejectedValueOnce(failure);
    await service.signIn();
    await tick();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([message]);
    // The exact list also rules out a login_apple event beside the failure.
    expect(events).toEqual([['login_fail', { platform: 'APPLE' }]]);
    expect(calls).not.toContain('root /tabs');
  });

  it('ignores a second tap until the road, server part included, has ended', async () => {
    let release!: () => void;
    // Holds the server stage open: release is assigned when post is called, which happens before
    // the first signIn resolves.
    post.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({ detail: answer }))));
    await service.signIn();
    await service.signIn();
    // The native stage is over, yet the running flag stays set until the server stage settles, so
    // the second call returned at once.
    expect(authorize).toHaveBeenCalledTimes(1);
    release();
    // Lets the server stage finish and reset the flag; without this wait the third call would be
    // ignored as well.
    await tick();
    await service.signIn();
    expect(authorize).toHaveBeenCalledTimes(2);
  });
});
