/*
 * Tests `WechatService` by replacing the bridge, loading overlay, analytics and sign-in with fakes
 * that record what reaches them. Toasts are read off the communicator bus the service publishes
 * to. Before each test the fakes and logs are rebuilt; a test then adjusts a fake, gets the
 * service from `create()` and checks its result against the recorded calls. Share tests look at
 * codes, step order and toasts, payment tests at the exact fields passed on, and login tests at
 * when a further tap may start a new authorisation.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { WechatLoginService } from '../../signin/services/wechat-login.service';
import { tick } from '../../../testing/fakes';
import { BusMessage, CommunicatorService } from '../common/communicator.service';
import { LoadingService } from '../common/loading.service';
import { AnalyticsLoggerService } from './analytics-logger.service';
import {
  PayInfo,
  WECHAT_BRIDGE,
  WechatAuthAnswer,
  WechatBridge,
  WechatScene,
  WechatShareKind,
  WechatShareMessage,
} from './wechat-bridge';
import { AUTH_ANSWER_LIMIT_MS, WechatService } from './wechat.service';

// Codes unlike the names and unlike each other, so a mix-up shows.
const KIND_CODES = { WEBPAGE: 71, IMAGE: 42 } as const;
const SCENE_CODES = { SESSION: 10, TIMELINE: 11 } as const;

/**
 * Narrows the bridge methods to mocks, so a test can change an answer and inspect calls without
 * casts. It still extends `WechatBridge`, so the fake has to keep up with the real interface to
 * compile.
 */
interface FakeBridge extends WechatBridge {
  isInstalled: Mock<() => Promise<unknown>>;
  share: Mock<WechatBridge['share']>;
  auth: Mock<() => Promise<WechatAuthAnswer>>;
  sendPaymentRequest: Mock<WechatBridge['sendPaymentRequest']>;
}

/**
 * The defaults describe success: installed answers 1, sharing and paying resolve, and
 * authorisation yields a code. A test overrides just the call it is about. Building new mocks per
 * call starts the call counts at zero.
 */
function fakeBridge(): FakeBridge {
  return {
    kindCodes: KIND_CODES,
    sceneCodes: SCENE_CODES,
    isInstalled: vi.fn(async () => 1),
    share: vi.fn(async () => 'ok'),
    auth: vi.fn(async () => ({ code: 'wx-code' })),
    sendPaymentRequest: vi.fn(async () => 'ok'),
  };
}

