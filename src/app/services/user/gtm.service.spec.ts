/*
 * Exercises `GtmService.push` through the page's own `window.dataLayer`, with the account and push
 * registration replaced by stubs. The stubs read `shop` and `user` when called, so a test can
 * change them after the service has been created. The data layer, the clock and the spies are
 * shared by the whole page, so they are reset around each test. The cases cover the entry's shape,
 * its two ways of telling time, the removal of secrets and the handling of failures.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { Entity, User } from '../auth/account.model';
import { AccountService } from '../auth/account.service';
import { PushService } from '../native/push.service';
import { GtmService } from './gtm.service';

type Layer = Record<string, unknown>[];
/**
 * `dataLayer` is typed as unknown so that a test can also store something that is not a list.
 */
const layerWindow = window as unknown as { dataLayer?: unknown };
const layer = () => layerWindow.dataLayer as Layer;

const SHOP: Entity = { id: 5, master_code: 'SYD201', site_name: '悉尼小铺', domain_name: 'syd201', cp_id: [7] };
/**
 * The token is a marker text that a later test searches for in the whole serialised layer.
 */
const USER: User = { id: 11, phone: '0400111222', token: 'must-not-leak' };

/** The device's local time as the session id spells it, worked out without the date library. */
function localStamp(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the added 1: on a device at UTC+10, 2026-05-04T02:03:04Z is
  // spelled 20260504120304.
  return (
    `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}` +
    `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`
  );
}

