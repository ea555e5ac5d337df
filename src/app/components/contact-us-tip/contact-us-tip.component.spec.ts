import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetButton, ActionSheetController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { CommunicatorService } from '../../services/common/communicator.service';
import { EXTERNAL_BROWSER } from '../../services/native/external-browser';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { ComponentsModule } from '../components.module';
import { quietConsole, settle } from '../shop-profile.testing';
import {
  ContactEntry,
  ContactUsTipComponent,
  CUSTOMER_SERVICE_INFO_KEY,
  HELP_VIDEO_KEY,
  NOT_READY_TOAST,
} from './contact-us-tip.component';

const CONTACTS: ContactEntry[] = [
  { name: '客服电话', value: '+61 2 8000 1234', tel: '+61 2 8000 1234' },
  { name: '客服邮箱', value: 'support@example.com', mailTo: 'support@example.com', copy: 'support@example.com' },
  { name: '微信', value: 'tawo_service', copy: 'tawo_service', src: 'contact/wechat-qrcode.png' },
];
const VIDEO = { url: 'https://video.example.com/embed/getting-started' };

describe('ContactUsTipComponent', () => {
  let entries: Record<string, unknown>;
  let fetch: Mock;
  let openInApp: Mock;
  let sheets: { header?: string; cssClass?: string; buttons: ActionSheetButton[] }[];
  let toasts: string[];

  beforeEach(() => {
    quietConsole();
    entries = { [CUSTOMER_SERVICE_INFO_KEY]: structuredClone(CONTACTS), [HELP_VIDEO_KEY]: { ...VIDEO } };
    fetch = vi.fn(async (key: string) => {
      if (!(key in entries)) {
        throw new Error('offline');
      }
      return entries[key];
    });
    openInApp = vi.fn(async () => undefined);
    sheets = [];
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [
        { provide: GlobalConfigService, useValue: { fetch } },
        { provide: EXTERNAL_BROWSER, useValue: { openInApp, openSystem: vi.fn() } },
        {
          provide: ActionSheetController,
          useValue: {
            create: async (options: (typeof sheets)[number]) => {
              sheets.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    toasts = [];
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe(({ action, data }) => action === 'toast' && toasts.push((data as { msg: string }).msg));
  });

  afterEach(() => vi.restoreAllMocks());

  async function render(tip?: string): Promise<ComponentFixture<ContactUsTipComponent>> {
    const fixture = TestBed.createComponent(ContactUsTipComponent);
    if (tip !== undefined) {
      fixture.componentRef.setInput('tip', tip);
    }
    fixture.detectChanges();
    await settle();
    return fixture;
  }

  const links = (fixture: ComponentFixture<unknown>) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.tip-link'));

  it.each([
    [undefined, '注册遇到问题,您可以查看此视频或联系客服'],
    ['店铺初始化遇到问题', '店铺初始化遇到问题,您可以查看此视频或联系客服'],
  ])('reads the tip %j as one line', async (tip, line) => {
    const fixture = await render(tip);
    expect((fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, '')).toBe(line);
  });

  it('loads the contact list and the video configuration when created', async () => {
    (entries[CUSTOMER_SERVICE_INFO_KEY] as unknown[]).push({ name: 'broken' }, null, 'text');
    const tip = (await render()).componentInstance;

    expect(fetch.mock.calls.map(([key]) => key).sort()).toEqual([CUSTOMER_SERVICE_INFO_KEY, HELP_VIDEO_KEY].sort());
    expect(tip.contactUs).toEqual(CONTACTS);
    expect(tip.helpVideoUrl).toEqual(VIDEO);
  });

  describe('links', () => {
    it('opens the help video in the in-app browser', async () => {
      const fixture = await render();
      links(fixture)[0].click();
      await settle();

      expect(openInApp).toHaveBeenCalledWith(VIDEO.url);
      expect(toasts).toEqual([]);
    });

    it('opens the contact list as a sheet, one row per entry', async () => {
      const fixture = await render();
      links(fixture)[1].click();
      await settle();

      expect(sheets).toHaveLength(1);
      expect(sheets[0].header).toBe('联系客服');
      expect(sheets[0].buttons.map((button) => button.text)).toEqual([
        '客服电话: +61 2 8000 1234',
        '客服邮箱: support@example.com',
        '微信: tawo_service',
        '取消',
      ]);
    });

    it.each([
      ['the contact list failed to load', [CUSTOMER_SERVICE_INFO_KEY]],
      ['both entries failed to load', [CUSTOMER_SERVICE_INFO_KEY, HELP_VIDEO_KEY]],
    ])('answers both links with a toast and opens nothing when %s', async (_case, missing) => {
      missing.forEach((key) => delete entries[key]);
      const fixture = await render();
      expect(fixture.componentInstance.contactUs).toEqual([]);

      links(fixture).forEach((link) => link.click());
      await settle();

      expect(toasts).toEqual([NOT_READY_TOAST, NOT_READY_TOAST]);
      expect(openInApp).not.toHaveBeenCalled();
      expect(sheets).toEqual([]);
    });

    it.each([
      ['is missing', undefined],
      ['is no web address', { url: 'javascript:alert(1)' }],
    ])('opens no video when its configuration %s', async (_case, video) => {
      entries[HELP_VIDEO_KEY] = video;
      const fixture = await render();
      links(fixture)[0].click();
      await settle();

      expect(openInApp).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    });
  });

  describe('contact rows', () => {
    it.each([
      ['a phone number is dialled', CONTACTS[0], 'tel:+61280001234', []],
      ['mail wins over copy', CONTACTS[1], 'mailto:support@example.com', []],
      ['a text is copied', CONTACTS[2], null, ['复制微信到剪贴板']],
      ['an entry with only a picture does nothing', { name: '二维码', value: '扫码', src: 'x.png' }, null, []],
      ['a malformed address is not opened', { name: '邮箱', value: 'x', mailTo: 'a@b?cc=c@d' }, null, []],
    ])('%s', async (_case, entry, opened, expectedToasts) => {
      const fixture = await render();
      const tip = fixture.componentInstance;
      const open = vi.spyOn(tip, 'openSystemLink').mockImplementation(() => undefined);
      const writeText = vi.fn(async () => undefined);
      Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });

      await tip.contact(entry);

      expect(open.mock.calls).toEqual(opened ? [[opened]] : []);
      expect(toasts).toEqual(expectedToasts);
      expect(writeText.mock.calls).toEqual(expectedToasts.length ? [[entry.copy]] : []);
    });

    it('runs the row action from the sheet', async () => {
      const fixture = await render();
      const open = vi.spyOn(fixture.componentInstance, 'openSystemLink').mockImplementation(() => undefined);
      links(fixture)[1].click();
      await settle();
      await sheets[0].buttons[0].handler?.();

      expect(open).toHaveBeenCalledWith('tel:+61280001234');
    });
  });
});
