/*
 * Drives the desktop-login modal through its rendered page: the code check, the two decisions, the
 * ways to close it and the requests that result. The stubs of the account service, the overlay and
 * the modal push their names into the shared steps list, so tests can compare order as well as
 * counts. open() renders the modal with the check still waiting for its timer, while openChecked()
 * goes on until the check has ended and its outcome is drawn. The last group leaves the account
 * service unstubbed and replaces the request layer, to see the paths and bodies sent.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { provideMockActions } from '@ngrx/effects/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { ModalController } from '@ionic/angular';
import { EMPTY } from 'rxjs';
import type { Mock } from 'vitest';

import { MemoryKeyValueStore } from '../../../testing/fakes';
import { AccountService } from '../../services/auth/account.service';
import { BusMessage, CommunicatorService } from '../../services/common/communicator.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { LoadingService } from '../../services/common/loading.service';
import { RequestService } from '../../services/common/request.service';
import { AnalyticsLoggerService } from '../../services/native/analytics-logger.service';
import { CrashReporterService } from '../../services/native/crash-reporter.service';
import { DEVICE_INFO } from '../../services/native/device-info';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { VersionControlService } from '../../services/user/version-control.service';
import { WechatMarketingService } from '../../services/user/wechat-marketing.service';
import { ComponentsModule } from '../components.module';
import {
  DECISION_FAILED_TOAST,
  EnableDesktopLoginComponent,
  INVALID_CODE_TEXT,
} from './enable-desktop-login.component';

const CODE = 'console-code-1';
/**
 * Timers are real in this suite. A timeout set here is queued behind the one the component set
 * after its view was ready, so the check has started once this resolves.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve));
/**
 * A promise that never settles, to hold a call unanswered for a whole test.
 */
const never = () => new Promise<never>(() => undefined);

