/*
 * Tests the logout from two sides. The first group swaps in stubs for the account and push
 * services, keeps the other services real over an in-memory store, and watches the order of steps,
 * failures, overlapping calls and the state left behind. The second group runs the real account
 * and request services against a testing HTTP backend, so a refused refresh travels over the
 * message bus into the logout. The store and the navigation stub are rebuilt before each test, and
 * each group configures its own injector before taking services from it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { provideMockActions } from '@ngrx/effects/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { BehaviorSubject, firstValueFrom, NEVER } from 'rxjs';
import type { Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { fakeJwt, MemoryKeyValueStore, nextRequest } from '../../../testing/fakes';
import { ExploreService } from '../../marketing/services/explore.service';
import { ReferService } from '../../marketing/services/refer.service';
import { OrdersService } from '../../orders/services/orders.service';
import { CustomersService } from '../../quickorder/services/customers.service';
import { DraftsService } from '../../quickorder/services/drafts.service';
import { LightningOrderService } from '../../quickorder/services/lightning-order.service';
import { VirtualStorageService } from '../../quickorder/services/virtual-storage.service';
import { User } from '../auth/account.model';
import { AccountService } from '../auth/account.service';
import { PushService } from '../native/push.service';
import { CampaignService } from '../user/campaign.service';
import { CreditService } from '../user/credit.service';
import { PaymentService } from '../user/payment.service';
import { StocksService } from '../user/stocks.service';
import { ClearService } from './clear.service';
import { BusMessage, CommunicatorService } from './communicator.service';
import { KeyValueStoreService } from './key-value-store.service';
import { RequestService } from './request.service';
import { Mode, SwitchModeService } from './switch-mode.service';

describe('ClearService', () => {
  let store: MemoryKeyValueStore;
  let nav: { navigateRoot: Mock };

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    nav = { navigateRoot: vi.fn(async () => true) };
    // These spies keep the output quiet and also record calls: the failure tests below read
    // console.warn and console.error to see which catch block handled the error.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('logout', () => {
    let service: ClearService;
    let auth: { clear: Mock; isLogged$: BehaviorSubject<boolean> };
    let push: { clear: Mock };
    let modes: SwitchModeService;

    beforeEach(async () => {
      // The stubbed clear touches no storage, so in this group the seeded user and tokens can only
      // disappear through the store wipe.
      auth = { clear: vi.fn(async () => undefined), isLogged$: new BehaviorSubject(false) };
      push = { clear: vi.fn() };
      TestBed.configureTestingModule({
        providers: [
          { provide: AccountService, useValue: auth },
          { provide: PushService, useValue: push },
          { provide: KeyValueStoreService, useValue: store },
          { provide: NavController, useValue: nav },
        ],
      });
      service = TestBed.inject(ClearService);
      // Taken from the same injector as the ClearService, so a mode switched here is the one its
      // routing step reads.
      modes = TestBed.inject(SwitchModeService);
      for (const [key, value] of Object.entries({
        user: { id: 1 },
        tokens: { token: 't' },
        isPrivacyAgree: true,
        tempOrderList: [{ goods: [] }],
        themes: [],
      })) {
        // Seeding finishes before a test puts a spy on store.set, so the calls counted there come
        // from the logout alone.
        await store.set(key, value);
      }
    });

    it('clears every service, wipes the store and keeps the consent, in this order, then routes', async () => {
      // The order of this list is the expected order of the logout. The vi.spyOn entries still
      // call through, so the real clear methods run. The services that ClearService loads on
      // demand come from this same injector, so the spies sit on the very instances the logout
      // empties.
      const steps: [string, Mock][] = [
        ['account', auth.clear],
        ['quick order', vi.spyOn(TestBed.inject(LightningOrderService), 'clear') as unknown as Mock],
        ['quote drafts', vi.spyOn(TestBed.inject(DraftsService), 'clear') as unknown as Mock],
        ['payment', vi.spyOn(TestBed.inject(PaymentService), 'clear') as unknown as Mock],
        ['orders', vi.spyOn(TestBed.inject(OrdersService), 'clear') as unknown as Mock],
        ['campaigns', vi.spyOn(TestBed.inject(CampaignService), 'clear') as unknown as Mock],
        ['credit', vi.spyOn(TestBed.inject(CreditService), 'clear') as unknown as Mock],
        ['exchange centre', vi.spyOn(TestBed.inject(VirtualStorageService), 'clear') as unknown as Mock],
        ['discovery feed', vi.spyOn(TestBed.inject(ExploreService), 'clear') as unknown as Mock],
        ['stock links', vi.spyOn(TestBed.inject(StocksService), 'clear') as unknown as Mock],
        ['receivers', vi.spyOn(TestBed.inject(CustomersService), 'clear') as unknown as Mock],
        ['referrals', vi.spyOn(TestBed.inject(ReferService), 'clear') as unknown as Mock],
        ['store wipe', vi.spyOn(store, 'clear') as unknown as Mock],
        ['consent', vi.spyOn(store, 'set') as unknown as Mock],
        ['push', push.clear],
        ['routing', nav.navigateRoot],
      ];

      await service.logout();

      // Has to pass before the sort: a step that never ran has no invocationCallOrder[0], and the
      // subtraction would give NaN. It also means the logout writes to the store just once, for
      // the consent. The name passed to expect tells which step failed.
      for (const [name, spy] of steps) {
        expect(spy, name).toHaveBeenCalledTimes(1);
      }
      // Vitest numbers calls with one counter shared by all mocks, so calls of different spies can
      // be compared: a step numbered 5 sorts before one numbered 7. The list is copied first
      // because sort works in place and would otherwise overwrite the expected order.
      const byCallOrder = [...steps].sort(
        ([, a], [, b]) => a.mock.invocationCallOrder[0] - b.mock.invocationCallOrder[0],
      );
      expect(byCallOrder.map(([name]) => name)).toEqual(steps.map(([name]) => name));
      expect(steps.find(([name]) => name === 'consent')?.[1]).toHaveBeenCalledWith('isPrivacyAgree', true);
    });

    // Five keys are seeded, the consent among them. The wipe removes them all and the consent is
    // written again afterwards, which leaves one key.
    it('leaves only the privacy consent in the store', async () => {
      await service.clear();

      expect(await store.keys()).toEqual(['isPrivacyAgree']);
      expect(await store.get('isPrivacyAgree')).toBe(true);
    });

    // The third column holds the arguments expected after the path. For a seller it is empty, so
    // the check demands a call with the path alone and would fail if an animation option were
    // passed too.
    it.each<[Mode, string, unknown[]]>([
      ['seller', '/login', []],
      ['buyer', '/tabs/dashboard', [{ animationDirection: 'back' }]],
    ])('in %s mode opens %s as the root page and keeps the mode', async (mode, path, options) => {
      // Must come before the logout, because the routing step reads the current mode once, at the
      // very end of the run.
      modes.switchMode(mode);

      await service.clear();

      expect(nav.navigateRoot).toHaveBeenCalledWith(path, ...options);
      expect(await firstValueFrom(modes.mode$)).toBe(mode);
    });

    it('logs a failed wipe and goes on', async () => {
      // The wipe has its own catch inside the chain of steps, so its failure ends in a warning and
      // the consent, push and routing steps still follow.
      store.failClear = true;

      await service.clear();

      expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('wipe'), expect.anything());
      expect(await store.get('isPrivacyAgree')).toBe(true);
      expect(push.clear).toHaveBeenCalled();
      expect(nav.navigateRoot).toHaveBeenCalled();
    });

    // Both failures hit steps without a catch of their own, one at the start of the chain and one
    // just after the wipe. Control jumps to the outer catch, which skips the push step at the end
    // of the chain, while routing stands after that catch and still runs.
    it.each([
      ['the account', () => auth.clear.mockRejectedValue(new Error('storage gone'))],
      ['storing the consent', () => vi.spyOn(store, 'set').mockRejectedValue(new Error('disk full'))],
    ])('stops its steps when %s fails, logs it, and still routes', async (_label, breakIt) => {
      // The table is built while tests are collected, before beforeEach has assigned auth and
      // store, so each breakage is wrapped in a function and applied only here.
      breakIt();

      // The run catches its own errors, so callers that drop the promise, as the bus listener
      // further down does, get no unhandled rejection.
      await expect(service.clear()).resolves.toBeUndefined();

      expect(push.clear).not.toHaveBeenCalled();
      expect(console.error).toHaveBeenCalledWith('Logout stopped early', expect.anything());
      expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    });

    it('lets a logout asked for while one runs join it', async () => {
      // Both calls happen in the same turn: the first stores its promise in the running field, and
      // the second finds it there and returns it, so the steps run once.
      await Promise.all([service.clear(), service.logout()]);

      expect(auth.clear).toHaveBeenCalledTimes(1);
      expect(nav.navigateRoot).toHaveBeenCalledTimes(1);

      // The shared promise settles only after the running field is back to null, so this call
      // starts a fresh run and the count goes from 1 to 2.
      await service.clear();
      expect(auth.clear).toHaveBeenCalledTimes(2);
    });

    it('brings every account-bound service back to its start state; rate and blog types stay', async () => {
      const lightning = TestBed.inject(LightningOrderService);
      lightning.goods = [{ id: 1 }];
      lightning.tempOrder = { goods: lightning.goods, receiver: { name: '张三' }, note: 'n' };
      lightning.createdOrder = { id: 9 };
      lightning.currentDraft = { id: 4, name: '草稿1' };
      const payment = TestBed.inject(PaymentService);
      payment.rate = 4.87;
      payment.transactions = [{ id: 1 }];
      payment.totalTransCount = 12;
      const campaign = TestBed.inject(CampaignService);
      campaign.get().push({ id: 2 });
      const credit = TestBed.inject(CreditService);
      credit.records = [{ id: 3 }];
      const storage = TestBed.inject(VirtualStorageService);
      storage.stocks = [{ id: 5 }];
      storage.virtualStorage = [{ id: 5, stock_id: 8 }];
      storage.discountCouponsLoaded = true;
      storage.availableCoupons.next([{ id: 6 }]);
      const explore = TestBed.inject(ExploreService);
      explore.blogs = [{ id: 1 }];
      explore.moments = [{ id: 2 }];
      explore.blogTypes = [{ id: 3 }];
      const stocks = TestBed.inject(StocksService);
      // Kept to compare after the logout: the service must then hand out another, empty array,
      // while this one still holds its single record. A screen holding the old list does not see
      // it emptied under it.
      const heldList = stocks.getStocks();
      heldList.push({ id: 1, stock_id: 10 });
      stocks.sellingTypes = [{ id: 7 }];
      const orders = TestBed.inject(OrdersService);
      orders.getOrders().push({ id: 30, status: 0 });

      await service.clear();

      // The start state differs by member: the goods are an empty list, the other three are empty
      // objects rather than null.
      expect([lightning.goods, lightning.tempOrder, lightning.createdOrder, lightning.currentDraft]).toEqual([
        [],
        {},
        {},
        {},
      ]);
      // The rate set above survives while the transactions and their count are reset.
      expect([payment.rate, payment.transactions, payment.totalTransCount]).toEqual([4.87, [], 0]);
      // firstValueFrom settles only if the stream emits, so the stream checks here also show that
      // a subscriber arriving after the logout gets a start value.
      expect(await firstValueFrom(payment.availableBalance$)).toBe(0);
      expect(campaign.get()).toEqual([]);
      expect(credit.records).toEqual([]);
      expect(await firstValueFrom(credit.currentCredit$)).toBe(0);
      expect([storage.stocks, storage.virtualStorage, storage.discountCouponsLoaded]).toEqual([[], [], false]);
      expect(await firstValueFrom(storage.availableCoupons$)).toEqual([]);
      expect(await firstValueFrom(storage.discountCoupons$)).toEqual([]);
      expect([explore.blogs, explore.moments, explore.blogTypes]).toEqual([[], [], [{ id: 3 }]]);
      expect(stocks.getStocks()).toEqual([]);
      expect(heldList).toHaveLength(1);
      expect(stocks.sellingTypes).toEqual([]);
      expect([orders.getOrders(), orders.getCount()]).toEqual([[], 0]);
      const refer = TestBed.inject(ReferService);
      expect(await firstValueFrom(refer.referrer$)).toEqual({});
      expect(await firstValueFrom(refer.referee$)).toEqual([]);
    });
  });

  describe('a refused token refresh at start', () => {
    const KEY_URL = `${environment.authURL}/well-known/public-key`;
    const REFRESH_URL = `${environment.authURL}/auth/refreshToken`;
    let http: HttpTestingController;

    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          provideMockStore(),
          provideMockActions(() => NEVER),
          { provide: KeyValueStoreService, useValue: store },
          { provide: NavController, useValue: nav },
        ],
      });
      http = TestBed.inject(HttpTestingController);
    });

    // Fails a test that leaves a request unanswered, so even calls that do not matter to the
    // outcome must be flushed.
    afterEach(() => http.verify());

    it('gives one toast and one logout, and the login check ends signed out', async () => {
      // The master code M1 comes back as the last part of the icon request answered below.
      const seller: User = {
        id: 11,
        phone: '0400111222',
        entity: { id: 5, admin_id: 77, master_code: 'M1', site_name: 'Shop', is_seller_mode: 1 },
      };
      // The session goes into the store before any service is injected, so it is already there
      // whenever the services read it.
      await store.set('user', seller);
      // With this token the login check asks for a refresh instead of succeeding at once, as the
      // awaited request to REFRESH_URL shows.
      await store.set('tokens', { token: fakeJwt(-60), refreshToken: 'refresh-11' });
      await store.set('isPrivacyAgree', true);
      const auth = TestBed.inject(AccountService);
      const clear = TestBed.inject(ClearService);
      const messages: BusMessage[] = [];
      // As the root component does: every "logout" on the bus runs the logout.
      TestBed.inject(CommunicatorService)
        .getCommunicate()
        .subscribe((m) => {
          // Recorded before the logout starts, so the list holds messages in the order they were
          // sent.
          messages.push(m);
          if (m.action === 'logout') {
            void clear.clear();
          }
        });
      (await nextRequest(http, KEY_URL)).flush({ publicKey: 'PUBLIC' });

      // Kept as a promise and not awaited yet: the check depends on the refresh answered two lines
      // below, so waiting here would never end.
      const check = auth.checkLogin();
      (await nextRequest(http, `${environment.apiURL}/public/shop/domain/get-icon/M1`)).flush({ detail: 'i.png' });
      (await nextRequest(http, REFRESH_URL)).flush({ detail: 'expired' }, { status: 401, statusText: 'Unauthorized' });

      await expect(check).resolves.toBe(false);
      // The listener starts the logout without awaiting it, so the check can settle before the
      // logout has reached its routing step.
      await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalled());
      // The points balance, read when the shop was applied, goes out bare after the refusal.
      (await nextRequest(http, `${environment.apiURL}/admin/seller-jifen/current`)).flush(
        { detail: 'Unauthorized' },
        { status: 401, statusText: 'Unauthorized' },
      );

      // The points call has been refused with 401 as well by now, yet only the refused refresh may
      // be announced. Comparing the whole filtered list makes a second toast fail.
      expect(messages.filter((m) => m.action === 'toast')).toEqual([
        { action: 'toast', data: { msg: '登录已过期，请重新登录' } },
      ]);
      expect(messages.filter((m) => m.action === 'logout')).toHaveLength(1);
      http.expectNone(REFRESH_URL);
      expect(await firstValueFrom(auth.isLogged$)).toBe(false);
      expect(auth.getUser()).toBeNull();
      expect(await store.keys()).toEqual(['isPrivacyAgree']);
      // Compares all calls with all their arguments: one navigation, to the seller's page, without
      // options.
      expect(nav.navigateRoot.mock.calls).toEqual([['/login']]);
    });

    it('lets a verified call that starts while the logout wipes the store post no refresh', async () => {
      await store.set('tokens', { token: fakeJwt(-60), refreshToken: 'refresh-11' });
      // Creating the request service is enough to send the public key request answered next.
      const request = TestBed.inject(RequestService);
      (await nextRequest(http, KEY_URL)).flush({ publicKey: 'PUBLIC' });
      const messages: BusMessage[] = [];
      TestBed.inject(CommunicatorService)
        .getCommunicate()
        .subscribe((m) => messages.push(m));
      // Holds back the store's change to the tokens until release is called, which parks the
      // logout halfway through emptying the session.
      const release = store.holdWrites('tokens');

      // Not awaited, because it cannot finish before release is called.
      const logout = TestBed.inject(ClearService).clear();
      // The pair is emptied in memory, the stored one not yet removed.
      await expect(request.get('/admin/notifications')).rejects.toBe('Token Not Found.');
      // The stored refresh token still exists at this point, but the call must fail on the emptied
      // pair instead of using it to bring the session back.
      http.expectNone(REFRESH_URL);
      release();
      await logout;

      // A call that fails because a logout is under way sends no toast and asks for no further
      // logout.
      expect(messages).toEqual([]);
      expect(await store.keys()).toEqual(['isPrivacyAgree']);
    });
  });
});
