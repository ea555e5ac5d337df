/*
 * Drives the theme service through creation, sign-in changes, saving and the skin and brand lists,
 * with the store, the account and the HTTP calls replaced. A GET stays pending until the test
 * resolves or rejects it, so answers can come back in an order other than that of the requests.
 * The recurring rule is that the reload started last decides the blocks, both in memory and in the
 * store, whatever arrives later from an older one. Saving works on held blocks, so those tests
 * first load a shop list and then compare what is held after a success or a failure.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { MemoryKeyValueStore, tick } from '../../../testing/fakes';
import { Entity, User } from '../auth/account.model';
import { AccountService } from '../auth/account.service';
import { KeyValueStoreService } from '../common/key-value-store.service';
import { RequestService } from '../common/request.service';
import { defaultColors } from './default-colors';
import { ThemeRecord, ThemeService } from './theme.service';

const SHOP_PATH = '/admin/themes';
const ANONYMOUS_PATH = '/public/shop/themes/anonymous';

const logos = (id: number, name: string): ThemeRecord => ({
  id,
  type: 'logos',
  body: { sm: `${name}-sm.png`, md: `${name}-md.png`, lg: `${name}-lg.png` },
});
const STORED = [logos(1, 'stored')];
/**
 * Ids are 1 for the stored copy, 11 and 12 for the shop and 21 for the anonymous list, so an
 * assertion shows which source won. The save tests rely on this list having logos and leftMenu but
 * no other type.
 */
const SHOP_BLOCKS = [logos(11, 'shop'), { id: 12, type: 'leftMenu', body: [] }];
const ANONYMOUS_BLOCKS = [logos(21, 'anonymous')];

