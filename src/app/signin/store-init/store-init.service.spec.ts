/*
 * Checks how StoreInitService gives a new shop to the signed-in user and how it asks for a buyer
 * shop. The `setEntity` tests run against a faked account service, so storing, applying and
 * navigating can each be held back or made to fail. The `buyerInit` tests keep the real
 * AccountService on faked dependencies, because joining requests and building the dispatched
 * action happen there. Both suites have their fakes append to a `steps` array that is emptied
 * before each test, which turns the order of asynchronous work into a list that can be compared.
 */
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { NavController } from '@ionic/angular';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Subject } from 'rxjs';
import type { Mock } from 'vitest';

import { MemoryKeyValueStore, tick } from '../../../testing/fakes';
import type { Entity, User } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { BusMessage, CommunicatorService } from '../../services/common/communicator.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { LoadingService } from '../../services/common/loading.service';
import { RequestService } from '../../services/common/request.service';
import { AnalyticsLoggerService } from '../../services/native/analytics-logger.service';
import { CrashReporterService } from '../../services/native/crash-reporter.service';
import { PushService } from '../../services/native/push.service';
import { defaultColors } from '../../services/user/default-colors';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { VersionControlService } from '../../services/user/version-control.service';
import { WechatMarketingService } from '../../services/user/wechat-marketing.service';
import { INIT_ENTITY } from '../../store/authentication/authentication.actions';
import { StoreInitService } from './store-init.service';

