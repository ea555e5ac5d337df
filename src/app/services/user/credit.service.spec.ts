/*
 * Drives CreditService with a mocked `get` and a sign-in subject held by the test, while the real
 * data store builds the query and merges the pages. The subject starts at false, so creating the
 * service sends nothing until a test emits true. Answers are queued in the order the service asks
 * for them, so moving a call within a test hands it the wrong answer.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import type { Mock } from 'vitest';

import { AccountService } from '../auth/account.service';
import { RequestService } from '../common/request.service';
import { CreditRecord, CreditService } from './credit.service';

const entry = (id: number, comment = `entry ${id}`): CreditRecord => ({ id, comment, amount: id });

describe('CreditService', () => {
  let get: Mock;
  let isLogged$: BehaviorSubject<boolean>;
  let service: CreditService;

  beforeEach(() => {
    get = vi.fn();
    isLogged$ = new BehaviorSubject(false);
    TestBed.configureTestingModule({
      providers: [
        { provide: RequestService, useValue: { get } },
        { provide: AccountService, useValue: { isLogged$ } },
      ],
    });
    service = TestBed.inject(CreditService);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // The balance is held in a BehaviorSubject, which replays its latest value, so this resolves
  // without waiting for a change.
  const balance = () => firstValueFrom(service.get('currentCredit$'));
  const ids = (records: CreditRecord[]) => records.map((record) => record.id);

  it('pages the history: pages join by id, the query drops empty values but keeps 0, newer entries go first', async () => {
    get.mockResolvedValueOnce({ detail: [entry(5), entry(4), entry(3)] });
    expect(ids(await service.fetch({ count: 3, pageNo: -1, from: '' }))).toEqual([5, 4, 3]);
    expect(get).toHaveBeenLastCalledWith('/admin/seller-jifen?count=3&pageNo=-1');

    // The next page overlaps by one (an entry arrived meanwhile): that one is replaced, not doubled.
    get.mockResolvedValueOnce({ detail: [entry(3, 'changed'), entry(2), entry(1)] });
    expect(ids(await service.fetch({ count: 3, pageNo: 1 }))).toEqual([5, 4, 3, 2, 1]);
    expect(service.records[2].comment).toBe('changed');

    get.mockResolvedValueOnce({ detail: [entry(7), entry(6), entry(5)] });
    // The page is merged last-first as 5, 6, 7: entry 5 is already kept and stays in its place,
    // then 6 and 7 each go to the front, which gives 7, 6, 5 and the older ones.
    const kept = await service.fetch({ count: 3, pageNo: 0 }, true);
    expect(ids(kept)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(get).toHaveBeenLastCalledWith('/admin/seller-jifen?count=3&pageNo=0');
  });

  it('publishes the balance, 0 for an empty answer, and counts the history', async () => {
    get.mockResolvedValueOnce({ detail: 1300 });
    expect(await service.fetchCurrentJifen()).toBe(1300);
    expect(await balance()).toBe(1300);
    get.mockResolvedValueOnce({ detail: null });
    await service.fetchCurrentJifen();
    expect(await balance()).toBe(0);
    get.mockResolvedValueOnce({ detail: 25 });
    expect(await service.fetchJifenCount()).toBe(25);
    expect(get).toHaveBeenLastCalledWith('/admin/seller-jifen/count');
  });

  it('follows the sign-in: every true value reads the balance, false reads nothing, clear resets', async () => {
    get.mockResolvedValue({ detail: 40 });
    expect(get).not.toHaveBeenCalled();
    isLogged$.next(true);
    // The sign-in starts a read that nobody awaits, so the test polls until the balance arrives.
    await vi.waitFor(async () => expect(await balance()).toBe(40));
    expect(get).toHaveBeenCalledWith('/admin/seller-jifen/current');

    get.mockResolvedValueOnce({ detail: [entry(1)] });
    await service.fetch();
    service.clear();
    isLogged$.next(false);
    expect(await balance()).toBe(0);
    expect(service.get('records')).toEqual([]);
    // The two calls are the balance read at sign-in and the history page; neither `clear` nor the
    // false value sends one.
    expect(get).toHaveBeenCalledTimes(2);

    // The queued rejection is used before the standing answer of 40. The subscription catches it
    // and logs it, so the logged error is the only sign the test can wait for.
    get.mockRejectedValueOnce(new Error('offline'));
    isLogged$.next(true);
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(get).toHaveBeenCalledTimes(3);
  });

  it("drops an answer that arrives after a logout, so the next account never sees the last one's points", async () => {
    let answer!: (value: unknown) => void;
    // The request stays open until `answer` is called, which lets `clear` run between the question
    // and its answer.
    get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const pending = service.fetchCurrentJifen();
    service.clear();
    answer({ detail: 999 });
    await pending;
    // `clear` moved the session from 0 to 1, so the answer asked for under 0 is not published and
    // 999 never becomes the balance.
    expect(await balance()).toBe(0);
  });
});