interface Pending {
  path: string;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

describe('ThemeService', () => {
  let store: MemoryKeyValueStore;
  let isLogged$: BehaviorSubject<boolean>;
  let user: User | null;
  let entity: Entity;
  let pending: Pending[];
  let http: { get: Mock; patch: Mock; put: Mock };

  /** Every GET waits until the test answers it, so reload order is in the test's hands. */
  function answerNext(path: string, detail: unknown): void {
    // Takes the oldest pending request for the path, so two GETs of the same path are answered in
    // the order they were sent.
    const index = pending.findIndex((request) => request.path === path);
    if (index < 0) {
      throw new Error(`no pending GET ${path}`);
    }
    pending.splice(index, 1)[0].resolve({ detail });
  }

  function failNext(path: string, reason: unknown): void {
    const index = pending.findIndex((request) => request.path === path);
    pending.splice(index, 1)[0].reject(reason);
  }

  const askedPaths = () => http.get.mock.calls.map(([path]) => path);

  async function create(): Promise<ThemeService> {
    const service = TestBed.inject(ThemeService);
    // The stored copy is read asynchronously; after this tick the tests expect it to be held and
    // the first GET to be sent.
    await tick();
    return service;
  }

  function signIn(id: number): void {
    // Set before the emission: a subject calls its subscribers inside `next`, and they must find
    // the new account. `signIn(2)` gives user 2 with entity 20.
    user = { id, entity: { id: id * 10 } };
    entity = user.entity!;
    isLogged$.next(true);
  }

  beforeEach(async () => {
    store = new MemoryKeyValueStore();
    await store.set('themes', STORED);
    isLogged$ = new BehaviorSubject(false);
    user = null;
    entity = {};
    pending = [];
    http = {
      get: vi.fn((path: string) => new Promise((resolve, reject) => pending.push({ path, resolve, reject }))),
      patch: vi.fn(),
      put: vi.fn(),
    };
    // The account stubs are closures over `user` and `entity`, so they return what the latest
    // `signIn` set, not the values of this moment.
    TestBed.configureTestingModule({
      providers: [
        { provide: RequestService, useValue: http },
        { provide: KeyValueStoreService, useValue: store },
        { provide: AccountService, useValue: { isLogged$, getUser: () => user, getEntity: () => entity } },
      ],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('at creation', () => {
    it('serves the stored copy, then the anonymous blocks fetched without a token, and stores them', async () => {
      const service = await create();

      expect(service.get()).toEqual(STORED);
      expect(http.get.mock.calls).toEqual([[ANONYMOUS_PATH, {}, environment.apiURL, true]]);

      answerNext(ANONYMOUS_PATH, ANONYMOUS_BLOCKS);
      await tick();

      expect(service.get()).toEqual(ANONYMOUS_BLOCKS);
      expect(await store.get('themes')).toEqual(ANONYMOUS_BLOCKS);
    });

    it('starts with [] when nothing is stored', async () => {
      await store.remove('themes');
      const service = await create();
      expect(service.get()).toEqual([]);
    });

    it('fetches the signed-in shop blocks with the token when signed in', async () => {
      // Signed in before the service is created, so the first value it receives is true and no
      // anonymous request goes out.
      signIn(1);
      await create();
      expect(http.get.mock.calls).toEqual([[SHOP_PATH]]);
    });
  });

  describe('following the sign-in state', () => {
    it('reloads on every value, repeated true values included, once the previous reload has settled', async () => {
      const service = await create();
      answerNext(ANONYMOUS_PATH, ANONYMOUS_BLOCKS);
      signIn(1);
      answerNext(SHOP_PATH, SHOP_BLOCKS);
      // Lets the shop request settle; while it was in flight the repeated true below would join it
      // rather than send another.
      await tick();
      isLogged$.next(true);
      isLogged$.next(false);

      expect(askedPaths()).toEqual([ANONYMOUS_PATH, SHOP_PATH, SHOP_PATH, ANONYMOUS_PATH]);
      expect(service.get()).toEqual(SHOP_BLOCKS);
    });

    it('shares one request between reloads of the same kind while it is in flight', async () => {
      const service = await create();
      signIn(1);

      const answers = [service.fetch(), service.fetch(), service.fetch()];
      answerNext(SHOP_PATH, SHOP_BLOCKS);

      await expect(Promise.all(answers)).resolves.toEqual([SHOP_BLOCKS, SHOP_BLOCKS, SHOP_BLOCKS]);
      expect(askedPaths()).toEqual([ANONYMOUS_PATH, SHOP_PATH]);
      // Settled: the next reload sends again.
      void service.fetch();
      expect(askedPaths()).toEqual([ANONYMOUS_PATH, SHOP_PATH, SHOP_PATH]);
    });

    it.each([
      ['the shop answer first', [SHOP_PATH, ANONYMOUS_PATH]],
      ['the anonymous answer first', [ANONYMOUS_PATH, SHOP_PATH]],
    ])('keeps the reload started last (the shop one) whatever the order of answers: %s', async (_case, order) => {
      // Creation has sent the anonymous request and `signIn` the shop one, so the shop reload is
      // the later of the two in both cases.
      const service = await create();
      signIn(1);

      for (const path of order) {
        answerNext(path, path === SHOP_PATH ? SHOP_BLOCKS : ANONYMOUS_BLOCKS);
        await tick();
      }

      expect(service.get()).toEqual(SHOP_BLOCKS);
      expect(await store.get('themes')).toEqual(SHOP_BLOCKS);
    });

    it('never falls back to the anonymous blocks when the shop reload started after them fails', async () => {
      const service = await create();
      signIn(1);

      // The newer reload fails first, then the older one succeeds. The older answer is still out
      // of date, so memory and store keep the copy from before both.
      failNext(SHOP_PATH, { status: 500 });
      answerNext(ANONYMOUS_PATH, ANONYMOUS_BLOCKS);
      await tick();

      expect(service.get()).toEqual(STORED);
      expect(await store.get('themes')).toEqual(STORED);
    });

    it('keeps the previous blocks after a failed reload, only logs it, and sends again on the next value', async () => {
      const service = await create();
      failNext(ANONYMOUS_PATH, { status: 503 });
      await tick();

      expect(service.get()).toEqual(STORED);
      expect(console.warn).toHaveBeenCalledWith('Unable to reload the themes', { status: 503 });

      // A repeated false is enough to send again, so the failed request must no longer count as in
      // flight.
      isLogged$.next(false);
      answerNext(ANONYMOUS_PATH, ANONYMOUS_BLOCKS);
      await tick();
      expect(askedPaths()).toEqual([ANONYMOUS_PATH, ANONYMOUS_PATH]);
      expect(service.get()).toEqual(ANONYMOUS_BLOCKS);
    });

    it('sends a fresh request for the next account instead of joining the previous one', async () => {
      const service = await create();
      signIn(1);
      isLogged$.next(false);
      signIn(2);

      // The sign-out added no request: the anonymous one from creation was still waiting and was
      // joined. The second account does get its own shop request.
      expect(askedPaths()).toEqual([ANONYMOUS_PATH, SHOP_PATH, SHOP_PATH]);
      // Goes to account 1, whose request was sent first. The anonymous answer comes last of all,
      // and neither replaces the blocks of account 2.
      answerNext(SHOP_PATH, [logos(31, 'account-1')]);
      answerNext(SHOP_PATH, SHOP_BLOCKS);
      answerNext(ANONYMOUS_PATH, ANONYMOUS_BLOCKS);
      await tick();

      expect(service.get()).toEqual(SHOP_BLOCKS);
    });

    it('running init again reads the stored copy and reloads at once', async () => {
      const service = await create();
      answerNext(ANONYMOUS_PATH, ANONYMOUS_BLOCKS);
      await tick();
      await store.set('themes', STORED);

      // Resolves although the new GET is unanswered: `init` waits for the stored copy but not for
      // the reload.
      await service.init();

      expect(service.get()).toEqual(STORED);
      expect(askedPaths()).toEqual([ANONYMOUS_PATH, ANONYMOUS_PATH]);
    });
  });

  describe('blocks held', () => {
    it('gives the logos body, or {} without a logos block; finds the first block of a type', async () => {
      const service = await create();
      expect(service.logos).toEqual(STORED[0].body);

      answerNext(ANONYMOUS_PATH, [
        { id: 5, type: 'leftMenu', body: ['a'] },
        { id: 6, type: 'leftMenu', body: ['b'] },
      ]);
      await tick();

      expect(service.logos).toEqual({});
      expect(service.getByType('leftMenu')?.id).toBe(5);
      expect(service.getByType('footer')).toBeUndefined();
    });
  });

  describe('saveTheme', () => {
    let service: ThemeService;

    beforeEach(async () => {
      service = await create();
      signIn(1);
      // Cloned so that nothing a save does to the held blocks can reach the constant shared by the
      // tests.
      answerNext(SHOP_PATH, structuredClone(SHOP_BLOCKS));
      // Answers the older request from creation so that none is left pending; being older, it does
      // not replace the shop blocks.
      answerNext(ANONYMOUS_PATH, ANONYMOUS_BLOCKS);
      await tick();
    });

    it('PUTs a block of a type not held and adds the saved block at the end', async () => {
      const body = [{ name: 'Brand', imageUrl: 'b.png' }];
      http.put.mockResolvedValue({ detail: { id: 40, type: 'homeBrands', body } });

      await service.saveTheme('homeBrands', body);

      // No `id` goes out for a new block; the id 40 it is then held under comes from the answer.
      expect(http.put).toHaveBeenCalledWith('/admin/themes', { payload: { body, type: 'homeBrands' } });
      expect(http.patch).not.toHaveBeenCalled();
      expect(service.get().map((theme) => theme.id)).toEqual([11, 12, 40]);
    });

    it('PATCHes the held block with its new body and replaces it by id', async () => {
      const body = { sm: 'new-sm.png', md: 'new-md.png', lg: 'new-lg.png' };
      http.patch.mockResolvedValue({ detail: { id: 11, type: 'logos', body, updated: true } });

      await service.saveTheme('logos', body);

      expect(http.patch).toHaveBeenCalledWith('/admin/themes', { payload: { id: 11, type: 'logos', body } });
      expect(http.put).not.toHaveBeenCalled();
      expect(service.get()).toHaveLength(2);
      // `updated` exists only in the answer, so finding it shows that the returned block, not the
      // one sent, is held.
      expect(service.getByType('logos')).toEqual({ id: 11, type: 'logos', body, updated: true });
      expect(service.logos).toEqual(body);
    });

    // The loaded shop list has a logos block, which makes the save a PATCH, and no footer, which
    // makes it a PUT.
    it.each([
      ['PATCH', 'logos'],
      ['PUT', 'footer'],
    ])('passes a failed %s on, merges nothing and leaves the held blocks as they were', async (verb, type) => {
      const failure = { status: 422, error: { detail: '保存失败' } };
      (verb === 'PATCH' ? http.patch : http.put).mockRejectedValue(failure);
      // A copy, because comparing the live list with itself would pass even after a change.
      const before = structuredClone(service.get());
      const body = { text: 'new' };

      await expect(service.saveTheme(type, body)).rejects.toBe(failure);

      expect(service.get()).toEqual(before);
    });

    it('sends the new body in the PATCH even though a failure puts the held one back', async () => {
      const sent: unknown[] = [];
      http.patch.mockImplementation(async (_path: string, { payload }: { payload: ThemeRecord }) => {
        // Copied during the call: a mock keeps a reference to its arguments, so a body put back
        // after the failure would otherwise replace the one that was sent.
        sent.push(structuredClone(payload));
        throw new Error('offline');
      });
      const saved = structuredClone(service.logos);

      await expect(service.saveTheme('logos', { sm: '', md: 'n.png', lg: '' })).rejects.toThrow('offline');

      expect(sent).toEqual([{ id: 11, type: 'logos', body: { sm: '', md: 'n.png', lg: '' } }]);
      expect(service.logos).toEqual(saved);
    });

    it('saveSkins saves the "skins" block', async () => {
      http.put.mockResolvedValue({ detail: { id: 41, type: 'skins', body: { id: 2 } } });
      await service.saveSkins({ id: 2 });
      expect(http.put).toHaveBeenCalledWith('/admin/themes', { payload: { body: { id: 2 }, type: 'skins' } });
    });
  });

  describe('skins and brands', () => {
    it('merges the skin catalogue by id and passes a failure on', async () => {
      const service = await create();
      const skins = service.fetchSkins();
      answerNext('/admin/themes/skins', [
        { id: 1, domain_code: 'brimvale' },
        { id: 2, domain_code: 'coral' },
      ]);
      await skins;
      const again = service.fetchSkins();
      answerNext('/admin/themes/skins', [
        { id: 2, domain_code: 'coral-2' },
        { id: 3, domain_code: 'dune' },
      ]);
      await again;

      // Skin 2 is updated where it stands, and skin 1 stays although the second answer lacks it.
      expect(service.getSkins().map((skin) => skin.domain_code)).toEqual(['brimvale', 'coral-2', 'dune']);
      const failing = service.fetchSkins();
      failNext('/admin/themes/skins', { status: 401 });
      await expect(failing).rejects.toEqual({ status: 401 });
    });

    it('replaces the brands from the public list, and keeps them when a fetch fails', async () => {
      const service = await create();
      expect(service.getBrands()).toEqual([]);
      const brands = [{ name: 'Koala', img: 'brands/koala.png' }];

      const first = service.fetchBrands();
      answerNext('/public/shop/brands', brands);
      await first;
      const second = service.fetchBrands();
      failNext('/public/shop/brands', { status: 500 });

      // Unlike `fetchSkins`, a failed brand fetch resolves, with the brands already held.
      await expect(second).resolves.toEqual(brands);
      expect(service.getBrands()).toEqual(brands);
      expect(http.get).toHaveBeenCalledWith('/public/shop/brands', {}, environment.apiURL, true);
    });
  });

  it('holds the same default colour theme the account gives new shops', async () => {
    // `toBe` asks for the same object, not an equal copy.
    expect((await create()).defaultColors).toBe(defaultColors);
  });
});
