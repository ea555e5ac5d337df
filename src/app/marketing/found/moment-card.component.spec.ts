/*
 * Tests the Moments card with its services replaced by stubs: the label on long text, and the
 * picture download on Android and iOS up to the button that opens WeChat. setUp builds a new
 * module for a named platform and returns the card together with its spies and the alerts it asked
 * for. The picture stub answers with a token made from the file name, so a test can follow each
 * picture from its address to the place it is saved.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';

import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { CLIPBOARD } from '../../services/native/clipboard';
import { DEVICE_INFO } from '../../services/native/device-info';
import { EXTERNAL_BROWSER } from '../../services/native/external-browser';
import { PHOTO_LIBRARY } from '../../services/native/photo-library-bridge';
import { WechatService } from '../../services/native/wechat.service';
import { GtmService } from '../../services/user/gtm.service';
import { PrintService } from '../../services/user/print.service';
import { FILESYSTEM } from '../../services/user/save-img.service';
import { environment } from '../../../environments/environment';
import { MomentCardComponent } from './moment-card.component';
import { RAW_IMAGE_GET } from './moment-files';

/**
 * Two paragraphs, a nested tag and two pictures: enough to see that the plain text joins without
 * gaps and that pictures keep their order.
 */
const POST = {
  id: 4,
  content: '<p>袋鼠奶粉</p><p>今日<b>特价</b></p>',
  images: [{ url: 'moments/a.jpg' }, { url: 'moments/b.jpg' }],
};

function setUp(platform: string, { refuseAccess = false } = {}) {
  // Collects the options of each alert the card creates. Nothing is drawn, so the tests press a
  // button by calling its handler.
  const alerts: { header?: string; message?: string; buttons: { text: string; handler?: () => void }[] }[] = [];
  const deps = {
    clipboard: { writeText: vi.fn(async (_text: string) => undefined) },
    photos: {
      requestAuthorization: vi.fn(async () => {
        // Thrown inside an async function, so the card sees a rejected promise, as with a refused
        // request.
        if (refuseAccess) throw new Error('denied');
      }),
      saveImage: vi.fn(async (_image: string, _album: string) => undefined),
    },
    browser: { open: vi.fn(), openSystem: vi.fn(async (_url: string) => undefined) },
    rawGet: vi.fn(async (url: string) => `B64(${url.split('/').pop()})`),
    files: {
      stat: vi.fn(async () => ({}) as never),
      mkdir: vi.fn(async () => undefined),
      writeFile: vi.fn(async (_write: { path: string; data: string }) => ({ uri: '' })),
    },
    comm: { communicate: vi.fn() },
  };
  // NO_ERRORS_SCHEMA lets the template use elements that are not declared in this module.
  TestBed.configureTestingModule({
    declarations: [MomentCardComponent],
    schemas: [NO_ERRORS_SCHEMA],
    providers: [
      { provide: PrintService, useValue: { renderMomentImage: vi.fn(), loadImage: vi.fn() } },
      { provide: WechatService, useValue: { share: vi.fn() } },
      { provide: LoadingService, useValue: { showLoader: async () => undefined, hideLoader: async () => undefined } },
      { provide: CommunicatorService, useValue: deps.comm },
      { provide: GtmService, useValue: { push: async () => undefined } },
      {
        provide: AlertController,
        useValue: { create: async (options: (typeof alerts)[0]) => (alerts.push(options), { present: vi.fn() }) },
      },
      { provide: CLIPBOARD, useValue: deps.clipboard },
      { provide: DEVICE_INFO, useValue: { isNative: () => platform !== 'web', platform: () => platform } },
      { provide: PHOTO_LIBRARY, useValue: deps.photos },
      { provide: EXTERNAL_BROWSER, useValue: deps.browser },
      { provide: RAW_IMAGE_GET, useValue: deps.rawGet },
      { provide: FILESYSTEM, useValue: deps.files },
    ],
  });
  const fixture = TestBed.createComponent(MomentCardComponent);
  // Assigned straight to the instance, so ngOnChanges does not run; the text is rendered by
  // ngAfterViewInit on the first detectChanges. The copy keeps a test from replacing fields of
  // POST itself.
  fixture.componentInstance.moment = { ...POST };
  return { fixture, card: fixture.componentInstance, alerts, ...deps };
}

