/*
 * Drives the password reset page through its rendered template with a stubbed account service,
 * navigation and picker. The cases type a phone, may pick a country, tap the submit button, and
 * then check the request body, the toasts and whether the page was left. A fake clock lets the
 * 60-second wait between requests be stepped through by hand. Arrays and mocks are created anew
 * before a test, so calls do not carry over.
 */
import { CommonModule } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { Component, Input, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { provideRouter } from '@angular/router';
import { IonicModule, NavController, PickerOptions } from '@ionic/angular';
import type { Mock } from 'vitest';

import { AccountService } from '../../services/auth/account.service';
import { fakePicker, onToast } from '../phone-screens.testing';
import { ResetPwdPage } from './reset-pwd.page';

/**
 * Replaces the real header under its selector and renders nothing; a test reads the bound inputs
 * from the instance.
 */
@Component({ selector: 'app-page-header', standalone: false, template: '' })
export class ResetHeaderStub {
  @Input() header = '';
  @Input() bgCss = '';
}

/**
 * Declares the page beside the stub, so the page's own module with the real header is not needed.
 */
@NgModule({ declarations: [ResetPwdPage, ResetHeaderStub], imports: [CommonModule, FormsModule, IonicModule] })
class ResetTestingModule {}

const PHONE = '0456789012';

describe('ResetPwdPage', () => {
  let fixture: ComponentFixture<ResetPwdPage>;
  let page: ResetPwdPage;
  let toasts: string[];
  let forgotPsw: Mock;
  // Leaving the page is recorded as a call to this mock, and no navigation takes place.
  let back: Mock;
  let pickers: PickerOptions[];

  beforeEach(() => {
    vi.useFakeTimers();
    toasts = [];
    pickers = [];
    forgotPsw = vi.fn(async () => undefined);
    back = vi.fn();
    TestBed.configureTestingModule({
      imports: [ResetTestingModule],
      providers: [
        provideRouter([]),
        { provide: AccountService, useValue: { forgotPsw } },
        { provide: NavController, useValue: { back } },
        fakePicker(pickers),
      ],
    });
    onToast((msg) => toasts.push(msg));
    fixture = TestBed.createComponent(ResetPwdPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    // The page is torn down before the real timers return, so a timer it clears on the way out
    // still belongs to the clock that made it.
    fixture.destroy();
    vi.useRealTimers();
  });

  function element<T extends HTMLElement = HTMLElement>(selector: string): T {
    fixture.detectChanges();
    const found = (fixture.nativeElement as HTMLElement).querySelector<T>(selector);
    if (!found) {
      throw new Error(`nothing matches ${selector}`);
    }
    return found;
  }

  async function typePhone(value: string): Promise<void> {
    const input = element<HTMLElement & { value?: string }>('.reset-phone');
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    fixture.detectChanges();
    // Waits for ngModel, which updates its control in a microtask, before the next step reads or
    // submits the phone.
    await fixture.whenStable();
  }

  async function tap(selector: string): Promise<void> {
    element(selector).click();
    // Lets the promises started by the click finish while the countdown stays where it is.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  async function pickCountry(code: string): Promise<void> {
    await tap('.reset-country');
    // The newest picker is the last one in the list; its confirm handler receives the selection
    // keyed by the column name, country_code.
    const confirm = pickers.at(-1)!.buttons!.find((b) => typeof b !== 'string' && b.text === '确定');
    (confirm as { handler: (v: unknown) => void }).handler({ country_code: { value: code } });
    fixture.detectChanges();
  }

  const shownCountry = (): string => element('.reset-country-code').textContent!.trim();
  const button = () => element<HTMLElement & { disabled: boolean }>('.reset-submit');
  const caption = (): string => button().textContent!.trim();

  it('shows the header on the primary colour, the logo and the two lines', () => {
    const header = fixture.debugElement.query((d) => d.componentInstance instanceof ResetHeaderStub);
    expect(header.componentInstance).toMatchObject({ header: '重置密码', bgCss: 'bg-primary' });
    // querySelectorAll yields elements in document order, so the comparison also fixes the order
    // of the two lines.
    const lines = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.reset-line'), (p) =>
      p.textContent!.trim(),
    );
    expect(lines).toEqual(['输入您登录的手机号重置密码', '我们将会把重置链接发送到您的手机']);
    expect(element('.reset-logo img').getAttribute('src')).toBe('/assets/icon/logo-login.png');
    expect(element('.reset-phone').getAttribute('placeholder')).toBe('请输入手机号');
    expect(element('.reset-phone').getAttribute('maxlength')).toBe('20');
    expect(caption()).toBe('发送重置链接');
  });

  describe('the reset body follows the phone and the country', () => {
    // The phone goes out untouched, with leading 0 and spaces, and the calling code travels in its
    // own field: 0456 789 012 is sent as typed beside +61.
    it.each([
      ['13812345678', undefined, '+86'],
      ['0456789012', undefined, '+61'],
      ['456789012', undefined, '+61'],
      ['13812345678', '+86', '+86'],
      ['0456 789 012', undefined, '+61'],
    ])('%j (picked: %s) is sent with %s and the phone as typed', async (phone, picked, countryCode) => {
      await typePhone(phone);
      if (picked) {
        await pickCountry(picked);
      }
      expect(shownCountry()).toBe(countryCode);
      await tap('.reset-submit');
      expect(forgotPsw.mock.calls).toEqual([[{ phone, country_code: countryCode }]]);
    });

    it('a country picked by hand gives way at the next edit of the phone', async () => {
      await pickCountry('+86');
      expect(shownCountry()).toBe('+86');
      await typePhone('0456');
      expect(shownCountry()).toBe('+61');
      // This picker was opened before a phone was typed, so its preselected entry is the starting
      // country at index 0.
      expect(pickers[0].columns[0]).toMatchObject({ name: 'country_code', selectedIndex: 0 });
    });
  });

  it('is possible only with a phone', async () => {
    expect(button().disabled).toBe(true);
    await typePhone(PHONE);
    expect(button().disabled).toBe(false);
  });

  it('on success tells the user and leaves the page at once', async () => {
    await typePhone(PHONE);
    await tap('.reset-submit');
    expect(toasts).toEqual(['已经发送重置链接到您的手机']);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('counts 60 s from the tap, before any answer, and refuses another request meanwhile', async () => {
    let answer!: () => void;
    // The request stays open until answer is called. The resolver is captured when the tap
    // triggers the mock, so it is set well before its use below.
    forgotPsw.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    await typePhone(PHONE);
    await tap('.reset-submit');
    // The count reads 60 while the request is still unanswered, so it starts with the tap and not
    // with the reply.
    for (let left = 60; left >= 1; left--) {
      expect(caption()).toBe(`发送重置链接 ${left}`);
      expect(button().disabled).toBe(true);
      // Called directly, as the disabled button would ignore a click; a request getting through in
      // one of the 60 passes would raise the call count checked below.
      await page.resetPwd();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(forgotPsw).toHaveBeenCalledTimes(1);
    expect(caption()).toBe('发送重置链接');
    expect(button().disabled).toBe(false);
    // The reply arrives after the count has ended and still makes the page go back, once.
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Typing selects the country that fits the number, so the first two rows need a pick afterwards
  // to create the mismatch.
  it.each([
    ['an Australian number under +86', '0456789012', '+86'],
    ['a mainland number under +61', '13812345678', '+61'],
    ['an emoji', '0456789012😀', undefined],
    ['markup', '<i>0456789012</i>', undefined],
  ])('refuses %s with "手机号格式错误" before any request', async (_label, phone, picked) => {
    await typePhone(phone);
    if (picked) {
      await pickCountry(picked);
    }
    await tap('.reset-submit');
    expect(forgotPsw).not.toHaveBeenCalled();
    expect(toasts).toEqual(['手机号格式错误']);
    // An enabled button shows that a refused format costs the user no waiting time.
    expect(button().disabled).toBe(false);
  });

  it.each([
    ['its text', new HttpErrorResponse({ status: 400, error: { detail: '手机号格式错误' } }), '手机号格式错误'],
    ['no text', new HttpErrorResponse({ status: 500 }), '发送重置链接失败,请重试'],
  ])('after a refusal with %s stays, shows it and lets the user try again at once', async (_label, refusal, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects a single time, so the second tap below succeeds with the default stub.
    forgotPsw.mockRejectedValueOnce(refusal);
    await typePhone(PHONE);
    await tap('.reset-submit');
    expect(toasts).toEqual([shown]);
    expect(back).not.toHaveBeenCalled();
    // The caption carries no number, so the count begun at the tap was cancelled by the failure.
    expect(caption()).toBe('发送重置链接');
    expect(button().disabled).toBe(false);

    await tap('.reset-submit');
    expect(forgotPsw).toHaveBeenCalledTimes(2);
    // One call after two requests: the failed one stayed on the page and the successful one left
    // it.
    expect(back).toHaveBeenCalledTimes(1);
  });
});
