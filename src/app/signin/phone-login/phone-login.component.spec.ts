/*
 * Drives the phone sign-in component through its rendered button and links, with the SMS, account,
 * shop, modal and navigation services replaced by stubs. The stubs, the loader and the toast
 * listener write into one shared `calls` array, so a test can check the order of effects across
 * services as well as the fact that they happened. Time is faked and starts at a fixed instant,
 * which makes both the resend countdown and the time-dependent password predictable. A sign-in
 * test first requests a code, because the component accepts a code just for the phone it last
 * requested one for.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { provideRouter } from '@angular/router';
import { IonicModule, ModalController, NavController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { AccountService } from '../../services/auth/account.service';
import { loggingLoader, modeButton, onToast } from '../phone-screens.testing';
import { SmsService } from '../services/sms.service';
import { StoreInitService } from '../store-init/store-init.service';
import { PhoneLoginComponent } from './phone-login.component';

/**
 * The component is not standalone, so a module has to declare it together with the Ionic, forms
 * and shared widgets its template uses.
 */
@NgModule({
  declarations: [PhoneLoginComponent],
  imports: [CommonModule, FormsModule, IonicModule, SharedWidgetsModule],
})
class PhoneLoginTestingModule {}

/** A fixed clock: 2026-01-01T00:00:00Z, time prefix "1767". */
const NOW = 1767225600000;