describe('StoreInitService.setEntity', () => {
  let steps: string[];
  let user: User | null;
  let storage: MemoryKeyValueStore;
  let auth: { getUser: ReturnType<typeof vi.fn>; setEntity: ReturnType<typeof vi.fn> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let service: StoreInitService;

  /** The shop as the server sends it, with a JSON-text member that applying it parses in place. */
  const created = (): Entity => ({ id: 7, site_name: 'My Shop', color_theme: '{"primary":"#17a67b"}' });

  // `user` is reassigned here because the service writes the new shop into this very object;
  // without a fresh one, a test would start with the shop left by the test before it.
  beforeEach(() => {
    steps = [];
    user = { id: 1, phone: '0400', entity: { site_name: 'old' } };
    storage = new MemoryKeyValueStore();
    // Binds the real method before the spy replaces it. Calling `storage.set` inside the mock
    // would call the mock again without end.
    const set = storage.set.bind(storage);
    // The step is recorded after the write has finished, so a service that failed to await the
    // write would show 'applied' ahead of 'stored user'.
    vi.spyOn(storage, 'set').mockImplementation(async (key, value) => {
      await set(key, value);
      steps.push(`stored ${key}`);
    });
    // `getUser` reads the variable at call time, which lets a test sign the user out by setting
    // `user` to null after this setup has run.
    auth = {
      getUser: vi.fn(() => user),
      setEntity: vi.fn(async () => {
        // Imitates applying a shop: the JSON text in `color_theme` is replaced by the parsed
        // object on the same entity the service assigned, so any later write of the user would
        // store the converted form.
        steps.push('applied');
        const entity = user!.entity!;
        entity.color_theme = JSON.parse(entity.color_theme as string);
      }),
    };
    // The comma expression records the step and then resolves to true, the answer of a successful
    // navigation.
    nav = { navigateRoot: vi.fn(async (url: string) => (steps.push(`navigated ${url}`), true)) };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: AccountService, useValue: auth },
        { provide: KeyValueStoreService, useValue: storage },
        { provide: NavController, useValue: nav },
      ],
    });
    service = TestBed.inject(StoreInitService);
  });

  afterEach(() => vi.restoreAllMocks());

  it('stores the user with the new shop, then applies it, then opens /tabs as the root page', async () => {
    // `created()` builds a new object on every call, so the in-place parsing changes the one
    // passed in here and not those used as expected values below.
    await service.setEntity(created());
    expect(steps).toEqual(['stored user', 'applied', 'navigated /tabs']);
    // The stored copy keeps the server's form of the shop even though applying it converts it.
    expect(await storage.get('user')).toEqual({ id: 1, phone: '0400', entity: created() });
    expect(user!.entity).toEqual({ ...created(), color_theme: { primary: '#17a67b' } });
    expect(TestBed.inject(Title).getTitle()).toBe('My Shop');
  });

  it('does not wait for the shop to be applied before it resolves and navigates', async () => {
    // A promise that never settles: if the service awaited the applying, `setEntity` would hang
    // and the test would time out.
    auth.setEntity.mockReturnValue(new Promise<void>(() => undefined));
    await service.setEntity(created());
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs');
  });

  it('still opens /tabs when applying the shop fails, and logs the failure', async () => {
    auth.setEntity.mockRejectedValue(new Error('bad theme'));
    await service.setEntity(created());
    // The failure is handled in a `catch` on a promise the service does not await, so the test
    // yields once before it counts the logged errors.
    await tick();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs');
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  // Both cases stop before the shop is applied, but at different points: without a user the
  // service throws before it stores anything, while the failed write rejects from the awaited
  // `set`.
  it.each<[string, () => void]>([
    ['nobody is signed in', () => (user = null)],
    ['storing the user fails', () => vi.mocked(storage.set).mockRejectedValue(new Error('disk full'))],
  ])('rejects without applying or navigating when %s', async (_label, arrange) => {
    arrange();
    await expect(service.setEntity(created())).rejects.toThrow();
    expect(auth.setEntity).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('StoreInitService.buyerInit', () => {
  // Has no `entity`, as the user is still without a shop. The phone and the email come back as
  // `domain_name` and `admin_email` in the expected action.
  const owner: User = { id: 21, phone: '0400999888', email: 'new@example.com', token: 't', refreshToken: 'r' };
  let steps: string[];
  let config: { fetch: Mock };
  let push: { initRegId: Mock; uuid: Mock; setUserIdAlias: Mock };
  let dispatch: Mock;
  let service: StoreInitService;

  beforeEach(async () => {
    steps = [];
    config = { fetch: vi.fn(async () => ({ default_name: '', default_mode: 'buyer' })) };
    push = {
      initRegId: vi.fn(async () => 'REG-9'),
      uuid: vi.fn(async () => ''),
      setUserIdAlias: vi.fn(async () => undefined),
    };
    // The overlay is recognised by identity: 'closed' is recorded only when the service hands back
    // the object that `showLoader` gave it, and 'closed nothing' would break the expected step
    // lists.
    const overlay = { id: 'overlay' };
    const loading = {
      showLoader: vi.fn(async (caption: string) => (steps.push(`shown ${caption}`), overlay)),
      hideLoader: vi.fn(async (shown: unknown) => void steps.push(shown === overlay ? 'closed' : 'closed nothing')),
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        // The real account service: the shop record and the joining of requests are its own.
        { provide: RequestService, useValue: { setTokens: vi.fn(), clearToken: vi.fn() } },
        { provide: KeyValueStoreService, useValue: new MemoryKeyValueStore() },
        { provide: GlobalConfigService, useValue: config },
        { provide: PushService, useValue: push },
        { provide: VersionControlService, useValue: {} },
        { provide: WechatMarketingService, useValue: {} },
        { provide: AnalyticsLoggerService, useValue: {} },
        { provide: CrashReporterService, useValue: {} },
        { provide: LoadingService, useValue: loading },
        { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
        provideMockStore(),
        provideMockActions(() => new Subject<Action>()),
      ],
    });
    const auth = TestBed.inject(AccountService);
    // The account service gets a clone, so whatever it writes into its user cannot reach `owner`
    // and the next test.
    auth.setAvailableUsers([structuredClone(owner)]);
    await auth.selectUser(0);
    const store = TestBed.inject(MockStore);
    // Spied on after the sign-in, so that dispatches made during it do not count. The spy still
    // calls through, which is why the stream below sees the action and can record the step.
    dispatch = vi.spyOn(store, 'dispatch') as unknown as Mock;
    store.scannedActions$.subscribe((action) => action.type === INIT_ENTITY.type && steps.push('dispatched'));
    service = TestBed.inject(StoreInitService);
  });

  afterEach(() => vi.restoreAllMocks());

  // A missing and an empty `default_name` both fall back to the same site name, while the mode
  // alone decides `is_seller_mode`: 'seller' gives 1 and 'buyer' gives 0.
  it.each([
    ['default_mode "seller" and no default_name', { default_mode: 'seller' }, '塔沃优选', 1],
    ['an empty default_name in buyer mode', { default_name: '', default_mode: 'buyer' }, '塔沃优选', 0],
    ['a configured name', { default_name: 'Outback Picks', default_mode: 'buyer' }, 'Outback Picks', 0],
  ])('with %s dispatches the buyer shop for the signed-in user', async (_label, answer, siteName, sellerMode) => {
    config.fetch.mockResolvedValue(answer);
    await service.buyerInit();
    expect(config.fetch).toHaveBeenCalledWith('buyer_mode_config');
    expect(dispatch).toHaveBeenCalledExactlyOnceWith(
      INIT_ENTITY({
        entity: {
          site_name: siteName,
          domain_name: '0400999888',
          admin_email: 'new@example.com',
          color_theme: { ...defaultColors },
          selected_template: 'brimvale',
          services: {},
          is_seller_mode: sellerMode,
        },
        device_id: 'REG-9',
      }),
    );
  });

  it('titles the page, dispatches behind the overlay and resolves only after the dispatch', async () => {
    const done = service.buyerInit().then(() => steps.push('resolved'));
    // Checked before anything is awaited: an async method runs synchronously up to its first
    // await, and the title is set ahead of that.
    expect(TestBed.inject(Title).getTitle()).toBe('正在加载...');
    await done;
    // 'closed' precedes 'resolved' because the `finally` block awaits the hiding of the overlay
    // before the promise settles.
    expect(steps).toEqual(['shown 正在加载资源', 'dispatched', 'closed', 'resolved']);
  });

  // Push registration is optional for a shop, so a rejection and an empty answer must both end in
  // a dispatched action and not in a failed `buyerInit`.
  it.each<[string, () => void]>([
    ['fails', () => push.initRegId.mockRejectedValue(new Error('no push service'))],
    ['gives nothing', () => push.initRegId.mockResolvedValue('')],
  ])('sends the device id "" when push registration %s', async (_label, arrange) => {
    arrange();
    await service.buyerInit();
    expect(dispatch.mock.calls[0][0]).toMatchObject({ device_id: '' });
  });

  it('joins the request already in flight for the account instead of sending a second one', async () => {
    // The Promise constructor runs its callback at once, so `answer` is set by the next statement;
    // the `!` tells TypeScript so, as it cannot see that.
    let answer!: (value: unknown) => void;
    config.fetch.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // As the login check does for a stored user without a shop.
    const fromLoginCheck = TestBed.inject(AccountService).requestBuyerShop();
    // Neither call is awaited, so all three requests overlap while the configuration is pending.
    // One answer then settles them together, with one fetch and one dispatch.
    const fromStartPage = service.buyerInit();
    const fromSignIn = service.buyerInit();
    answer({ default_mode: 'buyer' });
    await Promise.all([fromLoginCheck, fromStartPage, fromSignIn]);
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(config.fetch).toHaveBeenCalledTimes(1);
  });

  it('closes the overlay, logs and rethrows when a step fails, dispatching nothing', async () => {
    const failure = new Error('config down');
    config.fetch.mockRejectedValue(failure);
    // `toBe` demands the same error object, so the caller receives the original failure and not a
    // wrapped one.
    await expect(service.buyerInit()).rejects.toBe(failure);
    expect(steps).toEqual(['shown 正在加载资源', 'closed']);
    expect(dispatch).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(expect.any(String), failure);
  });

  it('after a failed creation tells the user and lets the next attempt send a new request', async () => {
    const toasts: unknown[] = [];
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe((m: BusMessage) => m.action === 'toast' && toasts.push(m.data));
    // The first call has resolved before the second starts, yet only one action goes out: a
    // request counts as in flight until the creation is answered, not merely until it is
    // dispatched.
    await service.buyerInit();
    await service.buyerInit();
    expect(dispatch).toHaveBeenCalledTimes(1);

    // Ending the request does two things: it shows the toast and frees the account for a new
    // request, so the next `buyerInit` raises the dispatch count from 1 to 2.
    service.buyerShopFailed();
    expect(toasts).toEqual([{ msg: '商城初始化失败,请重试或联系客服' }]);
    await service.buyerInit();
    expect(dispatch).toHaveBeenCalledTimes(2);

    // A failure heard after the logout ended the request concerns nobody any more.
    await TestBed.inject(AccountService).clear();
    service.buyerShopFailed();
    expect(toasts).toHaveLength(1);
  });

  it('rejects when nobody is signed in, still closing the overlay', async () => {
    // Undoes the sign-in from the setup. The overlay is shown before the account service is asked,
    // so it must be closed on this path too.
    await TestBed.inject(AccountService).clear();
    await expect(service.buyerInit()).rejects.toThrow();
    expect(steps).toEqual(['shown 正在加载资源', 'closed']);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
