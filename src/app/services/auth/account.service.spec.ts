/*
 * Drives the account service through restoring a session, choosing an account, registering, saving
 * the shop and signing out. Storage is in memory and the request layer and native services are
 * mocks, while mode switching, the message bus and the page title are real and are read back as
 * results. A case enters a session in one of two ways: `storeSession` followed by `checkLogin`, or
 * `setAvailableUsers` followed by `selectUser`. The signed-in flag, bus messages and dispatched
 * actions are recorded from the setup on, so the expected lists include what was published before
 * the case began. Work that the service does not wait for is given time with `flushMicrotasks`
 * before it is checked.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { firstValueFrom, Subject } from 'rxjs';
import type { Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { fakeJwt, MemoryKeyValueStore } from '../../../testing/fakes';
import { INIT_ENTITY, INIT_ENTITY_SUCCESS } from '../../store/authentication/authentication.actions';
import { BusMessage, CommunicatorService } from '../common/communicator.service';
import { KeyValueStoreService } from '../common/key-value-store.service';
import { RefreshUnavailable } from '../common/refresh-outcome';
import { RequestService, TOKEN_NOT_FOUND } from '../common/request.service';
import { SwitchModeService } from '../common/switch-mode.service';
import { Tokens } from '../common/tokens';
import { AnalyticsLoggerService } from '../native/analytics-logger.service';
import { CrashReporterService } from '../native/crash-reporter.service';
import { PushService } from '../native/push.service';
import { defaultColors } from '../user/default-colors';
import { GlobalConfigService } from '../user/global-config.service';
import { VersionControlService } from '../user/version-control.service';
import { WechatMarketingService } from '../user/wechat-marketing.service';
import { Entity, User } from './account.model';
import { AccountService, BUYER_SHOP_REQUEST_TIMEOUT_MS } from './account.service';

const ICON_PREFIX = '/public/shop/domain/get-icon/';

/**
 * Builds an account whose shop is still in the server form: campaign ids as comma-separated text
 * and three members as JSON text. The overrides are spread last, so a case can replace a single
 * member and keep the rest, and without an override the shop is in seller mode.
 */
function shopOwner(entity: Partial<Entity> = {}): User {
  return {
    id: 11,
    phone: '0400111222',
    email: 'owner@example.com',
    token: fakeJwt(3600),
    refreshToken: 'refresh-11',
    entity: {
      id: 5,
      admin_id: 77,
      master_code: 'M/01',
      site_name: 'Kangaroo Goods',
      is_seller_mode: 1,
      cp_id: '3,7',
      services: '{"delivery":true}',
      color_theme: '{"primary":"#111111"}',
      bank_detail: '{"bsb":"062000"}',
      ...entity,
    },
  };
}

/**
 * Has no `entity` at all, which is how an account without a shop arrives. Phone and email are
 * filled in because the buyer-shop request uses them as the domain name and the admin email.
 */
function shopless(): User {
  return { id: 21, phone: '0400999888', email: 'new@example.com', token: fakeJwt(3600), refreshToken: 'refresh-21' };
}

/**
 * The pair in the shape in which it is stored under 'tokens' and handed to the request layer.
 */
const tokensOf = (user: User): Tokens => ({ token: user.token, refreshToken: user.refreshToken });

