/*
 * Exercises the login page as a user would meet it: consent dialog, password sign-in, choice of
 * shop, WeChat and Apple, and leaving. The account, native, modal and navigation services are
 * fakes made of the variables declared in `describe`, while the message bus and the mode switch
 * are real. A test first adjusts those variables, then calls `start()`, and drives the page
 * through `tap()` or its public methods. Time is faked throughout, so pending work runs only when
 * a test advances the clock.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { provideRouter } from '@angular/router';
import { IonicModule, ModalController, NavController } from '@ionic/angular';
import { ReplaySubject } from 'rxjs';
import type { Mock } from 'vitest';

import { MemoryKeyValueStore } from '../../../testing/fakes';
import { User } from '../../services/auth/account.model';
import { AccountService, LoginCheckResult } from '../../services/auth/account.service';
import { AnimationService } from '../../services/common/animation.service';
import { BusMessage, CommunicatorService } from '../../services/common/communicator.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { LoadingService } from '../../services/common/loading.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { ToastService } from '../../services/common/toast.service';
import { DEVICE_INFO } from '../../services/native/device-info';
import { WechatService } from '../../services/native/wechat.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { AlertModalComponent } from '../alert-modal/alert-modal.component';
import { AppleSignInService } from '../services/apple-sign-in.service';
import { LEAVE_APP } from './leave-app';
import { LoginPage } from './login.page';

/**
 * The modal controller is a fake that never renders anything, so `AlertModalComponent` is only
 * compared as a class and need not be declared here.
 */
@NgModule({ declarations: [LoginPage], imports: [CommonModule, FormsModule, IonicModule] })
class LoginTestingModule {}

/**
 * The ordinary account: its shop has a master code, so signing in leads to the dashboard.
 */
const SELLER: User = {
  id: 1,
  phone: '0412345678',
  entity: { id: 201, master_code: 'SYD201', site_name: '悉尼好物小铺' },
};
/**
 * Has a master code but an empty name. The shop list therefore shows the placeholder for it, yet
 * choosing it still opens the dashboard, because the code decides the route and not the name.
 */
const SECOND_SHOP: User = { id: 4, phone: '0434567890', entity: { id: 204, master_code: 'MEL204', site_name: '' } };
/**
 * An entity that exists but is empty must be treated like a missing one and lead to the shop
 * set-up.
 */