describe('EnableDesktopLoginComponent', () => {
  let fixture: ComponentFixture<EnableDesktopLoginComponent>;
  let account: Record<'loginByQRCode' | 'acceptQRLogin' | 'rejectQRLogin', Mock>;
  let loading: { showLoader: Mock; hideLoader: Mock };
  let dismiss: Mock;
  let toasts: unknown[];
  let steps: string[];

  // The default list is evaluated at each call, so it picks up the account stub that beforeEach
  // has just built. A caller with its own list replaces that stub, but the overlay and modal stubs
  // stay in place either way.
  async function open(code = CODE, providers: unknown[] = [{ provide: AccountService, useValue: account }]) {
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [
        ...(providers as []),
        { provide: LoadingService, useValue: loading },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    // Failures reach the user as bus messages, so the toasts are collected from the bus,
    // subscribed before the component exists.
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe((message: BusMessage) => message.action === 'toast' && toasts.push(message.data));
    fixture = TestBed.createComponent(EnableDesktopLoginComponent);
    // The code must be set before the first change detection, because that pass runs
    // ngAfterViewInit and schedules the check.
    fixture.componentRef.setInput('code', code);
    fixture.detectChanges();
  }

  /** Opens the modal and lets the code check end. */
  async function openChecked(code = CODE): Promise<void> {
    await open(code);
    // checkCode() hides the overlay in its finally block, after the outcome is set, so this wait
    // works for accepted and refused codes alike.
    await vi.waitFor(() => expect(loading.hideLoader).toHaveBeenCalled());
    fixture.detectChanges();
  }

  const page = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const buttons = (): string[] =>
    Array.from(page().querySelectorAll('ion-button')).map((button) => button.textContent?.trim() ?? '');
  const tap = (selector: string) => page().querySelector<HTMLElement>(selector)!.click();

  beforeEach(() => {
    steps = [];
    account = {
      loginByQRCode: vi.fn(async () => (steps.push('check'), { valid: true })),
      acceptQRLogin: vi.fn(async () => void steps.push('accept')),
      rejectQRLogin: vi.fn(async () => void steps.push('reject')),
    };
    // The comma expressions record the step and then yield the value the caller receives, here the
    // overlay handle that hideLoader must get back.
    loading = {
      showLoader: vi.fn(async () => (steps.push('overlay'), { overlay: 1 })),
      hideLoader: vi.fn(async () => void steps.push('overlay closed')),
    };
    dismiss = vi.fn(async () => (steps.push('closed'), true));
    toasts = [];
    // Keeps expected warnings out of the test output and lets a test read what would have been
    // logged.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it('has the header, the desktop icon and the question', async () => {
    await openChecked();

    expect(page().querySelector('.enable-desktop-login-title')?.textContent).toBe('允许电脑端登录');
    expect(page().querySelector('ion-icon.enable-desktop-login-icon')?.getAttribute('name')).toBe('desktop-outline');
    expect(page().querySelector('.enable-desktop-login-question')?.textContent).toBe('是否允许电脑登录？');
  });

  describe('the code check', () => {
    it('runs on the next turn after the view is laid out, under the "加载中" overlay', async () => {
      await open();
      expect(account.loginByQRCode).not.toHaveBeenCalled();

      await nextTurn();
      await vi.waitFor(() => expect(steps).toEqual(['overlay', 'check', 'overlay closed']));
      expect(loading.showLoader).toHaveBeenCalledWith('加载中');
      expect(loading.hideLoader).toHaveBeenCalledWith({ overlay: 1 });
      expect(account.loginByQRCode).toHaveBeenCalledExactlyOnceWith(CODE);
    });

    it('offers neither decision while it runs', async () => {
      // With the check unanswered the state stays 'pending', so the question is shown without its
      // buttons.
      account.loginByQRCode.mockImplementation(never);
      await open();
      await nextTurn();
      fixture.detectChanges();

      expect(buttons()).toEqual([]);
    });

    it('a known code offers 允许 (primary) and 拒绝 (danger)', async () => {
      await openChecked();

      expect(buttons()).toEqual(['允许', '拒绝']);
      expect(page().querySelector('.enable-desktop-login-allow')?.getAttribute('color')).toBe('primary');
      expect(page().querySelector('.enable-desktop-login-refuse')?.getAttribute('color')).toBe('danger');
    });

    it('a refused code says so and offers only closing', async () => {
      // The rejection carries the code in its url, so the log assertion below would fail if the
      // whole error were logged.
      account.loginByQRCode.mockRejectedValue({ status: 400, url: `/admin/qr-code-login/check-code/${CODE}` });
      await openChecked();

      expect(page().querySelector('.enable-desktop-login-question')?.textContent).toBe(INVALID_CODE_TEXT);
      expect(buttons()).toEqual(['关闭']);
      // No 'check' here: the rejecting mock replaced the implementation that recorded that step.
      expect(steps).toEqual(['overlay', 'overlay closed']);
      // The address holds the code: the log keeps only the status.
      expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain(CODE);

      tap('.enable-desktop-login-close');
      expect(dismiss).toHaveBeenCalledExactlyOnceWith();
      expect(account.acceptQRLogin).not.toHaveBeenCalled();
    });

    it('is not run when the modal is gone before its turn', async () => {
      await open();
      // Destroyed while the timer is still pending, so ngOnDestroy has to clear it; otherwise it
      // would fire during the next turn.
      fixture.destroy();
      await nextTurn();

      expect(account.loginByQRCode).not.toHaveBeenCalled();
    });
  });

  // The icon and the title lie inside the bar button, so a click on either bubbles to its handler
  // and must dismiss exactly once.
  it.each(['.enable-desktop-login-bar', '.enable-desktop-login-bar ion-icon', '.enable-desktop-login-title'])(
    'a tap on the header (%s) closes the modal without deciding',
    async (selector) => {
      await openChecked();

      tap(selector);

      expect(dismiss).toHaveBeenCalledExactlyOnceWith();
      expect(account.acceptQRLogin).not.toHaveBeenCalled();
      expect(account.rejectQRLogin).not.toHaveBeenCalled();
    },
  );

  // Both buttons go through decide(), so the same tests run for each with its own selector,
  // account method and step name.
  describe.each([
    ['允许', '.enable-desktop-login-allow', 'acceptQRLogin', 'accept'],
    ['拒绝', '.enable-desktop-login-refuse', 'rejectQRLogin', 'reject'],
  ] as const)('"%s"', (_label, selector, operation, step) => {
    it('sends the decision and closes at once, without waiting for the answer', async () => {
      // Records the step but never answers, so 'closed' can follow only if closing does not wait
      // for the request.
      account[operation].mockImplementation(async () => (steps.push(step), never()));
      await openChecked();
      // Drops the steps of the code check, leaving only what the tap adds.
      steps.length = 0;

      tap(selector);

      // Read in the same turn as the tap: decide() calls the account method and then dismiss()
      // without awaiting anything in between.
      expect(steps).toEqual([step, 'closed']);
      expect(account[operation]).toHaveBeenCalledExactlyOnceWith(CODE);
    });

    it('is sent once, however fast it is tapped', async () => {
      await openChecked();

      tap(selector);
      // The stubbed dismiss leaves the modal on the page, so this tap reaches decide() again and
      // is stopped by its decided flag.
      tap(selector);

      // The sum covers both operations, so a wrong request to the other one would count too.
      expect(account.acceptQRLogin.mock.calls.length + account.rejectQRLogin.mock.calls.length).toBe(1);
    });

    it('reports a failure that arrives after the modal closed with a toast', async () => {
      // Holds the promise's reject function, so the test can fail the request after the modal was
      // dismissed.
      let fail!: (error: unknown) => void;
      account[operation].mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
      await openChecked();
      tap(selector);
      expect(dismiss).toHaveBeenCalled();
      expect(toasts).toEqual([]);

      fail({ status: 503 });

      await vi.waitFor(() => expect(toasts).toEqual([{ msg: DECISION_FAILED_TOAST }]));
    });

    it('says nothing when it succeeds', async () => {
      await openChecked();
      tap(selector);
      // Gives the settled promise's handlers time to run, so an unwanted toast would already be in
      // the list.
      await nextTurn();

      expect(toasts).toEqual([]);
    });

    // These codes hold characters with a meaning in addresses. The component passes them on as
    // they are; the escaping seen in the request paths below happens after that hand-over.
    it.each(['a/b', 'a?b=1', 'a#b', 'https://console.example.com/l?c=x/y#z'])(
      'hands the code %j over unchanged',
      async (code) => {
        await openChecked(code);

        tap(selector);

        expect(account.loginByQRCode).toHaveBeenCalledExactlyOnceWith(code);
        expect(account[operation]).toHaveBeenCalledExactlyOnceWith(code);
      },
    );
  });

  describe('on the way to the server, in a browser', () => {
    let http: Record<'get' | 'post', Mock>;

    beforeEach(async () => {
      http = { get: vi.fn(async () => ({ detail: { valid: true } })), post: vi.fn(async () => ({})) };
      // No account stub in this list, so the code passes through the service itself down to the
      // http stub. The device is a browser whose uuid never resolves: a decision that waited for
      // it would never be posted.
      await open('a/b?c=1#d', [
        { provide: RequestService, useValue: http },
        { provide: KeyValueStoreService, useValue: new MemoryKeyValueStore() },
        { provide: DEVICE_INFO, useValue: { isNative: () => false, platform: () => 'web', uuid: never } },
        { provide: GlobalConfigService, useValue: {} },
        { provide: VersionControlService, useValue: {} },
        { provide: WechatMarketingService, useValue: {} },
        { provide: AnalyticsLoggerService, useValue: {} },
        { provide: CrashReporterService, useValue: {} },
        { provide: Title, useValue: { setTitle: () => undefined } },
        provideMockStore(),
        provideMockActions(() => EMPTY),
      ]);
      // The decision buttons are drawn only after a successful check, so each test here starts
      // once it has ended.
      await vi.waitFor(() => expect(loading.hideLoader).toHaveBeenCalled());
      fixture.detectChanges();
    });

    it.each([
      ['.enable-desktop-login-allow', '/admin/qr-code-login/accept/a%2Fb%3Fc%3D1%23d'],
      ['.enable-desktop-login-refuse', '/admin/qr-code-login/reject/a%2Fb%3Fc%3D1%23d'],
    ])('%s sends the code as one path segment with an empty device id', async (selector, path) => {
      // In 'a/b?c=1#d' the slash becomes %2F, the question mark %3F, the equals sign %3D and the
      // hash %23. Left as they are, the slash would split the segment and the question mark would
      // start a query.
      expect(http.get).toHaveBeenCalledExactlyOnceWith('/admin/qr-code-login/check-code/a%2Fb%3Fc%3D1%23d');

      tap(selector);

      await vi.waitFor(() => expect(http.post).toHaveBeenCalledExactlyOnceWith(path, { deviceId: '' }));
    });
  });
});
