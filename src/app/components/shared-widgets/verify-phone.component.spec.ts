/*
 * Drives the phone-binding card with mocked SMS sending and modal closing, and a fake clock for
 * the resend countdown. A press on the single button leads either to a code request or to closing
 * with a result, depending on whether a code was sent, how long the typed code is and whether the
 * phone still matches. Most tests start by requesting a code, which leaves the countdown running,
 * and then change the fields or advance time. Toasts and loader steps are gathered in arrays so
 * that their order can be compared.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { loggingLoader, modeButton, onToast } from '../../signin/phone-screens.testing';
import { SmsService } from '../../signin/services/sms.service';
import { SharedWidgetsModule } from './shared-widgets.module';
import { VerifyPhoneComponent } from './verify-phone.component';

describe('VerifyPhoneComponent', () => {
  let fixture: ComponentFixture<VerifyPhoneComponent>;
  let component: VerifyPhoneComponent;
  let dismiss: Mock;
  let sendVerifyCode: Mock;
  let loaderSteps: string[];
  let toasts: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    dismiss = vi.fn(async () => true);
    sendVerifyCode = vi.fn(async () => undefined);
    // Must be a fresh array before the providers are built, because loggingLoader is handed this
    // very array.
    loaderSteps = [];
    toasts = [];
    TestBed.configureTestingModule({
      // Its own module gives it the scope it is compiled with (fields and the mode button).
      imports: [SharedWidgetsModule],
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: SmsService, useValue: { sendVerifyCode } },
        loggingLoader(loaderSteps),
      ],
    });
    onToast((msg) => toasts.push(msg));
    fixture = TestBed.createComponent(VerifyPhoneComponent);
    component = fixture.componentInstance;
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroyed while the clock is still fake, so the countdown is stopped on the same clock that
    // started it.
    fixture.destroy();
    vi.useRealTimers();
  });

  // Called anew for each look, so caption and disabled state reflect the fields at that moment.
  const button = () => modeButton(fixture);

  /** Types a phone, presses the button and lets the code request finish. */
  async function requestCodeFor(phone: string): Promise<void> {
    component.phone = phone;
    button().press();
    // Advancing by zero takes no second off the countdown but lets the promise chain of loader,
    // send and toast run to its end.
    await vi.advanceTimersByTimeAsync(0);
  }

  it('shows the binding card with its fields', () => {
    const html = (fixture.nativeElement as HTMLElement).innerHTML;
    for (const text of ['绑定手机', '您的手机', '手机号(无需加+86,+61)', '验证码', '请输入收到的四位数验证码']) {
      expect(html).toContain(text);
    }
    expect(button()).toMatchObject({ caption: '发送验证码', disabled: true });
  });

  describe('button', () => {
    // The caption depends on countdown, code length and sent; whether the button is enabled
    // depends only on sent and the phone. With 37 seconds left, '482' is too short and shows the
    // wait, while '4827' has four characters and offers submission. '48271' is not a full code
    // either, so at zero seconds the caption falls back to sending. In the last row a full code
    // hides the wait, but as nothing was sent the caption still offers sending.
    it.each([
      { state: { sent: false, countdown: 0, code: '', phone: '' }, caption: '发送验证码', enabled: false },
      { state: { sent: false, countdown: 0, code: '', phone: '0412345678' }, caption: '发送验证码', enabled: true },
      {
        state: { sent: false, countdown: 37, code: '', phone: '0412345678' },
        caption: '37秒后再次发送',
        enabled: true,
      },
      {
        state: { sent: true, countdown: 37, code: '482', phone: '0412345678' },
        caption: '37秒后再次发送',
        enabled: true,
      },
      { state: { sent: true, countdown: 37, code: '4827', phone: '0412345678' }, caption: '确认提交', enabled: true },
      { state: { sent: true, countdown: 0, code: '4827', phone: '0412345678' }, caption: '确认提交', enabled: true },
      { state: { sent: true, countdown: 0, code: '48271', phone: '0412345678' }, caption: '发送验证码', enabled: true },
      { state: { sent: true, countdown: 12, code: '4827', phone: '0412345679' }, caption: '确认提交', enabled: false },
      {
        state: { sent: false, countdown: 12, code: '4827', phone: '0412345678' },
        caption: '发送验证码',
        enabled: true,
      },
    ])('$state gives "$caption", enabled $enabled', ({ state, caption, enabled }) => {
      // Assigning countdown runs the component's setter, so the value lands in its Countdown. The
      // verifying phone stays the same for every row, which is why only the row with a phone
      // ending in 9 after sending is disabled.
      Object.assign(component, { verifyingPhoneNumber: '0412345678', ...state });
      expect(button()).toEqual({ caption, disabled: !enabled, press: expect.any(Function) });
    });
  });

  describe('code request', () => {
    // The first two rows reach the same number: 0412345678 loses its leading 0 behind 61, and
    // 412345678 has none to lose.
    it.each([
      ['0412345678', '61', '61412345678'],
      ['412345678', '61', '61412345678'],
      ['13812345678', '86', '8613812345678'],
    ])('for %s goes out under %s as %s', async (phone, countryCode, sentAs) => {
      await requestCodeFor(phone);
      expect(sendVerifyCode).toHaveBeenCalledWith(sentAs);
      // The phone is remembered as typed, leading 0 included, since it is later compared with the
      // field and returned in the result.
      expect(component).toMatchObject({ countryCode, verifyingPhoneNumber: phone, sent: true });
      expect(toasts).toEqual(['发送验证码成功']);
      expect(loaderSteps).toEqual(['show 加载中', 'hide 加载中']);
    });

    it('counts down 120 seconds, one a second, and then offers a new code', async () => {
      await requestCodeFor('0412345678');
      expect(button().caption).toBe('120秒后再次发送');
      await vi.advanceTimersByTimeAsync(1000);
      expect(button().caption).toBe('119秒后再次发送');
      // Together with the first second this makes 120, the whole wait.
      await vi.advanceTimersByTimeAsync(119_000);
      expect(component.countdown).toBe(0);
      expect(button()).toMatchObject({ caption: '发送验证码', disabled: false });
      // Five more seconds show that the countdown halts at zero instead of going negative.
      await vi.advanceTimersByTimeAsync(5000);
      expect(component.countdown).toBe(0);
    });

    it('ignores presses while the countdown runs', async () => {
      await requestCodeFor('0412345678');
      // Two characters are no full code, so a press leads to requestCode, which returns early
      // while the countdown runs.
      component.code = '48';
      button().press();
      await vi.advanceTimersByTimeAsync(60_000);
      button().press();
      await vi.advanceTimersByTimeAsync(0);
      expect(sendVerifyCode).toHaveBeenCalledTimes(1);

      // The second half of the wait ends the countdown, so the next press is the first to send
      // again.
      await vi.advanceTimersByTimeAsync(60_000);
      button().press();
      await vi.advanceTimersByTimeAsync(0);
      expect(sendVerifyCode).toHaveBeenCalledTimes(2);
    });

    it('only logs a failed request; the countdown runs anyway and nothing counts as sent', async () => {
      // The component catches the rejection inside the held action, so the loader is still hidden
      // and the countdown is not cut short.
      sendVerifyCode.mockRejectedValue({ status: 400, error: { detail: '手机号格式错误' } });
      await requestCodeFor('0412345678');
      expect(component.sent).toBe(false);
      expect(toasts).toEqual([]);
      expect(loaderSteps).toEqual(['show 加载中', 'hide 加载中']);
      expect(button().caption).toBe('120秒后再次发送');
      await vi.advanceTimersByTimeAsync(120_000);
      expect(button().caption).toBe('发送验证码');
    });

    it('disables the button when the phone changes after a code was sent', async () => {
      await requestCodeFor('0412345678');
      component.phone = '0412345679';
      component.code = '4827';
      expect(button().disabled).toBe(true);
      // Typing the original phone again is enough, because the check compares the current text and
      // nothing was reset.
      component.phone = '0412345678';
      expect(button().disabled).toBe(false);
    });
  });

  describe('closing', () => {
    it('closes with phone, country code and the four typed characters', async () => {
      await requestCodeFor('0412345678');
      component.code = '4827';
      button().press();
      // No wait is needed: submit calls dismiss synchronously, and a full code goes through even
      // with the countdown still running.
      expect(dismiss).toHaveBeenCalledWith({ phone: '0412345678', country_code: '61', verify_code: '4827' });
    });

    // One character too few and one too many. The first press falls into the countdown and is
    // dropped; the one after 120 seconds requests a second code instead of closing.
    it.each(['482', '48271'])('never closes with the code %s', async (code) => {
      await requestCodeFor('13812345678');
      component.code = code;
      button().press();
      await vi.advanceTimersByTimeAsync(120_000);
      button().press();
      await vi.advanceTimersByTimeAsync(0);
      expect(dismiss).not.toHaveBeenCalled();
      expect(sendVerifyCode).toHaveBeenCalledTimes(2);
    });

    it('never closes with a code for a phone that was not the one it was sent to', async () => {
      await requestCodeFor('0412345678');
      component.phone = '0412345679';
      component.code = '4827';
      // Called directly to get past the disabled button. submit itself must return here, neither
      // closing nor requesting another code.
      component.submit();
      await vi.advanceTimersByTimeAsync(0);
      expect(dismiss).not.toHaveBeenCalled();
      expect(sendVerifyCode).toHaveBeenCalledTimes(1);
    });

    it('closes without data from the close icon', () => {
      (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.verify-phone-close')!.click();
      expect(dismiss).toHaveBeenCalledWith();
    });

    it('stops the countdown when it goes away', async () => {
      await requestCodeFor('0412345678');
      fixture.destroy();
      // A countdown left running would still be counted among the pending fake timers.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