describe('GtmService', () => {
  let service: GtmService;
  let shop: Entity;
  let user: User | null;
  let initRegId: Mock<() => Promise<string>>;

  beforeEach(() => {
    shop = SHOP;
    user = USER;
    initRegId = vi.fn(async () => 'REG-42');
    delete layerWindow.dataLayer;
    // The entry's path and session id both come from the current address, so it is fixed before
    // each push.
    history.pushState({}, '', '/tabs/stocks');
    TestBed.configureTestingModule({
      providers: [
        { provide: AccountService, useValue: { getEntity: () => shop, getUser: () => user } },
        { provide: PushService, useValue: { initRegId } },
      ],
    });
    service = TestBed.inject(GtmService);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    delete layerWindow.dataLayer;
  });

  describe('the entry', () => {
    it('carries the fixed fields in their order, then the caller fields, and creates the data layer', async () => {
      // Only `Date` is faked; real timers keep running while `push` is awaited.
      vi.useFakeTimers({ toFake: ['Date'] });
      const at = new Date('2026-05-04T02:03:04Z');
      vi.setSystemTime(at);

      await service.push({ stock_id: 340, quantity: 2 }, 'addToCart', 'cart');

      expect(layer()).toHaveLength(1);
      const [entry] = layer();
      // Keys come back in insertion order, so this pins the order of the fields, which the
      // `toEqual` below does not compare.
      expect(Object.keys(entry)).toEqual([
        'sessionId',
        'event',
        'masterCode',
        'shopName',
        'shopDomain',
        'deviceId',
        'date',
        'time',
        'eventCategory',
        'userAgent',
        'userId',
        'path',
        'stock_id',
        'quantity',
      ]);
      // 02:03:04 UTC plus ten hours is 12:03:04 on the same day. The session id follows the
      // device's zone instead, so it is worked out rather than written as fixed text.
      expect(entry).toEqual({
        sessionId: btoa(`/tabs/stocks-${localStamp(at)}`),
        event: 'addToCart',
        masterCode: 'SYD201',
        shopName: '悉尼小铺',
        shopDomain: 'syd201',
        deviceId: 'REG-42',
        date: '2026-05-04',
        time: '12:03:04',
        eventCategory: 'cart',
        userAgent: navigator.userAgent,
        userId: 11,
        path: '/tabs/stocks',
        stock_id: 340,
        quantity: 2,
      });
    });

    it('leaves the shop and user keys out for an anonymous visitor, with the defaults for event and category', async () => {
      shop = {};
      user = null;
      // An empty registration id still leaves `deviceId` in the entry, unlike the shop and user
      // fields, whose keys disappear.
      initRegId.mockResolvedValue('');

      await service.push();

      const [entry] = layer();
      expect(Object.keys(entry)).toEqual([
        'sessionId',
        'event',
        'deviceId',
        'date',
        'time',
        'eventCategory',
        'userAgent',
        'path',
      ]);
      expect(entry).toMatchObject({ event: '', deviceId: '', eventCategory: 'enhancedEcommerce' });
    });

    it('lets the caller fields replace the fixed ones in place', async () => {
      await service.push({ event: 'fromData', eventCategory: 'order', extra: true }, 'fromArgument', 'stock');

      const [entry] = layer();
      expect(entry).toMatchObject({ event: 'fromData', eventCategory: 'order', extra: true });
      // A replaced field keeps its own place; only new fields go at the end.
      expect(Object.keys(entry).indexOf('event')).toBe(1);
      expect(Object.keys(entry).at(-1)).toBe('extra');
    });

    it('appends to the page data layer already there, keeping what it holds', async () => {
      const existing: Layer = [{ 'gtm.start': 1 }];
      layerWindow.dataLayer = existing;

      await service.push({ n: 1 }, 'first');
      await service.push({ n: 2 }, 'second');

      // Identity matters here: a script already holding the old list would miss entries pushed to
      // a replacement.
      expect(layer()).toBe(existing);
      // The entry that was there first has no `event`, so its start value 1 stands for it and
      // shows that it kept its place.
      expect(existing.map((entry) => entry['event'] ?? entry['gtm.start'])).toEqual([1, 'first', 'second']);
    });
  });

  describe('date and time at UTC+10:00', () => {
    const zone = process.env['TZ'];
    afterEach(() => {
      process.env['TZ'] = zone;
    });

    // Sydney is on daylight saving (UTC+11) on 1 March: the fixed offset must not follow it.
    it.each([
      ['UTC', 0],
      ['America/New_York', 300],
      ['Australia/Sydney', -660],
      ['Asia/Shanghai', -480],
    ])('at 23:30 UTC on 1 March gives 2 March 09:30:00 with the device in %s', async (deviceZone, offset) => {
      process.env['TZ'] = deviceZone;
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-01T23:30:00Z'));
      // The device zone really is in force for this case.
      expect(new Date().getTimezoneOffset()).toBe(offset);

      await service.push({}, 'tick');

      // 23:30 plus ten hours is 09:30 the next day; following Sydney's daylight saving would give
      // 10:30:00.
      expect(layer()[0]).toMatchObject({ date: '2026-03-02', time: '09:30:00' });
    });

    it('spells the session id from the device local time, so it changes every second', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const first = new Date('2026-03-01T23:59:59Z');
      vi.setSystemTime(first);
      await service.push();
      // The extra second crosses midnight UTC, so on a device in that zone the date digits change
      // too.
      vi.setSystemTime(new Date(first.getTime() + 1000));
      await service.push();

      const [a, b] = layer().map((entry) => atob(String(entry['sessionId'])));
      expect(a).toBe(`/tabs/stocks-${localStamp(first)}`);
      expect(b).toBe(`/tabs/stocks-${localStamp(new Date(first.getTime() + 1000))}`);
      expect(a).not.toBe(b);
    });
  });

  describe('secrets', () => {
    it.each(['password', 'verify_code', 'verifyCode', 'otp', 'bank_detail', 'account_number', 'bsb', 'account_name'])(
      'never pushes a member named %s, at the top or nested',
      async (name) => {
        // The same name is planted at the top, in a nested record and in a list item, the three
        // places a walk has to reach.
        const data = {
          phone: '0400111222',
          [name]: 'SECRET',
          form: { [name]: 'SECRET', keep: 1 },
          list: [{ [name]: 1 }],
        };

        await service.push(data, 'register', 'register');

        const entry = layer()[0];
        // The search is for the name, not the value: the list item holds 1, which a search for
        // "SECRET" would miss.
        expect(JSON.stringify(entry)).not.toContain(name);
        expect(entry).toMatchObject({ phone: '0400111222', form: { keep: 1 }, list: [{}] });
        // The caller's own record is left as it was.
        expect(data[name]).toBe('SECRET');
        expect(data.form[name]).toBe('SECRET');
      },
    );

    it('carries neither the signed-in user tokens nor anything of the user but the id', async () => {
      await service.push({});
      expect(JSON.stringify(layer())).not.toContain('must-not-leak');
    });
  });

  describe('failures never reach the caller', () => {
    it.each([
      ['a data layer that is not a list', () => (layerWindow.dataLayer = { push: 'nope' })],
      ['a failing registration id', () => initRegId.mockRejectedValue(new Error('bridge down'))],
      [
        'a path Base64 cannot encode',
        () =>
          vi.spyOn(window, 'btoa').mockImplementation(() => {
            // The real `btoa` throws this for characters above U+00FF, such as Chinese ones; the
            // mock forces it without changing the address.
            throw new DOMException('Invalid character', 'InvalidCharacterError');
          }),
      ],
    ])('with %s: warns and appends nothing', async (_case, breakIt) => {
      // The break comes after the service is created, so the failure happens inside `push` and not
      // during setup.
      breakIt();

      await expect(service.push({ a: 1 }, 'x')).resolves.toBeUndefined();

      expect(console.warn).toHaveBeenCalledWith('Unable to log to GTM: ', expect.anything());
      const held = layerWindow.dataLayer;
      // Depending on the case the layer is the broken record, absent or an empty list; whatever is
      // not a list counts as holding no entries.
      expect(Array.isArray(held) ? held : []).toEqual([]);
    });
  });
});
