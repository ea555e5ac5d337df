/*
 * Checks the buyer-mode rule by itself, then the service that applies it as shops come and go.
 * Most service tests run through the injector with a fake request function and a fake account, so
 * the configuration service between them takes part. Tests change `entity` and push on
 * `isLogged$`; `published` records what subscribers saw. The out-of-order group builds the service
 * by hand, so that it can decide when each configuration answer settles.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';

import { tick } from '../../../testing/fakes';
import { Entity } from '../auth/account.model';
import { AccountService } from '../auth/account.service';
import { RequestService } from '../common/request.service';
import { GlobalConfigService } from './global-config.service';
import { offersBuyerMode, ShowBuyerModeConfig, UserModeService } from './user-mode.service';

const CONFIG_PATH = '/public/global-config/get/show_buyer_mode';

describe('offersBuyerMode', () => {
  // Ids must match as whole numbers: "3, 7" splits into 3 and 7 once trimmed, while 17 does not
  // count as 7. An empty or null id becomes no id rather than 0, so a null campaign misses the
  // list [0] and an empty one misses the gap in "3,,7".
  it.each<[string, ShowBuyerModeConfig | null, Entity | null, boolean]>([
    ['the global flag, any shop', { show_buyer_mode_global: true, cp_id: 7 }, { cp_id: [3] }, true],
    ['the global flag, no shop at all', { show_buyer_mode_global: 1 }, null, true],
    ['the configured campaign in the shop list', { show_buyer_mode_global: false, cp_id: 7 }, { cp_id: [3, 7] }, true],
    ['the campaign given as text', { cp_id: '7' }, { cp_id: [7] }, true],
    ['a shop list still held as text', { cp_id: 7 }, { cp_id: '3, 7' }, true],
    ['a shop without the campaign', { cp_id: 7 }, { cp_id: [3, 17] }, false],
    ['a shop with no campaign list', { cp_id: 7 }, { cp_id: null }, false],
    ['no campaign configured', { show_buyer_mode_global: false, cp_id: null }, { cp_id: [0] }, false],
    ['an empty campaign configured', { cp_id: '' }, { cp_id: '3,,7' }, false],
    ['no configuration', null, { cp_id: [7] }, false],
  ])('%s → %s', (_case, config, shop, offered) => {
    expect(offersBuyerMode(config, shop)).toBe(offered);
  });
});

describe('UserModeService', () => {
  let service: UserModeService;
  let get: Mock;
  let entity: Entity;
  let isLogged$: BehaviorSubject<boolean>;
  let published: boolean[];

  const answer = (payload: ShowBuyerModeConfig) => ({ detail: { payload, ip: '203.0.113.9' } });

  beforeEach(() => {
    entity = {};
    // Replays its current value, so `init()` starts a computation at once, before a shop is
    // applied.
    isLogged$ = new BehaviorSubject(false);
    get = vi.fn(async () => answer({ show_buyer_mode_global: false, cp_id: 7 }));
    TestBed.configureTestingModule({
      providers: [
        { provide: RequestService, useValue: { get } },
        { provide: AccountService, useValue: { isLogged$, getEntity: () => entity } },
      ],
    });
    service = TestBed.inject(UserModeService);
    published = [];
    // Subscribed before any `init()`, so the first recorded value is the initial false.
    service.showBuyerMode$.subscribe((flag) => published.push(flag));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  /** Applies a shop the way the account does: the shop is held, then the signed-in flag is published. */
  async function applyShop(shop: Entity): Promise<void> {
    // The subject emits even when the flag was already true, which is how a second shop triggers a
    // new computation. The tick lets the awaited configuration arrive before the caller asserts.
    entity = shop;
    isLogged$.next(true);
    await tick();
  }

  it('starts off and offers nothing before init', async () => {
    await tick();
    expect(published).toEqual([false]);
    expect(get).not.toHaveBeenCalled();
  });

  // Four computations give false, true, false, false; a result equal to the current flag is not
  // published again, so three values are recorded, the first being the initial one.
  it('works the offer out again for each applied shop from the one cached entry, never carrying it over', async () => {
    service.init();
    await tick();
    expect(service.showBuyerMode).toBe(false);

    await applyShop({ id: 1, cp_id: [3, 7] });
    expect(service.showBuyerMode).toBe(true);

    // The next account's shop is not in the campaign.
    await applyShop({ id: 2, cp_id: [3] });
    expect(service.showBuyerMode).toBe(false);

    // Signed out: the account's shop is gone.
    entity = {};
    isLogged$.next(false);
    await tick();
    expect(service.showBuyerMode).toBe(false);

    expect(published).toEqual([false, true, false]);
    expect(get.mock.calls.map(([path]) => path)).toEqual([`${CONFIG_PATH}?ip=1`]);
  });

  it('offers it to every shop, signed in or not, when the global flag is set', async () => {
    get.mockResolvedValue(answer({ show_buyer_mode_global: true }));
    service.init();
    await tick();
    await applyShop({ id: 2, cp_id: [] });

    expect(published).toEqual([false, true]);
  });

  it('subscribes once however often init runs', async () => {
    service.init();
    service.init();
    await tick();
    // Spying after `init()` works because the subscriber looks the method up at each emission; a
    // second subscription would make the count 2.
    const fetch = vi.spyOn(service, 'fetchShowBuyerMode');

    await applyShop({ id: 1, cp_id: [7] });

    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('reads the shop as it is applied when the entry arrives', async () => {
    let release!: () => void;
    get.mockReturnValueOnce(new Promise((resolve) => (release = () => resolve(answer({ cp_id: 7 })))));
    service.init();
    // Changed while the request is pending: the service reads the shop after its await, so it sees
    // campaign 7 and not the empty shop held at `init()`.
    entity = { id: 1, cp_id: [7] };
    release();
    await tick();

    expect(service.showBuyerMode).toBe(true);
  });

  it('keeps the offer off while the entry cannot be fetched, and asks again for the next shop', async () => {
    // Two failures are queued because `init()` and the applied shop each start a computation
    // before either settles. The next request falls back to the default answer with campaign 7.
    get.mockRejectedValueOnce({ status: 503 }).mockRejectedValueOnce({ status: 503 });
    service.init();
    await applyShop({ id: 1, cp_id: [7] });

    expect(service.showBuyerMode).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Unable to fetch the buyer-mode offer', { status: 503 });

    await applyShop({ id: 1, cp_id: [7] });
    expect(published).toEqual([false, true]);
  });

  describe('with answers out of order', () => {
    let fetch: Mock;
    let standalone: UserModeService;

    beforeEach(() => {
      fetch = vi.fn();
      const account = { isLogged$, getEntity: () => entity } as unknown as AccountService;
      standalone = new UserModeService({ fetch } as unknown as GlobalConfigService, account);
    });

    // The promise executor runs synchronously, so `settle` is assigned before it is returned.
    function deferred(): { promise: Promise<unknown>; settle: (ok: boolean, value: unknown) => void } {
      let settle!: (ok: boolean, value: unknown) => void;
      const promise = new Promise((resolve, reject) => (settle = (ok, value) => (ok ? resolve : reject)(value)));
      return { promise, settle };
    }

    it.each([
      ['a late failure', false, new Error('late')],
      ['a late answer for a shop without the campaign', true, { cp_id: 99 }],
    ])('lets only the latest computation publish, despite %s', async (_case, ok, late) => {
      // The pending call takes generation 1 and the next takes 2, publishing true. When the first
      // settles, 1 no longer equals 2, so its false result is dropped.
      const first = deferred();
      fetch.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ cp_id: 7 });
      entity = { id: 1, cp_id: [7] };

      const earlier = standalone.fetchShowBuyerMode();
      await standalone.fetchShowBuyerMode();
      first.settle(ok, late);
      // Resolves even for the late failure, since the service catches it and returns the current
      // flag.
      await earlier;

      expect(standalone.showBuyerMode).toBe(true);
    });

    // A failed computation ends with false, and being the latest it may publish that over the
    // earlier true.
    it('turns an offer off when the latest computation fails', async () => {
      entity = { id: 1, cp_id: [7] };
      fetch.mockResolvedValueOnce({ cp_id: 7 }).mockRejectedValueOnce(new Error('down'));

      await standalone.fetchShowBuyerMode();
      expect(standalone.showBuyerMode).toBe(true);
      await standalone.fetchShowBuyerMode();
      expect(standalone.showBuyerMode).toBe(false);
    });
  });
});
