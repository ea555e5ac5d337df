/*
 * Exercises PushService through its injected dependencies: the push bridge, the sound player, the
 * device information, the platform and the HTTP client. setup() builds a fresh set for a platform
 * name and injects the service, after which tests either call it directly or emit a notification
 * through the bridge. Failures are expected to end as console warnings, so the console spies are
 * part of what is asserted. Retry and timeout tests switch to fake timers before setup() and move
 * the clock by hand, while the others just let pending promises settle.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { of, throwError } from 'rxjs';
import type { Mock } from 'vitest';

import { DEVICE_INFO } from './device-info';
import { FakeAudio, FakePushBridge, fakeDevice } from './native-fakes.testing';
import { NATIVE_AUDIO } from './native-audio-bridge';
import { PUSH_BRIDGE, PushBridge, WebPushBridge } from './push-bridge';
import { PushService } from './push.service';

const ALIAS_FAILED = '设置用户别名失败: ';

interface Harness {
  service: PushService;
  bridge: FakePushBridge;
  audio: FakeAudio;
  get: Mock;
}

/**
 * Injecting the service here is more than convenience: the notification tests emit right after
 * setup() with no other call, so the listener has to be registered while the service is created.
 * The cast of the bridge is not true for a WebPushBridge, so the browser tests take only the
 * service from the result.
 */
function setup(platform = 'android', bridge: PushBridge = new FakePushBridge()): Harness {
  const audio = new FakeAudio();
  const get = vi.fn(() => of('ok'));
  TestBed.configureTestingModule({
    providers: [
      { provide: HttpClient, useValue: { get } },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: PUSH_BRIDGE, useValue: bridge },
      { provide: NATIVE_AUDIO, useValue: audio },
      { provide: DEVICE_INFO, useValue: fakeDevice(platform) },
    ],
  });
  return { service: TestBed.inject(PushService), bridge: bridge as FakePushBridge, audio, get };
}

/** Lets pending promise callbacks run (the bridge answers asynchronously); works under fake timers. */
async function flush(): Promise<void> {
  // Promise turns are used instead of a timeout because a timeout would never fire while the clock
  // is fake.
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
}

