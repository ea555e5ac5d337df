/*
 * Tests the dialogs without Ionic's overlays: a fake controller keeps each alert it creates, and
 * the test presses that alert's buttons by their text. Calls that wait for an answer go through
 * `open`, which returns the alert together with the still pending answer. The test then closes the
 * alert and checks what the answer resolves to. `SwitchModeService` is the real one, shared with
 * the service under test, so switching it changes the colours of later dialogs.
 */
import { TestBed } from '@angular/core/testing';
import { AlertButton, AlertController, AlertOptions } from '@ionic/angular';

import { SwitchModeService } from './switch-mode.service';
import { ToastService } from './toast.service';

/** A stand-in for one alert: records its options and lets a test press its buttons. */
class FakeAlert {
  presented = false;
  /**
   * Assigned by the promise executor in the next field, which runs during construction; the
   * compiler cannot see that, hence the `!`.
   */
  private closed!: (detail: { role?: string }) => void;
  private readonly didDismiss = new Promise<{ role?: string }>((resolve) => (this.closed = resolve));

  constructor(readonly options: AlertOptions) {}

  get buttons(): AlertButton[] {
    // The cast holds only for dialogs built with button objects. The default list of `alert()`
    // contains a plain string, so its test reads `options` instead.
    return (this.options.buttons ?? []) as AlertButton[];
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.didDismiss;
  }

  /** Like the dialog kit: run the button's handler with the entered values, then close. */
  press(text: string, values?: Record<string, unknown>): void {
    const button = this.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}"`);
    // The handler settles the answer synchronously. `closed` then resolves the dismissal promise,
    // whose follow-up `settle(false)` runs later and finds the answer already fixed.
    void button.handler?.(values);
    this.closed({ role: button.role });
  }

  dismissByCode(): void {
    // No handler runs and no role is given, so only the service's `onDidDismiss` follow-up can
    // settle the answer.
    this.closed({});
  }
}

class FakeAlertController {
  readonly alerts: FakeAlert[] = [];
  failNext = false;

  async create(options: AlertOptions): Promise<FakeAlert> {
    // Inside an async method the throw becomes a rejected promise, which is how the service meets
    // it at its `await`. The flag stays set until `beforeEach` builds a new controller.
    if (this.failNext) throw new Error('overlay host missing');
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return alert;
  }

  get last(): FakeAlert {
    // Gives undefined while no alert exists, despite the declared type, so `open` reads it with
    // `?.`.
    return this.alerts[this.alerts.length - 1];
  }
}

