/*
 * Tests the setting tab from three sides: the page itself, its child route table, and the menu
 * lists that link into that table. The page tests use faked payment and credit services and drive
 * the streams by hand, so figures, mode and failures are under the test's control. The route and
 * menu tests work mostly on the exported data, which ties the menus to the routes: a menu path
 * without a matching child fails here.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter, Route, Router, RouterModule } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';

import { SettingsMenuConstants } from '../../constants/settings/index.const';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { CreditService } from '../../services/user/credit.service';
import { PaymentService } from '../../services/user/payment.service';
import { deferred, tick } from '../../../testing/fakes';
import { configureSettingHomes, SettingHomeFakes } from '../components/setting-homes.testing';
import { settingRoutes } from './setting-routing.module';
import { SettingPageModule } from './setting.module';
import { SettingPage } from './setting.page';

describe('SettingPage', () => {
  let fakes: SettingHomeFakes;
  // Shared log of both fetches; two separate spies would show counts but not as plainly which came
  // first.
  let calls: string[];
  let fetchBalance: ReturnType<typeof vi.fn>;
  let fetchCurrentJifen: ReturnType<typeof vi.fn>;

  // Imports and provider overrides must be in place before a test first creates a component or
  // injects a service, because TestBed refuses such changes afterwards.
  beforeEach(() => {
    calls = [];
    fakes = configureSettingHomes();
    // The comma expression logs the call and then returns a promise that no test settles, so the
    // request stays pending.
    fetchBalance = vi.fn(() => (calls.push('balance'), deferred<unknown>().promise));
    fetchCurrentJifen = vi.fn(() => (calls.push('points'), deferred<unknown>().promise));
    TestBed.configureTestingModule({ imports: [SettingPageModule] });
    // `get` hands out the fake's stream, so a test changes the shown balance by pushing into it,
    // independently of `fetchBalance`.
    TestBed.overrideProvider(PaymentService, { useValue: { get: () => fakes.balance$, fetchBalance } });
    TestBed.overrideProvider(CreditService, { useValue: { get: () => fakes.credit$, fetchCurrentJifen } });
    // Keeps expected warnings out of the test output and makes them countable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // Runs the hook directly on the instance without rendering, so the calls can only come from
  // `ionViewWillEnter`.
  it('asks for the balance, then the points, on every entry without waiting for either', () => {
    const page = TestBed.createComponent(SettingPage).componentInstance;
    page.ionViewWillEnter();
    // The balance promise is still pending at this point, so "points" in the log proves that the
    // second request did not wait for the first.
    expect(calls).toEqual(['balance', 'points']);
    page.ionViewWillEnter();
    // Two more entries show that a pending earlier request does not suppress a new one.
    expect(calls).toEqual(['balance', 'points', 'balance', 'points']);
  });

  it('a failed refresh is logged and leaves the figures on screen', async () => {
    // Replaces the pending default from `beforeEach`, so both requests now fail.
    fetchBalance.mockRejectedValue(new Error('Token Not Found.'));
    fetchCurrentJifen.mockRejectedValue(new Error('Token Not Found.'));
    // Sign-in state and figures are set before rendering, so 5 and 7.5 are on screen by the time
    // the refresh fails.
    fakes.isLogged$.next(true);
    fakes.entity = { id: 1 };
    fakes.credit$.next(5);
    fakes.balance$.next(7.5);
    TestBed.inject(SwitchModeService).switchMode('seller');
    const fixture = TestBed.createComponent(SettingPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    // The rejections reach their handlers asynchronously; without this wait the warnings would not
    // be counted yet.
    await tick();
    fixture.detectChanges();
    // One warning per request: the failed balance does not keep the points request from running
    // and being logged itself.
    expect(console.warn).toHaveBeenCalledTimes(2);
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('.seller-credit')!.textContent!.trim()).toBe('积分:5');
    expect(host.querySelector('.seller-wallet')!.textContent!.trim()).toBe('钱包:7.5');
  });

  it('swaps the bodies and the strip colour in place when the mode changes', () => {
    const mode = TestBed.inject(SwitchModeService);
    const fixture = TestBed.createComponent(SettingPage);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // A function rather than a stored element, so each check looks the strip up again after the
    // mode has changed.
    const strip = () => host.querySelector('app-safe-padding .safe-padding')!.classList;
    expect(host.querySelector('app-buyer-setting')).not.toBeNull();
    expect(host.querySelector('app-seller-setting')).toBeNull();
    expect(strip()).toContain('bg-buyer');

    // The same fixture is kept, so the swap must come from the mode stream and not from creating
    // the page anew.
    mode.switchMode('seller');
    fixture.detectChanges();
    expect(host.querySelector('app-buyer-setting')).toBeNull();
    expect(host.querySelector('app-seller-setting')).not.toBeNull();
    expect(strip()).toContain('bg-seller');
    // Neither the first drawing nor the switch may request the current detail.
    expect(fakes.fetchCurrentDetail).not.toHaveBeenCalled();
  });
});

describe('setting child routes', () => {
  it('lists the 27 children in order, without guards or data', () => {
    // Comparing whole arrays pins order and number, so an added, dropped or moved route fails
    // until this list follows.
    expect(settingRoutes.map((route) => route.path)).toEqual([
      '',
      'stocks',
      'withdrew',
      'site-info',
      'customer-service',
      'logo',
      'skins',
      'themes',
      'system-setting',
      'about',
      'virtual-storage',
      'credit',
      'referer',
      'more-setting',
      'notification-center',
      'feedback',
      'coupon-exchange',
      'customer-management',
      'campaigns',
      'contact-us',
      'privacy',
      'daily-hints',
      'coupon',
      'cp-coupon/:id',
      'lucky-draw-tickets',
      'id-upload',
      'red-packet',
    ]);
    expect(settingRoutes[0].component).toBe(SettingPage);
    // The first entry is skipped because it names a component directly and has no loader.
    expect(settingRoutes.slice(1).every((route) => typeof route.loadChildren === 'function')).toBe(true);
    expect(settingRoutes.some((route: Route) => route.canActivate || route.canMatch || route.data)).toBe(false);
  });

  it('loads the bank-account page for "withdrew"', async () => {
    // Index 2 is "withdrew", which holds only while the order checked above does. The loader is
    // called directly, without a router.
    const loaded = await (settingRoutes[2].loadChildren as () => Promise<unknown>)();
    const { WithdrewPageModule } = await import('../../orders/withdrew-account/withdrew-account.module');
    // Compares the class itself, not its name, because the withdraw page's module carries the same
    // name and would pass a check by name.
    expect(loaded).toBe(WithdrewPageModule);
  });

  it('"cp-coupon/42" hands the page the id "42"; an unlisted path matches nothing', async () => {
    // Stands in for the real pages and shows the `id` parameter, so matching can be tested without
    // loading feature modules.
    @Component({ selector: 'app-id-probe', standalone: true, template: `{{ id }}` })
    class IdProbe {
      readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id');
    }
    // The same paths, each leading to a probe page instead of its module.
    const probed = settingRoutes.map(({ path }) => ({ path, component: IdProbe }));
    TestBed.configureTestingModule({
      imports: [RouterModule],
      providers: [provideRouter([{ path: 'tabs/setting', children: probed }])],
    });
    const harness = await RouterTestingHarness.create();
    // Passing `IdProbe` also makes the harness fail if the navigation ends on a different
    // component.
    const probe = await harness.navigateByUrl('/tabs/setting/cp-coupon/42', IdProbe);
    expect(probe.id).toBe('42');
    // The table has no wildcard entry, so an unlisted path rejects the navigation instead of
    // landing on some page.
    await expect(TestBed.inject(Router).navigateByUrl('/tabs/setting/tutorial')).rejects.toThrow(
      /Cannot match any routes/,
    );
  });
});

describe('settings menu lists', () => {
  const { seller, buyer } = SettingsMenuConstants;
  // The shortcuts in `sellerSettingCommon` stay out of this group and join only in `all`, so the
  // sign-out and SMS checks below do not cover them.
  const sellerLists = [seller.shopInfo, seller.feedbackList, seller.logInfo];
  const buyerLists = [buyer.buyerMainList, buyer.logInfo];
  const all = [seller.sellerSettingCommon, ...sellerLists, ...buyerLists].flat();
  // Full URLs of the children: the empty path becomes "/tabs/setting" and "logo" becomes
  // "/tabs/setting/logo".
  const childPaths = settingRoutes.map((route) => `/tabs/setting${route.path ? `/${route.path}` : ''}`);
  // Each parameter is turned into "one non-empty segment" and the pattern is anchored at both
  // ends. "/tabs/setting/cp-coupon/:id" therefore accepts "/tabs/setting/cp-coupon/42" but neither
  // "/tabs/setting/cp-coupon" nor a longer path.
  const matches = (path: string) =>
    childPaths.some((child) => new RegExp(`^${child.replace(/:[^/]+/g, '[^/]+')}$`).test(path));

  it('holds "商家合作" and "邀请好友" among the shortcuts, each with a path or "openHelp"', () => {
    const texts = seller.sellerSettingCommon.map((item) => item.text);
    // `arrayContaining` ignores order and extra entries, so further shortcuts can be added freely.
    expect(texts).toEqual(expect.arrayContaining(['商家合作', '邀请好友']));
    expect(seller.sellerSettingCommon.every((item) => item.path || item.action === 'openHelp')).toBe(true);
  });

  it('reaches every child that nothing else opens, and every path is a child of the tab', () => {
    // Items that only carry an action have no path and are dropped before the comparison.
    const paths = all.map((item) => item.path).filter(Boolean);
    expect(paths).toEqual(
      expect.arrayContaining([
        '/tabs/setting/more-setting',
        '/tabs/setting/system-setting',
        '/tabs/setting/themes',
        '/tabs/setting/daily-hints',
        '/tabs/setting/stocks',
        '/tabs/setting/customer-management',
        '/tabs/setting/campaigns',
        '/tabs/setting/lucky-draw-tickets',
      ]),
    );
    // Comparing the leftovers with an empty list makes a failure print the unmatched paths, which
    // a plain true or false would hide.
    expect(paths.filter((path) => !matches(path!))).toEqual([]);
  });

  it.each([
    ['seller', sellerLists],
    ['buyer', buyerLists],
  ])('the %s lists sign out with "退出登录" and the action "logout"', (_mode, lists) => {
    // The filtered list must hold exactly one entry, so both a missing and a repeated sign-out row
    // fail. `objectContaining` leaves its other fields, such as an icon, open.
    expect(lists.flat().filter((item) => item.text === '退出登录')).toEqual([
      expect.objectContaining({ text: '退出登录', action: 'logout' }),
    ]);
  });

  it('offers the SMS switch row in a seller list', () => {
    expect(sellerLists.flat().some((item) => item.extra === 'sms')).toBe(true);
  });
});