describe('PushService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Puts the real clock back even when a test failed halfway, so that a frozen clock does not
    // leak into the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('in a desktop browser', () => {
    it('answers an empty registration id and uuid and asks the push service nothing', async () => {
      const web = new WebPushBridge();
      const setAlias = vi.spyOn(web, 'setAlias');
      const setTags = vi.spyOn(web, 'setTags');
      const { service } = setup('web', web);

      await expect(service.initRegId()).resolves.toBe('');
      // The fake device would answer "UUID-1" on this platform too, so the empty string shows that
      // the service does not use the device's value in a browser.
      await expect(service.uuid()).resolves.toBe('');
      await service.setUserIdAlias(11);
      await service.initTag(['A']);

      expect(setAlias).not.toHaveBeenCalled();
      expect(setTags).not.toHaveBeenCalled();
      // Skipping the push service in a browser is normal operation and must not show up as a
      // warning.
      expect(console.warn).not.toHaveBeenCalled();
    });

    it('keeps the badge that screens set', async () => {
      const { service } = setup('web', new WebPushBridge());

      await service.setBadge(4);

      await expect(service.getBadge()).resolves.toBe(4);
    });
  });

  describe('registration id and uuid', () => {
    it('keeps the first non-empty registration id and stops asking', async () => {
      const { service, bridge } = setup();
      // The bridge would answer "", then "REG-7", then "REG-8" for good. The empty answer is not
      // kept, so the second call asks again; the third gets the kept "REG-7", which leaves two
      // bridge calls and "REG-8" unseen.
      bridge.getRegistrationId.mockResolvedValueOnce('').mockResolvedValueOnce('REG-7').mockResolvedValue('REG-8');

      const answers = [await service.initRegId(), await service.initRegId(), await service.initRegId()];

      expect(answers).toEqual(['', 'REG-7', 'REG-7']);
      expect(bridge.getRegistrationId).toHaveBeenCalledTimes(2);
    });

    it('answers "" when the registration id or the uuid cannot be read', async () => {
      const { service, bridge } = setup();
      bridge.getRegistrationId.mockRejectedValue({ code: 1 });
      // The injector returns the same object the service was given, so changing its mock after
      // setup() still takes effect.
      const device = TestBed.inject(DEVICE_INFO) as ReturnType<typeof fakeDevice>;
      device.uuid.mockRejectedValue(new Error('no id'));

      await expect(service.initRegId()).resolves.toBe('');
      await expect(service.uuid()).resolves.toBe('');
      // One warning for each of the two failed reads; neither failure reaches the caller as a
      // rejection.
      expect(console.warn).toHaveBeenCalledTimes(2);
    });

    it('gives the device uuid on a device', async () => {
      const { service } = setup('ios');

      await expect(service.uuid()).resolves.toBe('UUID-1');
    });
  });

  describe('start of the push service', () => {
    it('starts once for tags and alias asked together, and resumes a stopped service', async () => {
      const { service, bridge } = setup();
      bridge.isPushStopped.mockResolvedValue(true);

      // Both requests are made before the start has finished and must share it. The later initTag
      // then finds the service already started, so init and resumePush stay at one call.
      await Promise.all([service.initTag([]), service.setUserIdAlias(11)]);
      await service.initTag([]);

      expect(bridge.init).toHaveBeenCalledTimes(1);
      expect(bridge.resumePush).toHaveBeenCalledTimes(1);
    });

    it('logs a failed start and tries again on the next request', async () => {
      const { service, bridge } = setup();
      // Rejects once and then falls back to the default success. The awaited init() must resolve
      // despite the failure, and the failed start must not be remembered as the result for the
      // next request.
      bridge.init.mockRejectedValueOnce({ code: 3 });

      await service.init();
      await service.init();

      expect(console.warn).toHaveBeenCalledWith('初始化错误: ', '{"code":3}');
      expect(bridge.init).toHaveBeenCalledTimes(2);
    });
  });

  describe('device tags', () => {
    it('sets "SELLER" followed by the given tags', async () => {
      const { service, bridge } = setup();

      await service.initTag(['V1_2_35', 'VIP']);

      expect(bridge.setTags).toHaveBeenCalledWith(['SELLER', 'V1_2_35', 'VIP']);
      expect(console.info).toHaveBeenCalledWith('tag inited');
    });

    // An empty object or null is not retried, while a failure with content is repeated every 20 s:
    // attempts at 0, 20 and 40 s make three. The Error row guards the emptiness check, because an
    // Error has no enumerable fields of its own and Object.keys would find it as empty as {}.
    it.each([
      ['an empty error object', 1, {}],
      ['null', 1, null],
      ['an error with a code', 3, { code: 6002 }],
      ['an Error', 3, new Error('network')],
    ])('after a failure with %s, tries %i time(s) in 40 s', async (_label, attempts, error) => {
      vi.useFakeTimers();
      const { service, bridge } = setup();
      bridge.setTags.mockRejectedValue(error);

      await service.initTag(['VIP']);
      // Stops one millisecond short of the first retry. The next step adds 20,001 ms, which brings
      // the clock to exactly 40 s, so a retry due at that moment is still counted.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(bridge.setTags).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(20_001);

      expect(bridge.setTags).toHaveBeenCalledTimes(attempts);
      // A retry has to start from the caller's tags; reusing the list already sent would put
      // "SELLER" in twice.
      expect(bridge.setTags).toHaveBeenLastCalledWith(['SELLER', 'VIP']);
    });
  });

  describe('user alias', () => {
    it('sets the user id as text', async () => {
      const { service, bridge } = setup();

      await service.setUserIdAlias(11);

      expect(bridge.alias).toBe('11');
      expect(console.info).toHaveBeenCalledWith('set alias 11 successfully');
    });

    // An empty string counts as missing, just like null and undefined. The check has to come
    // before the bridge is called, since an alias made from these values would be meaningless
    // text.
    it.each([undefined, null, ''])('logs a missing user id (%j) and sets no alias', async (userId) => {
      const { service, bridge } = setup();

      await service.setUserIdAlias(userId);

      expect(console.warn).toHaveBeenCalledWith('缺少用户ID');
      expect(bridge.setAlias).not.toHaveBeenCalled();
    });

    it('fails after 10 s without an answer and asks again 20 s later', async () => {
      vi.useFakeTimers();
      const { service, bridge } = setup();
      // A promise that never settles leaves the service's own timeout as the only way for the
      // request to end.
      bridge.setAlias.mockImplementation(() => new Promise<void>(() => undefined));

      // Not awaited, because the request cannot finish until the clock is moved below, and
      // awaiting it here would hang the test.
      void service.setUserIdAlias(11);
      await vi.advanceTimersByTimeAsync(9_999);
      expect(console.warn).not.toHaveBeenCalledWith(ALIAS_FAILED, expect.anything());
      await vi.advanceTimersByTimeAsync(1);
      // The reason is a plain string, so its JSON form carries its own quotation marks inside the
      // logged text.
      expect(console.warn).toHaveBeenCalledWith(ALIAS_FAILED, '"set alias timeout"');

      // The 20 s count from the failure and not from the request: the timeout falls at 10 s, so
      // the second attempt is due at 30 s.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(bridge.setAlias).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(bridge.setAlias).toHaveBeenCalledTimes(2);
      expect(bridge.setAlias).toHaveBeenLastCalledWith('11');
    });

    it('keeps retrying every 20 s while the service refuses', async () => {
      vi.useFakeTimers();
      const { service, bridge } = setup();
      bridge.setAlias.mockRejectedValue({ code: 6011 });

      await service.setUserIdAlias(11);
      // Attempts fall at 0, 20, 40 and 60 s, the last one exactly at the end of this step, which
      // gives four calls.
      await vi.advanceTimersByTimeAsync(60_000);

      expect(bridge.setAlias).toHaveBeenCalledTimes(4);
    });

    it('stops the pending retry at logout and deletes the alias', async () => {
      vi.useFakeTimers();
      const { service, bridge } = setup();
      bridge.setAlias.mockRejectedValue({ code: 6011 });

      await service.setUserIdAlias(11);
      service.clear();
      // Long enough for three more attempts if the retry had survived the logout.
      await vi.advanceTimersByTimeAsync(60_000);

      expect(bridge.setAlias).toHaveBeenCalledTimes(1);
      expect(bridge.deleteAlias).toHaveBeenCalledTimes(1);
      // Also catches a timer that would fire later without calling the bridge, which the call
      // counts could not show.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('does not leave the alias bound when its success arrives after logout', async () => {
      const { service, bridge } = setup();
      // Has to be arranged before the request, because it replaces the answer to the next setAlias
      // call.
      const answer = bridge.holdNextAlias();

      const request = service.setUserIdAlias(11);
      // Lets the request pass the start of the service and reach the bridge. Without it the held
      // answer would not exist yet and succeed() would throw.
      await flush();
      service.clear();
      await flush();
      // The success writes "11" into the fake after logout, so any delete answered earlier no
      // longer counts. For the alias to end as null, the service has to notice that the request is
      // outdated and delete once more.
      answer.succeed();
      await request;
      await flush();

      expect(bridge.alias).toBeNull();
      expect(console.info).not.toHaveBeenCalledWith('set alias 11 successfully');
    });

    it('arms no retry when its failure arrives after logout', async () => {
      vi.useFakeTimers();
      const { service, bridge } = setup();
      const answer = bridge.holdNextAlias();

      const request = service.setUserIdAlias(11);
      await flush();
      service.clear();
      // The failure comes with a code that normally leads to a retry after 20 s, so the single
      // call after 60 s shows that logout takes precedence.
      answer.fail({ code: 6011 });
      await request;
      await vi.advanceTimersByTimeAsync(60_000);

      expect(bridge.setAlias).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('keeps a single pending retry, for the newest user', async () => {
      vi.useFakeTimers();
      const { service, bridge } = setup();
      bridge.setAlias.mockImplementation(() => new Promise<void>(() => undefined));

      void service.setUserIdAlias(11);
      await flush();
      void service.setUserIdAlias(12);
      await flush();
      await vi.advanceTimersByTimeAsync(10_000);
      // Both requests began at 0 s and time out together at 10 s. Two failures could arm two
      // retries; the one remaining timer has to belong to user 12.
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(20_000);

      // Moving the clock to 30 s fires that retry. A second "11" in this list would mean that the
      // earlier user was bound again after the switch.
      expect(bridge.setAlias.mock.calls.map(([alias]) => alias)).toEqual(['11', '12', '12']);
    });

    it('replaces a pending retry when a new alias is asked for', async () => {
      vi.useFakeTimers();
      const { service, bridge } = setup();
      // Only the first request is refused, which leaves a retry for user 11 pending when user 12
      // is set.
      bridge.setAlias.mockRejectedValueOnce({ code: 6011 });

      await service.setUserIdAlias(11);
      await service.setUserIdAlias(12);
      // The old retry would have been due after 20 s and would have replaced "12" with "11".
      await vi.advanceTimersByTimeAsync(60_000);

      expect(bridge.setAlias.mock.calls.map(([alias]) => alias)).toEqual(['11', '12']);
      expect(bridge.alias).toBe('12');
    });

    // Just one of the two refusals removes the old binding: code 17 does, and code 6011 leaves it
    // alone.
    it.each([
      [17, true],
      [6011, false],
    ])('deletes the old binding on error code %i: %s', async (code, deletes) => {
      const { service, bridge } = setup();
      bridge.setAlias.mockRejectedValueOnce({ code });

      await service.setUserIdAlias(11);

      expect(bridge.deleteAlias).toHaveBeenCalledTimes(deletes ? 1 : 0);
      if (deletes) {
        // The request names the alias that was being set, as text. The fake ignores the argument,
        // so it has to be checked here.
        expect(bridge.deleteAlias).toHaveBeenCalledWith('11');
      }
    });

    it('logs a failed alias deletion', async () => {
      const { service, bridge } = setup();
      bridge.deleteAlias.mockRejectedValue({ code: 5 });

      // Must resolve although the bridge rejects; a rejection here would fail the test before the
      // warning is checked.
      await service.clearUserIdAlias();

      expect(console.warn).toHaveBeenCalledWith('清理别名失败', '{"code":5}');
    });
  });

  describe('arriving notification', () => {
    const RECEIPT = 'https://notify.example.com/receipt';

    it('plays the sale sound and sends the receipt with the other non-empty fields', async () => {
      const { bridge, audio, get } = setup('android');

      // Of the extras, callback_url becomes the address itself, id 0 is kept because zero is a
      // value, and the empty title is left out. That leaves "?sound=sales.caf&id=0", in the order
      // of the fields.
      bridge.emitReceived({ extras: { sound: 'sales.caf', callback_url: RECEIPT, id: 0, title: '' } });
      await flush();

      expect(audio.play).toHaveBeenCalledWith('salesCaf');
      expect(get).toHaveBeenCalledExactlyOnceWith(`${RECEIPT}?sound=sales.caf&id=0`, { responseType: 'text' });
      expect(console.info).toHaveBeenCalledWith('发送回执成功');
      expect(console.info).toHaveBeenCalledWith('播放完成');
    });

    it('encodes the receipt values', async () => {
      const { bridge, get } = setup('android');

      // The value contains characters that would otherwise split or cut the query: & becomes %26,
      // = becomes %3D, the space %20 and # %23. There is no flush before the assertion, so the
      // receipt has to be requested while the notification is being delivered.
      bridge.emitReceived({ extras: { sound: 'sales.caf', callback_url: RECEIPT, order: 'A&b=1 #2' } });

      expect(get).toHaveBeenCalledWith(`${RECEIPT}?sound=sales.caf&order=A%26b%3D1%20%232`, expect.anything());
    });

    // The rows cover a scheme other than https, an address without a scheme and a value that is
    // not text. Refusing the receipt must not stop the sound, so the two are handled
    // independently.
    it.each([
      ['plain http', 'http://notify.example.com/receipt'],
      ['a script address', 'javascript:alert(1)'],
      ['a relative address', '/receipt'],
      ['a number', 42],
    ])('refuses a receipt to %s and still plays the sound', async (_label, callback) => {
      const { bridge, audio, get } = setup('android');

      bridge.emitReceived({ extras: { sound: 'sales.caf', callback_url: callback, id: 3 } });
      await flush();

      expect(get).not.toHaveBeenCalled();
      expect(audio.play).toHaveBeenCalled();
      // The second argument must be a string in each row, including the one where the callback is
      // the number 42.
      expect(console.warn).toHaveBeenCalledWith(
        'Refused a delivery receipt address that is not https',
        expect.any(String),
      );
    });

    // Both conditions have to hold, Android and the sale sound; each row misses one of them. The
    // callback address is valid throughout, so it cannot be the reason for the missing receipt.
    it.each([
      ['iOS with the sale sound', 'ios', { sound: 'sales.caf', callback_url: RECEIPT }],
      ['Android with another sound', 'android', { sound: 'other.caf', callback_url: RECEIPT }],
      ['Android without a sound', 'android', { callback_url: RECEIPT }],
    ])('%s: no sound and no receipt', async (_label, platform, extras) => {
      const { bridge, audio, get } = setup(platform);

      bridge.emitReceived({ extras });
      // Gives late calls a chance to happen, since the negative checks below would otherwise pass
      // too early.
      await flush();

      expect(audio.play).not.toHaveBeenCalled();
      expect(get).not.toHaveBeenCalled();
    });

    it('ignores a failed receipt and logs a failed sound', async () => {
      const { bridge, audio, get } = setup('android');
      // The observable fails on subscription, like a server error. The sound fails in the same
      // test, which shows that neither failure escapes from the notification listener.
      get.mockReturnValue(throwError(() => ({ status: 500 })));
      audio.play.mockRejectedValue({ code: 'busy' });

      bridge.emitReceived({ extras: { sound: 'sales.caf', callback_url: RECEIPT } });
      await flush();

      expect(console.warn).toHaveBeenCalledWith('{"code":"busy"}');
      expect(console.info).not.toHaveBeenCalledWith('发送回执成功');
    });
  });

  describe('sound and badge', () => {
    it.each([
      ['android', 1],
      ['ios', 0],
    ])('on %s preloads the sale sound %i time(s) when the platform is ready', async (platform, times) => {
      const { audio } = setup(platform);
      // Preloading waits for the platform's ready promise, so nothing has been requested yet when
      // setup() returns.
      await flush();

      expect(audio.preload).toHaveBeenCalledTimes(times);
      if (times) {
        expect(audio.preload).toHaveBeenCalledWith('salesCaf', 'assets/ringtones/sales.mp3');
        expect(console.info).toHaveBeenCalledWith('音频准备完成');
      }
    });

    // The whole file name decides, extension included: "sales.mp3" gives "" although the preloaded
    // asset is itself an mp3 file. The empty string stands for no ringtone.
    it.each([
      ['sales.caf', 'salesCaf'],
      ['sales.mp3', ''],
      [undefined, ''],
    ])('the sound %j plays ringtone %j', (file, ringtone) => {
      const { service } = setup();

      expect(service.sound(file)).toBe(ringtone);
    });

    it('sets both badges and reads the app-icon badge', async () => {
      const { service, bridge } = setup();
      bridge.getAppIconBadge.mockResolvedValue(3);

      // Zero is a real badge value that clears the count, so it has to reach both setters and not
      // be treated as missing.
      await service.setBadge(0);

      expect(bridge.setBadge).toHaveBeenCalledWith(0);
      expect(bridge.setAppIconBadge).toHaveBeenCalledWith(0);
      // The bridge is set to answer 3 while 0 was just written, so the result proves that the
      // badge is read from the bridge and not remembered by the service.
      await expect(service.getBadge()).resolves.toBe(3);
    });

    // Posting is limited to iOS; on Android the call must resolve without touching the bridge. The
    // caller supplies just the text, while the badge of 1 and the notification id are fixed by the
    // service.
    it.each([
      ['ios', 1],
      ['android', 0],
    ])('a local notification on %s is posted %i time(s)', async (platform, times) => {
      const { service, bridge } = setup(platform);

      await service.iosLocalPush('新订单');

      expect(bridge.addLocalNotification).toHaveBeenCalledTimes(times);
      if (times) {
        expect(bridge.addLocalNotification).toHaveBeenCalledWith({
          content: '新订单',
          badge: 1,
          notificationId: 'notiId',
        });
      }
    });
  });
});
