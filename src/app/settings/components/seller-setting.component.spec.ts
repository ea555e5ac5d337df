/*
 * Checks the seller home and its shortcut card over the fakes from configureSettingHomes. The
 * first suite covers which shortcuts the campaign answer leaves, then the header's figures, shop
 * name and logo; the second calls navTo on the card and watches a router spy and a fake browser.
 * Fields that steer the campaign check have to be set before render, because ngOnInit reads them
 * at once.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { MenuItem } from '../../components/menu-list/menu-item.model';
import { CampaignDetail } from '../../services/user/campaign.service';
import { EXTERNAL_BROWSER } from '../../services/native/external-browser';
import { tick } from '../../../testing/fakes';
import { SellerSettingCommonComponent } from './seller-setting-common.component';
import { SellerSettingComponent } from './seller-setting.component';
import { configureSettingHomes, recordNavigations, SettingHomeFakes, textOf } from './setting-homes.testing';

describe('SellerSettingComponent', () => {
  let fakes: SettingHomeFakes;

  beforeEach(() => {
    fakes = configureSettingHomes();
    // Silences the warning checkCampaign writes when no shop is signed in or the request fails,
    // which several cases provoke on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // Renders in two passes: the first detectChanges runs ngOnInit and starts the campaign check,
  // the wait lets its promises settle, and the second pass draws the list it chose.
  async function render(): Promise<ComponentFixture<SellerSettingComponent>> {
    const fixture = TestBed.createComponent(SellerSettingComponent);
    fixture.detectChanges();
    await tick();
    fixture.detectChanges();
    return fixture;
  }

  const shortcutTexts = (f: ComponentFixture<SellerSettingComponent>) =>
    Array.from((f.nativeElement as HTMLElement).querySelectorAll('.seller-common-text')).map(textOf);

  describe('shortcut filter', () => {
    // Each row holds a label, the request's answer and the shortcuts expected. Only a record with
    // members swaps the invite entry for the partner entry, so four entries show either way.
    it.each<[string, () => Promise<unknown>, string[]]>([
      ['current null', async () => ({ current: null }), ['邀请好友', '价格管理', '客户管理', '帮助中心']],
      ['current {}', async () => ({ current: {} }), ['邀请好友', '价格管理', '客户管理', '帮助中心']],
      ['current absent', async () => ({ id: 3 }), ['邀请好友', '价格管理', '客户管理', '帮助中心']],
      [
        'current a record',
        async () => ({ current: { start_at: '2026-01-01', service_fee_percentage: 10 } }),
        ['商家合作', '价格管理', '客户管理', '帮助中心'],
      ],
      [
        'the request failing',
        async () => Promise.reject(new Error('offline')),
        ['邀请好友', '价格管理', '客户管理', '帮助中心'],
      ],
    ])('%s', async (_name, answer, shown) => {
      fakes.entity = { id: 7, site_name: '悉尼好物小铺' };
      // Fills slot 0 before returning, because checkCampaign ignores the returned value and reads
      // the cache afterwards. A rejected answer throws before the store, so the cache stays empty.
      fakes.fetchCurrentDetail.mockImplementation(async () => {
        const detail = (await answer()) as CampaignDetail;
        fakes.campaigns[0] = detail;
        return detail;
      });
      const fixture = await render();
      expect(fakes.fetchCurrentDetail.mock.calls).toEqual([[7]]);
      expect(shortcutTexts(fixture)).toEqual(shown);
    });

    it('decides from the cached answer on later creations without asking again', async () => {
      fakes.entity = { id: 7 };
      fakes.fetchCurrentDetail.mockImplementation(async () => {
        fakes.campaigns[0] = { current: { start_at: '2026-01-01' } };
        return fakes.campaigns[0];
      });
      const first = await render();
      first.destroy();
      const second = await render();
      // The second component finds an entry in the shared cache and skips the request: two
      // creations, one call.
      expect(fakes.fetchCurrentDetail).toHaveBeenCalledTimes(1);
      expect(shortcutTexts(second)).toEqual(['商家合作', '价格管理', '客户管理', '帮助中心']);
    });

    it('asks nothing while no shop is signed in and keeps the default list', async () => {
      // The fake entity starts as {}, so its id is undefined and checkCampaign throws before it
      // reaches the request.
      const fixture = await render();
      expect(fakes.fetchCurrentDetail).not.toHaveBeenCalled();
      expect(shortcutTexts(fixture)).toEqual(['邀请好友', '价格管理', '客户管理', '帮助中心']);
    });
  });

  describe('header figures', () => {
    it('reads "未登录" on both chips while signed out, and hides the bell', async () => {
      const fixture = await render();
      const host = fixture.nativeElement as HTMLElement;
      expect(textOf(host.querySelector('.seller-credit'))).toBe('积分:未登录');
      expect(textOf(host.querySelector('.seller-wallet'))).toBe('钱包:未登录');
      expect(host.querySelector('.seller-notice ion-icon')).toBeNull();
      expect(textOf(host.querySelector('.seller-notice'))).toBe('消息中心');
    });

    it('shows the points and the wallet grouped with at most three decimals, live', async () => {
      fakes.isLogged$.next(true);
      fakes.balance$.next(12345.6789);
      const fixture = await render();
      const host = fixture.nativeElement as HTMLElement;
      expect(textOf(host.querySelector('.seller-credit'))).toBe('积分:0');
      expect(textOf(host.querySelector('.seller-wallet'))).toBe('钱包:12,345.679');
      expect(host.querySelector('.seller-notice ion-icon')).not.toBeNull();

      // Emitting after the render shows that the async pipe follows the stream: 1500 reads 1,500
      // after one more pass.
      fakes.credit$.next(1500);
      fixture.detectChanges();
      expect(textOf(host.querySelector('.seller-credit'))).toBe('积分:1,500');
    });

    it.each([
      ['', '塔沃优选'],
      ['悉尼好物小铺', '悉尼好物小铺'],
    ])('site name "%s" shows "%s" under the logo', async (siteName, shown) => {
      fakes.entity = { site_name: siteName };
      const fixture = await render();
      expect(textOf(fixture.nativeElement.querySelector('.seller-shop-name'))).toBe(shown);
    });

    it('loads the themes when no logo is held and draws the logo once it arrives; the logo opens the logo page', async () => {
      const fixture = await render();
      const host = fixture.nativeElement as HTMLElement;
      expect(fakes.fetchThemes).toHaveBeenCalledTimes(1);
      expect(host.querySelector('.setting-avatar img')).toBeNull();

      // The logo getter reads the theme at each change detection, so new logos and one more pass
      // are enough. The fake fetch itself fills nothing.
      fakes.logos = { md: 'logos/shop-1.png' };
      fixture.detectChanges();
      const img = host.querySelector<HTMLImageElement>('.setting-avatar img')!;
      expect(img.getAttribute('src')).toMatch(/\/images\/user\/logos\/shop-1\.png$/);
      expect(img.alt).toBe('WEMBRA');

      host.querySelector<HTMLElement>('.setting-avatar')!.click();
      expect(fakes.nav.navigateForward).toHaveBeenCalledWith('/tabs/setting/logo', {
        state: { backPath: 'tabs/setting' },
      });
    });
  });
});

describe('SellerSettingCommonComponent', () => {
  let openSystem: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    configureSettingHomes();
    openSystem = vi.fn(async () => undefined);
    // Has to come after the module is configured and before createComponent instantiates it, since
    // TestBed refuses overrides later on.
    TestBed.overrideProvider(EXTERNAL_BROWSER, { useValue: { openSystem, openInApp: vi.fn() } });
  });

  // Calls navTo directly and returns its promise, so a test can await the outcome; a simulated
  // click would drop it.
  function tap(item: MenuItem): Promise<void> {
    const fixture = TestBed.createComponent(SellerSettingCommonComponent);
    fixture.componentRef.setInput('commonList', [item]);
    fixture.detectChanges();
    return fixture.componentInstance.navTo(item);
  }

  it('a shortcut with a path and an action navigates and runs nothing', async () => {
    const navigations = recordNavigations();
    await tap({ text: '帮助', path: '/tabs/setting/daily-hints', action: 'openHelp' });
    expect(navigations.mock.calls).toEqual([['/tabs/setting/daily-hints']]);
    expect(openSystem).not.toHaveBeenCalled();
  });

  // The "constructor" row guards the own-key lookup: plain objects inherit that name, yet it must
  // run nothing.
  it.each<[string, MenuItem, string[]]>([
    ['"openHelp" opens the help centre', { text: '帮助中心', action: 'openHelp' }, ['help']],
    ['an unknown action does nothing', { text: '奇怪', action: 'logout' }, []],
    ['a name of the object itself does nothing', { text: '奇怪', action: 'constructor' }, []],
    ['neither path nor action does nothing', { text: '空' }, []],
  ])('%s', async (_name, item, opened) => {
    const navigations = recordNavigations();
    await tap(item);
    // Reduces an address ending in /help/ to "help", so the rows do not depend on the configured
    // host.
    expect(openSystem.mock.calls.map(([url]) => (String(url).endsWith('/help/') ? 'help' : url))).toEqual(opened);
    expect(navigations).not.toHaveBeenCalled();
  });
});