const NO_SHOP: User = { id: 5, phone: '0445678901', entity: {} };

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let store: MemoryKeyValueStore;
  let toasts: string[];
  let alerts: { message: string; buttons?: unknown[] }[];
  let availableUsers: User[];
  let account: { isLogged: boolean; isStoreInited: boolean };
  let loginCheckFinished: ReplaySubject<LoginCheckResult>;
  let login: Mock;
  let selectUser: Mock;
  let navigateRoot: Mock;
  let navigateForward: Mock;
  let leaveApp: Mock;
  let wechat: { isInstalled: Mock; login: Mock };
  let appleSignIn: Mock;
  let loginTypes: Mock;
  let platform: string;
  // One entry per dialog the page creates: the options it passed, and a function with which the
  // test closes the dialog as the user would.
  let dialogs: { options: Record<string, unknown>; close: (data?: unknown) => void }[];

  // Builds the page from the current values of the variables above. The mocks are handed over as
  // they are at this moment, so a test that replaces one of them, such as `loginCheckFinished`,
  // has to do so before calling this.
  async function start(): Promise<void> {
    TestBed.configureTestingModule({
      imports: [LoginTestingModule],
      providers: [
        provideRouter([]),
        { provide: KeyValueStoreService, useValue: store },
        {
          provide: AccountService,
          useValue: {
            login,
            selectUser,
            // Read through functions, so values assigned after the page was created are seen too;
            // the sign-in mock and the login check test depend on that.
            getAvailableUsers: () => availableUsers,
            getByType: (name: 'isLogged' | 'isStoreInited') => account[name],
            getEntity: () => ({}),
            loginCheckFinished$: loginCheckFinished,
          },
        },
        { provide: WechatService, useValue: wechat },
        { provide: AppleSignInService, useValue: { signIn: appleSignIn } },
        { provide: GlobalConfigService, useValue: { fetch: loginTypes } },
        {
          provide: LoadingService,
          useValue: { showLoader: async () => ({}), hideLoader: async () => undefined },
        },
        {
          provide: ToastService,
          useValue: {
            alert: vi.fn(async (message: string, buttons?: unknown[]) => void alerts.push({ message, buttons })),
          },
        },
        { provide: AnimationService, useValue: { fadeInUp: vi.fn() } },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: Record<string, unknown>) => {
              // The promise executor runs at once, so `close` is assigned before the next line
              // stores it. `onWillDismiss` then stays pending until the test calls `close`, and
              // resolves with the data wrapped in an object, as a real modal does.
              let close!: (data?: unknown) => void;
              const closed = new Promise<{ data?: unknown }>((resolve) => (close = (data) => resolve({ data })));
              dialogs.push({ options, close });
              return { present: async () => undefined, onWillDismiss: () => closed };
            }),
          },
        },
        { provide: NavController, useValue: { navigateRoot, navigateForward, navigateBack: vi.fn(async () => true) } },
        { provide: DEVICE_INFO, useValue: { platform: () => platform, isNative: () => platform !== 'web' } },
        { provide: LEAVE_APP, useValue: leaveApp },
      ],
    });
    // The page's toasts travel over the bus and not through `ToastService`, whose alerts are
    // collected separately. The subscription comes before the page is created, since the bus does
    // not replay earlier messages.
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe(({ action, data }: BusMessage) => {
        if (action === 'toast') {
          toasts.push((data as { msg: string }).msg);
        }
      });
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // The start sequence runs on the next turn after the first layout.
    await vi.advanceTimersByTimeAsync(0);
    // Renders what the start sequence has changed, for example which sign-in buttons are allowed.
    fixture.detectChanges();
  }

  beforeEach(() => {
    // The fake clock has to be in place before the page exists, so that every timer the page sets
    // is under the test's control.
    vi.useFakeTimers();
    store = new MemoryKeyValueStore();
    // Consent is stored by default, which keeps the dialog out of the tests that are not about it.
    store.data.set('isPrivacyAgree', true);
    toasts = [];
    alerts = [];
    dialogs = [];
    availableUsers = [];
    account = { isLogged: false, isStoreInited: false };
    // Most tests open the page after start-up: the check has ended.
    loginCheckFinished = new ReplaySubject<LoginCheckResult>(1);
    loginCheckFinished.next(false);
    // Does two things, like the service it replaces: it stores the accounts where
    // `getAvailableUsers()` finds them, and it answers with the same list. A test that changes the
    // answer has to keep both in step.
    login = vi.fn(async () => ((availableUsers = [SELLER]), availableUsers));
    selectUser = vi.fn(async () => undefined);
    navigateRoot = vi.fn(async () => true);
    navigateForward = vi.fn(async () => true);
    leaveApp = vi.fn(async () => undefined);
    // WeChat counts as not installed by default, so a test about its button must turn it on before
    // `start()`.
    wechat = { isInstalled: vi.fn(async () => false), login: vi.fn() };
    appleSignIn = vi.fn(async () => undefined);
    loginTypes = vi.fn(async () => ({ show_apple_login: true, show_wechat_login: true }));
    // "web" also makes the fake `isNative()` return false.
    platform = 'web';
    // Expected failures are logged; keep the run's output for the unexpected ones.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Runs change detection first, so the returned markup reflects the page's state at the time of
  // the call and not that of the last rendering.
  const html = (): string => (fixture.detectChanges(), (fixture.nativeElement as HTMLElement).innerHTML);

  // Renders before looking up the element, so a button that has only just become visible can be
  // tapped. A selector without a match throws, since a silent miss would let tests that expect no
  // effect pass.
  function tap(selector: string): void {
    fixture.detectChanges();
    const element = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
    if (!element) {
      throw new Error(`nothing matches ${selector}`);
    }
    element.click();
  }

  it('shows the form with its texts', async () => {
    await start();
    for (const text of ['您的手机', '手机号(无需加+86,+61)', '您的密码', '请输入密码', '忘记密码?', '立即注册']) {
      expect(html()).toContain(text);
    }
    // The label is spaced with non-breaking spaces, which `trim()` removes only at the ends;
    // ordinary spaces in the template would fail this comparison.
    expect((fixture.nativeElement as HTMLElement).querySelector('.login-submit')!.textContent!.trim()).toBe(
      '现\u00a0在\u00a0登\u00a0录',
    );
  });

  describe('privacy consent', () => {
    // Only a stored true counts as consent: a missing entry and a stored false both open the
    // dialog.
    it.each([
      ['absent', undefined, true],
      ['false', false, true],
      ['true', true, false],
    ])('with "isPrivacyAgree" %s, the dialog opens: %s', async (_case, stored, opens) => {
      // Deletes the entry instead of storing undefined, so the first row really tests a key that
      // is absent.
      if (stored === undefined) {
        store.data.delete('isPrivacyAgree');
      } else {
        store.data.set('isPrivacyAgree', stored);
      }
      await start();
      expect(dialogs.length).toBe(opens ? 1 : 0);
      if (opens) {
        // `backdropDismiss: false` matters because closing without data means refusal and leaves
        // the app, which a stray tap beside the card must not trigger.
        expect(dialogs[0].options).toMatchObject({
          component: AlertModalComponent,
          cssClass: 'modal-flow-middle',
          backdropDismiss: false,
        });
        const msg = (dialogs[0].options['componentProps'] as { msg: string }).msg;
        expect(msg).toContain('《使用条款和隐私政策》');
        expect(msg).toContain('您的使用、获取塔沃优选帐号、登录等行为即视为您已阅读并同意上述协议的约束。');
      }
    });

    // Confirming stores the consent, and closing without data leaves the app. Going to the privacy
    // page does neither: nothing is stored, so the consent is still open at the next start.
    it.each([
      ['confirm', true, 0],
      [undefined, undefined, 1],
      ['navToPrivacy', undefined, 0],
    ])('closing with %s stores %s and leaves the app %d times', async (data, storedAfter, leaves) => {
      store.data.delete('isPrivacyAgree');
      await start();
      dialogs[0].close(data);
      await vi.advanceTimersByTimeAsync(0);
      expect(store.data.get('isPrivacyAgree')).toBe(storedAfter);
      expect(leaveApp).toHaveBeenCalledTimes(leaves);
    });

    // The dialog is never closed in this test, so the navigation shows that the start sequence
    // does not wait for the user's answer.
    it('does not hold up the rest of the start', async () => {
      store.data.delete('isPrivacyAgree');
      account.isLogged = true;
      await start();
      expect(navigateRoot).toHaveBeenCalledWith('/store-init');
    });
  });

  describe('password sign-in', () => {
    // The phone is passed on unchanged, whether it has a leading zero, a country code, inner and
    // leading blanks or nothing at all. Trimming or normalising it in the page would break these
    // rows.
    it.each(['0412345678', '412345678', '+61412345678', '', ' 0412 345 678'])(
      'sends the phone %j exactly as typed',
      async (phone) => {
        await start();
        page.phone = phone;
        page.password = 'pw';
        await page.login();
        expect(login).toHaveBeenCalledWith({ password: 'pw', phone });
      },
    );

    // The master code of the single account's shop decides the route. `SELLER` with "SYD201" goes
    // to the dashboard, while a shop that has a name but no code goes to the set-up, just like a
    // missing or empty shop record. The account is selected by its position, 0, without asking the
    // user.
    it.each([
      ['a shop with a master code', SELLER, '/tabs/dashboard'],
      ['a shop without master code', { id: 6, entity: { id: 206, site_name: 'x' } }, '/store-init'],
      ['no shop record', { id: 7 }, '/store-init'],
      ['an empty shop record', NO_SHOP, '/store-init'],
    ])('with one account and %s selects it and opens %s', async (_case, user, route) => {
      login.mockImplementation(async () => ((availableUsers = [user as User]), availableUsers));
      await start();
      await page.login();
      expect(selectUser).toHaveBeenCalledWith(0);
      expect(navigateRoot).toHaveBeenCalledWith(route);
      expect(page.selectingUser).toBe(false);
      expect(page.canLogin).toBe(true);
    });

    // The rejection applies to the first call only, so the second tap reaches the default mock and
    // succeeds. The toast is the page's fixed text and not the server's `detail`, and `canLogin`
    // is false after the refusal.
    it('shows "请输入正确手机号和密码" on a refusal and stays usable for the next try', async () => {
      login.mockRejectedValueOnce({ status: 401, error: { detail: '手机号或密码错误' } });
      await start();
      tap('.login-submit');
      await vi.advanceTimersByTimeAsync(0);
      expect(toasts).toEqual(['请输入正确手机号和密码']);
      expect(page.canLogin).toBe(false);
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(html()).toContain('您的密码');

      tap('.login-submit');
      await vi.advanceTimersByTimeAsync(0);
      expect(login).toHaveBeenCalledTimes(2);
      expect(navigateRoot).toHaveBeenCalledWith('/tabs/dashboard');
    });

    // In both rows the sign-in call itself succeeds and what follows goes wrong: no account comes
    // back, or selecting it fails. That gets a different toast from a refusal, and `canLogin` is
    // true afterwards.
    it.each([
      ['an empty answer', async () => ((availableUsers = []), availableUsers), undefined],
      ['a failing selection', undefined, new Error('storage full')],
    ])('shows "登录失败,请联系客服或重试" after %s', async (_case, answer, selectFailure) => {
      // The second row has no answer of its own and keeps the default mock, which returns
      // `SELLER`, so that the failing selection is reached.
      if (answer) {
        login.mockImplementation(answer);
      }
      if (selectFailure) {
        selectUser.mockRejectedValueOnce(selectFailure);
      }
      await start();
      await page.login();
      expect(toasts).toEqual(['登录失败,请联系客服或重试']);
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(page.canLogin).toBe(true);
    });

    it('ignores a second tap while a sign-in runs', async () => {
      let answer!: (users: User[]) => void;
      // Holds the first sign-in open until `answer` is called. A second call would fall through to
      // the default mock and succeed at once, so a missing lock would show up as two calls.
      login.mockImplementationOnce(
        () => new Promise<User[]>((resolve) => (answer = (users) => resolve((availableUsers = users)))),
      );
      await start();
      tap('.login-submit');
      await vi.advanceTimersByTimeAsync(0);
      tap('.login-submit');
      // This await returns although the first sign-in is still pending, so a repeated call is
      // dropped and not queued behind it.
      await page.login();
      answer([SELLER]);
      await vi.advanceTimersByTimeAsync(0);
      expect(login).toHaveBeenCalledTimes(1);
      expect(navigateRoot).toHaveBeenCalledTimes(1);
    });
  });

  describe('an account with two shops', () => {
    // Runs after the outer `beforeEach`, which has just created a fresh `login` mock, and replaces
    // its answer with two accounts.
    beforeEach(() => {
      login.mockImplementation(async () => ((availableUsers = [SELLER, SECOND_SHOP]), availableUsers));
    });

    // With more than one account nothing is selected or opened until the user picks, and the list
    // takes the place of the password form. The rows keep the order of the answer, because the
    // position of the tapped row is what goes to `selectUser`.
    it('asks which shop, in answer order, and signs in to the one tapped', async () => {
      await start();
      await page.login();
      expect(selectUser).not.toHaveBeenCalled();
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(html()).not.toContain('您的密码');
      const rows = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.login-shop-name')).map((row) =>
        row.textContent!.trim(),
      );
      // The second shop has an empty name, so its row shows the placeholder text.
      expect(rows).toEqual(['悉尼好物小铺', '尚未初始化']);
      expect(html()).toContain('请选择');

      // The CSS position counts from 1 and the account index from 0, so the second row must select
      // index 1.
      tap('.login-shop:nth-of-type(2)');
      await vi.advanceTimersByTimeAsync(0);
      expect(selectUser).toHaveBeenCalledWith(1);
      expect(navigateRoot).toHaveBeenCalledWith('/tabs/dashboard');
    });

    // A failing choice from the list is handled differently from the single-account case: no toast
    // appears, and `selectingUser` stays true, so the user still sees the shops.
    it('keeps the list when selecting a shop fails, and ignores a second tap meanwhile', async () => {
      await start();
      await page.login();
      let fail!: (reason: unknown) => void;
      // Keeps the first selection pending and hands its reject function to the test, so the second
      // choice is made while the first is still running.
      selectUser.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)));
      void page.selectEntity(0);
      await vi.advanceTimersByTimeAsync(0);
      // Has to be dropped: had it gone through, `selectUser` would count two calls and the
      // dashboard would open.
      await page.selectEntity(1);
      fail(new Error('storage full'));
      await vi.advanceTimersByTimeAsync(0);
      expect(selectUser).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual([]);
      expect(page.selectingUser).toBe(true);
      expect(navigateRoot).not.toHaveBeenCalled();
    });
  });

  describe('WeChat and Apple', () => {
    // WeChat appears only when its type is enabled and the app is installed; Apple only when its
    // type is enabled and the platform is iOS. In the first row both types are enabled, but
    // neither button shows on the web without WeChat.
    it.each([
      // installed, login_types, platform → WeChat shown, Apple shown
      [false, { show_wechat_login: true, show_apple_login: true }, 'web', false, false],
      [true, { show_wechat_login: true, show_apple_login: true }, 'android', true, false],
      [true, { show_wechat_login: false, show_apple_login: true }, 'ios', false, true],
      [true, { show_wechat_login: true, show_apple_login: false }, 'ios', true, false],
      [false, { show_wechat_login: true, show_apple_login: true }, 'ios', false, true],
    ])('WeChat installed %s, %j on %s: WeChat %s, Apple %s', async (installed, types, os, showWechat, showApple) => {
      wechat.isInstalled.mockResolvedValue(installed);
      loginTypes.mockResolvedValue(types);
      platform = os;
      await start();
      expect(html().includes('微信登录')).toBe(showWechat);
      expect(html().includes('通过Apple登录')).toBe(showApple);
    });

    // This page starts from both types being allowed, the opposite of the sign-in sheet, which
    // falls back to phone sign-in alone when the same configuration fails.
    it('keeps both allowed when "login_types" cannot be read', async () => {
      wechat.isInstalled.mockResolvedValue(true);
      loginTypes.mockRejectedValue(new Error('offline'));
      platform = 'ios';
      await start();
      expect(html()).toContain('微信登录');
      expect(html()).toContain('通过Apple登录');
    });

    it('alerts "唤醒微信登录失败，请稍后重试" when the WeChat bridge is missing', async () => {
      wechat.isInstalled.mockResolvedValue(true);
      wechat.login.mockImplementation(() => {
        throw new Error('The WeChat bridge is missing');
      });
      await start();
      tap('.login-wechat');
      // No time is advanced after the tap, so the alert must be raised in the same turn in which
      // the bridge throws.
      expect(alerts.map((a) => a.message)).toEqual(['唤醒微信登录失败，请稍后重试']);
    });

    it('hands "通过Apple登录" to the Apple road without waiting for it', async () => {
      platform = 'ios';
      // A sign-in that never settles shows that the tap returns regardless of what the Apple road
      // does.
      appleSignIn.mockReturnValue(new Promise(() => undefined));
      await start();
      tap('.login-apple');
      expect(appleSignIn).toHaveBeenCalledTimes(1);
    });
  });

  describe('leaving', () => {
    // A session that already exists opens "/tabs" or the shop set-up instead of the form. The page
    // must also let itself be left without the exit question, or its own redirect would be in
    // doubt.
    it.each([
      [true, '/tabs'],
      [false, '/store-init'],
    ])('sends a signed-in user on at once (shop set up: %s → %s)', async (inited, route) => {
      account = { isLogged: true, isStoreInited: inited };
      await start();
      expect(navigateRoot).toHaveBeenCalledWith(route);
      expect(page.canDeactivate()).toBe(true);
      expect(alerts).toEqual([]);
    });

    it('opened while the login check runs, shows no form and sends a signed-in user on once it ends', async () => {
      // Replaces the finished check of `beforeEach` with one that has no result yet, which is how
      // the page sees a check still running.
      loginCheckFinished = new ReplaySubject<LoginCheckResult>(1);
      await start();
      expect(fixture.nativeElement.querySelector('.login-card')).toBeNull();
      expect(navigateRoot).not.toHaveBeenCalled();
      // The check restores the session with a set-up shop.
      account = { isLogged: true, isStoreInited: true };
      // The account is changed before this signal, since the page reads the sign-in state when the
      // check reports its end.
      loginCheckFinished.next(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(navigateRoot).toHaveBeenCalledWith('/tabs');
      expect(page.canDeactivate()).toBe(true);
      expect(fixture.nativeElement.querySelector('.login-card')).toBeNull();
    });

    it('shows the form once a login check that never ends has been waited for 10 s', async () => {
      loginCheckFinished = new ReplaySubject<LoginCheckResult>(1);
      await start();
      // The two steps bracket the limit: at 9,900 ms the form must still be hidden, and 200 ms
      // later, at 10,100 ms, it must be there. A change of the waiting time needs both numbers
      // changed.
      await vi.advanceTimersByTimeAsync(9_900);
      expect(html()).not.toContain('您的手机');
      await vi.advanceTimersByTimeAsync(200);
      expect(html()).toContain('您的手机');
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    // `canDeactivate()` answers false at once and the question follows separately, so the step
    // back is always refused at first. Leaving then happens through the handler of the "确认" button
    // and not by letting the navigation pass.
    it('asks whether to leave the app before signing in, and leaves on "确认"', async () => {
      await start();
      expect(page.canDeactivate()).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(alerts).toHaveLength(1);
      expect(alerts[0].message).toBe('确定退出塔沃优选吗?');
      // The page passes cancel first and confirm second. The handler is called by hand because the
      // fake alert only records its buttons.
      const [cancel, confirm] = alerts[0].buttons as { text: string; handler?: () => void }[];
      expect([cancel.text, confirm.text]).toEqual(['取消', '确认']);
      confirm.handler!();
      expect(leaveApp).toHaveBeenCalledTimes(1);
    });

    it('"立即注册" lets the page go and opens the registration', async () => {
      await start();
      tap('.login-register');
      expect(navigateForward).toHaveBeenCalledWith('/register');
      // After the tap the page lets itself be left, so a later leave check does not raise the exit
      // question.
      expect(page.canDeactivate()).toBe(true);
    });

    // The page starts in buyer mode here. `SwitchModeService` is the real one, so the switch to
    // seller mode takes effect on the open page, and the next `html()` call renders it without
    // either return link.
    it('offers "返回首页" in buyer mode only', async () => {
      await start();
      expect(html()).toContain('返回首页');
      TestBed.inject(SwitchModeService).switchMode('seller');
      expect(html()).not.toContain('返回首页');
      expect(html()).not.toContain('返回上一页面');
    });
  });
});
