/*
 * Runs the start-up version check with the real check and release services, while requests, push,
 * hot update, alert, browser and device are faked around them. Each test adjusts the mocks made in
 * beforeEach, builds the service with setup() and awaits one run. The run ends once an alert is
 * presented, so tests about the download page then close the alert and flush the promise queue
 * before looking at the browser.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { environment } from '../../environments/environment';
import { RequestService } from '../services/common/request.service';
import { DEVICE_INFO } from '../services/native/device-info';
import { EXTERNAL_BROWSER } from '../services/native/external-browser';
import { HotUpdateService } from '../services/native/hot-update.service';
import { fakeDevice } from '../services/native/native-fakes.testing';
import { PushService } from '../services/native/push.service';
import { AppRelease } from '../services/user/version-control.service';
import { VersionCheckService } from './version-check.service';

/**
 * The two addresses differ so that a test can tell which platform's field was used.
 */
const IOS_URL = 'https://apps.example.com/ios/app';
const ANDROID_URL = 'https://apps.example.com/android/app-1.2.36.apk';

/**
 * The overrides are spread last, so they win over the defaults, force_update included.
 */
function release(force_update: boolean, overrides: Partial<AppRelease> = {}): AppRelease {
  return {
    id: 3,
    version_number: environment.version,
    force_update,
    download_url_ios: IOS_URL,
    download_url_android: ANDROID_URL,
    release_note: '',
    ...overrides,
  };
}

/** An alert that stays open until the test closes it. */
function fakeAlertController() {
  // Assigned inside the promise executor, which runs at once, so it is set before anything can
  // call it; the compiler cannot see that, hence the "!".
  let close!: () => void;
  const closed = new Promise<void>((resolve) => (close = resolve));
  const alert = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(() => closed) };
  return { ctrl: { create: vi.fn(async () => alert) }, alert, close: () => close() };
}

