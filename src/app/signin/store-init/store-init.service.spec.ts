import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { NavController } from '@ionic/angular';

import { MemoryKeyValueStore, tick } from '../../../testing/fakes';
import type { Entity, User } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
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

  beforeEach(() => {
    steps = [];
    user = { id: 1, phone: '0400', entity: { site_name: 'old' } };
    storage = new MemoryKeyValueStore();
    const set = storage.set.bind(storage);
    vi.spyOn(storage, 'set').mockImplementation(async (key, value) => {
      await set(key, value);
      steps.push(`stored ${key}`);
    });
    auth = {
      getUser: vi.fn(() => user),
      setEntity: vi.fn(async () => {
        steps.push('applied');
        const entity = user!.entity!;
        entity.color_theme = JSON.parse(entity.color_theme as string);
      }),
    };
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
    await service.setEntity(created());
    expect(steps).toEqual(['stored user', 'applied', 'navigated /tabs']);
    // The stored copy keeps the server's form of the shop even though applying it converts it.
    expect(await storage.get('user')).toEqual({ id: 1, phone: '0400', entity: created() });
    expect(user!.entity).toEqual({ ...created(), color_theme: { primary: '#17a67b' } });
    expect(TestBed.inject(Title).getTitle()).toBe('My Shop');
  });

  it('does not wait for the shop to be applied before it resolves and navigates', async () => {
    auth.setEntity.mockReturnValue(new Promise<void>(() => undefined));
    await service.setEntity(created());
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs');
  });

  it('still opens /tabs when applying the shop fails, and logs the failure', async () => {
    auth.setEntity.mockRejectedValue(new Error('bad theme'));
    await service.setEntity(created());
    await tick();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs');
    expect(console.error).toHaveBeenCalledTimes(1);
  });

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