describe('ToastService', () => {
  let alerts: FakeAlertController;
  let toast: ToastService;
  let mode: SwitchModeService;

  beforeEach(() => {
    alerts = new FakeAlertController();
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
    toast = TestBed.inject(ToastService);
    mode = TestBed.inject(SwitchModeService);
  });

  /** Starts a dialog call and waits until its alert is on screen. */
  async function open<T>(call: () => Promise<T>): Promise<{ answer: Promise<T>; alert: FakeAlert }> {
    // Not awaited, because the call settles only after a button press or a dismissal, which the
    // test has yet to trigger.
    const answer = call();
    await new Promise((resolve) => setTimeout(resolve)); // lets create() and present() settle
    expect(alerts.last?.presented).toBe(true);
    // The promise travels inside an object. Returned bare from an async function it would be
    // adopted, and `open` would wait for an answer that nobody can give yet.
    return { answer, alert: alerts.last };
  }

  describe('confirm', () => {
    it.each([
      ['确认', true],
      ['取消', false],
    ])('resolves %s as %s', async (pressed, expected) => {
      const { answer, alert } = await open(() => toast.confirm({ message: '删除这个地址？' }));
      alert.press(pressed);
      await expect(answer).resolves.toBe(expected);
    });

    it('shows nothing and resolves undefined at once for an empty message', async () => {
      // The header is filled in to show that the message alone decides; the call returns before it
      // reaches the controller.
      await expect(toast.confirm({ message: '', header: '提示' })).resolves.toBeUndefined();
      expect(alerts.alerts).toHaveLength(0);
    });

    it('builds the dialog: header, message, dialog class, cancel first then confirm', async () => {
      await open(() =>
        toast.confirm({ message: '确定退出？', header: '提示', confirmText: '退出', cancelText: '再想想' }),
      );
      const { options, buttons } = alerts.last;

      expect(options).toMatchObject({ header: '提示', message: '确定退出？', cssClass: 'alert-toast-buyer' });
      expect(buttons.map((b) => [b.text, b.role])).toEqual([
        ['再想想', 'cancel'],
        ['退出', undefined],
      ]);
    });

    it('falls back to empty header and the default button texts', async () => {
      await open(() => toast.confirm({ message: '继续？' }));
      const { options, buttons } = alerts.last;

      expect(options.header).toBe('');
      expect(buttons.map((b) => b.text)).toEqual(['取消', '确认']);
    });

    it('resolves false when the dialog is closed without a button', async () => {
      const { answer, alert } = await open(() => toast.confirm({ message: '继续？' }));
      // Without the service's dismissal follow-up the answer would stay pending and this test
      // would time out.
      alert.dismissByCode();
      await expect(answer).resolves.toBe(false);
    });

    it('logs and resolves undefined when the dialog cannot be created', async () => {
      // Keeps the expected error out of the test output and records that it was logged.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      alerts.failNext = true;

      await expect(toast.confirm({ message: '继续？' })).resolves.toBeUndefined();
      expect(error).toHaveBeenCalled();
    });
  });

  describe('inputs', () => {
    const fields = [
      { name: 'phone', type: 'tel' as const },
      { name: 'name', type: 'text' as const },
      { type: 'text' as const }, // unnamed: the dialog kit keys it by its position
    ];

    it('resolves the entered values in the order of the inputs, looked up by name', async () => {
      const { answer, alert } = await open(() =>
        toast.inputs({ header: '联系人', inputs: fields, placeholder: 'ignored' }),
      );
      // `toBe` checks identity: the dialog receives the caller's own array.
      expect(alert.options.inputs).toBe(fields);

      // JavaScript lists the integer-like key `2` before the others, so reading the values in
      // object order would put `备注` first. Looking up `phone`, `name` and then position 2 gives
      // the expected order.
      alert.press('确认', { 2: '备注', name: '张三', phone: '0412345678' });
      await expect(answer).resolves.toEqual(['0412345678', '张三', '备注']);
    });

    it('resolves false on cancel', async () => {
      const { answer, alert } = await open(() => toast.inputs({ inputs: fields, cancelText: '不了' }));
      // A value was entered, yet the cancel handler ignores it and settles with false.
      alert.press('不了', { name: '张三' });
      await expect(answer).resolves.toBe(false);
    });

    it('shows an empty message when none is given', async () => {
      await open(() => toast.inputs({ inputs: fields }));
      expect(alerts.last.options).toMatchObject({ message: '', header: '', cssClass: 'alert-toast-buyer' });
    });
  });

  describe('button colours', () => {
    const classesOf = (alert: FakeAlert) => alert.buttons.map((b) => b.cssClass);

    it('follow the mode in force when each dialog opens', async () => {
      // These dialogs are never answered; their button classes are fixed at creation, so having
      // them on screen is enough.
      await open(() => toast.confirm({ message: 'a' }));
      expect(classesOf(alerts.last)).toEqual(['text-buyer', 'text-buyer']);

      // The service follows the mode stream, so its seller flag has changed by the time this call
      // returns.
      mode.switchMode('seller');
      await open(() => toast.inputs({ inputs: [{ name: 'x' }] }));
      expect(classesOf(alerts.last)).toEqual(['text-primary', 'text-primary']);

      mode.switchMode('buyer');
      await open(() => toast.confirm({ message: 'c' }));
      expect(classesOf(alerts.last)).toEqual(['text-buyer', 'text-buyer']);
    });

    it('leave the dialog class the same in seller mode', async () => {
      mode.switchMode('seller');
      await open(() => toast.confirm({ message: 'a' }));
      expect(alerts.last.options.cssClass).toBe('alert-toast-buyer');
    });
  });

  describe('alert', () => {
    it('passes message and buttons through as given, with no class of its own', async () => {
      const buttons = [{ text: '知道了', role: 'cancel' }];
      // Can be awaited directly, since `alert()` resolves once the dialog is presented and does
      // not wait for a button.
      await toast.alert('已复制', buttons);

      expect(alerts.last.presented).toBe(true);
      expect(alerts.last.options).toEqual({ message: '已复制', buttons });
    });

    it('offers a single "确认" button by default', async () => {
      mode.switchMode('seller');
      await toast.alert('保存成功');
      // The exact match also shows that seller mode adds no colour class to a plain alert.
      expect(alerts.last.options).toEqual({ message: '保存成功', buttons: ['确认'] });
    });
  });
});