/**
 * Nothing returns the promise of the work that follows a dismissal, so it cannot be awaited.
 * Twenty microtask turns let that chain run through; timers are not advanced.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
}

describe('VersionCheckService.runVersionCheck', () => {
  let http: { get: Mock; post: Mock };
  let push: { initRegId: Mock; uuid: Mock; initTag: Mock };
  let hotUpdate: { checkHotUpdate: Mock };
  let browser: { openInApp: Mock; openSystem: Mock };
  let alerts: ReturnType<typeof fakeAlertController>;

  // Call it once per test and after beforeEach: it passes on the mock objects as they stand, and
  // injecting the service closes the test module to further providers.
  function setup(platform = 'android'): VersionCheckService {
    TestBed.configureTestingModule({
      providers: [
        { provide: RequestService, useValue: http },
        { provide: PushService, useValue: push },
        { provide: HotUpdateService, useValue: hotUpdate },
        { provide: AlertController, useValue: alerts.ctrl },
        { provide: EXTERNAL_BROWSER, useValue: browser },
        { provide: DEVICE_INFO, useValue: fakeDevice(platform) },
      ],
    });
    return TestBed.inject(VersionCheckService);
  }

  beforeEach(() => {
    // The default answers carry a check through to its end without a forced update; tests replace
    // just the answer they are about.
    http = {
      post: vi.fn(async () => ({ detail: { tags: ['V1_2_35'] } })),
      get: vi.fn(async () => ({ detail: [release(false)] })),
    };
    push = {
      initRegId: vi.fn(async () => 'REG-1'),
      uuid: vi.fn(async () => 'UUID-1'),
      initTag: vi.fn(async () => undefined),
    };
    hotUpdate = { checkHotUpdate: vi.fn() };
    browser = { openInApp: vi.fn(async () => undefined), openSystem: vi.fn(async () => undefined) };
    alerts = fakeAlertController();
    // Keeps the output quiet, and the spy on warn also lets tests assert the warnings.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('runs hot update, the start statistic, the tags and the release fetch in order', async () => {
    await setup().runVersionCheck();

    // The call order numbers come from one counter shared by all mocks, so numbers of different
    // mocks can be compared.
    const order = [hotUpdate.checkHotUpdate, push.initRegId, push.uuid, http.post, push.initTag, http.get].map(
      (mock) => mock.mock.invocationCallOrder[0],
    );
    // Sorted as a copy and by value: the default sort compares text and would put 10 before 9.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // Compares only the path and the body, leaving any further arguments open.
    expect(http.post.mock.calls[0].slice(0, 2)).toEqual([
      '/admin/app-release/send-stat/public',
      { device_uuid: 'UUID-1', device_id: 'REG-1', version: environment.version },
    ]);
    expect(push.initTag).toHaveBeenCalledWith(['V1_2_35']);
    expect(http.get).toHaveBeenCalledWith(`/admin/app-release/public?version=${environment.version}`);
  });

  it('reports a device without a registration id as "Unknown Device"', async () => {
    // An empty string is falsy, so the service's "||" puts the fallback name in its place.
    push.initRegId.mockResolvedValue('');

    await setup().runVersionCheck();

    expect(http.post.mock.calls[0][1]).toMatchObject({ device_id: 'Unknown Device' });
  });

  // The arrange steps are functions because the table is built before beforeEach has created http;
  // they run later, inside the test.
  it.each<[string, () => void]>([
    ['fails', () => http.post.mockRejectedValue({ status: 502 })],
    ['gives no tags', () => http.post.mockResolvedValue({ detail: {} })],
    ['gives tags that are not a list', () => http.post.mockResolvedValue({ detail: { tags: 'VIP' } })],
  ])('when the statistic %s, sets the tags from [] and still checks the release', async (_label, arrange) => {
    arrange();
    // A forced release makes the alert visible proof that the run got past the statistic.
    http.get.mockResolvedValue({ detail: [release(true)] });

    await setup().runVersionCheck();

    expect(push.initTag).toHaveBeenCalledWith([]);
    expect(alerts.ctrl.create).toHaveBeenCalled();
  });

  // An empty list leaves the destructured release undefined, which the service treats like a
  // release without the flag.
  it.each<[string, unknown]>([
    ['a release without force_update', [release(false)]],
    ['an unknown version', []],
  ])('shows nothing for %s', async (_label, detail) => {
    http.get.mockResolvedValue({ detail });

    await setup().runVersionCheck();

    expect(alerts.ctrl.create).not.toHaveBeenCalled();
  });

  it.each([
    ['android', ANDROID_URL],
    ['ios', IOS_URL],
  ])('on %s a forced update shows the alert and opens %s once when it closes', async (platform, url) => {
    http.get.mockResolvedValue({ detail: [release(true)] });

    await setup(platform).runVersionCheck();

    expect(alerts.ctrl.create).toHaveBeenCalledWith(
      expect.objectContaining({
        header: '版本更新',
        message: '您好，检测到有版本更新，请点击下方按钮进入下载页面',
        buttons: ['进入下载页'],
      }),
    );
    expect(alerts.alert.present).toHaveBeenCalled();
    // The run has resolved with the alert still open, so the page must not have been opened yet.
    expect(browser.openSystem).not.toHaveBeenCalled();

    alerts.close();
    await flush();

    expect(browser.openSystem).toHaveBeenCalledExactlyOnceWith(url);
    expect(browser.openInApp).not.toHaveBeenCalled();
  });

  it('opens no download address that is not http or https', async () => {
    // Only the Android address is replaced, so the platform below has to be "android" for it to be
    // picked.
    http.get.mockResolvedValue({ detail: [release(true, { download_url_android: 'javascript:alert(1)' })] });

    await setup('android').runVersionCheck();
    alerts.close();
    await flush();

    expect(browser.openSystem).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalled();
  });

  it('ends quietly when nobody is signed in', async () => {
    // The rejection is a plain string, not an Error, and has to reach the warning unchanged.
    http.get.mockRejectedValue('Token Not Found.');

    await expect(setup().runVersionCheck()).resolves.toBeUndefined();

    expect(alerts.ctrl.create).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Version check failed', 'Token Not Found.');
  });
});
