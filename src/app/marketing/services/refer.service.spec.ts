/*
 * Checks how the referral service takes, binds and forgets the signed-in user's referrer, and how
 * it treats answers that arrive after a logout. Creating the service already runs its init, which
 * reads the account and may send a request. So a case sets the user and the answers first and
 * injects the service afterwards, then reads the state through the two public streams.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import type { Mock } from 'vitest';

import { MemoryKeyValueStore } from '../../../testing/fakes';
import { User } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { LoadingService } from '../../services/common/loading.service';
import { RequestService } from '../../services/common/request.service';
import { ReferService } from './refer.service';

describe('ReferService', () => {
  let http: { get: Mock; put: Mock };
  let loading: { showLoader: Mock; hideLoader: Mock };
  let store: MemoryKeyValueStore;
  let user: User | null;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    http = { get: vi.fn(), put: vi.fn() };
    // The loader hands out an id, and hideLoader must get that same id back to close the right
    // overlay.
    loading = { showLoader: vi.fn(async () => 'overlay'), hideLoader: vi.fn(async () => undefined) };
    store = new MemoryKeyValueStore();
    // This default user has a referrer, so creating the service triggers a name lookup; cases that
    // must start without one replace the user.
    user = { id: 7, phone: '0412345678', referrer_id: 3 };
    TestBed.configureTestingModule({
      providers: [
        { provide: RequestService, useValue: http },
        { provide: LoadingService, useValue: loading },
        { provide: KeyValueStoreService, useValue: store },
        { provide: AccountService, useValue: { getUser: () => user } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  /** An answer the test settles by hand, to order it against a logout. */
  function held<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((settle) => (resolve = settle));
    return { promise, resolve };
  }

  it("takes the signed-in user's referrer at creation and publishes its name; every init asks again", async () => {
    http.get.mockResolvedValue({ detail: { id: 3, name: '小李' } });
    const refer = TestBed.inject(ReferService);
    await vi.waitFor(() => expect(http.get).toHaveBeenCalledWith('/admin/admin-refer/referrer'));
    // The lookup runs in the background and nothing returns its promise, so the test polls until
    // the name is published.
    await vi.waitFor(async () => expect(await firstValueFrom(refer.referrer$)).toEqual({ id: 3, name: '小李' }));

    // The name was only published, not kept on the held record, so a second init finds it missing
    // and sends request number two.
    refer.init();
    expect(http.get).toHaveBeenCalledTimes(2);
  });

  it('binds the typed code under the loader "绑定邀请人" and stores it on the user for the next start', async () => {
    // Without a referrer_id, creation sends no request, which lets the end of this case expect no
    // get call at all.
    user = { id: 7 };
    http.put.mockResolvedValue({ detail: { id: 12, name: '小李' } });
    const refer = TestBed.inject(ReferService);

    await refer.addReferrer('12');

    expect(loading.showLoader).toHaveBeenCalledWith('绑定邀请人');
    expect(http.put).toHaveBeenCalledWith('/admin/admin-refer/referrer', { payload: { referrer_id: '12' } });
    expect(await firstValueFrom(refer.referrer$)).toEqual({ id: 12, name: '小李' });
    // The store write isn't awaited by addReferrer, hence the polling. The stored id is the typed
    // text '12', while the stream carries the number 12 from the answer.
    await vi.waitFor(async () => expect(await store.get('user')).toEqual({ id: 7, referrer_id: '12' }));
    expect(loading.hideLoader).toHaveBeenCalledWith('overlay');
    // The bound referrer has its name: no lookup follows.
    refer.init();
    expect(http.get).not.toHaveBeenCalled();
  });

  it('closes the loader and keeps the referrer when the binding is refused', async () => {
    user = { id: 7 };
    http.put.mockRejectedValue({ status: 400, error: { detail: '不能绑定自己为邀请人' } });
    const refer = TestBed.inject(ReferService);

    // The refusal must reach the caller, yet the loader still closes and neither the stream nor
    // the stored user changes.
    await expect(refer.addReferrer('7')).rejects.toMatchObject({ status: 400 });
    expect(loading.hideLoader).toHaveBeenCalledWith('overlay');
    expect(await firstValueFrom(refer.referrer$)).toEqual({});
    expect(await store.get('user')).toBeNull();
  });

  it("drops answers for the account that logged out, and takes the next account's own referrer", async () => {
    const name = held<unknown>();
    const referees = held<unknown>();
    // Each path gets its own held answer, so both requests are still open when clear() runs.
    http.get.mockImplementation((path: string) => (path.endsWith('/referrer') ? name.promise : referees.promise));
    const refer = TestBed.inject(ReferService);
    const list = refer.fetchReferRecords();

    refer.clear();
    name.resolve({ detail: { id: 3, name: '小李' } });
    referees.resolve({ detail: [{ user_id: 9 }] });
    await list;
    expect(await firstValueFrom(refer.referrer$)).toEqual({});
    expect(await firstValueFrom(refer.referee$)).toEqual([]);

    user = { id: 8 };
    refer.init();
    expect(await firstValueFrom(refer.referrer$)).toEqual({});
    // The two calls are the name lookup at creation and the referee list; the next account has no
    // referrer, so its init adds none.
    expect(http.get).toHaveBeenCalledTimes(2);
  });
});
