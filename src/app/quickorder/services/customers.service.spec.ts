/*
 * Checks the customs name rule by itself, then CustomersService with a FakeServer answering in
 * place of RequestService. Every service test starts from a new service and three receivers, and
 * registers a path again when it needs another answer. Receivers and the chosen index are read
 * both from plain fields and from their streams, because the two have to agree. The last test
 * depends on order: a request starts before logout and is answered after it.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { FakeServer } from '../../components/shop-profile.testing';
import { RequestService } from '../../services/common/request.service';
import { CustomersService, customsNameValid, Receiver } from './customers.service';

/**
 * Written out instead of built from RECEIVERS_QUERY, so a changed default or member order makes
 * the request miss this path.
 */
const RECEIVERS_PATH = '/orders/receivers-and-customers?count=20&desc=ASC&orderBy=updated_at&pageNo=-1';
const RECORDS_PATH = '/customer-records?count=20&desc=ASC&orderBy=updated_at&pageNo=-1';

const person = (name: string, phone = '13800138001'): Receiver => ({
  name,
  phone,
  state: '上海市',
  city: '上海市',
  street: '浦东新区世纪大道100号',
});

describe('customs name rule', () => {
  it.each<[string, unknown, boolean]>([
    ['two Chinese characters', '王芳', true],
    ['a long Chinese name', '欧阳娜娜', true],
    ['one character', '王', false],
    ['a name ending in 先生', '王先生', false],
    ['小姐 in the middle', '李小姐芳', false],
    ['女士', '张女士', false],
    ['太太', '陈太太', false],
    ['Latin letters', 'Wang Fang', false],
    ['a space between Chinese characters', '王 芳', false],
    ['a trailing space', '王芳 ', false],
    ['a digit', '王芳2', false],
    ['a middle dot', '买买提·艾力', false],
    ['a character outside the basic block', '王㐀', false],
    ['an empty name', '', false],
    ['no name at all', undefined, false],
  ])('%s: %s', (_label, name, passes) => {
    expect(customsNameValid(name)).toBe(passes);
  });
});

