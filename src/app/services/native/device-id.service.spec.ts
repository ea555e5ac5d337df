/*
 * Runs DeviceIdService against a mocked identifier bridge, with the platform injected as a plain
 * value so that one test run covers Android, iOS and the browser. The mocks start out granting
 * every permission and returning an id; a test then overrides the one answer it is about. Failures
 * inside `init` never reach the caller, so they are observed through the silenced console.warn and
 * the ids left on the service.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import type { Mock } from 'vitest';

import { DeviceIdService, IDENTIFIER_LOOKUP_TIMEOUT_MS } from './device-id.service';
import { DEVICE_IDENTIFIERS, DEVICE_PLATFORM, DeviceIdentifierBridge, DevicePlatform } from './device-identifiers';

const IMEI = '356938035643809';
const IDFA = 'AEBE52E7-03EE-455A-B3C4-E57283966239';

describe('DeviceIdService', () => {
  // Mapped over the bridge's keys, so a method added to the interface must be mocked here too
  // before this compiles.
  let bridge: { [K in keyof DeviceIdentifierBridge]: Mock };
  let ready: Mock<() => Promise<string>>;

  // Call once per test: TestBed refuses new configuration after something has been injected. The
  // service keeps the same mock objects, so answers changed after this call still take effect.
  function create(platform: DevicePlatform): DeviceIdService {
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready } },
        { provide: DEVICE_IDENTIFIERS, useValue: bridge },
        { provide: DEVICE_PLATFORM, useValue: platform },
      ],
    });
    return TestBed.inject(DeviceIdService);
  }

  // Works only while the console.warn spy from beforeEach is in place. The last entry is the one
  // of interest, its first argument being the "UID: " prefix.
  const warnings = () => vi.mocked(console.warn).mock.calls;

  beforeEach(() => {
    ready = vi.fn(async () => 'dom');
    bridge = {
      hasPhoneStatePermission: vi.fn(async () => true),
      requestPhoneStatePermission: vi.fn(async () => true),
      getIdentifiers: vi.fn(async () => ({ imei: IMEI, uuid: 'u-1' })),
      requestTrackingPermission: vi.fn(async () => 'authorized'),
      getAdvertisingId: vi.fn(async () => IDFA),
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  // Real timers come back here even when the fake-timer test fails halfway, so later tests do not
  // hang on a frozen clock.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['android', { imei: IMEI, idfa: '', tracking: IMEI }],
    ['ios', { imei: '', idfa: IDFA, tracking: IDFA }],
    ['web', { imei: '', idfa: '', tracking: '' }],
  ] as const)('on %s finds the id of its own kind', async (platform, expected) => {
    const service = create(platform);
    expect(service.getTrackingId()).toBe('');

    await service.init();

    expect({ imei: service.imei, idfa: service.idfa, tracking: service.getTrackingId() }).toEqual(expected);
  });

  it('asks the device nothing in a browser and says so on the console', async () => {
    await create('web').init();

    // Gathers the calls of all five mocks into one list, so a call to any bridge method fails the
    // test.
    expect(Object.values(bridge).flatMap((fn) => fn.mock.calls)).toEqual([]);
    expect(console.info).toHaveBeenCalledWith('UID: no tracking id off the device');
  });

  it.each(['android', 'ios'] as const)(
    'on %s without a registered native layer finds no id through the browser one, and only warns',
    async (platform) => {
      // DEVICE_IDENTIFIERS is left out on purpose: its root factory then supplies the browser
      // bridge. That one refuses the phone-state permission on Android and answers "unavailable"
      // on iOS, so both lookups end in the caught failure.
      TestBed.configureTestingModule({
        providers: [
          { provide: Platform, useValue: { ready } },
          { provide: DEVICE_PLATFORM, useValue: platform },
        ],
      });
      const service = TestBed.inject(DeviceIdService);

      await expect(service.init()).resolves.toBeUndefined();

      expect(service.getTrackingId()).toBe('');
      expect(warnings().at(-1)?.[0]).toBe('UID: ');
    },
  );

  it('waits for the platform before asking the device', async () => {
    // The promise executor runs synchronously when the mock is set up, so `platformReady` is
    // assigned before it is called below.
    let platformReady!: () => void;
    ready.mockReturnValue(new Promise<string>((resolve) => (platformReady = () => resolve('dom'))));
    const service = create('android');

    const init = service.init();
    await Promise.resolve();
    expect(bridge.hasPhoneStatePermission).not.toHaveBeenCalled();

    platformReady();
    await init;
    expect(service.imei).toBe(IMEI);
  });

  describe('Android phone-state permission', () => {
    it('asks for it when not granted, then reads the IMEI', async () => {
      bridge.hasPhoneStatePermission.mockResolvedValue(false);
      const service = create('android');

      await expect(service.getImei()).resolves.toBe(IMEI);
      expect(bridge.requestPhoneStatePermission).toHaveBeenCalledTimes(1);
    });

    it('does not ask again when already granted', async () => {
      await create('android').getImei();
      expect(bridge.requestPhoneStatePermission).not.toHaveBeenCalled();
    });

    it('fails with "Permissions required" when refused; init only warns and keeps the id empty', async () => {
      bridge.hasPhoneStatePermission.mockResolvedValue(false);
      bridge.requestPhoneStatePermission.mockResolvedValue(false);
      const service = create('android');

      await expect(service.getImei()).rejects.toThrow('Permissions required');
      // `getImei` rejects for its direct caller, while `init` catches the same error and resolves;
      // both paths stop before the identifiers are read.
      await expect(service.init()).resolves.toBeUndefined();

      expect(bridge.getIdentifiers).not.toHaveBeenCalled();
      expect(service.imei).toBe('');
      expect(warnings().at(-1)).toEqual(['UID: ', new Error('Permissions required')]);
    });
  });

  describe('iOS tracking permission', () => {
    it.each(['denied', 'restricted', 'notDetermined', 'unavailable'])(
      'treats "%s" as refused: no IDFA is read',
      async (answer) => {
        bridge.requestTrackingPermission.mockResolvedValue(answer);
        const service = create('ios');

        // toThrow with a string matches a part of the message, so "denied" is found in "Tracking
        // permission: denied".
        await expect(service.requestPermission()).rejects.toThrow(answer);
        await service.init();

        expect(bridge.getAdvertisingId).not.toHaveBeenCalled();
        expect(service.idfa).toBe('');
        expect(warnings().at(-1)?.[0]).toBe('UID: ');
      },
    );
  });

  // The first `init` stores a real id, the second gets an empty answer. The id is assigned only
  // after its text has been checked, so the throw leaves the earlier value alone. The two-space
  // answer is trimmed to nothing and counts as empty.
  describe('an answer without an id', () => {
    it.each([
      ['android', 'getIdentifiers', {}],
      ['android', 'getIdentifiers', { imei: '' }],
      ['ios', 'getAdvertisingId', null],
      ['ios', 'getAdvertisingId', '  '],
    ] as const)('on %s (%s answering %j) keeps the id found before', async (platform, method, answer) => {
      const service = create(platform);
      await service.init();
      const found = service.getTrackingId();
      expect(found).not.toBe('');

      bridge[method].mockResolvedValue(answer);
      await service.init();

      expect(service.getTrackingId()).toBe(found);
      expect(warnings().at(-1)?.[0]).toBe('UID: ');
    });
  });

  it('gives the result as text', async () => {
    // A number instead of a string, as the bridge's answer is not checked at run time; the service
    // converts it to text.
    bridge.getIdentifiers.mockResolvedValue({ imei: 356938035643809 });
    const service = create('android');
    await service.init();
    expect(service.imei).toBe('356938035643809');
  });

  it('shares one lookup between callers that start it together, and looks again afterwards', async () => {
    const service = create('ios');

    // The first call starts the lookup and the other two get the same promise. It is cleared once
    // settled, so the fourth call starts afresh: two permission questions for four calls.
    await Promise.all([service.init(), service.init(), service.init()]);
    await service.init();

    expect(bridge.requestTrackingPermission).toHaveBeenCalledTimes(2);
  });

  it('gives up on a lookup that never answers, so statistics are not held forever', async () => {
    // Must come before `init`, or the timeout would be set on the real clock and advancing the
    // fake one would not fire it.
    vi.useFakeTimers();
    bridge.getIdentifiers.mockReturnValue(new Promise(() => undefined));
    const service = create('android');

    let settled = false;
    const init = service.init().then(() => (settled = true));
    // The permission mock answers without using up fake time, so the 10,000 ms limit counts from
    // zero: still pending at 9,999 ms, given up one millisecond later.
    await vi.advanceTimersByTimeAsync(IDENTIFIER_LOOKUP_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await init;

    expect(service.imei).toBe('');
    expect(warnings().at(-1)?.[0]).toBe('UID: ');
  });
});
