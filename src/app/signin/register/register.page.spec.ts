/*
 * Drives the registration page through its rendered template and checks what the user sees, what
 * the services receive and in which order. Before a test runs, a new page is built on a fake clock
 * with stubbed services, and the stubs and the toast listener write into arrays that the test
 * reads afterwards. The helpers type, tap and pick a country as a user would; where a button is
 * disabled or a guard itself is under test, the page's method is called directly. The cases follow
 * the user's path: choice of country, code request, checks before signup, then signup and the
 * start of the shop.
 */
import { CommonModule } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { Component, Input, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { provideRouter } from '@angular/router';
import { IonicModule, PickerOptions } from '@ionic/angular';
import type { Mock } from 'vitest';

import { AccountService } from '../../services/auth/account.service';
import { AnimationService } from '../../services/common/animation.service';
import { LoadingService } from '../../services/common/loading.service';
import { AnalyticsLoggerService } from '../../services/native/analytics-logger.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { GtmService } from '../../services/user/gtm.service';
import { fakePicker, onToast } from '../phone-screens.testing';
import { StoreInitService } from '../store-init/store-init.service';
import { RegisterPage } from './register.page';

/**
 * Replaces the real header under the same selector. Its inputs keep what the page binds, so a test
 * can read both values from the instance even though the template prints just one of them.
 */
@Component({ selector: 'app-page-header', standalone: false, template: '<h1 class="stub-header">{{ header }}</h1>' })
export class PageHeaderStub {
  @Input() header = '';
  @Input() bgCss = '';
}

/**
 * Has no output: it makes the tag known to the compiler, and the tag's presence in the page is all
 * that gets checked.
 */
@Component({ selector: 'app-contact-us-tip', standalone: false, template: '' })
export class ContactUsTipStub {}

/**
 * The page is not standalone, so some module has to declare it. Declaring it here beside the
 * stubs, instead of importing the page's own module, keeps the real header and tip components out
 * of the test.
 */
@NgModule({
  declarations: [RegisterPage, PageHeaderStub, ContactUsTipStub],
  imports: [CommonModule, FormsModule, IonicModule],
})
class RegisterTestingModule {}

/**
 * Returned by the stubbed getIp, so finding it in the registration report shows that the page
 * asked the config service for it.
 */
const IP = '203.0.113.7';
/**
 * The leading 0 makes the page choose +61. The signup body keeps that 0, while the SMS request
 * goes to +61456789012 without it.
 */
const PHONE = '0456789012';
const CODE = '4821';
/**
 * Code and password are distinctive strings, because the failure test searches the logged text for
 * them and must not hit them by chance.
 */
const PASSWORD = 'new-pass-1';

/** Resolves or rejects when the test says so. */
function deferred<T = void>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // A promise runs its executor synchronously, so both functions are assigned before the return;
  // the definite assignment marks above rely on that.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let page: RegisterPage;
  let toasts: string[];
  // One list shared by the signup, report and shop stubs, which makes their relative order
  // visible; separate mocks would show just their own calls.
  let calls: string[];
  let sendVerifyCode: Mock;
  let signup: Mock;
  let signupBodies: Record<string, unknown>[];
  let buyerInit: Mock;
  let gtmPush: Mock;
  let logEvent: Mock;
  let showLoader: Mock;
  let hideLoader: Mock;
  let pickers: PickerOptions[];

  beforeEach(() => {
    // The resend countdown is moved on by hand, so the clock has to be fake before the page can
    // start a timer on it.
    vi.useFakeTimers();
    toasts = [];
    calls = [];
    signupBodies = [];
    pickers = [];
    sendVerifyCode = vi.fn(async () => undefined);
    signup = vi.fn(async (form: Record<string, unknown>) => {
      // Copied before the deletes below. The mock's own call record holds a reference to the form,
      // so by the time a test looks there the password and code would be gone.
      signupBodies.push({ ...form });
      calls.push('signup');
      // As the account service does: the secrets leave the form it was handed.
      delete form['password'];
      delete form['verify_code'];
    });
    // The void drops the number that push returns, so the promise resolves to undefined.
    buyerInit = vi.fn(async () => void calls.push('buyerInit'));
    gtmPush = vi.fn(async () => void calls.push('gtm'));
    logEvent = vi.fn(async () => undefined);
    // Gives back an object carrying the caption, so a test can match what hideLoader receives with
    // what showLoader returned.
    showLoader = vi.fn(async (caption: string) => ({ caption }));
    hideLoader = vi.fn(async () => undefined);

    TestBed.configureTestingModule({
      imports: [RegisterTestingModule],
      providers: [
        provideRouter([]),
        { provide: AccountService, useValue: { sendVerifyCode, signup } },
        { provide: StoreInitService, useValue: { buyerInit } },
        { provide: GtmService, useValue: { push: gtmPush } },
        { provide: GlobalConfigService, useValue: { getIp: () => IP } },
        { provide: LoadingService, useValue: { showLoader, hideLoader } },
        { provide: AnimationService, useValue: { fadeInUp: vi.fn() } },
        { provide: AnalyticsLoggerService, useValue: { logEvent } },
        fakePicker(pickers),
      ],
    });
    // Listening starts before the page is created, so a toast sent while it starts up would be
    // recorded too.
    onToast((msg) => toasts.push(msg));
    fixture = TestBed.createComponent(RegisterPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroying the page stops its countdown, and this has to happen while the clock that started
    // the timer is still the fake one. Restoring the real timers first would leave the page
    // clearing a timer the real clock does not know.
    fixture.destroy();
    vi.useRealTimers();
  });

  const root = (): HTMLElement => fixture.nativeElement as HTMLElement;

  function element<T extends HTMLElement = HTMLElement>(selector: string): T {
    // Bindings are refreshed before the lookup, so a caption or disabled state read from the
    // result reflects the page's current fields. A miss throws with the selector, which reads
    // better in a failed run than a null access later.
    fixture.detectChanges();
    const found = root().querySelector<T>(selector);
    if (!found) {
      throw new Error(`nothing matches ${selector}`);
    }
    return found;
  }

  /** Types into an input as the user would: the input event carries the new value to the form. */
  async function type(selector: string, value: string): Promise<void> {
    const input = element<HTMLElement & { value?: string }>(selector);
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    fixture.detectChanges();
    // ngModel passes model values to its control in a microtask; waiting here lets that settle
    // before the next field is typed or read.
    await fixture.whenStable();
  }

  async function tap(selector: string): Promise<void> {
    element(selector).click();
    // Advancing by zero milliseconds lets the click's promise chain run to its end without using
    // up countdown time. That is why the caption still reads 120s right after the code button is
    // tapped.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  // Functions rather than stored elements: a call looks the element up again and refreshes the
  // bindings first.
  const shownCountry = (): string => element('.register-country-code').textContent!.trim();
  const codeButton = () => element<HTMLElement & { disabled: boolean }>('.register-code-button');
  const submitButton = () => element<HTMLElement & { disabled: boolean }>('.register-submit');

  async function pickCountry(code: string): Promise<void> {
    await tap('.register-country');
    // Opening a picker appends its options to the list, so the last entry is the one just opened.
    // Buttons may be plain strings by type, hence the check before reading the text.
    const confirm = pickers.at(-1)!.buttons!.find((b) => typeof b !== 'string' && b.text === '确定');
    // The handler expects the selection keyed by column name, so the value sits under
    // country_code, the name of the picker's column.
    (confirm as { handler: (v: unknown) => void }).handler({ country_code: { value: code } });
    fixture.detectChanges();
  }

  /** A complete form whose code was requested for the phone shown; toasts so far are dropped. */
  async function fillForm(changes: Partial<Record<'phone' | 'confirm' | 'nickname', string>> = {}): Promise<void> {
    await type('.register-phone', PHONE);
    await tap('.register-code-button');
    await type('.register-code', CODE);
    await type('.register-password', PASSWORD);
    // The ?? operator falls back only on null or undefined, so an empty string passed by a test is
    // typed as such and leaves the field blank.
    await type('.register-confirm', changes.confirm ?? PASSWORD);
    await type('.register-nickname', changes.nickname ?? '小新');
    // Applied after the code request, so the page remembers 0456789012 while the field shows
    // something else. Comparing with undefined lets an empty phone count as a change.
    if (changes.phone !== undefined) {
      await type('.register-phone', changes.phone);
    }
    toasts.length = 0;
  }

  it('shows the header on the primary colour, the rows and the help hint', () => {
    const header = fixture.debugElement.query((d) => d.componentInstance instanceof PageHeaderStub);
    expect(header.componentInstance).toMatchObject({ header: '快速注册', bgCss: 'bg-primary' });
    // The markup is searched rather than the text content, because placeholders are attributes and
    // would not appear in the text.
    const html = root().innerHTML;
    for (const text of ['请输入手机号', '验证码', '请填写验证码', '密码', '请输入密码', '确认', '请确认密码']) {
      expect(html).toContain(text);
    }
    expect(html).toContain('请输入您的昵称');
    expect(element('.register-logo img').getAttribute('src')).toBe('/assets/icon/logo-login.png');
    expect(codeButton().textContent!.trim()).toBe('获取验证码');
    expect(submitButton().textContent!.trim()).toBe('下一步');
    expect(root().querySelector('app-contact-us-tip')).not.toBeNull();
  });

  // Reads the attribute alone. The type helper assigns the value from script, which maxlength does
  // not cut, so the limits play no part in the other tests.
  it.each([
    ['.register-phone', '20'],
    ['.register-code', '10'],
    ['.register-password', '64'],
    ['.register-confirm', '64'],
    ['.register-nickname', '30'],
  ])('limits %s to the %s characters the server accepts', (selector, limit) => {
    expect(element(selector).getAttribute('maxlength')).toBe(limit);
  });

  describe('country of the phone', () => {
    // A leading 1 selects +86 from the first digit on; the other rows, the empty phone among them,
    // select +61.
    it.each([
      ['13812345678', '+86'],
      ['1', '+86'],
      ['0456789012', '+61'],
      ['456789012', '+61'],
      ['2345', '+61'],
      ['', '+61'],
    ])('a phone typed as %j selects %s', async (phone, code) => {
      // Starts from the other country, so each row shows a change.
      await type('.register-phone', code === '+61' ? '13800000000' : '0400000000');
      expect(shownCountry()).not.toBe(code);
      await type('.register-phone', phone);
      expect(shownCountry()).toBe(code);
    });

    it('offers both countries, starting on the current one; "取消" keeps it and the next edit overrides a pick', async () => {
      await type('.register-phone', '13812345678');
      await tap('.register-country');
      const [column] = pickers[0].columns;
      // Index 1 is the +86 entry, preselected because the phone typed above starts with 1.
      expect(column).toMatchObject({ name: 'country_code', selectedIndex: 1 });
      expect(column.options).toEqual([
        { text: '澳大利亚  +61', value: '+61' },
        { text: '中国  +86', value: '+86' },
      ]);
      expect(pickers[0].buttons!.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['取消', '确定']);

      // Opens a second picker; the first is left unconfirmed. The pick stands although 13812345678
      // would choose +86 by itself, since the country is derived anew only when the phone is
      // edited.
      await pickCountry('+61');
      expect(shownCountry()).toBe('+61');
      await pickCountry('+86');
      expect(shownCountry()).toBe('+86');
      await type('.register-phone', '0456');
      expect(shownCountry()).toBe('+61');
    });
  });

  describe('code request', () => {
    // Spaces and hyphens are removed, then the leading 0 of an Australian number, then the calling
    // code goes in front: 0456 789 012 becomes 0456789012, then 456789012, then +61456789012. A
    // mainland number keeps all of its digits.
    it.each([
      ['0456789012', undefined, '+61456789012'],
      ['456789012', undefined, '+61456789012'],
      ['13812345678', undefined, '+8613812345678'],
      ['13812345678', '+86', '+8613812345678'],
      ['0456 789 012', undefined, '+61456789012'],
      ['0456-789-012', undefined, '+61456789012'],
    ])('for %j (picked: %s) is sent for %s', async (phone, picked, sent) => {
      await type('.register-phone', phone);
      if (picked) {
        await pickCountry(picked);
      }
      await tap('.register-code-button');
      // Comparing the whole call list also proves that there was exactly one request with a single
      // argument.
      expect(sendVerifyCode.mock.calls).toEqual([[sent]]);
      expect(toasts).toEqual(['发送验证码成功']);
    });

    it('is possible only with a phone', async () => {
      expect(codeButton().disabled).toBe(true);
      await type('.register-phone', PHONE);
      expect(codeButton().disabled).toBe(false);
    });

    it('counts down from 120 once a second, refuses a second request, and is enabled again at 0', async () => {
      await type('.register-phone', PHONE);
      await tap('.register-code-button');
      // One pass is one second: the first sees 120, the last sees 1, and its advance brings the
      // count to 0.
      for (let left = 120; left >= 1; left--) {
        expect(codeButton().textContent!.trim()).toBe(`${left}s 重发`);
        expect(codeButton().disabled).toBe(true);
        if (left === 60) {
          // A disabled button swallows clicks, so the method is called directly to reach the
          // page's own guard. If it restarted the count, the next pass would not find 59.
          await page.getSMSCode();
        }
        await vi.advanceTimersByTimeAsync(1000);
      }
      expect(codeButton().textContent!.trim()).toBe('获取验证码');
      expect(codeButton().disabled).toBe(false);
      expect(sendVerifyCode).toHaveBeenCalledTimes(1);
      // Five more seconds show that the count rests at 0 instead of running into negative numbers.
      await vi.advanceTimersByTimeAsync(5000);
      expect(page.countdown).toBe(0);

      await tap('.register-code-button');
      expect(sendVerifyCode).toHaveBeenCalledTimes(2);
    });

    // Rows with a picked country type the phone first, because typing would replace the pick.
    // 0456789012 passes under +61 and fails here only because +86 was chosen afterwards.
    it.each([
      ['too short for +61', '04567890', undefined],
      ['an Australian number under +86', '0456789012', '+86'],
      ['too short for +86', '1381234567', undefined],
      ['an emoji', '0456789012😀', undefined],
      ['markup', '<b>0456789012</b>', undefined],
    ])('refuses %s with "手机号格式错误" before any request', async (_label, phone, picked) => {
      await type('.register-phone', phone);
      if (picked) {
        await pickCountry(picked);
      }
      await tap('.register-code-button');
      expect(sendVerifyCode).not.toHaveBeenCalled();
      expect(toasts).toEqual(['手机号格式错误']);
      // Still enabled, so a number refused for its format starts no countdown.
      expect(codeButton().disabled).toBe(false);
    });

    it.each([
      [
        'its text',
        new HttpErrorResponse({ status: 400, error: { detail: '该手机号今日请求次数过多' } }),
        '该手机号今日请求次数过多',
      ],
      ['no text', new HttpErrorResponse({ status: 500 }), '发送验证码失败,请重试'],
    ])('after a refusal with %s shows it and frees the button at once', async (_label, refusal, shown) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Only the first request is rejected; the second tap below falls back to the default stub,
      // which succeeds.
      sendVerifyCode.mockRejectedValueOnce(refusal);
      await type('.register-phone', PHONE);
      await tap('.register-code-button');
      expect(toasts).toEqual([shown]);
      expect(codeButton().textContent!.trim()).toBe('获取验证码');
      expect(codeButton().disabled).toBe(false);
      await tap('.register-code-button');
      expect(sendVerifyCode).toHaveBeenCalledTimes(2);
    });
  });

  describe('checks before signup', () => {
    // The nickname row expects an enabled button: canSignup leaves the nickname out, and
    // signupCheck reports it with a toast on submit. No code is requested in these rows, so the
    // button's state does not depend on a verified phone either.
    it.each([
      ['no phone', false, { phone: '' }],
      ['no code', false, { code: '' }],
      ['no password', false, { password: '' }],
      ['no confirmation', false, { confirm: '' }],
      ['no nickname', true, { nickname: '' }],
      ['every field', true, {}],
    ])('with %s, "下一步" enabled: %s', async (_case, enabled, missing: Record<string, string>) => {
      const values = { phone: PHONE, code: CODE, password: PASSWORD, confirm: PASSWORD, nickname: '小新', ...missing };
      // The keys double as the ends of the class names, so code leads to .register-code.
      for (const [field, value] of Object.entries(values)) {
        await type(`.register-${field}`, value);
      }
      expect(submitButton().disabled).toBe(!enabled);
    });

    // The first row breaks two rules at once and expects one toast, which fixes the order:
    // passwords, then phone, then nickname, stopping at the first failure.
    it.each([
      ['different passwords and no nickname', '请检查确认密码', { confirm: 'other-pass', nickname: '' }],
      ['a phone edited after the code request', '请使用已验证手机号', { phone: '0456789013' }],
      ['a phone emptied after the code request', '请使用已验证手机号', { phone: '' }],
      ['an empty nickname', '请输入您的昵称', { nickname: '' }],
      ['a blank nickname', '请输入您的昵称', { nickname: '   ' }],
    ])('%s stops the signup with only "%s"', async (_case, toast, changes) => {
      await fillForm(changes);
      // Called directly because an emptied phone disables the button, and the check has to hold
      // without it.
      await page.signup();
      expect(toasts).toEqual([toast]);
      expect(signup).not.toHaveBeenCalled();
      expect(showLoader).not.toHaveBeenCalled();
    });

    // The fields are complete and the button is enabled, but verifyingPhone is still empty because
    // the code button was never tapped.
    it('refuses a phone for which no code was requested', async () => {
      await type('.register-phone', PHONE);
      await type('.register-code', CODE);
      await type('.register-password', PASSWORD);
      await type('.register-confirm', PASSWORD);
      await type('.register-nickname', '小新');
      await tap('.register-submit');
      expect(toasts).toEqual(['请使用已验证手机号']);
      expect(signup).not.toHaveBeenCalled();
    });

    // The check compares the phone field with the one the code was requested for, so typing
    // 0456789012 again after 0456789013 is enough and no new code is needed.
    it('accepts the verified phone again once an edit is undone', async () => {
      await fillForm({ phone: '0456789013' });
      await type('.register-phone', PHONE);
      await tap('.register-submit');
      expect(signup).toHaveBeenCalledTimes(1);
    });
  });

  describe('signup', () => {
    it('sends the form as typed, reports who registered without secrets, then starts the buyer shop', async () => {
      await fillForm();
      await tap('.register-submit');

      expect(signupBodies).toEqual([
        {
          password: PASSWORD,
          phone: PHONE,
          name: '小新',
          countryCode: '+61',
          referrer_id: 0,
          verify_code: CODE,
        },
      ]);
      // The exact comparison fails on any additional key with a value, so a password or code
      // slipping into the report would be noticed.
      expect(gtmPush.mock.calls).toEqual([
        [{ phone: PHONE, countryCode: '+61', referrer_id: 0, ip: IP }, 'register', 'register'],
      ]);
      // The shop starts after the account exists, and the report is pushed in between without
      // being awaited.
      expect(calls).toEqual(['signup', 'gtm', 'buyerInit']);
      expect(toasts).toEqual(['注册成功']);
      expect(showLoader.mock.calls).toEqual([['正在注册']]);
      expect(hideLoader.mock.calls).toEqual([[{ caption: '正在注册' }]]);
      expect(logEvent).not.toHaveBeenCalled();
    });

    it('signs up a mainland phone with +86', async () => {
      await type('.register-phone', '13812345678');
      await tap('.register-code-button');
      await type('.register-code', CODE);
      await type('.register-password', PASSWORD);
      await type('.register-confirm', PASSWORD);
      await type('.register-nickname', '小明');
      await tap('.register-submit');
      expect(signupBodies).toEqual([expect.objectContaining({ phone: '13812345678', countryCode: '+86' })]);
    });

    // The toast is a fixed prefix plus the server's detail. A response without detail and an error
    // that is no HTTP response both end in the same fallback text.
    it.each([
      ['a wrong code', '注册失败,验证码错误', new HttpErrorResponse({ status: 400, error: { detail: '验证码错误' } })],
      [
        'a registered phone',
        '注册失败,该手机号已注册',
        new HttpErrorResponse({ status: 400, error: { detail: '该手机号已注册' } }),
      ],
      ['a refusal without detail', '注册失败,请联系客服或重试', new HttpErrorResponse({ status: 500, error: null })],
      ['a failure in the app', '注册失败,请联系客服或重试', new Error('storage full')],
    ])('refused for %s: toast "%s", no shop, the failure logged', async (_case, toast, failure) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      signup.mockRejectedValueOnce(failure);
      await fillForm();
      await tap('.register-submit');

      expect(toasts).toEqual([toast]);
      expect(buyerInit).not.toHaveBeenCalled();
      expect(gtmPush).not.toHaveBeenCalled();
      expect(logEvent).toHaveBeenCalledTimes(1);
      const [event, params] = logEvent.mock.calls[0] as [string, { error: unknown; type: string }];
      expect(event).toBe('login_fail');
      expect(params.type).toBe('phone_register');
      expect(typeof params.error).toBe('string');
      // Parsing throws unless the logged error is valid JSON, so a plain message or an object
      // turned into text would fail here.
      expect(JSON.parse(params.error as string)).toBeTruthy();
      expect(params.error).not.toContain(PASSWORD);
      expect(params.error).not.toContain(CODE);
      // Counted before the second tap: the overlay is closed on the failure path as well, through
      // the finally block around the signup.
      expect(hideLoader).toHaveBeenCalledTimes(1);

      // The refusal leaves the form usable for another try.
      await tap('.register-submit');
      expect(signup).toHaveBeenCalledTimes(2);
    });

    it('after a signup whose buyer shop fails: tells of the success, then of the shop, never "注册失败"', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The detail in this response is not expected in any toast, since a failed shop start shows
      // one fixed text.
      buyerInit.mockRejectedValueOnce(new HttpErrorResponse({ status: 500, error: { detail: '服务器错误' } }));
      await fillForm();
      await tap('.register-submit');

      expect(toasts).toEqual(['注册成功', '注册成功,但商城初始化失败,请点击下一步重试或联系客服']);
      expect(toasts.some((t) => t.startsWith('注册失败'))).toBe(false);
      expect(logEvent).not.toHaveBeenCalled();
      expect(hideLoader).toHaveBeenCalledTimes(1);

      // The account exists and its code is spent: another tap asks only for the shop again.
      await tap('.register-submit');
      expect(signup).toHaveBeenCalledTimes(1);
      expect(buyerInit).toHaveBeenCalledTimes(2);
      // Still two: a shop start that succeeds on retry sends no toast of its own.
      expect(toasts).toHaveLength(2);
    });

    it('goes on to the buyer shop when the registration report fails', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Throws at the call instead of returning a rejected promise, so it exercises the try block
      // around push; the catch attached to the promise would not see it.
      gtmPush.mockImplementationOnce(() => {
        throw new Error('no data layer');
      });
      await fillForm();
      await tap('.register-submit');
      expect(buyerInit).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual(['注册成功']);
    });

    it('ignores taps on "下一步" while a signup runs', async () => {
      const pending = deferred();
      signup.mockImplementationOnce(() => pending.promise);
      await fillForm();
      await tap('.register-submit');
      await tap('.register-submit');
      // Returns at once because the signingUp flag is set. Without that guard this await would
      // hang on the pending promise.
      await page.signup();
      expect(signup).toHaveBeenCalledTimes(1);
      expect(showLoader).toHaveBeenCalledTimes(1);

      pending.resolve();
      // Lets the steps after the resolved signup run, so the shop start and the closing of the
      // loader can be counted.
      await vi.advanceTimersByTimeAsync(0);
      expect(buyerInit).toHaveBeenCalledTimes(1);
      expect(hideLoader).toHaveBeenCalledTimes(1);
    });
  });
});