describe('CustomersService', () => {
  let service: CustomersService;
  let server: FakeServer;
  let listed: Receiver[];

  beforeEach(() => {
    listed = [person('王芳'), person('李雷', '13912345678'), person('张伟', '15800002222')];
    server = new FakeServer()
      .on('get', RECEIVERS_PATH, () => ({ detail: { receiversAndCustomers: listed } }))
      .on('get', RECORDS_PATH, () => ({ detail: [{ id: 501, name: '王芳' }, { id: '502' }] }))
      .on('get', '/customer-records/count', () => ({ detail: { count: 2 } }));
    // DataStoreService is not replaced, so its query building and its merging by id take part in
    // these tests.
    TestBed.configureTestingModule({ providers: [{ provide: RequestService, useValue: server.client() }] });
    service = TestBed.inject(CustomersService);
  });

  afterEach(() => vi.restoreAllMocks());

  it('fetches on every call with the list query, replaces the list and reports it loaded', async () => {
    // The streams come from BehaviorSubjects, so firstValueFrom gives the current value at once
    // instead of waiting for a change.
    expect(await firstValueFrom(service.isLoaded$)).toBe(false);
    const [first, second] = await Promise.all([
      service.fetchReceiversAndCustomers(),
      service.fetchReceiversAndCustomers(),
    ]);

    expect(server.sent('get', RECEIVERS_PATH)).toHaveLength(2);
    expect(first).toEqual(listed);
    expect(second).toEqual(listed);
    expect(service.receivers).toEqual(listed);
    expect(await firstValueFrom(service.receiver$)).toEqual(listed);
    expect(await firstValueFrom(service.isLoaded$)).toBe(true);
  });

  it('refuses an answer without a list and passes failures on, keeping the held list', async () => {
    await service.fetchReceiversAndCustomers();
    // Without the list member the service throws before it writes any state, which is why the
    // earlier receivers are still held at the end.
    server.on('get', RECEIVERS_PATH, () => ({ detail: {} }));
    await expect(service.fetchReceiversAndCustomers()).rejects.toThrow('no list');
    server.on('get', RECEIVERS_PATH, () => Promise.reject(Object.assign(new Error('offline'), { status: 0 })));
    await expect(service.fetchReceiversAndCustomers()).rejects.toThrow('offline');
    expect(service.receivers).toEqual(listed);
  });

  it('merges customer records by id and keeps the count; a failure only warns and gives nothing', async () => {
    service.customers = [{ id: 502, name: '旧记录' }, { id: 7 }];

    expect(await service.fetchCustomersList()).toEqual({
      results: [{ id: 501, name: '王芳' }, { id: '502' }],
      count: 2,
    });
    // Ids match across types: the answer's '502' takes the place of the held 502, old name
    // included. Id 7 is not in the answer and stays, and 501 is new and goes last.
    expect(service.customers).toEqual([{ id: '502' }, { id: 7 }, { id: 501, name: '王芳' }]);
    expect(service.customerCount).toBe(2);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The records request still succeeds here. Merging waits for both answers, so a failed count
    // leaves the total at 2.
    server.on('get', '/customer-records/count', () => Promise.reject(new Error('offline')));
    expect(await service.fetchCustomersList()).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Unable to fetch customer records: ', expect.any(Error));
    expect(service.customerCount).toBe(2);
  });

  it('chooses, adds first and edits in place, each moving the choice, and tests the chosen name', async () => {
    await service.fetchReceiversAndCustomers();
    service.select(2);
    expect([service.selectedAddIndex, await firstValueFrom(service.selectedAddIndex$)]).toEqual([2, 2]);

    service.add(person('王先生'));
    expect(service.receivers.map((r) => r.name)).toEqual(['王先生', '王芳', '李雷', '张伟']);
    expect(await firstValueFrom(service.receiver$)).toBe(service.receivers);
    // Adding puts the new receiver at 0 and moves the choice there from 2, so the name now tested
    // is '王先生', which the rule refuses.
    expect(service.selectedAddIndex).toBe(0);
    expect(service.nameValidation()).toBeUndefined();

    service.editAddByIndex(1, person('韩梅梅'));
    expect(service.receivers.map((r) => r.name)).toEqual(['王先生', '韩梅梅', '李雷', '张伟']);
    expect(await firstValueFrom(service.selectedAddIndex$)).toBe(1);
    expect(service.nameValidation()).toBe(true);

    service.saveOrderNote('罐底写A');
    expect(await firstValueFrom(service.orderNote$)).toBe('罐底写A');
  });

  // Three receivers are held, so the valid indexes are 0 to 2. Choosing 1 first tells a refused
  // index apart from a reset to 0.
  it.each([-1, 4, 1.5])('refuses index %s: the list and the choice stay', async (index) => {
    await service.fetchReceiversAndCustomers();
    service.select(1);
    service.select(index);
    service.editAddByIndex(index, person('韩梅梅'));
    expect(service.selectedAddIndex).toBe(1);
    expect(service.receivers).toEqual(listed);
  });

  it('empties everything at logout and never keeps an answer asked for by the previous account', async () => {
    await service.fetchReceiversAndCustomers();
    await service.fetchCustomersList();
    service.select(2);
    service.saveOrderNote('A');
    let answer: (value: unknown) => void = () => undefined;
    // This promise stays pending until `answer` is called after clear(). By then the session
    // number has moved on, so the late list goes back to its caller but is not stored. The handler
    // must have run before that call, or the initial no-op is called and `late` never settles.
    server.on('get', RECEIVERS_PATH, () => new Promise((resolve) => (answer = resolve)));
    const late = service.fetchReceiversAndCustomers();

    service.clear();
    answer({ detail: { receiversAndCustomers: [person('刘洋')] } });
    await late;

    expect([service.receivers, service.customers, service.customerCount, service.selectedAddIndex]).toEqual([
      [],
      [],
      0,
      0,
    ]);
    expect(await firstValueFrom(service.receiver$)).toEqual([]);
    expect(await firstValueFrom(service.isLoaded$)).toBe(false);
    expect(await firstValueFrom(service.orderNote$)).toBe('');
    expect(service.nameValidation()).toBeUndefined();
  });
});
