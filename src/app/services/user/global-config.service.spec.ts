/*
 * Pins the requests GlobalConfigService sends and what it remembers between them, using a mocked
 * `get` in place of the server. Two things are kept by the service, the entries by key and the
 * address from the first answer that carries one, and both change what the next fetch asks. Each
 * test therefore gets a new service and reads the asked paths in order.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { RequestService } from '../common/request.service';
import { GlobalConfigService } from './global-config.service';

describe('GlobalConfigService', () => {
  let service: GlobalConfigService;
  let get: Mock;

  const answer = (payload: unknown, ip?: string) => ({ detail: { payload, ip } });
  const askedPaths = () => get.mock.calls.map(([path]) => path);

  beforeEach(() => {
    get = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: RequestService, useValue: { get } }] });
    service = TestBed.inject(GlobalConfigService);
  });

  it('asks with "?ip=1" until an answer tells the address, then without it, always without a token', async () => {
    // The first answer carries no address, so the second call must still ask for it.
    get.mockResolvedValueOnce(answer({ a: 1 })).mockResolvedValueOnce(answer({ b: 2 }, '203.0.113.9'));
    // This answer brings a different address on purpose: one is already known by then, so it must
    // be ignored.
    get.mockResolvedValueOnce(answer({ c: 3 }, '198.51.100.1'));

    await service.fetch('first');
    expect(service.getIp()).toBeUndefined();
    await service.fetch('second');
    await service.fetch('third');

    expect(askedPaths()).toEqual([
      '/public/global-config/get/first?ip=1',
      '/public/global-config/get/second?ip=1',
      '/public/global-config/get/third',
    ]);
    expect(get.mock.calls.map((call) => call.slice(1))).toEqual(Array(3).fill([{}, environment.apiURL, true]));
    // The address is learnt once.
    expect(service.getIp()).toBe('203.0.113.9');
  });

  it('serves a truthy content from the cache as the same object', async () => {
    const config = { default_name: 'Shop', default_mode: 'buyer' };
    get.mockResolvedValue(answer(config, '203.0.113.9'));

    const first = await service.fetch('buyer_mode_config');
    const second = await service.fetch('buyer_mode_config');

    expect(first).toEqual(config);
    expect(second).toBe(first);
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each([null, '', 0, false])('gives the falsy content %j but asks again next time', async (payload) => {
    get.mockResolvedValue(answer(payload, '203.0.113.9'));

    await expect(service.fetch('entry')).resolves.toBe(payload);
    await service.fetch('entry');

    // The falsy content is stored, yet the cache check tests for truthiness, so the second fetch
    // goes to the server again.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('caches nothing when the fetch fails and passes the failure on', async () => {
    const failure = { status: 503 };
    get.mockRejectedValueOnce(failure).mockResolvedValueOnce(answer({ on: true }, '203.0.113.9'));

    await expect(service.fetch('login_types')).rejects.toBe(failure);
    await expect(service.fetch('login_types')).resolves.toEqual({ on: true });

    // The failed call taught no address, so the retry repeats "?ip=1" as well as the key.
    expect(askedPaths()).toEqual([
      '/public/global-config/get/login_types?ip=1',
      '/public/global-config/get/login_types?ip=1',
    ]);
    expect(service.getIp()).toBe('203.0.113.9');
  });

  it('puts the key into the path as one encoded segment and never serves an inherited member', async () => {
    get.mockResolvedValue(answer({ x: 1 }, '203.0.113.9'));

    await service.fetch('a/b?c');
    // On a plain object this key would find the inherited function, which is truthy, and `fetch`
    // would return it without a request. The second asked path shows that it did not.
    await service.fetch('constructor');

    expect(askedPaths()).toEqual(['/public/global-config/get/a%2Fb%3Fc?ip=1', '/public/global-config/get/constructor']);
  });
});