/** A promise settled from the test, for bridge calls that answer later. */
function deferred<T>() {
  // The `!` holds because a promise runs its executor synchronously, so both functions are
  // assigned before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A function rather than a constant: each call builds a new object, so a test can compare the
 * message it passed in with an untouched one and notice a mutation.
 */
const pageMessage = (): WechatShareMessage => ({
  title: '澳洲奶粉',
  description: '新西兰牧场',
  thumb: 'https://img.example/1.png',
  media: { webpageUrl: 'https://shop.example/p/1' },
});

describe('WechatService', () => {
  let bridge: FakeBridge | null;
  // One log for several collaborators: the overlay fakes write to it, and a test can let the share
  // mock write too, which makes their relative order checkable.
  let steps: string[];
  let loading: { showLoader: Mock; hideLoader: Mock };
  let toasts: string[];
  let analytics: { logEvent: Mock };
  let wechatLogin: { loginWithWeChat: Mock };

  // Reads `bridge` at the moment it is called, so `bridge = null` must come before it. Changing a
  // mock's answer also works afterwards, since the service holds the same bridge object.
  function create(): WechatService {
    TestBed.configureTestingModule({
      providers: [
        { provide: WECHAT_BRIDGE, useValue: bridge },
        { provide: LoadingService, useValue: loading },
        { provide: AnalyticsLoggerService, useValue: analytics },
        { provide: WechatLoginService, useValue: wechatLogin },
      ],
    });
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe(({ action, data }: BusMessage) => {
        // Other bus messages are dropped, so `toasts` holds just the texts in the order they were
        // sent.
        if (action === 'toast') {
          toasts.push((data as { msg: string }).msg);
        }
      });
    return TestBed.inject(WechatService);
  }

  beforeEach(() => {
    bridge = fakeBridge();
    steps = [];
    toasts = [];
    loading = {
      showLoader: vi.fn(async (caption: string, closeWhenHidden = false) => {
        // The suffix records the second argument: `showLoader('转跳中', true)` logs "show 转跳中 (closes
        // when hidden)", while a call without it logs the caption alone.
        steps.push(`show ${caption}${closeWhenHidden ? ' (closes when hidden)' : ''}`);
        // The returned object serves as the overlay handle. `hideLoader` logs its caption, so
        // closing the wrong overlay, or passing none, shows up in `steps`.
        return { caption };
      }),
      hideLoader: vi.fn(async (overlay?: { caption: string }) => {
        steps.push(`hide ${overlay?.caption}`);
      }),
    };
    analytics = { logEvent: vi.fn(async () => undefined) };
    wechatLogin = { loginWithWeChat: vi.fn(async () => undefined) };
  });

  // Runs even when the fake-timer test fails halfway, so later tests do not inherit a stopped
  // clock.
  afterEach(() => vi.useRealTimers());

  describe('share', () => {
    // In the first row both arguments are undefined, which triggers the default parameters WEBPAGE
    // and TIMELINE, so codes 71 and 11 are expected. The IMAGE rows still send a page message: the
    // kind selects the code and does not alter the other media fields.
    it.each<[WechatShareKind | undefined, WechatScene | undefined, number, number]>([
      [undefined, undefined, KIND_CODES.WEBPAGE, SCENE_CODES.TIMELINE],
      ['WEBPAGE', 'SESSION', KIND_CODES.WEBPAGE, SCENE_CODES.SESSION],
      ['IMAGE', 'SESSION', KIND_CODES.IMAGE, SCENE_CODES.SESSION],
      ['IMAGE', 'TIMELINE', KIND_CODES.IMAGE, SCENE_CODES.TIMELINE],
    ])('kind %s, scene %s go out as the bridge codes %i and %i', async (kind, scene, kindCode, sceneCode) => {
      const service = create();
      const message = pageMessage();
      await service.share(message, kind, scene);

      expect(bridge!.share).toHaveBeenCalledTimes(1);
      expect(bridge!.share).toHaveBeenCalledWith({
        message: { ...pageMessage(), media: { webpageUrl: 'https://shop.example/p/1', type: kindCode } },
        scene: sceneCode,
      });
      // Only the bridge's copy carries the code.
      expect(message).toEqual(pageMessage());
      expect(toasts).toEqual([]);
    });

    it('wakes WeChat, then hands over under an overlay that closes when the app is left', async () => {
      const service = create();
      bridge!.share.mockImplementation(async () => steps.push('share'));
      await service.share(pageMessage());
      expect(steps).toEqual([
        'show 唤醒微信',
        'hide 唤醒微信',
        'show 转跳中 (closes when hidden)',
        'share',
        'hide 转跳中',
      ]);
    });

    it('sends an image with an empty thumbnail as it is', async () => {
      const service = create();
      const poster: WechatShareMessage = {
        title: '分享',
        description: '分享',
        thumb: '',
        media: { image: 'data:image/png;base64,AAA' },
      };
      await service.share(poster, 'IMAGE', 'SESSION');
      expect(bridge!.share.mock.calls[0][0].message).toEqual({
        ...poster,
        media: { image: 'data:image/png;base64,AAA', type: KIND_CODES.IMAGE },
      });
    });

    // The arrange functions run inside the test, after `beforeEach`, so `bridge!` is that test's
    // own fake. A failing installed check is turned into false by `isInstalled()`, so the three
    // rows end on the same path.
    it.each<[string, () => void, WechatShareMessage | null]>([
      ['no message is given', () => undefined, null],
      ['WeChat is not installed', () => bridge!.isInstalled.mockResolvedValue(0), pageMessage()],
      ['the installed check fails', () => bridge!.isInstalled.mockRejectedValue(new Error('no')), pageMessage()],
    ])('toasts 唤醒微信失败 without sharing when %s', async (_case, arrange, message) => {
      arrange();
      const service = create();
      await expect(service.share(message)).resolves.toBeUndefined();
      expect(bridge!.share).not.toHaveBeenCalled();
      expect(toasts).toEqual(['唤醒微信失败']);
      // The log stops after the first overlay: it is closed even on refusal, and the second one
      // must not open.
      expect(steps).toEqual(['show 唤醒微信', 'hide 唤醒微信']);
    });

    it('toasts 唤醒微信失败 when the bridge is missing', async () => {
      bridge = null;
      const service = create();
      await expect(service.share(pageMessage())).resolves.toBeUndefined();
      expect(toasts).toEqual(['唤醒微信失败']);
    });

    // Covers an error object, a plain string and a synchronous throw. The rejections are wrapped
    // in functions so they come into being when `share` is called, not while the table is built,
    // where they would count as unhandled.
    it.each([
      ['fails', () => Promise.reject({ code: -1, message: '分享失败' })],
      ['is cancelled', () => Promise.reject('用户点击取消并返回')],
      [
        'throws',
        (): Promise<unknown> => {
          throw new Error('bridge broke');
        },
      ],
    ])('resolves with the toast and a closed overlay when the share %s', async (_case, answer) => {
      const service = create();
      bridge!.share.mockImplementation(answer);
      await expect(service.share(pageMessage())).resolves.toBeUndefined();
      expect(toasts).toEqual(['唤醒微信失败']);
      // The overlay is closed by the `finally` in `sharePromise`, which runs before the error
      // reaches the `catch` in `share`.
      expect(steps.at(-1)).toBe('hide 转跳中');
    });
  });

  describe('sharePromise', () => {
    it('resolves 1 and closes the given overlay', async () => {
      const service = create();
      const overlay = { caption: 'given' };
      await expect(service.sharePromise(pageMessage(), 'WEBPAGE', 'SESSION', overlay as never)).resolves.toBe(1);
      expect(loading.hideLoader).toHaveBeenCalledWith(overlay);
    });

    it('fails with the bridge error value and still closes the overlay', async () => {
      const service = create();
      const error = { code: -2, message: '用户取消' };
      bridge!.share.mockRejectedValue(error);
      const overlay = { caption: 'given' };
      // `toBe` checks identity: the bridge's own error must arrive unwrapped, so a caller can
      // still read its code.
      await expect(service.sharePromise(pageMessage(), 'IMAGE', 'TIMELINE', overlay as never)).rejects.toBe(error);
      expect(loading.hideLoader).toHaveBeenCalledWith(overlay);
    });
  });

  describe('requestPayment', () => {
    const payInfo: PayInfo = {
      partnerid: '1900000109',
      prepayid: 'wx201410272009395522657a690389285100',
      noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timestamp: '1414723227',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    };

    it('hands the bridge exactly the five fields, unchanged, and resolves 1', async () => {
      const service = create();
      const gatewayAnswer = { ...payInfo, appid: 'wx-app', package: 'Sign=WXPay', order_id: 77 };
      await expect(service.requestPayment(gatewayAnswer)).resolves.toBe(1);
      expect(bridge!.sendPaymentRequest).toHaveBeenCalledWith(payInfo);
      // `toHaveBeenCalledWith` treats a key holding undefined like an absent one, so the key names
      // are compared separately. They are sorted because their order does not matter.
      expect(Object.keys(bridge!.sendPaymentRequest.mock.calls[0][0]).sort()).toEqual([
        'noncestr',
        'partnerid',
        'prepayid',
        'sign',
        'timestamp',
      ]);
    });

    it('fails with the bridge error value, showing nothing itself', async () => {
      const service = create();
      const cancelled = { code: -2, message: '用户取消支付' };
      bridge!.sendPaymentRequest.mockRejectedValue(cancelled);
      await expect(service.requestPayment(payInfo)).rejects.toBe(cancelled);
      // Unlike `share`, a payment leaves both the overlay and the failure text to its caller.
      expect(loading.showLoader).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    });

    it('fails when the bridge is missing', async () => {
      bridge = null;
      await expect(create().requestPayment(payInfo)).rejects.toThrow();
    });
  });

  describe('isInstalled', () => {
    // The comparison is strict: 'true' and 2 are truthy, yet count as not installed.
    it.each<[unknown, boolean]>([
      [1, true],
      ['1', true],
      [true, true],
      [0, false],
      [false, false],
      ['true', false],
      [2, false],
      [undefined, false],
    ])('reads the answer %j as %s', async (answer, expected) => {
      bridge!.isInstalled.mockResolvedValue(answer);
      await expect(create().isInstalled()).resolves.toBe(expected);
    });

    it.each([
      ['reports an error', () => Promise.reject(new Error('no'))],
      [
        'throws',
        (): Promise<unknown> => {
          throw new Error('broken');
        },
      ],
    ])('resolves false when the bridge %s', async (_case, answer) => {
      bridge!.isInstalled.mockImplementation(answer);
      await expect(create().isInstalled()).resolves.toBe(false);
    });

    it('resolves false without a bridge', async () => {
      bridge = null;
      await expect(create().isInstalled()).resolves.toBe(false);
    });

    it('resolves false in a plain browser, whose bridge is the built-in web one', async () => {
      // Leaves out `WECHAT_BRIDGE`, so the token's own root factory supplies the bridge.
      TestBed.configureTestingModule({
        providers: [
          { provide: LoadingService, useValue: loading },
          { provide: WechatLoginService, useValue: wechatLogin },
        ],
      });
      const service = TestBed.inject(WechatService);
      await expect(service.isInstalled()).resolves.toBe(false);
      // The web bridge's `auth` is async, so its error arrives as a rejection that `login` handles
      // later instead of throwing.
      expect(() => service.login()).not.toThrow();
      await expect(service.requestPayment({} as PayInfo)).rejects.toThrow('未安装微信');
    });
  });

  describe('login', () => {
    it('hands the code of a successful authorisation to the sign-in road', async () => {
      const service = create();
      expect(service.login()).toBeUndefined();
      await tick();
      expect(bridge!.auth).toHaveBeenCalledWith();
      expect(wechatLogin.loginWithWeChat).toHaveBeenCalledWith('wx-code');
    });

    it('logs a refused or cancelled authorisation and shows nothing', async () => {
      const service = create();
      bridge!.auth.mockRejectedValue({ errCode: -2, errStr: '用户取消' });
      service.login();
      await tick();
      expect(wechatLogin.loginWithWeChat).not.toHaveBeenCalled();
      expect(analytics.logEvent).toHaveBeenCalledWith('login_fail', {
        platform: 'WECHAT',
        error_type: 'wx-native-error',
        error: JSON.stringify({ errCode: -2, errStr: '用户取消' }),
      });
      expect(toasts).toEqual([]);
      expect(loading.showLoader).not.toHaveBeenCalled();
    });

    it('throws at once when the bridge is missing', () => {
      bridge = null;
      // The throw has to be synchronous; a rejected promise would not satisfy `toThrow`.
      expect(() => create().login()).toThrow();
    });

    // Two promises are held open to probe both phases. The second tap falls in the authorisation
    // and the third in the pending road, so the count stays at 1. Once the road resolves the lock
    // is released, and the fourth tap raises it to 2.
    it('ignores taps while a sign-in runs, from authorisation to the end of the road', async () => {
      const service = create();
      const authorisation = deferred<WechatAuthAnswer>();
      const road = deferred<void>();
      bridge!.auth.mockReturnValueOnce(authorisation.promise);
      wechatLogin.loginWithWeChat.mockReturnValueOnce(road.promise);

      service.login();
      service.login();
      expect(bridge!.auth).toHaveBeenCalledTimes(1);

      authorisation.resolve({ code: 'first' });
      await tick();
      service.login();
      expect(bridge!.auth).toHaveBeenCalledTimes(1);

      road.resolve();
      await tick();
      service.login();
      expect(bridge!.auth).toHaveBeenCalledTimes(2);
    });

    it('lets a new sign-in start after a failed authorisation', async () => {
      const service = create();
      bridge!.auth.mockRejectedValueOnce('cancelled');
      service.login();
      // The lock is released at the end of the promise chain, so the second tap has to wait for it
      // to run.
      await tick();
      service.login();
      expect(bridge!.auth).toHaveBeenCalledTimes(2);
    });

    it('stops waiting for an authorisation that never answers', async () => {
      // Must come before `login()`, so that its time limit is set on the fake clock.
      vi.useFakeTimers();
      const service = create();
      bridge!.auth.mockReturnValueOnce(new Promise(() => undefined));
      service.login();
      // With the limit at 120,000 ms, the tap at 119,999 ms is still ignored. One more millisecond
      // fires the release, and the next tap asks the bridge again.
      await vi.advanceTimersByTimeAsync(AUTH_ANSWER_LIMIT_MS - 1);
      service.login();
      expect(bridge!.auth).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      service.login();
      expect(bridge!.auth).toHaveBeenCalledTimes(2);
    });
  });
});
