/*
 * Tests the logo page from picking a file to saving it, with a FakeServer answering the requests.
 * Its handlers share the held array: a theme read returns a copy and a save writes to it. A test
 * sets held and loadFails, renders, then calls fileUploaded and saveLogos. An upload changes only
 * the page's own logos, while ThemeService shows the new picture once a save has succeeded;
 * several assertions check that split next to the requests, toasts and loader calls.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { User } from '../../services/auth/account.model';
import {
  collectToasts,
  FakeServer,
  quietConsole,
  ScreenFakes,
  settle,
  shopProfileTesting,
  signIn,
} from '../../components/shop-profile.testing';
import { ThemeRecord, ThemeService } from '../../services/user/theme.service';
import { LogoPageModule } from './logo.module';
import { LogoPage } from './logo.page';

const THEMES = '/admin/themes';
const UPLOAD = '/aliyun/oss/put-objects';

const seller = (): User => ({ id: 1, phone: '0412345678', token: 't', entity: { id: 201, master_code: 'SYD201' } });

/** A file input's change event with the given files picked (none: the picker was cancelled). */
function pick(files: File[]): Event {
  const input = document.createElement('input');
  input.type = 'file';
  // An input's files property accepts no plain array by assignment, so it is defined on the
  // element itself, hiding the inherited accessor.
  Object.defineProperty(input, 'files', { value: files });
  return { target: input } as unknown as Event;
}

const picture = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'logo.png', { type: 'image/png' });