describe('AccountService', () => {
  let service: AccountService;
  let store: MemoryKeyValueStore;
  let http: Record<'get' | 'post' | 'put' | 'patch' | 'delete' | 'verifyToken' | 'setTokens' | 'clearToken', Mock>;
  let config: { fetch: Mock };
  let push: { initRegId: Mock; uuid: Mock; setUserIdAlias: Mock };
  let version: { sendLoginStat: Mock };
  let wechat: { sendStat: Mock };
  let analytics: { setUserId: Mock; logEvent: Mock };
  let crash: { log: Mock; recordException: Mock };
  let actions$: Subject<Action>;
  let dispatch: Mock;
  let bus: BusMessage[];
  let logged: boolean[];
  let modes: SwitchModeService;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    http = {
      get: vi.fn(async (path: string) => (path.startsWith(ICON_PREFIX) ? { detail: 'shop-icon.png' } : {})),
      post: vi.fn(async () => ({})),
      put: vi.fn(async () => ({})),
      patch: vi.fn(async () => ({})),
      delete: vi.fn(async () => ({})),
      // Like the request layer: verification needs a stored access token.
      verifyToken: vi.fn(async () => {
        // The store is read when the check runs, so whether `storeSession` wrote a token pair
        // decides whether verification passes; no case has to set up this mock for that.
        const tokens = await store.get<Tokens>('tokens');
        if (!tokens?.token) {
          throw TOKEN_NOT_FOUND;
        }
      }),
      setTokens: vi.fn(),
      clearToken: vi.fn(),
    };
    config = { fetch: vi.fn(async () => ({ default_name: '', default_mode: 'buyer' })) };
    // The registration id and the device uuid differ so that a case can tell which one was sent:
    // the buyer-shop request carries 'REG-1', the answers to desktop logins carry 'UUID-1'.
    push = {
      initRegId: vi.fn(async () => 'REG-1'),
      uuid: vi.fn(async () => 'UUID-1'),
      setUserIdAlias: vi.fn(async () => undefined),
    };
    version = { sendLoginStat: vi.fn(async () => undefined) };
    wechat = { sendStat: vi.fn(async () => undefined) };
    analytics = { setUserId: vi.fn(async () => undefined), logEvent: vi.fn(async () => undefined) };
    crash = { log: vi.fn(), recordException: vi.fn() };
    actions$ = new Subject<Action>();

    TestBed.configureTestingModule({
      providers: [
        { provide: RequestService, useValue: http },
        { provide: KeyValueStoreService, useValue: store },
        { provide: GlobalConfigService, useValue: config },
        { provide: PushService, useValue: push },
        { provide: VersionControlService, useValue: version },
        { provide: WechatMarketingService, useValue: wechat },
        { provide: AnalyticsLoggerService, useValue: analytics },
        { provide: CrashReporterService, useValue: crash },
        provideMockStore(),
        provideMockActions(() => actions$),
      ],
    });
    service = TestBed.inject(AccountService);
    modes = TestBed.inject(SwitchModeService);
    // No effects run behind the mock store, so a dispatched shop request creates nothing by
    // itself. A case that needs the shop reported as created pushes the success action through
    // `actions$`.
    dispatch = vi.spyOn(TestBed.inject(MockStore), 'dispatch') as unknown as Mock;
    bus = [];
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe((m) => bus.push(m));
    logged = [];
    // The stream replays its current value on subscribing, so `logged` opens with a false that no
    // case has caused. A list such as [false, true] therefore means that one value was published.
    service.isLogged$.subscribe((v) => logged.push(v));

    // Gives the service a page icon to replace. The starting address doubles as the expected value
    // when the icon cannot be fetched.
    document.head.insertAdjacentHTML('beforeend', '<link id="favIcon" rel="icon" href="assets/icon/favicon.png">');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    document.getElementById('favIcon')?.remove();
    // One case installs fake timers. Left in place, they would keep `flushMicrotasks` in later
    // cases from ever resolving, because it waits on a timer.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // With `withTokens` false the user is stored without a pair, which makes the mocked verification
  // throw TOKEN_NOT_FOUND.
  async function storeSession(user: User, withTokens = true): Promise<void> {
    await store.set('user', user);
    if (withTokens) {
      await store.set('tokens', tokensOf(user));
    }
  }

  // Keeps the argument lists of the matching dispatches, so an expected value is nested: a list of
  // calls, each being a list with one action.
  const initEntityDispatches = () => dispatch.mock.calls.filter(([a]) => a.type === INIT_ENTITY.type);
  // A timer callback runs after the promise callbacks already queued, so chains that the service
  // started without awaiting, and whose mocks settle at once, are finished when this resolves.
  const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve));

  describe('login check', () => {
    it('with nothing stored ends signed out, announces the end and replays the result to late listeners', async () => {
      await expect(service.checkLogin()).resolves.toBe(false);

      // The first false is the replayed start value, the second is published by the check itself.
      expect(logged).toEqual([false, false]);
      expect(http.verifyToken).not.toHaveBeenCalled();
      expect(bus.map((m) => m.action)).toEqual(['loginCheckFinalized']);
      // This subscription starts after the check has ended and still gets the result, so a page
      // that loads late does not wait forever.
      await expect(firstValueFrom(service.loginCheckFinished$)).resolves.toBe(false);
    });

    it('restores a seller with a shop and a valid token', async () => {
      const user = shopOwner({ is_seller_mode: '1' });
      await storeSession(user);

      await expect(service.checkLogin()).resolves.toBe(true);

      // The first true comes from applying the stored shop, the second from the verified token.
      // The case without tokens further down shows the same first step followed by false.
      expect(logged).toEqual([false, true, true]);
      expect(await firstValueFrom(modes.mode$)).toBe('seller');
      expect(service.getByType('isLogged')).toBe(true);
      expect(service.getByType('isStoreInited')).toBe(true);
      expect(service.isInited()).toBe(true);
      expect(TestBed.inject(Title).getTitle()).toBe('Kangaroo Goods');
      expect(service.getEntity()).toMatchObject({ id: 5, cp_id: [3, 7], services: { delivery: true } });
      expect(initEntityDispatches()).toHaveLength(0);
      expect(bus.at(-1)?.action).toBe('loginCheckFinalized');
    });

    it('keeps isStoreInited false for a verified shop without a name', async () => {
      // The shop has an id and its token is verified, yet an empty name is enough to keep it from
      // counting as set up.
      await storeSession(shopOwner({ site_name: '' }));

      await expect(service.checkLogin()).resolves.toBe(true);

      expect(service.getByType('isStoreInited')).toBe(false);
    });

    it('with a stored shop but no tokens publishes true then false and keeps user and shop held', async () => {
      const user = shopOwner();
      await storeSession(user, false);

      await expect(service.checkLogin()).resolves.toBe(false);

      // The stored shop is applied before the token is checked, which gives the short-lived true.
      // The failed check then takes back the flag but does not sign out: user and shop stay in
      // memory and in the store.
      expect(logged).toEqual([false, true, false]);
      expect(service.getUser()?.id).toBe(user.id);
      expect(service.getEntity().id).toBe(5);
      expect(service.getByType('isStoreInited')).toBe(false);
      expect(await store.get('user')).not.toBeNull();
      expect(bus.map((m) => m.action)).toEqual(['loginCheckFinalized']);
    });

    // The last two columns are the expected name and seller flag. An empty name and a missing
    // entry both lead to the fallback name, and without a configured seller mode the flag is 0.
    it.each([
      ['the configured name and seller mode', { default_name: '悉尼小店', default_mode: 'seller' }, '悉尼小店', 1],
      [
        'the fallback name when the configured one is empty',
        { default_name: '', default_mode: 'buyer' },
        '塔沃优选',
        0,
      ],
      ['the fallback name when the entry is missing', null, '塔沃优选', 0],
    ])('asks for a buyer shop for a verified user without one, with %s', async (_label, entry, name, sellerMode) => {
      config.fetch.mockResolvedValue(entry);
      const user = shopless();
      await storeSession(user);

      await expect(service.checkLogin()).resolves.toBe(true);

      expect(config.fetch).toHaveBeenCalledWith('buyer_mode_config');
      expect(initEntityDispatches()).toEqual([
        [
          INIT_ENTITY({
            entity: {
              site_name: name,
              domain_name: user.phone,
              admin_email: user.email,
              color_theme: { ...defaultColors },
              selected_template: 'brimvale',
              services: {},
              is_seller_mode: sellerMode,
            },
            device_id: 'REG-1',
          }),
        ],
      ]);
      // The shop has been asked for but not created at this point, so it does not count as set up
      // yet.
      expect(service.getByType('isStoreInited')).toBe(false);
    });

    // Verification comes before any preparation, so neither the configuration nor the push
    // registration id is fetched for a user who turns out not to be signed in.
    it('asks for no buyer shop when the token cannot be verified', async () => {
      await storeSession(shopless(), false);

      await expect(service.checkLogin()).resolves.toBe(false);

      expect(initEntityDispatches()).toHaveLength(0);
      expect(config.fetch).not.toHaveBeenCalled();
      expect(push.initRegId).not.toHaveBeenCalled();
    });

    it('ends signed out when a refused refresh logged the user out while verification waited', async () => {
      await storeSession(shopless());
      // The request layer's refusal makes the app log out; its retry then finds no pair and settles.
      http.verifyToken.mockImplementation(async () => {
        await service.clear();
      });

      // Verification settles without an error here, so its success alone must not count as signed
      // in. The check has to look again at whether a user is still held after the wait.
      await expect(service.checkLogin()).resolves.toBe(false);

      expect(logged.at(-1)).toBe(false);
      expect(service.getUser()).toBeNull();
      expect(initEntityDispatches()).toHaveLength(0);
    });

    // These failures say nothing about whether the session is valid, unlike a missing token, so
    // the user stays signed in. The last column lists the toasts expected on the bus: none after
    // an unavailable renewal, one after a failed public-key request.
    it.each([
      ['a renewal without a usable answer', new RefreshUnavailable(new HttpErrorResponse({ status: 503 })), []],
      ['a public key that did not come', new HttpErrorResponse({ status: 0 }), ['网络异常，请稍后重试']],
      ['an unreadable public-key answer', new HttpErrorResponse({ status: 200 }), ['网络异常，请稍后重试']],
    ])('stays signed in after %s, with a Chinese toast once', async (_label, failure, ownToasts) => {
      const user = shopOwner({ is_seller_mode: '1' });
      await storeSession(user);
      http.verifyToken.mockRejectedValue(failure);

      await expect(service.checkLogin()).resolves.toBe(true);

      expect(logged.at(-1)).toBe(true);
      expect(service.getUser()).toMatchObject({ id: user.id });
      const toasts = bus.filter((m) => m.action === 'toast').map((m) => (m.data as { msg: string }).msg);
      expect(toasts).toEqual(ownToasts);
    });

    it('on another failure resolves with nothing and still publishes and announces the end', async () => {
      vi.spyOn(store, 'get').mockRejectedValue(new Error('storage unavailable'));

      // Undefined is kept apart from false: the check could not find out, as opposed to finding
      // nobody signed in. The end is still announced, and a late listener receives that undefined
      // as a value.
      await expect(service.checkLogin()).resolves.toBeUndefined();

      expect(logged).toEqual([false, false]);
      expect(bus.map((m) => m.action)).toEqual(['loginCheckFinalized']);
      const late: unknown[] = [];
      service.loginCheckFinished$.subscribe((r) => late.push(r));
      expect(late).toEqual([undefined]);
    });
  });

  describe('buyer-shop request', () => {
    // Signs in through `selectUser` because `checkLogin` would send a shop request of its own, and
    // the cases below count requests from zero.
    async function signInShopless(): Promise<void> {
      service.setAvailableUsers([shopless()]);
      await service.selectUser(0);
    }

    it('sends one request for calls made together, and both settle once it is dispatched', async () => {
      await signInShopless();

      // Both calls start before either has dispatched, so the second has to join the first. No
      // success action is ever sent here, which shows that the promises settle on the dispatch and
      // not on the creation of the shop.
      await Promise.all([service.requestBuyerShop(), service.requestBuyerShop()]);

      expect(initEntityDispatches()).toHaveLength(1);
    });

    it('lets the login check and the start page share one request', async () => {
      await storeSession(shopless());
      await service.checkLogin();

      // The check has already dispatched its request, so this call adds none and the total stays
      // at one.
      await service.requestBuyerShop();

      expect(initEntityDispatches()).toHaveLength(1);
    });

    it('stays in flight after dispatching until the store reports the shop created', async () => {
      await signInShopless();
      await service.requestBuyerShop();
      await service.requestBuyerShop();
      expect(initEntityDispatches()).toHaveLength(1);

      // Until this action arrives, repeated calls are absorbed although the earlier promises have
      // settled. The reported success releases the block, and the next call brings the count to 2.
      actions$.next(INIT_ENTITY_SUCCESS({ entity: { id: 99 } }));
      await service.requestBuyerShop();

      expect(initEntityDispatches()).toHaveLength(2);
    });

    it('may be asked again once the time-out has passed', async () => {
      // The fake clock has to be in place before the request, since the time-out starts with it.
      vi.useFakeTimers();
      await signInShopless();
      await service.requestBuyerShop();

      // One millisecond short of the limit, a further call is still absorbed, and it does not
      // restart the wait: a single millisecond later the limit is reached and the next call
      // dispatches. Were the wait restarted, the count would stay at 1.
      vi.advanceTimersByTime(BUYER_SHOP_REQUEST_TIMEOUT_MS - 1);
      await service.requestBuyerShop();
      expect(initEntityDispatches()).toHaveLength(1);

      vi.advanceTimersByTime(1);
      await service.requestBuyerShop();
      expect(initEntityDispatches()).toHaveLength(2);
    });

    it('fails without dispatching when the shop record cannot be built, and may then be retried', async () => {
      await signInShopless();
      // Fails one configuration read; the next one falls back to the default mock. The retry
      // succeeds at once, so a request that never reached the dispatch must release the block
      // without waiting for the time-out.
      config.fetch.mockRejectedValueOnce(new Error('config down'));

      await expect(service.requestBuyerShop()).rejects.toThrow('config down');
      expect(initEntityDispatches()).toHaveLength(0);

      await service.requestBuyerShop();
      expect(initEntityDispatches()).toHaveLength(1);
    });

    it('refuses without a signed-in account', async () => {
      await expect(service.requestBuyerShop()).rejects.toThrow();
      expect(initEntityDispatches()).toHaveLength(0);
    });

    it('dispatches nothing when the user signs out before the record is ready', async () => {
      await signInShopless();
      let answer!: (v: unknown) => void;
      // Holds the configuration answer back so that the sign-out can be placed between the start
      // of the request and the moment the record is ready.
      config.fetch.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));

      const request = service.requestBuyerShop();
      // Lets the request get as far as waiting for the configuration; otherwise the sign-out might
      // come before that point and a different path would be covered.
      await flushMicrotasks();
      await service.clear();
      answer({ default_name: 'x' });
      await request;

      expect(initEntityDispatches()).toHaveLength(0);
    });
  });

  describe('applying a shop', () => {
    // Returns the shop as held after the conversion, not the object that was passed in.
    async function selectOwner(entity: Partial<Entity>): Promise<Entity> {
      service.setAvailableUsers([shopOwner(entity)]);
      await service.selectUser(0);
      return service.getEntity();
    }

    // The last column guards against matching ids as text: '3,17' contains the character 7, but
    // the list [3, 17] does not contain the number 7. Spaces around the numbers are dropped, an
    // empty text stays as it is, and a list passes through unchanged.
    it.each([
      ['"3,7"', '3,7', [3, 7], true],
      ['"3,17"', '3,17', [3, 17], false],
      ['" 4 , 8 "', ' 4 , 8 ', [4, 8], false],
      ['an empty text', '', '', false],
      ['a list', [2, 7], [2, 7], true],
    ])('holds the campaign ids %s as %j', async (_label, given, held, containsSeven) => {
      const entity = await selectOwner({ cp_id: given as Entity['cp_id'] });

      expect(entity.cp_id).toEqual(held);
      expect(Array.isArray(entity.cp_id) && entity.cp_id.includes(7)).toBe(containsSeven);
    });

    it('stores the shop in the server form while holding it converted', async () => {
      await selectOwner({});

      // The stored copy has to keep the text form, because the next login check reads it and
      // converts it again. Converting in place before storing would put lists and objects where
      // text is expected.
      const stored = await store.get<User>('user');
      expect(stored?.entity).toMatchObject({ cp_id: '3,7', services: '{"delivery":true}' });
      expect(service.getEntity()).toMatchObject({
        cp_id: [3, 7],
        services: { delivery: true },
        color_theme: { primary: '#111111' },
        bank_detail: { bsb: '062000' },
      });
      // Both getters give the same object, so a change to the held shop shows up through the user
      // as well.
      expect(service.getEntity()).toBe(service.getUser()?.entity);
    });

    it('keeps a malformed JSON member as it came, parses the others and still signs in, logging no bank detail', async () => {
      // Both texts are cut off before the closing brace, so parsing them throws. Members are
      // converted one by one, which is why the valid colour theme beside them is still parsed.
      const entity = await selectOwner({
        services: '{"delivery":',
        bank_detail: '{"account_number":"12345678"',
      });

      expect(entity.services).toBe('{"delivery":');
      expect(entity.bank_detail).toBe('{"account_number":"12345678"');
      expect(entity.color_theme).toEqual({ primary: '#111111' });
      expect(service.getByType('isLogged')).toBe(true);
      expect(await firstValueFrom(modes.mode$)).toBe('seller');
      // A JSON parse error may quote part of the text it failed on, so logging it as it is could
      // put the account number into the log. The member's name has to be there, its content must
      // not.
      const warnings = JSON.stringify((console.warn as Mock).mock.calls);
      expect(warnings).toContain('bank_detail');
      expect(warnings).not.toContain('12345678');
    });

    it.each([
      [1, 'seller'],
      ['1', 'seller'],
      [0, 'buyer'],
      [undefined, 'buyer'],
    ])('applies is_seller_mode %j as %s mode', async (flag, mode) => {
      // Starts in the opposite mode, so the expected mode cannot simply be left over from the
      // start.
      modes.switchMode(mode === 'seller' ? 'buyer' : 'seller');

      await selectOwner({ is_seller_mode: flag });

      expect(await firstValueFrom(modes.mode$)).toBe(mode);
    });

    it('reports the sign-in, sets the push alias and the page icon', async () => {
      await selectOwner({});
      await flushMicrotasks();

      // Two different ids are in use: analytics and the crash log take the shop's `admin_id`, 77,
      // as text, while the push alias takes the user's own id, 11.
      expect(analytics.setUserId).toHaveBeenCalledWith('77');
      expect(analytics.logEvent).toHaveBeenCalledWith('login', { userId: '77' });
      expect(crash.log).toHaveBeenCalledWith('user login,user_id:77');
      expect(push.setUserIdAlias).toHaveBeenCalledWith(11);
      // The slash in 'M/01' becomes %2F, which keeps the master code a single path segment.
      expect(http.get).toHaveBeenCalledWith(`${ICON_PREFIX}M%2F01`, {}, environment.apiURL, true);
      expect(document.getElementById('favIcon')?.getAttribute('href')).toBe(
        `${environment.userImageUrl}/shop-icon.png`,
      );
    });

    it('signs in even when every side report fails, and only logs the failures', async () => {
      analytics.setUserId.mockRejectedValue(new Error('analytics down'));
      // This one throws at once while the others return rejected promises, so the sign-in has to
      // withstand both kinds of failure.
      crash.log.mockImplementation(() => {
        throw new Error('crash reporter down');
      });
      push.setUserIdAlias.mockRejectedValue(new Error('push down'));
      http.get.mockRejectedValue(new Error('icon down'));

      await selectOwner({});
      await flushMicrotasks();

      expect(service.getByType('isLogged')).toBe(true);
      expect(version.sendLoginStat).toHaveBeenCalledWith(11);
      expect(console.warn).toHaveBeenCalledWith('Unable to fetch system icon', expect.anything());
      expect(document.getElementById('favIcon')?.getAttribute('href')).toBe('assets/icon/favicon.png');
    });
  });

  describe('selecting an account', () => {
    it('of an account without a shop stores user and tokens and leaves the signed-in flag alone', async () => {
      const user = shopless();
      service.setAvailableUsers([shopOwner(), user]);

      // The argument is a position in the available accounts, counted from 0, so 1 picks the
      // account without a shop.
      await service.selectUser(1);

      expect(await store.get('user')).toEqual(user);
      expect(await store.get('tokens')).toEqual(tokensOf(user));
      expect(http.setTokens).toHaveBeenCalledWith(tokensOf(user));
      expect(service.getUser()).toBe(user);
      // Nothing is published beyond the start value: without a shop the account is held and stored
      // but not yet reported as signed in, and the login statistic and push alias are left out
      // too.
      expect(logged).toEqual([false]);
      expect(service.getByType('isLogged')).toBe(false);
      expect(version.sendLoginStat).not.toHaveBeenCalled();
      expect(push.setUserIdAlias).not.toHaveBeenCalled();
    });

    it('of an account with a shop names the page, signs in and sends the login statistic', async () => {
      service.setAvailableUsers([shopOwner()]);

      await service.selectUser(0);

      expect(TestBed.inject(Title).getTitle()).toBe('Kangaroo Goods');
      // One true is published, against two in a login check, since no token verification follows
      // here.
      expect(logged).toEqual([false, true]);
      expect(version.sendLoginStat).toHaveBeenCalledWith(11);
    });

    it('passes a storage failure on', async () => {
      service.setAvailableUsers([shopOwner()]);
      vi.spyOn(store, 'set').mockRejectedValue(new Error('disk full'));

      // The rejection reaches the caller and the flag stays false, so a session that could not be
      // stored does not count as signed in.
      await expect(service.selectUser(0)).rejects.toThrow('disk full');
      expect(service.getByType('isLogged')).toBe(false);
    });
  });

  describe('sign-in and registration', () => {
    it('keeps the accounts of a password sign-in and reports the sign-in by phone only', async () => {
      const users = [shopOwner(), shopless()];
      http.post.mockResolvedValue({ detail: users });

      await expect(service.login({ phone: '0400111222', password: 'pw-secret' })).resolves.toEqual(users);

      expect(http.post).toHaveBeenCalledWith(
        '/auth/admin/login',
        { payload: { phone: '0400111222', password: 'pw-secret' } },
        {},
        environment.authURL,
        true,
      );
      expect(service.getAvailableUsers()).toEqual(users);
      // The arguments are compared in full, so an extra member such as the password would fail
      // this.
      expect(analytics.logEvent).toHaveBeenCalledWith('login', { phone: '0400111222' });
    });

    it('reports a refused sign-in without the password and passes the failure on', async () => {
      const refusal = { status: 401, message: 'Unauthorized', error: { detail: 'wrong password' } };
      http.post.mockRejectedValue(refusal);

      await expect(service.login({ phone: '0400111222', password: 'pw-secret' })).rejects.toBe(refusal);

      const [name, params] = analytics.logEvent.mock.calls[0];
      expect(name).toBe('login_fail');
      expect(params.phone).toBe('0400111222');
      // The failure is reported as JSON text inside one parameter, hence the parse before
      // comparing.
      expect(JSON.parse(params.error)).toMatchObject({ status: 401 });
      expect(JSON.stringify(analytics.logEvent.mock.calls)).not.toContain('pw-secret');
    });

    it.each([
      ['succeeds', () => Promise.resolve({ detail: { user: shopless() } })],
      ['is refused', () => Promise.reject({ status: 400, error: { detail: '验证码错误' } })],
    ])('strips the password and the SMS code from the form before the statistic when signup %s', async (_l, answer) => {
      http.put.mockImplementation(answer);
      // Holds the form as text at the moment of the report. The mock keeps a reference to the
      // form, so a password removed after the call would look as if it had never been sent.
      const reported: string[] = [];
      wechat.sendStat.mockImplementation(async (_action: string, form: object) => {
        reported.push(JSON.stringify(form));
      });
      const form = { phone: '0400999888', country_code: '61', password: 'pw-secret', verify_code: '123456' };

      // The refused row rejects; the failure is dropped here because both rows go on to the same
      // checks.
      await service.signup(form).catch(() => undefined);

      // The caller's own form object is stripped, not a copy, so the page no longer holds the
      // password or the code afterwards.
      expect(form).toEqual({ phone: '0400999888', country_code: '61' });
      expect(wechat.sendStat).toHaveBeenCalledWith('REGISTER', form);
      expect(reported).toEqual([JSON.stringify({ phone: '0400999888', country_code: '61' })]);
    });

    it('selects the new account after signup and tells the tracking endpoint without its tokens', async () => {
      const user = shopless();
      http.put.mockResolvedValue({ detail: { user } });

      await service.signup({ phone: user.phone, password: 'pw-secret', verify_code: '123456' });

      expect(http.put).toHaveBeenCalledWith(
        '/auth/admin/signup',
        expect.objectContaining({ phone: user.phone }),
        {},
        environment.authURL,
        true,
      );
      expect(service.getAvailableUsers()).toEqual([user]);
      expect(await store.get('tokens')).toEqual(tokensOf(user));
      // Selecting an account without a shop sets no push alias, so signup has to do that itself.
      expect(push.setUserIdAlias).toHaveBeenCalledWith(user.id);
      const tracking = http.post.mock.calls.find(([path]) => path === '/public/tracking/signup-by-ref-completed');
      expect(tracking?.[1]).toMatchObject({ id: user.id, phone: user.phone });
      // The tracking endpoint receives the account, so the token pair must be taken out before the
      // call.
      expect(tracking?.[1]).not.toHaveProperty('token');
      expect(tracking?.[1]).not.toHaveProperty('refreshToken');
      expect(tracking?.slice(3)).toEqual([environment.apiURL, true]);
    });

    it('selects the account of a valid one-time password, and logs a refused one without the password', async () => {
      const user = shopless();
      http.post.mockResolvedValueOnce({ detail: user });
      await service.loginByOtp('otp-ok');
      expect(http.post).toHaveBeenCalledWith('/public/otp/verify', { otp: 'otp-ok' }, {}, environment.apiURL, true);
      expect(service.getUser()).toEqual(user);

      http.post.mockRejectedValueOnce({ status: 400 });
      await expect(service.loginByOtp('otp-bad')).rejects.toEqual({ status: 400 });
      expect(console.warn).toHaveBeenCalledWith('Invalid OTP: ', expect.anything());
      // Searches all warnings, so the one-time password may not appear inside the logged failure
      // either.
      expect(JSON.stringify((console.warn as Mock).mock.calls)).not.toContain('otp-bad');
    });
  });

  describe('server operations', () => {
    // Unencoded, the slashes and '..' would lead to another path, '?' would start a query and '#'
    // would cut off the rest. Dots and letters are left alone by the encoding, which is why '..'
    // is still visible in the expected text.
    const outsideInput = 'ab/../c?d=1#e f';
    const encoded = 'ab%2F..%2Fc%3Fd%3D1%23e%20f';

    it.each([
      ['acceptQRLogin', 'post', '/admin/qr-code-login/accept/'],
      ['rejectQRLogin', 'post', '/admin/qr-code-login/reject/'],
      ['loginByQRCode', 'get', '/admin/qr-code-login/check-code/'],
      ['checkDomain', 'get', '/admin/entities/validate-domain/'],
    ] as const)('%s puts its input into the path as one encoded segment', async (operation, verb, prefix) => {
      await service[operation](outsideInput);

      expect(http[verb].mock.calls[0][0]).toBe(prefix + encoded);
    });

    it('answers desktop logins with the device uuid', async () => {
      await service.acceptQRLogin('c1');
      await service.rejectQRLogin('c2');

      expect(http.post.mock.calls.map(([, body]) => body)).toEqual([{ deviceId: 'UUID-1' }, { deviceId: 'UUID-1' }]);
    });

    // True stands for taken. A failed check gives true as well, so a domain is offered as free on
    // the server's word alone.
    it.each([
      ['a free domain', () => Promise.resolve({ detail: false }), false],
      ['a taken domain', () => Promise.resolve({ detail: true }), true],
      ['a failed check', () => Promise.reject(new Error('offline')), true],
    ])('checkDomain gives %s as %s', async (_label, answer, taken) => {
      http.get.mockImplementation(answer);

      await expect(service.checkDomain('myshop')).resolves.toBe(taken);
    });

    it.each([
      ['the server value', () => Promise.resolve({ detail: { accept_sms_notification: false } }), false],
      ['true when the read fails', () => Promise.reject(new Error('offline')), true],
    ])('fetchNotificationStatus gives %s', async (_label, answer, accepted) => {
      http.get.mockImplementation(answer);

      await expect(service.fetchNotificationStatus()).resolves.toEqual({ accept_sms_notification: accepted });
    });

    it('holds the customer-service record that each call answers', async () => {
      const record = { id: 3, phone: '1', email: 'e', wechat_num: 'w', wechat_qrcode: 'q' };
      // A null answer means that no record exists; it is held as an empty object, so readers can
      // access its members without a null check.
      http.get.mockResolvedValue({ detail: null });
      await service.fetchCustomerServiceInfo();
      expect(service.getCustomerServiceInfo()).toEqual({});

      http.put.mockResolvedValue({ detail: record });
      await service.saveCustomerService({ phone: '1' });
      expect(http.put).toHaveBeenCalledWith('/admin/customer-service', { payload: { phone: '1' } });
      // What is held is the server's answer and not the payload: the saved form had a phone only,
      // while the record also has its id 3.
      expect(service.getCustomerServiceInfo()).toEqual(record);

      http.patch.mockResolvedValue({ detail: { ...record, phone: '2' } });
      await service.updateCustomerService({ id: 3, phone: '2' });
      expect(http.patch).toHaveBeenCalledWith('/admin/customer-service', { payload: { id: 3, phone: '2' } });
      expect(service.getCustomerServiceInfo().phone).toBe('2');
    });

    it('updateEntity stores the server shop and applies it again', async () => {
      service.setAvailableUsers([shopOwner()]);
      await service.selectUser(0);
      // The answer is a whole shop in the server form, although the request carries just the
      // changed member. The store keeps '9' as text, the held shop gets [9], and the mode follows
      // the flag to buyer.
      http.patch.mockResolvedValue({ detail: { ...shopOwner().entity, is_seller_mode: 0, cp_id: '9' } });

      await service.updateEntity({ is_seller_mode: 0 });

      expect(http.patch).toHaveBeenCalledWith('/admin/entities', { payload: { is_seller_mode: 0 } });
      expect((await store.get<User>('user'))?.entity?.cp_id).toBe('9');
      expect(service.getEntity().cp_id).toEqual([9]);
      expect(await firstValueFrom(modes.mode$)).toBe('buyer');
    });

    it('updateEntity changes nothing when the save fails', async () => {
      service.setAvailableUsers([shopOwner()]);
      await service.selectUser(0);
      const before = service.getEntity();
      http.patch.mockRejectedValue(new Error('refused'));

      await expect(service.updateEntity({ site_name: 'New' })).rejects.toThrow('refused');

      // Identity is compared, so the held shop may not even be replaced by an equal one. The
      // server has to accept a change before anything local is touched.
      expect(service.getEntity()).toBe(before);
      expect((await store.get<User>('user'))?.entity?.site_name).toBe('Kangaroo Goods');
    });

    it('switchMode switches at once and keeps the switch when the save fails', async () => {
      service.setAvailableUsers([shopOwner({ is_seller_mode: 1 })]);
      await service.selectUser(0);
      http.patch.mockRejectedValue(new Error('offline'));

      service.switchMode('buyer');

      // Checked right after the call and before the refused save has been dealt with, so the mode
      // does not wait for the server. After the flush it is checked again, to show that the
      // failure does not switch it back.
      expect(await firstValueFrom(modes.mode$)).toBe('buyer');
      expect(http.patch).toHaveBeenCalledWith('/admin/entities', { payload: { is_seller_mode: 0 } });
      await flushMicrotasks();
      expect(await firstValueFrom(modes.mode$)).toBe('buyer');
      expect(console.warn).toHaveBeenCalledWith('Unable to save the mode', expect.anything());
    });
  });

  describe('clear', () => {
    it('empties the request layer token pair before it awaits anything', async () => {
      service.setAvailableUsers([shopOwner()]);
      await service.selectUser(0);
      const remove = vi.spyOn(store, 'remove');

      // Not awaited on purpose: an async method runs up to its first await at once, so whatever
      // has been called by the next line happened in that first stretch.
      const clearing = service.clear();

      expect(http.clearToken).toHaveBeenCalledTimes(1);
      expect(remove).toHaveBeenCalled();
      // The call order is counted across all mocks, so the numbers of two different mocks can be
      // compared. The pair in memory goes first, so a request made while the store is still being
      // emptied cannot use the old tokens.
      expect(http.clearToken.mock.invocationCallOrder[0]).toBeLessThan(remove.mock.invocationCallOrder[0]);
      await clearing;
    });

    it('forgets the session in memory and in the store', async () => {
      service.setAvailableUsers([shopOwner()]);
      await service.selectUser(0);
      // An entry that does not belong to the session. It has to survive, so signing out must
      // remove its own keys instead of emptying the whole store.
      await store.set('themes', []);

      await service.clear();

      expect(service.getUser()).toBeNull();
      expect(service.getEntity()).toEqual({});
      expect(service.getAvailableUsers()).toEqual([]);
      expect(service.getByType('isLogged')).toBe(false);
      expect(service.getByType('isStoreInited')).toBe(false);
      expect(service.isInited()).toBe(false);
      expect(logged.at(-1)).toBe(false);
      expect(await store.keys()).toEqual(['themes']);
    });
  });
});
