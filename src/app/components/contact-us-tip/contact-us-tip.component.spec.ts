/*
 * Drives the help hint through its two rendered links, with a fake configuration service and a
 * fake modal controller in place of the real ones. Each test may change the configuration entries,
 * but has to do so before rendering, because the hint loads them as it starts. Taps then show up
 * as recorded dialog options or as toasts, and the tests compare those two lists.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, ModalOptions } from '@ionic/angular';
import type { Mock } from 'vitest';

import { tick } from '../../../testing/fakes';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { ComponentsModule } from '../components.module';
import { ContactUsContentComponent, HelpVideoComponent } from '../contact-us-content/contact-us-dialog.module';
import { collectToasts, quietConsole } from '../shop-profile.testing';
import {
  ContactEntry,
  ContactUsTipComponent,
  CUSTOMER_SERVICE_INFO_KEY,
  HELP_VIDEO_KEY,
  NOT_READY_TOAST,
} from './contact-us-tip.component';

const CONTACTS: ContactEntry[] = [
  { name: '客服电话', value: '+61 2 8000 1234', tel: '+61 2 8000 1234' },
  { name: '微信', value: 'tawo_service', copy: 'tawo_service', src: 'contact/wechat-qrcode.png' },
];
const VIDEO = { url: 'https://video.example.com/embed/getting-started' };

describe('ContactUsTipComponent', () => {
  let entries: Record<string, unknown>;
  let fetch: Mock;
  let dialogs: ModalOptions[];
  let toasts: string[];

  beforeEach(() => {
    quietConsole();
    // Copies, so that a test that deletes or replaces an entry leaves the shared constants intact
    // for the next one.
    entries = { [CUSTOMER_SERVICE_INFO_KEY]: structuredClone(CONTACTS), [HELP_VIDEO_KEY]: { ...VIDEO } };
    fetch = vi.fn(async (key: string) => {
      // A deleted key makes the fetch reject, while a key set to undefined resolves with
      // undefined. The tests use both, as a failed load and as an empty configuration.
      if (!(key in entries)) {
        throw new Error('offline');
      }
      return entries[key];
    });
    dialogs = [];
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [
        { provide: GlobalConfigService, useValue: { fetch } },
        {
          provide: ModalController,
          useValue: {
            create: async (options: ModalOptions) => {
              dialogs.push(options);
              // No dialog is really drawn; the recorded options show which component class would
              // have been opened.
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    toasts = [];
    collectToasts(toasts);
  });

  afterEach(() => vi.restoreAllMocks());

  async function render(tip?: string): Promise<ComponentFixture<ContactUsTipComponent>> {
    const fixture = TestBed.createComponent(ContactUsTipComponent);
    if (tip !== undefined) {
      // Set before the first change detection; without a value the component's own default tip
      // stays.
      fixture.componentRef.setInput('tip', tip);
    }
    fixture.detectChanges();
    // Lets the two loads begun in ngOnInit finish, since the links depend on their results.
    await tick();
    return fixture;
  }

  const links = (fixture: ComponentFixture<unknown>) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.tip-link'));

  // Waits until some dialog or toast has been recorded. The total is not reset between taps, so
  // after a second tap the wait ends at once. A timeout is swallowed and left to the test's own
  // expectations.
  async function tap(fixture: ComponentFixture<unknown>, index: number): Promise<void> {
    links(fixture)[index].click();
    // The dialog's code arrives by a dynamic import.
    await vi
      .waitFor(() => expect(dialogs.length + toasts.length).toBeGreaterThan(0), { timeout: 2000 })
      .catch(() => undefined);
  }

  it.each([
    [undefined, '注册遇到问题,您可以查看此视频或联系客服'],
    ['店铺初始化遇到问题', '店铺初始化遇到问题,您可以查看此视频或联系客服'],
  ])('reads the tip %j as one line', async (tip, line) => {
    const fixture = await render(tip);
    expect((fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, '')).toBe(line);
  });

  it.each([
    [0, HelpVideoComponent],
    [1, ContactUsContentComponent],
  ])('link %i opens its dialog in the middle, given both loaded entries', async (index, component) => {
    const fixture = await render();
    await tap(fixture, index);

    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      component,
      cssClass: 'modal-flow-middle',
      backdropDismiss: true,
      breakpoints: [0, 1],
      componentProps: { contactUs: CONTACTS, helpVideoUrl: VIDEO, isDialogOpen: true },
    });
    expect(toasts).toEqual([]);
  });

  it('answers both links with a toast and opens nothing while the contact list is missing', async () => {
    // The video entry is still there, yet its link answers with the toast as well: readiness is
    // judged by the contact list alone.
    delete entries[CUSTOMER_SERVICE_INFO_KEY];
    const fixture = await render();
    await tap(fixture, 0);
    await tap(fixture, 1);

    expect(toasts).toEqual(['系统未初始化完成,请稍后重试', NOT_READY_TOAST]);
    expect(dialogs).toEqual([]);
  });

  it.each([
    ['is missing', undefined],
    ['is not https', { url: 'http://video.example.com/embed' }],
  ])('opens no video when its configuration %s', async (_case, video) => {
    entries[HELP_VIDEO_KEY] = video;
    const fixture = await render();
    links(fixture)[0].click();
    // The expected result is that nothing happens, so there is no event to wait for; the pause
    // gives a wrongly opened dialog time to appear.
    await tick(50);

    expect(dialogs).toEqual([]);
    expect(toasts).toEqual([]);
  });
});
