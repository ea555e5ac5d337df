/*
 * Checks the about page at two levels: `latestOffer` as a pure function over a table of versions,
 * then the rendered page over fake services. The page cases share the mocks made in `beforeEach`,
 * and a case that needs another answer changes its mock before `render()`, because loading starts
 * once the view exists. The running version comes from the environment, so the page cases hold
 * only while that is 1.2.35.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { Mock } from 'vitest';

import { tick } from '../../../testing/fakes';
import { quietConsole } from '../../components/shop-profile.testing';
import { DEVICE_INFO } from '../../services/native/device-info';
import { EXTERNAL_BROWSER } from '../../services/native/external-browser';
import { AppRelease, VersionControlService } from '../../services/user/version-control.service';
import { AboutPageModule } from './about.module';
import { AboutPage, latestOffer } from './about.page';

/**
 * The overrides are spread last and so win over the defaults; a case names just the fields it is
 * about.
 */
const release = (version_number: string, overrides: Partial<AppRelease> = {}): AppRelease => ({
  id: 1,
  version_number,
  force_update: false,
  download_url_android: 'https://apps.example.com/a.apk',
  download_url_ios: 'https://apps.example.com/ios',
  release_note: '<p>说明</p>',
  ...overrides,
});

describe('about page', () => {
  // Each row gives the latest number, the platform, the overrides and the offer expected while
  // 1.2.35 runs. The numbers are compared for being different, not for order, so the lower 1.2.30
  // is offered too. Without a usable address the number stays and only the download address is
  // undefined.
  it.each([
    ['equal', '1.2.35', 'android', {}, {}],
    ['lower', '1.2.30', 'android', {}, { latestVersion: '1.2.30', downloadUrl: 'https://apps.example.com/a.apk' }],
    ['higher on iOS', '1.3.0', 'ios', {}, { latestVersion: '1.3.0', downloadUrl: 'https://apps.example.com/ios' }],
    ['another platform', '1.3.0', 'web', {}, { latestVersion: '1.3.0', downloadUrl: undefined }],
    [
      'an empty download address',
      '1.3.0',
      'android',
      { download_url_android: '' },
      { latestVersion: '1.3.0', downloadUrl: undefined },
    ],
    [
      'a download address that is no web address',
      '1.3.0',
      'android',
      { download_url_android: 'javascript:x' },
      { latestVersion: '1.3.0', downloadUrl: undefined },
    ],
  ])('version table: %s', (_case, latest, platform, overrides, offer) => {
    expect(latestOffer('1.2.35', release(latest, overrides), platform)).toEqual(offer);
  });

  describe('AboutPage', () => {
    let fetch: Mock;
    let fetchLatestVersion: Mock;
    let openSystem: Mock;
    let navigateByUrl: Mock;

    beforeEach(() => {
      quietConsole();
      // The note mixes harmless bold text with an event handler and a script, so one answer shows
      // both what survives rendering and what is removed.
      fetch = vi.fn(async () => [
        release('1.2.35', { release_note: '<b>新功能</b><img src=x onerror="alert(1)"><script>alert(2)</script>' }),
      ]);
      // The page takes the first entry as the latest, so 1.3.0 is offered although the running
      // 1.2.35 is in the list too.
      fetchLatestVersion = vi.fn(async () => [release('1.3.0'), release('1.2.35')]);
      openSystem = vi.fn(async () => undefined);
      navigateByUrl = vi.fn(async () => true);
      TestBed.configureTestingModule({
        imports: [AboutPageModule],
        providers: [
          { provide: VersionControlService, useValue: { fetch, fetchLatestVersion } },
          { provide: DEVICE_INFO, useValue: { platform: () => 'android', isNative: () => true } },
          { provide: EXTERNAL_BROWSER, useValue: { openSystem, openInApp: vi.fn() } },
          { provide: Router, useValue: { navigateByUrl, events: { subscribe: () => ({ unsubscribe() {} }) } } },
        ],
      });
    });

    afterEach(() => vi.restoreAllMocks());

    // The first change detection runs `ngAfterViewInit`, which puts `load()` behind a timeout. The
    // wait lets the timer and the mocked requests finish, and the second detection brings their
    // results into the DOM.
    async function render() {
      const fixture = TestBed.createComponent(AboutPage);
      fixture.detectChanges();
      await tick(10);
      fixture.detectChanges();
      return fixture;
    }

    it('shows both versions, the cleaned note, the update button and the privacy link', async () => {
      const fixture = await render();
      const element = fixture.nativeElement as HTMLElement;

      expect(fetch).toHaveBeenCalledWith('1.2.35');
      expect(element.querySelector('.about-current')?.textContent?.trim()).toBe('当前版本号: 1.2.35');
      expect(element.querySelector('.about-latest')?.textContent?.trim()).toBe('最新版本号: 1.3.0');
      expect(element.querySelector('.about-note-heading')?.textContent?.trim()).toBe('版本更新内容:');
      const note = element.querySelector('.about-note') as HTMLElement;
      expect(note.querySelector('b')?.textContent).toBe('新功能');
      expect(note.innerHTML).not.toMatch(/script|onerror/);

      // `openSystem` is called synchronously inside `update()`, so the expectation needs no wait.
      fixture.componentInstance.update();
      expect(openSystem).toHaveBeenCalledWith('https://apps.example.com/a.apk');
      element.querySelector<HTMLButtonElement>('.about-privacy')?.click();
      expect(element.querySelector('.about-privacy')?.textContent?.trim()).toBe('隐私权政策');
      expect(navigateByUrl).toHaveBeenCalledWith('/tabs/setting/privacy');
    });

    // A rejection ends in the catch and an empty list returns early, both before a field is
    // assigned. `hasRelease` therefore keeps its initial true and the heading stays, although the
    // running version's record had been read.
    it.each([
      ['a failed request', () => fetchLatestVersion.mockRejectedValue(new Error('offline'))],
      ['an empty latest list', () => fetchLatestVersion.mockResolvedValue([])],
    ])('after %s shows only the running version over an empty note', async (_case, arrange) => {
      arrange();
      const element = (await render()).nativeElement as HTMLElement;

      expect(element.querySelector('.about-latest')).toBeNull();
      expect(element.querySelector('app-mode-button')).toBeNull();
      expect(element.querySelector('.about-note-heading')).not.toBeNull();
      expect(element.querySelector('.about-note')?.innerHTML).toBe('');
    });

    // Here the latest release does arrive, so the fields are assigned: the missing record sets
    // `hasRelease` to false, while the 1.3.0 offer still appears.
    it('hides the heading when the running version has no release record', async () => {
      fetch.mockResolvedValue([]);
      const element = (await render()).nativeElement as HTMLElement;

      expect(element.querySelector('.about-note-heading')).toBeNull();
      expect(element.querySelector('.about-latest')?.textContent?.trim()).toBe('最新版本号: 1.3.0');
    });
  });
});