describe('LogoPage', () => {
  let server: FakeServer;
  let fakes: ScreenFakes;
  let toasts: string[];
  /** The shop's blocks on the server; a failing load while `loadFails` is set. */
  let held: ThemeRecord[];
  // Read at each request, so a test can flip it between the page's load and the save.
  let loadFails: boolean;
  let navigationState: Record<string, unknown> | undefined;
  let navigateBack: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    quietConsole();
    held = [];
    loadFails = false;
    navigationState = undefined;
    navigateBack = vi.fn(async () => true);
    // Serves both patch and put. A payload with id 5 replaces the held block 5; one without an id
    // is stored under 77.
    const save = (body: unknown) => {
      const { payload } = body as { payload: ThemeRecord };
      const saved = { id: payload.id ?? 77, type: payload.type ?? 'logos', body: payload.body };
      held = [...held.filter((theme) => theme.id !== saved.id), saved];
      return { detail: saved };
    };
    server = new FakeServer()
      .on('get', THEMES, () => {
        if (loadFails) throw Object.assign(new Error('offline'), { status: 0 });
        // A copy, so code that changes the loaded block cannot alter the server's state as well.
        return { detail: structuredClone(held) };
      })
      .on('get', '/public/shop/themes/anonymous', () => ({ detail: [] }))
      .on('patch', THEMES, save)
      .on('put', THEMES, save)
      .on('put', UPLOAD, () => ({ detail: [{ name: 'abc.png' }] }));
    const testing = shopProfileTesting(server);
    fakes = testing.fakes;
    TestBed.configureTestingModule({
      imports: [LogoPageModule],
      providers: [
        ...testing.providers,
        {
          provide: Router,
          useValue: {
            // Evaluated when called, so a test can still set navigationState after the module is
            // configured.
            currentNavigation: () => (navigationState ? { extras: { state: navigationState } } : null),
            lastSuccessfulNavigation: () => null,
            events: { subscribe: () => ({ unsubscribe() {} }) },
          },
        },
        { provide: NavController, useValue: { navigateBack, back: vi.fn() } },
      ],
    });
    toasts = fakes.toasts;
    collectToasts(toasts);
  });

  afterEach(() => vi.restoreAllMocks());

  async function render(): Promise<ComponentFixture<LogoPage>> {
    await signIn(seller());
    await settle(10);
    // Drops the requests made while signing in, so the counts below cover only the page's own; the
    // wait above lets those requests finish first.
    server.calls.length = 0;
    const fixture = TestBed.createComponent(LogoPage);
    fixture.detectChanges();
    await settle(10);
    fixture.detectChanges();
    return fixture;
  }

  const text = (fixture: ComponentFixture<LogoPage>, selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();

  it('without a "logos" block, offers the upload and creates the block with only md set', async () => {
    const fixture = await render();
    const page = fixture.componentInstance;
    expect(text(fixture, '.logo-upload')).toBe('上传LOGO');
    expect(fixture.nativeElement.querySelector('.logo-image')).toBeNull();
    expect(fixture.nativeElement.querySelector('.logo-input').getAttribute('accept')).toBe('image/*');
    expect(
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.logo-hint')).map((p) => p.textContent),
    ).toEqual(['尺寸推荐: 255×255', '个人LOGO同样是店铺LOGO']);

    await page.fileUploaded(pick([picture()]));
    fixture.detectChanges();
    expect(fakes.loading.showLoader).toHaveBeenCalledWith('上传店铺LOGO');
    expect(fixture.nativeElement.querySelector('.logo-image').getAttribute('src')).toBe(
      `${environment.userImageUrl}/abc.png`,
    );
    expect(fixture.nativeElement.querySelector('.logo-image').getAttribute('alt')).toBe('LOGO');
    expect(text(fixture, '.logo-upload')).toBe('修改LOGO');

    await page.saveLogos();
    expect(fakes.loading.showLoader).toHaveBeenLastCalledWith('保存LOGO');
    // No block was loaded, so there is no id to send: the save goes out as a put, with sm and lg
    // empty.
    expect(server.sent('put', THEMES)).toEqual([
      { payload: { type: 'logos', body: { sm: '', md: 'abc.png', lg: '' } } },
    ]);
    expect(toasts).toEqual(['保存店铺LOGO成功']);
    expect(TestBed.inject(ThemeService).logos).toEqual({ sm: '', md: 'abc.png', lg: '' });
    // Once for the upload and once for the save.
    expect(fakes.loading.hideLoader).toHaveBeenCalledTimes(2);
  });

  it('replaces md of the held block and saves sm and lg back as loaded', async () => {
    held = [{ id: 5, type: 'logos', body: { sm: 's', md: 'm', lg: 'l' } }];
    // Two names come back and only the first is used: md becomes "n" below.
    server.on('put', UPLOAD, () => ({ detail: [{ name: 'n' }, { name: 'second' }] }));
    const fixture = await render();
    expect(fixture.nativeElement.querySelector('.logo-image').getAttribute('src')).toBe(
      `${environment.userImageUrl}/m`,
    );

    await fixture.componentInstance.fileUploaded(pick([picture()]));
    // Not saved yet: the rest of the app still shows the saved logo.
    expect(TestBed.inject(ThemeService).logos.md).toBe('m');
    await fixture.componentInstance.saveLogos();

    // A held block is sent as a patch under its id. Leaving out sm or lg here would lose the other
    // sizes on the server.
    expect(server.sent('patch', THEMES)).toEqual([
      { payload: { id: 5, type: 'logos', body: { sm: 's', md: 'n', lg: 'l' } } },
    ]);
    expect(TestBed.inject(ThemeService).logos).toEqual({ sm: 's', md: 'n', lg: 'l' });
  });

  // Each row holds the case, the picked files, an optional upload handler and the toasts expected.
  // The cancelled picker needs no handler, as it shows no loader and no toast.
  it.each([
    ['a cancelled picker', [] as File[], undefined, [] as string[]],
    ['an empty upload answer', [picture()], () => ({ detail: [] }), ['上传店铺LOGO失败,请重试']],
    [
      'a failed upload',
      [picture()],
      () => {
        throw Object.assign(new Error('refused'), { status: 400 });
      },
      ['上传店铺LOGO失败,请重试'],
    ],
  ])('%s keeps the picture shown', async (_case, files, answer, shown) => {
    held = [{ id: 5, type: 'logos', body: { sm: 's', md: 'm', lg: 'l' } }];
    if (answer) server.on('put', UPLOAD, answer);
    const fixture = await render();

    await fixture.componentInstance.fileUploaded(pick(files));

    expect(fixture.componentInstance.logos).toEqual({ sm: 's', md: 'm', lg: 'l' });
    expect(toasts).toEqual(shown);
    // The number of files doubles as the expected count: 0 for the cancelled picker, and 1 for a
    // failed upload, which must hide the loader again too.
    expect(fakes.loading.showLoader).toHaveBeenCalledTimes(files.length);
    expect(fakes.loading.hideLoader).toHaveBeenCalledTimes(files.length);
  });

  it('after a failed save keeps the new picture, leaves the held block as saved, and saves on the next tap', async () => {
    held = [{ id: 5, type: 'logos', body: { sm: 's', md: 'm', lg: 'l' } }];
    const fixture = await render();
    await fixture.componentInstance.fileUploaded(pick([picture()]));
    // The handler reads this at each request, so it fails the first save with status 500 and
    // accepts the second.
    let refuse = true;
    server.on('patch', THEMES, (body) => {
      if (refuse) throw Object.assign(new Error('server error'), { status: 500 });
      const { payload } = body as { payload: ThemeRecord };
      return { detail: payload };
    });

    await fixture.componentInstance.saveLogos();
    expect(toasts).toEqual(['保存店铺LOGO失败,新LOGO已保留,请重试']);
    // The shared theme keeps "m" after the failure, while the page holds on to "abc.png" for the
    // next try.
    expect(TestBed.inject(ThemeService).logos).toEqual({ sm: 's', md: 'm', lg: 'l' });
    expect(fixture.componentInstance.logos.md).toBe('abc.png');
    expect(fakes.loading.hideLoader).toHaveBeenCalledTimes(2);

    refuse = false;
    await fixture.componentInstance.saveLogos();
    expect(server.sent('patch', THEMES).at(-1)).toEqual({
      payload: { id: 5, type: 'logos', body: { sm: 's', md: 'abc.png', lg: 'l' } },
    });
    expect(TestBed.inject(ThemeService).logos.md).toBe('abc.png');
  });

  it('after a failed load, reads the saved logo again on "保存" and puts the new picture over it', async () => {
    held = [{ id: 5, type: 'logos', body: { sm: 's', md: 'm', lg: 'l' } }];
    loadFails = true;
    const fixture = await render();
    // The failed load leaves empty names and shows no toast, so the upload that follows still
    // works.
    expect(fixture.componentInstance.logos).toEqual({ sm: '', md: '', lg: '' });
    expect(toasts).toEqual([]);
    await fixture.componentInstance.fileUploaded(pick([picture()]));

    loadFails = false;
    await fixture.componentInstance.saveLogos();

    // A put would mean the failed load was taken for a missing block, creating one with empty sm
    // and lg. Instead the page reads again, finds block 5 and replaces only md: "s", "abc.png",
    // "l".
    expect(server.sent('put', THEMES)).toEqual([]);
    expect(server.sent('patch', THEMES)).toEqual([
      { payload: { id: 5, type: 'logos', body: { sm: 's', md: 'abc.png', lg: 'l' } } },
    ]);
    expect(toasts).toEqual(['保存店铺LOGO成功']);
  });

  it('when the load fails again on "保存", sends nothing and says so', async () => {
    held = [{ id: 5, type: 'logos', body: { sm: 's', md: 'm', lg: 'l' } }];
    loadFails = true;
    const fixture = await render();

    await fixture.componentInstance.saveLogos();

    expect(server.sent('put', THEMES)).toEqual([]);
    expect(server.sent('patch', THEMES)).toEqual([]);
    // One read on opening and one on saving. Both fail, and no write may follow, as the page
    // cannot know which block it would overwrite.
    expect(server.sent('get', THEMES)).toHaveLength(2);
    expect(toasts).toEqual(['无法读取当前店铺LOGO,未保存,请稍后重试']);
    expect(fakes.loading.hideLoader).toHaveBeenCalledTimes(1);
  });

  // A path without a leading slash gets one. A value starting with two slashes would name another
  // host, so it falls back to the system settings, as a missing state does.
  it.each([
    ['no navigation state', undefined, '/tabs/setting/system-setting'],
    ['the tab without a leading slash', { backPath: 'tabs/setting' }, '/tabs/setting'],
    ['the tab', { backPath: '/tabs/setting' }, '/tabs/setting'],
    ['another origin', { backPath: '//example.com' }, '/tabs/setting/system-setting'],
  ])('back with %s goes to %s', async (_case, state, target) => {
    navigationState = state;
    const fixture = await render();
    expect(text(fixture, '.page-header-title')).toBe('店铺LOGO');

    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.page-header-back')?.click();

    expect(navigateBack).toHaveBeenCalledWith(target);
  });
});
