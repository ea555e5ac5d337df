/*
 * Drives the marketing statistic with the real device id service on top, first without any device
 * bridge and then with a mocked one for Android or iOS. Data runs from the bridge through the id
 * lookup into the request body, and the tests inspect what arrives at the stubbed `post`. On a
 * device, `setUp` has to run first in a test, because it creates the mocks and the service for the
 * chosen platform. Console output is silenced but recorded, since warnings are the service's sole
 * sign of failure.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import type { Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { RequestService } from '../common/request.service';
import { DeviceIdService } from '../native/device-id.service';
import {
  DEVICE_IDENTIFIERS,
  DEVICE_PLATFORM,
  DeviceIdentifierBridge,
  DevicePlatform,
} from '../native/device-identifiers';
import { WechatMarketingService } from './wechat-marketing.service';

describe('WechatMarketingService in a desktop browser', () => {
  let post: Mock;
  let service: WechatMarketingService;

  beforeEach(() => {
    post = vi.fn(async () => ({}));
    // Nothing but the HTTP layer is replaced here, so the id lookup runs with its default bindings
    // and ends without a tracking id.
    TestBed.configureTestingModule({ providers: [{ provide: RequestService, useValue: { post } }] });
    service = TestBed.inject(WechatMarketingService);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['ACTIVATE_APP', null],
    ['REGISTER', { phone: '0400999888' }],
  ])('sends nothing for %s without a device tracking id, and only warns', async (action, param) => {
    await expect(service.sendStat(action, param)).resolves.toBeUndefined();

    expect(post).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('无法发送统计数据到腾讯数据源', '找不到设备ID');
  });
});

describe('WechatMarketingService on a device', () => {
  let post: Mock;
  let service: WechatMarketingService;
  // The mapped type asks for a mock per bridge member, so a method added to the interface stops
  // this file from compiling until `setUp` stubs it.
  let bridge: { [K in keyof DeviceIdentifierBridge]: Mock };

  function setUp(platform: DevicePlatform): void {
    post = vi.fn(async () => ({ message: 'ok' }));
    bridge = {
      hasPhoneStatePermission: vi.fn(async () => true),
      requestPhoneStatePermission: vi.fn(async () => true),
      getIdentifiers: vi.fn(async () => ({ imei: '356938035643809' })),
      requestTrackingPermission: vi.fn(async () => 'authorized'),
      getAdvertisingId: vi.fn(async () => 'AEBE52E7-03EE-455A-B3C4-E57283966239'),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: RequestService, useValue: { post } },
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: DEVICE_IDENTIFIERS, useValue: bridge },
        { provide: DEVICE_PLATFORM, useValue: platform },
      ],
    });
    // The providers must be registered before this line, as TestBed accepts no further
    // configuration once something has been injected.
    service = TestBed.inject(WechatMarketingService);
  }

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['android', '356938035643809', 'Android'],
    ['ios', 'AEBE52E7-03EE-455A-B3C4-E57283966239', 'IOS'],
  ] as const)('on %s posts the statistic to the marketing server without a token', async (platform, id, named) => {
    setUp(platform);
    // Faking just `Date` fixes the timestamp while real timers keep running, so awaited work
    // cannot hang on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The extra 900 ms prove that the time is cut down to whole seconds: 1772407800.9 must become
    // 1772407800, where rounding would give 1772407801.
    vi.setSystemTime(new Date('2026-03-01T23:30:00.900Z'));

    await service.sendStat('ADD_TO_CART', { stock_id: 340, quantity: 2 });

    expect(post).toHaveBeenCalledTimes(1);
    const [path, body, headers, base, noToken] = post.mock.calls[0];
    expect([path, headers, base, noToken]).toEqual(['/wechat/app-v1/open-mkt', {}, environment.marketingURL, true]);
    expect(body).toEqual({
      device_tracking_id: id,
      action_time: Date.UTC(2026, 2, 1, 23, 30) / 1000,
      action_type: 'ADD_TO_CART',
      platform: named,
      action_param: { stock_id: 340, quantity: 2 },
    });
    // `toEqual` ignores the order of keys, so the order in the body is checked on its own.
    expect(Object.keys(body)).toEqual(['device_tracking_id', 'action_time', 'action_type', 'platform', 'action_param']);
    expect(console.info).toHaveBeenCalledWith('正在发送统计信息到微信数据源，设备ID：', id);
  });

  it('sends {} as the parameter when none is given, and drops secrets from a given one', async () => {
    setUp('android');
    // Three of the four members must vanish from the sent parameter, while the caller's own object
    // keeps them: the filter has to work on a copy, or the sign-up form would lose its password.
    const form = { phone: '0400999888', password: 'pw', verify_code: '123456', bank_detail: { bsb: '062000' } };

    await service.sendStat('ACTIVATE_APP');
    await service.sendStat('REGISTER', form);

    expect(post.mock.calls.map(([, body]) => body.action_param)).toEqual([{}, { phone: '0400999888' }]);
    expect(form.password).toBe('pw');
  });

  it('looks the id up only while none is known', async () => {
    setUp('android');

    await service.sendStat('ACTIVATE_APP');
    await service.sendStat('ADD_TO_CART', {});

    // The second statistic finds the id kept by the device id service and skips `init`, so two
    // posts cost one lookup.
    expect(bridge.getIdentifiers).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('on iOS with tracking refused asks again once per statistic and sends none', async () => {
    setUp('ios');
    bridge.requestTrackingPermission.mockResolvedValue('denied');

    for (const action of ['ACTIVATE_APP', 'REGISTER', 'ADD_TO_CART']) {
      await service.sendStat(action, {});
    }

    // A refusal leaves no tracking id behind, so all three calls run `init` again: three
    // statistics, three permission requests, no post.
    expect(bridge.requestTrackingPermission).toHaveBeenCalledTimes(3);
    expect(bridge.getAdvertisingId).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    // Filtering on the statistic's own text keeps other warnings logged during the lookup out of
    // the count.
    expect(vi.mocked(console.warn).mock.calls.filter(([text]) => text === '无法发送统计数据到腾讯数据源')).toEqual(
      Array(3).fill(['无法发送统计数据到腾讯数据源', '找不到设备ID']),
    );
  });

  it('logs a failed post as JSON and resolves', async () => {
    setUp('android');
    post.mockRejectedValue({ status: 502, url: 'x', message: 'Bad Gateway', error: { detail: 'down' } });

    await expect(service.sendStat('ACTIVATE_APP')).resolves.toBeUndefined();

    // The last warning is the one to read, as the failed post is logged at the end of `sendStat`.
    const [text, json] = vi.mocked(console.warn).mock.calls.at(-1)!;
    expect(text).toBe('无法发送统计数据到腾讯数据源');
    expect(JSON.parse(json)).toMatchObject({ status: 502, message: 'Bad Gateway', error: { detail: 'down' } });
  });

  it('sendActivation finds the device id first, then reports ACTIVATE_APP once', async () => {
    setUp('android');
    // The spy calls through to the real `init`, which is needed for an id to exist. Because
    // `sendStat` then finds that id, it does not call `init` again and the count stays at 1.
    const init = vi.spyOn(TestBed.inject(DeviceIdService), 'init');

    await service.sendActivation();

    expect(init).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks, so the smaller one belongs to the earlier call.
    expect(init.mock.invocationCallOrder[0]).toBeLessThan(post.mock.invocationCallOrder[0]);
    expect(post.mock.calls.map(([, body]) => [body.action_type, body.action_param])).toEqual([['ACTIVATE_APP', {}]]);
  });
});