describe('MomentCardComponent', () => {
  // The card logs the failures it handles; the spy keeps them out of the test output until
  // restoreAllMocks brings the real function back.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The two sides of the limit: 105 px still fits and shows no label, 106 px is one too many.
  it.each([
    [105, null],
    [106, '全文'],
  ])('a post text %i px high shows the label %j', async (height, label) => {
    const { fixture } = setUp('web');
    const text = (fixture.nativeElement as HTMLElement).querySelector('.moment-text') as HTMLElement;
    // Fixed on the element before the first check, because ngAfterViewChecked reads it there and
    // the result must not depend on real layout.
    Object.defineProperty(text, 'scrollHeight', { configurable: true, value: height });
    fixture.detectChanges();
    // The height is measured after a check and shown on the next one.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
    // Looks the label up anew on each call, since a check can add it or change it.
    const more = () => (fixture.nativeElement as HTMLElement).querySelector('.moment-more');
    // No label in the page gives null, which is what the 105 row expects.
    expect(more()?.textContent ?? null).toBe(label);
    if (label) {
      (more() as HTMLElement).click();
      fixture.detectChanges();
      expect(more()?.textContent).toBe('收起');
    }
  });

  it('on Android saves each picture into the folder and offers to open WeChat, the text on the clipboard', async () => {
    const { card, alerts, files, clipboard, browser, rawGet } = setUp('android');
    await card.shareMulti();

    // The requests start in picture order, even though they are then awaited together.
    expect(rawGet.mock.calls.map(([url]) => url)).toEqual([
      `${environment.adminImageRoot}moments/a.jpg`,
      `${environment.adminImageRoot}moments/b.jpg`,
    ]);
    const writes = files.writeFile.mock.calls.map(([write]) => write);
    expect(writes.map((write) => write.data)).toEqual(['B64(a.jpg)', 'B64(b.jpg)']);
    // The hex part comes from the clock, so only its form is checked; the endings -0 and -1 keep
    // two pictures of the same moment apart.
    expect(writes.map((write) => write.path)).toEqual([
      expect.stringMatching(/^wembra\/[0-9a-f]+-0\.jpg$/),
      expect.stringMatching(/^wembra\/[0-9a-f]+-1\.jpg$/),
    ]);
    expect(clipboard.writeText).toHaveBeenCalledWith('袋鼠奶粉今日特价');
    expect(alerts.map((alert) => alert.header)).toEqual(['下载完成']);
    expect(alerts[0].message).toBe('✔ 图片下载完成<br>✔ 素材已复制到剪贴板');

    // If the button were missing, the optional calls would do nothing and the last expectation
    // would fail.
    alerts[0].buttons.find((button) => button.text === '打开微信')?.handler?.();
    await Promise.resolve();
    expect(browser.openSystem).toHaveBeenCalledWith('android-app://com.tencent.mm');
  });

  it('on iOS saves each picture into the album after asking for access, then offers to open WeChat', async () => {
    const { card, alerts, photos, files, browser } = setUp('ios');
    await card.shareMulti();

    // Once for each of the two pictures, not once per download.
    expect(photos.requestAuthorization).toHaveBeenCalledTimes(2);
    expect(photos.saveImage.mock.calls).toEqual([
      ['data:image/jpeg;base64,B64(a.jpg)', '塔沃优选'],
      ['data:image/jpeg;base64,B64(b.jpg)', '塔沃优选'],
    ]);
    // Writing files is the Android way; on iOS the pictures go through the photo library alone.
    expect(files.writeFile).not.toHaveBeenCalled();
    expect(alerts.map((alert) => alert.header)).toEqual(['下载完成']);

    alerts[0].buttons.find((button) => button.text === '打开微信')?.handler?.();
    await Promise.resolve();
    expect(browser.openSystem).toHaveBeenCalledWith('weixin://');
  });

  it('on iOS with the photo library refused, says why and saves nothing', async () => {
    const { card, alerts, photos } = setUp('ios', { refuseAccess: true });
    await card.shareMulti();

    expect(photos.saveImage).not.toHaveBeenCalled();
    // Each picture asks for access itself, so the refusal is reported twice, as the JSON text of
    // the error.
    expect(alerts.slice(0, 2).map((alert) => alert.message)).toEqual([
      '{"name":"Error","message":"denied"}',
      '{"name":"Error","message":"denied"}',
    ]);
  });
});
