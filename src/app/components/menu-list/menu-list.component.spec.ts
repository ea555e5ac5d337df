/*
 * Renders the menu list with fake account, navigation, confirm and sign-out services, and checks
 * what it draws and what a tap sets off. The communicator and the mode service are real: toasts
 * are collected from the communicator's messages, and the icon colour follows a real mode switch.
 * `isLogged$` is the sign-in state the tests steer, and `calls` records saves and navigations in
 * one sequence so that their order can be compared. Taps start asynchronous work that the
 * component does not hand back, so the tests wait with tick() before they check results.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { AccountService } from '../../services/auth/account.service';
import { ClearService } from '../../services/common/clear.service';
import { BusMessage, CommunicatorService } from '../../services/common/communicator.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { ToastService } from '../../services/common/toast.service';
import { ComponentsModule } from '../components.module';
import { MenuItem } from './menu-item.model';
import { MenuListComponent } from './menu-list.component';

/**
 * A timer callback runs after the promise callbacks already queued, so chains over the immediately
 * resolving fakes, such as confirm and then logout, have finished when this resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('MenuListComponent', () => {
  // Shared by the SMS save and the navigation fakes; separate lists could not show which of the
  // two came first.
  let calls: string[];
  let isLogged$: BehaviorSubject<boolean>;
  let toasts: string[];
  let auth: {
    isLogged$: BehaviorSubject<boolean>;
    fetchNotificationStatus: ReturnType<typeof vi.fn>;
    toggleSMSNotification: ReturnType<typeof vi.fn>;
  };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let confirm: ReturnType<typeof vi.fn>;
  let logout: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    calls = [];
    toasts = [];
    // Each test starts signed out. The subject hands its current value to a new subscriber, so a
    // test can set the state before or after it renders.
    isLogged$ = new BehaviorSubject(false);
    auth = {
      isLogged$,
      fetchNotificationStatus: vi.fn(async () => ({ accept_sms_notification: true })),
      toggleSMSNotification: vi.fn(async (on: boolean) => void calls.push(`sms:${on}`)),
    };
    nav = { navigateForward: vi.fn(async (path: string) => (calls.push(`nav:${path}`), true)) };
    // The user agrees by default; the sign-out tests override the answer.
    confirm = vi.fn(async () => true);
    logout = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [
        { provide: AccountService, useValue: auth },
        { provide: NavController, useValue: nav },
        { provide: ToastService, useValue: { confirm } },
        { provide: ClearService, useValue: { logout } },
      ],
    });
    // Subscribed before any component exists, so no toast is missed. Messages with another action
    // are skipped by the && before their data is read.
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe((m: BusMessage) => m.action === 'toast' && toasts.push((m.data as { msg: string }).msg));
  });

  // Undoes the console spies, so a silenced warn or error does not carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  function render(menuList: MenuItem[]): ComponentFixture<MenuListComponent> {
    const fixture = TestBed.createComponent(MenuListComponent);
    // setInput also marks the OnPush component for checking, which a plain assignment to
    // `menuList` would not do.
    fixture.componentRef.setInput('menuList', menuList);
    fixture.detectChanges();
    return fixture;
  }

  // Leaves out the SMS row, which has no click handler and carries its own switch. The rows are
  // queried on each call because sign-in changes which of them exist.
  const rows = (f: ComponentFixture<MenuListComponent>) =>
    Array.from((f.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-item.menu-row:not(.sms-row)'));
  // jsdom reads ion-label's textContent as empty; its markup holds the text.
  const labels = (f: ComponentFixture<MenuListComponent>) =>
    rows(f).map((r) => r.querySelector('ion-label')!.innerHTML.trim());

  describe('a tap', () => {
    // Columns: name, signed in, tapped item, expected toasts, expected calls. The empty-action
    // rows show that '' counts as no action, and that "not open yet" wins over "sign in first"
    // even while signed out. The name 'constructor' exists on every plain object by inheritance,
    // so that row proves only own keys of the operations table are accepted; its path must not be
    // opened either. In the last row the save sends true, the switch's current value, because the
    // action saves the setting and does not flip it.
    it.each<[string, boolean, MenuItem, string[], string[]]>([
      ['signed out, path only', false, { text: '订单', path: '/orders' }, ['请先登录'], []],
      [
        'signed out, anonymousAccess',
        false,
        { text: '关于', path: '/about', anonymousAccess: true },
        [],
        ['nav:/about'],
      ],
      ['signed out, an action', false, { text: '短信', action: 'toggleSMSNotification' }, ['请先登录'], []],
      ['signed out, empty action and no path', false, { text: '敬请期待', action: '' }, ['功能暂未开放'], []],
      ['signed in, empty action and no path', true, { text: '敬请期待', action: '' }, ['功能暂未开放'], []],
      ['signed in, path only', true, { text: '订单', path: '/orders' }, [], ['nav:/orders']],
      ['signed in, an unknown action', true, { text: '奇怪', action: 'constructor', path: '/x' }, [], []],
      [
        'signed in, action and path: the action runs first',
        true,
        { text: '短信', action: 'toggleSMSNotification', path: '/setting' },
        [],
        ['sms:true', 'nav:/setting'],
      ],
    ])('%s', async (_name, signedIn, item, expectedToasts, expectedCalls) => {
      // Keeps the warning for the unknown action out of the test output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      isLogged$.next(signedIn);
      const fixture = render([item]);
      rows(fixture)[0].click();
      await tick();
      expect(toasts).toEqual(expectedToasts);
      expect(calls).toEqual(expectedCalls);
    });

    it('hands extras to the page as navigation state, and an empty record without them', async () => {
      isLogged$.next(true);
      const fixture = render([
        { text: '店铺信息', path: '/setting/shop', extras: { tab: 2 } },
        { text: '联系我们', path: '/setting/contact' },
      ]);
      // Both rows are tapped before waiting, and the navigations are still expected in tap order.
      rows(fixture).forEach((row) => row.click());
      await tick();
      expect(nav.navigateForward.mock.calls).toEqual([
        ['/setting/shop', { state: { tab: 2 } }],
        ['/setting/contact', { state: {} }],
      ]);
    });
  });

  describe('drawing', () => {
    // Covers the drawing rules together: an entry with an icon, an `extra` value that is not
    // drawn, an entry without an icon, and the sign-out entry.
    const LIST: MenuItem[] = [
      { text: '店铺信息', icon: 'storefront-outline', path: '/shop' },
      { text: '隐藏项', extra: 'wechat', path: '/hidden' },
      { text: '设置', path: '/setting' },
      { text: '退出登录', icon: 'log-out-outline', action: 'logout' },
    ];

    // The labels change on the same fixture with no new `menuList` input, so the redraw has to
    // come from the component's own subscription to `isLogged$`.
    it('hides the sign-out row while signed out and shows it on sign-in without re-creating the list', () => {
      const fixture = render(LIST);
      expect(labels(fixture)).toEqual(['店铺信息', '设置']);

      isLogged$.next(true);
      fixture.detectChanges();
      expect(labels(fixture)).toEqual(['店铺信息', '设置', '退出登录']);

      isLogged$.next(false);
      fixture.detectChanges();
      expect(labels(fixture)).toEqual(['店铺信息', '设置']);
    });

    it('colours given icons by the mode at once and falls back to an uncoloured "cog-outline"', () => {
      // Signed out, the list draws two rows, 店铺信息 and 设置, hence two icons below.
      const fixture = render(LIST);
      const icons = () =>
        rows(fixture).map((r) => r.querySelector('ion-icon') as HTMLElement & { name?: string; color?: string });
      expect(icons().map((i) => [i.name, i.color])).toEqual([
        ['storefront-outline', 'buyer'],
        ['cog-outline', undefined],
      ]);

      // Only the given icon changes colour; the fallback icon stays uncoloured in both modes.
      TestBed.inject(SwitchModeService).switchMode('seller');
      fixture.detectChanges();
      expect(icons().map((i) => i.color)).toEqual(['primary', undefined]);
    });
  });

  describe('sign-out', () => {
    it.each([
      [true, 1],
      [false, 0],
    ])('asks first; answered %s, logs out %i time(s)', async (answer, logouts) => {
      // Replaces the default answer before the tap, since the tap asks at once.
      confirm.mockResolvedValue(answer);
      isLogged$.next(true);
      const fixture = render([{ text: '退出登录', action: 'logout' }]);
      rows(fixture)[0].click();
      await tick();

      // Pins the exact dialog options as well as the single call, so a second dialog for one tap
      // would fail here.
      expect(confirm).toHaveBeenCalledExactlyOnceWith({
        header: '退出登录',
        message: '<strong>确定要退出登录吗</strong>？',
        cancelText: '返回',
      });
      expect(logout).toHaveBeenCalledTimes(logouts);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
  });

  describe('SMS switch', () => {
    const SMS: MenuItem[] = [{ text: '', extra: 'sms' }];
    const toggle = (f: ComponentFixture<MenuListComponent>) =>
      (f.nativeElement as HTMLElement).querySelector('ion-toggle') as HTMLElement & { checked?: boolean };
    // Imitates the event Ionic's toggle sends, with the new position in detail.checked. Nothing is
    // clicked, so the component's handler is tested apart from the toggle's inner workings.
    const turn = (f: ComponentFixture<MenuListComponent>, checked: boolean) => {
      toggle(f).dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      f.detectChanges();
    };

    it('shows on until the status arrives, then the answer; asked once per list', async () => {
      // Assigned inside the promise below as soon as the component asks for the status, which
      // happens in its constructor; that is why it can be called after render().
      let answer!: (v: { accept_sms_notification: boolean }) => void;
      auth.fetchNotificationStatus.mockImplementationOnce(() => new Promise((r) => (answer = r)));
      const fixture = render(SMS);
      expect(fixture.nativeElement.querySelector('.sms-row').innerHTML).toContain('接收短信通知');
      expect(toggle(fixture).checked).toBe(true);

      answer({ accept_sms_notification: false });
      await tick();
      fixture.detectChanges();
      expect(toggle(fixture).checked).toBe(false);

      // Forces a redraw of the first list, which must not ask for the status again.
      isLogged$.next(true);
      fixture.detectChanges();
      // A second list makes its own request, so the total below is 1 + 1 = 2. The held-back answer
      // applied to the first request alone; this one gets the default fake.
      render(SMS);
      // One request per renderer, never per redraw.
      expect(auth.fetchNotificationStatus).toHaveBeenCalledTimes(2);
      expect(auth.toggleSMSNotification).not.toHaveBeenCalled();
    });

    it('saves each change with the new value', async () => {
      const fixture = render(SMS);
      // Lets the fetched status arrive first, so that it cannot overwrite the position set next.
      await tick();
      // Two changes without a wait between them give two saves, each with the value its own event
      // carried.
      turn(fixture, false);
      turn(fixture, true);
      await tick();
      expect(auth.toggleSMSNotification.mock.calls).toEqual([[false], [true]]);
    });

    it('logs a failed save and keeps the switch where the user put it', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Rejects one save; later ones would use the default fake again.
      auth.toggleSMSNotification.mockRejectedValueOnce(new Error('server down'));
      const fixture = render(SMS);
      await tick();
      turn(fixture, false);
      await tick();
      expect(error).toHaveBeenCalledTimes(1);
      // The field and the drawn switch are both checked: the failure neither rolls the value back
      // nor shows a toast.
      expect(fixture.componentInstance.acceptSMSNotification).toBe(false);
      expect(toggle(fixture).checked).toBe(false);
      expect(toasts).toEqual([]);
    });
  });
});