describe('PhoneLoginComponent', () => {
  let fixture: ComponentFixture<PhoneLoginComponent>;
  let component: PhoneLoginComponent;
  let calls: string[];
  let toasts: string[];
  // The account stub reads this variable at call time, so a test can replace it after the set-up,
  // for instance with `{}` for an account without a shop.
  let entity: { id?: number };
  let getLoginCode: Mock;
  let loginByOtp: Mock;
  let buyerInit: Mock;
  let navigateRoot: Mock;
  let navigateForward: Mock;
  let dismiss: Mock;

  beforeEach(() => {
    // The clock is replaced before the component exists, so the countdown's ticks and the
    // `Date.now()` of the sign-in both follow the fake time.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    // Expected failures are logged; keep the run's output for the unexpected ones.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    calls = [];
    toasts = [];
    entity = { id: 201 };
    // `void` makes the stub resolve to undefined although `push` returns a number; the navigation
    // and dismiss stubs use a comma expression to record the call and still resolve to true.
    getLoginCode = vi.fn(async (phone: string) => void calls.push(`sms ${phone}`));
    loginByOtp = vi.fn(async (otp: string) => void calls.push(`otp ${otp}`));
    buyerInit = vi.fn(async () => void calls.push('buyerInit'));
    navigateRoot = vi.fn(async (url: string) => (calls.push(`root ${url}`), true));
    navigateForward = vi.fn(async () => true);
    dismiss = vi.fn(async () => (calls.push('dismiss'), true));
    TestBed.configureTestingModule({
      imports: [PhoneLoginTestingModule],
      providers: [
        provideRouter([]),
        { provide: ModalController, useValue: { dismiss } },
        { provide: SmsService, useValue: { getLoginCode } },
        { provide: AccountService, useValue: { loginByOtp, getEntity: () => entity } },
        { provide: StoreInitService, useValue: { buyerInit } },
        { provide: NavController, useValue: { navigateRoot, navigateForward } },
        loggingLoader(calls),
      ],
    });
    // Has to come after `configureTestingModule`, because `onToast` injects a service and that
    // fixes the providers, and before the first action, because it hears just the toasts sent from
    // then on.
    onToast((msg) => {
      toasts.push(msg);
      calls.push(`toast ${msg}`);
    });
    fixture = TestBed.createComponent(PhoneLoginComponent);
    component = fixture.componentInstance;
    fixture.detectChanges();
  });

  // The fixture is destroyed while the fake timers are still installed, so the component stops its
  // countdown on the same clock that started it.
  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Each call runs change detection and reads the button afresh, so state set on the component
  // just before is already visible in the result.
  const button = () => modeButton(fixture);

  /** Types a phone, presses the button and lets the code request finish. */
  async function requestCodeFor(phone: string): Promise<void> {
    component.phone = phone;
    button().press();
    // Advancing by zero lets the pending promises settle without using up a second of the
    // countdown.
    await vi.advanceTimersByTimeAsync(0);
  }

  /** Types the code, presses the button and lets the sign-in run to its end. */
  async function signInWith(code: string): Promise<void> {
    component.code = code;
    button().press();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('shows the card with its fields and links', () => {
    const html = (fixture.nativeElement as HTMLElement).innerHTML;
    for (const text of [
      '您的手机',
      '手机号(无需加+86,+61)',
      '验证码',
      '请输入收到的四位数验证码',
      '手机号密码登录',
      '立即注册',
    ]) {
      expect(html).toContain(text);
    }
    expect(button()).toMatchObject({ caption: '发送验证码', disabled: true });
  });

  // The code was sent to 0412345678 in each row. "48271" has five characters and is no full code,
  // so it shows the countdown at 37 and a disabled "登录" at 0; "4827" shows "登录" even at 37, but is
  // disabled once the phone ends in 9.
  it.each([
    { state: { sent: false, countdown: 0, code: '', phone: '' }, caption: '发送验证码', enabled: false },
    { state: { sent: false, countdown: 0, code: '', phone: '0412345678' }, caption: '发送验证码', enabled: true },
    { state: { sent: false, countdown: 37, code: '', phone: '0412345678' }, caption: '37秒后再次发送', enabled: true },
    {
      state: { sent: true, countdown: 37, code: '48', phone: '0412345678' },
      caption: '37秒后再次发送',
      enabled: false,
    },
    { state: { sent: true, countdown: 0, code: '48', phone: '0412345678' }, caption: '登录', enabled: false },
    { state: { sent: true, countdown: 37, code: '4827', phone: '0412345678' }, caption: '登录', enabled: true },
    {
      state: { sent: true, countdown: 37, code: '48271', phone: '0412345678' },
      caption: '37秒后再次发送',
      enabled: false,
    },
    { state: { sent: true, countdown: 0, code: '48271', phone: '0412345678' }, caption: '登录', enabled: false },
    { state: { sent: true, countdown: 12, code: '4827', phone: '0412345679' }, caption: '登录', enabled: false },
    { state: { sent: true, countdown: 0, code: '', phone: '0412345678' }, caption: '发送验证码', enabled: false },
  ])('button for $state: "$caption", enabled $enabled', ({ state, caption, enabled }) => {
    // Assigning `countdown` goes through the component's setter, which sets the resend counter
    // without requesting a code.
    Object.assign(component, { verifyingPhoneNumber: '0412345678', ...state });
    expect(button()).toEqual({ caption, disabled: !enabled, press: expect.any(Function) });
  });

  describe('code request', () => {
    it.each([
      ['0412345678', '61', '61412345678'],
      ['412345678', '61', '61412345678'],
      ['13812345678', '86', '8613812345678'],
    ])('for %s goes out under %s as %s', async (phone, countryCode, sentAs) => {
      await requestCodeFor(phone);
      expect(getLoginCode).toHaveBeenCalledWith(sentAs);
      expect(component).toMatchObject({ countryCode, verifyingPhoneNumber: phone, sent: true });
      expect(calls).toEqual(['show 获取验证码', `sms ${sentAs}`, 'toast 发送验证码成功', 'hide 获取验证码']);
    });

    // The first request fails with a server text, which becomes the toast, and `sent` stays false
    // while the countdown runs on.
    it('counts down from 120 once, whatever the outcome, and refuses a second request meanwhile', async () => {
      getLoginCode.mockRejectedValueOnce({ status: 500, error: { detail: '短信发送过于频繁' } });
      await requestCodeFor('0412345678');
      expect(toasts).toEqual(['短信发送过于频繁']);
      expect(component.sent).toBe(false);
      expect(button().caption).toBe('120秒后再次发送');

      await vi.advanceTimersByTimeAsync(3000);
      expect(button().caption).toBe('117秒后再次发送');
      // With `sent` still false this press leads to `requestCode`, which returns at once because
      // the countdown is running; the stub's count stays at one.
      button().press();
      await vi.advanceTimersByTimeAsync(0);
      expect(getLoginCode).toHaveBeenCalledTimes(1);

      // 3 seconds have gone, so 117 more bring the counter from 117 to 0; the further 5 seconds
      // show that it stops there instead of going negative.
      await vi.advanceTimersByTimeAsync(117_000);
      expect(component.countdown).toBe(0);
      await vi.advanceTimersByTimeAsync(5000);
      expect(component.countdown).toBe(0);
    });

    it('shows nothing for a failure without a server text', async () => {
      // A plain Error carries no server text, so the failure is just logged, and the loader is
      // still hidden by the `finally` block.
      getLoginCode.mockRejectedValueOnce(new Error('offline'));
      await requestCodeFor('0412345678');
      expect(toasts).toEqual([]);
      expect(calls).toContain('hide 获取验证码');
    });
  });

  describe('sign-in with the code', () => {
    it('builds the password from the number the code went to, the time and the code, then lands on the tabs', async () => {
      await requestCodeFor('0412345678');
      // Emptied in place: the logging loader holds a reference to this very array, so assigning a
      // new one would lose its entries.
      calls.length = 0;
      await signInWith('1234');
      // SHA-256 of "41234567817671234", first 20 hex characters.
      expect(loginByOtp).toHaveBeenCalledWith('c3147bb0ee9edab5a3eb');
      expect(calls).toEqual([
        'show 验证手机号',
        'otp c3147bb0ee9edab5a3eb',
        'dismiss',
        'toast 登录成功',
        'root /tabs',
        'hide 验证手机号',
      ]);
    });

    it('starts a buyer shop for an account without one before opening the tabs', async () => {
      // No `id` makes the component call `buyerInit`, which has to finish before the tabs open.
      entity = {};
      await requestCodeFor('13812345678');
      await signInWith('0001');
      expect(calls.slice(-4)).toEqual(['toast 登录成功', 'buyerInit', 'root /tabs', 'hide 验证手机号']);
    });

    it('keeps the modal open after a refused code, and a second try can still succeed', async () => {
      await requestCodeFor('0412345678');
      // The server's own text is not shown here; unlike a failed code request, a refused code gets
      // a fixed toast.
      loginByOtp.mockRejectedValueOnce({ status: 400, error: { detail: '验证码无效或已过期' } });
      await signInWith('9999');
      expect(toasts).toEqual(['发送验证码成功', '验证码验证失败,请重试']);
      expect(dismiss).not.toHaveBeenCalled();
      expect(navigateRoot).not.toHaveBeenCalled();

      // Works without a new code request because the failed try released `busy` and left `sent`
      // and the verified phone as they were.
      await signInWith('1234');
      expect(toasts).toEqual(['发送验证码成功', '验证码验证失败,请重试', '登录成功']);
      expect(navigateRoot).toHaveBeenCalledWith('/tabs');
    });

    it('reports a failed landing after the sign-in succeeded', async () => {
      entity = {};
      // The rejection comes after the modal was closed and the success toast sent, so both toasts
      // appear and the navigation behind `buyerInit` is skipped.
      buyerInit.mockRejectedValueOnce(new Error('store failed'));
      await requestCodeFor('0412345678');
      await signInWith('1234');
      expect(toasts.slice(-2)).toEqual(['登录成功', '验证码验证失败,请重试']);
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(calls.at(-1)).toBe('hide 验证手机号');
    });

    // The changes are functions because the component does not exist yet when the table is built.
    // `signIn` is called directly, since the button would be disabled in the first case and would
    // request a code in the second.
    it.each([
      ['the phone changed after the code was sent', () => (component.phone = '0412345679')],
      ['no code was sent', () => (component.sent = false)],
    ])('stops as a whole when %s: no sign-in, no "登录成功", no navigation', async (_case, change) => {
      await requestCodeFor('0412345678');
      change();
      component.code = '1234';
      await component.signIn();
      expect(loginByOtp).not.toHaveBeenCalled();
      expect(dismiss).not.toHaveBeenCalled();
      expect(navigateRoot).not.toHaveBeenCalled();
      expect(toasts).not.toContain('登录成功');
      expect(calls.at(-1)).toBe('hide 验证手机号');
    });

    it('asks for four characters when the code has another length', async () => {
      await requestCodeFor('0412345678');
      component.code = '123';
      await component.signIn();
      expect(toasts.at(-1)).toBe('请输入4位验证码');
      expect(loginByOtp).not.toHaveBeenCalled();
    });

    it('ignores a second press while the sign-in runs', async () => {
      await requestCodeFor('0412345678');
      let release!: () => void;
      // Keeps the sign-in hanging in the account call. `release` gets its value when the stub is
      // called, so it can be used only after the first press has run that far.
      loginByOtp.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
      component.code = '1234';
      // One lookup serves both presses: a second `button()` would run change detection and disable
      // the button, and the guard inside `signIn` would go untested.
      const press = button().press;
      press();
      await vi.advanceTimersByTimeAsync(0);
      press();
      void component.signIn();
      await vi.advanceTimersByTimeAsync(0);
      release();
      await vi.advanceTimersByTimeAsync(0);
      expect(loginByOtp).toHaveBeenCalledTimes(1);
      expect(navigateRoot).toHaveBeenCalledTimes(1);
    });
  });

  // The way back is "/" because the test router has no routes and has not navigated anywhere.
  it.each([
    ['手机号密码登录', '/login'],
    ['立即注册', '/register'],
  ])('"%s" closes the modal and opens %s with the way back', async (text, path) => {
    const link = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('button')).find(
      (candidate) => candidate.textContent?.trim() === text,
    )!;
    link.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(dismiss).toHaveBeenCalled();
    expect(navigateForward).toHaveBeenCalledWith(path, { state: { backPath: '/' } });
  });
});
