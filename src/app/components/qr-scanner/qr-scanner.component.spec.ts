/*
 * Drives the scanner screen through entering, reading a code, going back and being destroyed, with
 * the native bridge, status bar painter, toasts and modal controller replaced by test doubles. A
 * test first calls open() with a bridge, then enter() to start scanning, and finally checks what
 * dismiss received and that the camera was released. Most tests use a fake camera fed by a
 * subject; the desktop ones use the real typed bridge and its text field.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { Subject } from 'rxjs';
import type { Mock } from 'vitest';

import { environment } from '../../../environments/environment';
import { ToastService } from '../../services/common/toast.service';
import { QR_SCANNER_BRIDGE, QrScannerBridge, TypedQrScannerBridge } from '../../services/native/qr-scanner-bridge';
import {
  CAMERA_REFUSED_ALERT,
  CAMERA_VIEW_CLASS,
  SCANNING_STATUS_BAR,
  SELLER_STATUS_BAR,
  STATUS_BAR_PAINTER,
} from '../../services/native/qr-scanner.service';
import { ComponentsModule } from '../components.module';
import { QrScannerComponent } from './qr-scanner.component';

/** A camera scanner that reads whatever the test sends. */
function cameraBridge(): QrScannerBridge & { texts: Subject<string>; destroy: Mock } {
  // A plain Subject keeps nothing for late subscribers, so tests must wait until it is observed
  // before sending a text.
  const texts = new Subject<string>();
  return {
    texts,
    prepare: vi.fn(async () => ({ authorized: true, denied: false })),
    show: vi.fn(async () => undefined),
    hide: vi.fn(async () => undefined),
    scanned: () => texts.asObservable(),
    destroy: vi.fn(async () => undefined),
  };
}

describe('QrScannerComponent', () => {
  let fixture: ComponentFixture<QrScannerComponent>;
  let component: QrScannerComponent;
  let dismiss: Mock;
  let alert: Mock;
  let painted: string[];
  let root: HTMLElement;

  async function open(bridge: QrScannerBridge): Promise<void> {
    await TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [
        { provide: QR_SCANNER_BRIDGE, useValue: bridge },
        { provide: STATUS_BAR_PAINTER, useValue: async (colour: string) => void painted.push(colour) },
        { provide: ToastService, useValue: { alert } },
        { provide: ModalController, useValue: { dismiss } },
      ],
    }).compileComponents();
    fixture = TestBed.createComponent(QrScannerComponent);
    component = fixture.componentInstance;
    fixture.detectChanges();
  }

  /** What the modal kit does around the screen: enter, then leave once it is dismissed. */
  function enter(): void {
    // The comma expression runs the leave hook and then yields true, so a dismissal triggers the
    // same clean-up as in the app. It changes the mock that open() has already provided, so it
    // takes effect without rebuilding the component.
    dismiss.mockImplementation(async () => (component.ionViewWillLeave(), true));
    component.ionViewWillEnter();
  }

  const text = (): string => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const released = async (bridge: { destroy: Mock }) => {
    // Release is asynchronous, so this waits for the status bar to be repainted; the two checks
    // below then run once, without waiting.
    await vi.waitFor(() => expect(painted.at(-1)).toBe(SELLER_STATUS_BAR));
    expect(bridge.destroy).toHaveBeenCalled();
    expect(root.classList.contains(CAMERA_VIEW_CLASS)).toBe(false);
  };

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    alert = vi.fn(async () => undefined);
    // The painter reads this variable at call time, so replacing the array gives each test an
    // empty record.
    painted = [];
    // Stands in for the app's root element, on which released() looks for the camera class.
    root = document.createElement('ion-app');
    document.body.appendChild(root);
    // Keeps expected warnings out of the output and lets the refused-camera test wait for one.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    root.remove();
    vi.restoreAllMocks();
  });

  it('shows the way back, the guide frame, the console address and the hint', async () => {
    await open(cameraBridge());
    const page = fixture.nativeElement as HTMLElement;

    expect(page.querySelector('.qr-scanner-back')?.textContent).toContain('返回');
    expect(page.querySelector('img.qr-scanner-guide')?.getAttribute('src')).toBe('/assets/images/scan.png');
    expect(text()).toContain('电脑端店铺后台:');
    expect(page.querySelector('.qr-scanner-url')?.textContent?.trim()).toBe(environment.home);
    expect(page.querySelector('.qr-scanner-bottom')?.textContent?.trim()).toBe('扫描电脑二维码登录');
    // A camera reads the code: nothing to paste into.
    expect(page.querySelector('input')).toBeNull();
  });

  it('scans on entering and closes with the first text read', async () => {
    const bridge = cameraBridge();
    await open(bridge);
    enter();
    // Entering only starts the work: nothing has been painted by the time the hook returns.
    expect(painted).toEqual([]);
    await vi.waitFor(() => expect(bridge.texts.observed).toBe(true));
    expect(painted).toEqual([SCANNING_STATUS_BAR]);

    // Slashes, a query and a fragment show that the text is passed on whole and not parsed as a
    // URL.
    bridge.texts.next('a/b?c=1#d');

    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledExactlyOnceWith('a/b?c=1#d'));
    await released(bridge);
  });

  // Targets are functions because the fixture does not exist yet when this table is built. The
  // second case clicks the inner span, whose click bubbles up to the button.
  it.each([
    ['the back button', () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.qr-scanner-back')],
    [
      'the "返回" text',
      () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.qr-scanner-back span'),
    ],
  ])('going back by %s closes with no data and releases the camera', async (_case, target) => {
    const bridge = cameraBridge();
    await open(bridge);
    enter();
    await vi.waitFor(() => expect(bridge.texts.observed).toBe(true));

    target()!.click();

    // With no arguments listed, the matcher demands a call without any, which tells "went back"
    // apart from a scanned text.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
    await released(bridge);
    expect(bridge.texts.observed).toBe(false);
  });

  it('releases the camera when the screen goes without a leave event', async () => {
    const bridge = cameraBridge();
    await open(bridge);
    // Calls the hook directly instead of enter(), so no leave hook is wired up and destruction
    // alone has to release the camera.
    component.ionViewWillEnter();
    await vi.waitFor(() => expect(bridge.texts.observed).toBe(true));

    fixture.destroy();

    await released(bridge);
  });

  it('stays open after a refused camera, with the alert, until the user goes back', async () => {
    const bridge = cameraBridge();
    // Replaces only the first answer; later calls to prepare would be authorized again.
    vi.mocked(bridge.prepare).mockResolvedValueOnce({ authorized: false, denied: true });
    await open(bridge);
    enter();

    await vi.waitFor(() => expect(alert).toHaveBeenCalledExactlyOnceWith(CAMERA_REFUSED_ALERT));
    // Waiting for the warning as well lets the failure be handled before the check that the screen
    // stayed open.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(dismiss).not.toHaveBeenCalled();

    await component.back();

    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
    await released(bridge);
  });

  describe('in a desktop browser', () => {
    // The surrounding spaces are deliberate: trimming the text would make the final comparison
    // fail.
    const code = ' https://console.example.com/q?c=a/b#x ';
    const submitBy: [string, (input: HTMLInputElement) => void][] = [
      [
        'the 确定 button',
        () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.qr-scanner-submit')!.click(),
      ],
      ['the Enter key', (input) => input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))],
    ];

    it.each(submitBy)(
      'closes with the pasted text, unchanged, on %s; an empty entry is no code',
      async (_case, submit) => {
        const bridge = new TypedQrScannerBridge();
        // The spy still calls the real method and only signals when the screen has begun
        // listening.
        const listened = vi.spyOn(bridge, 'scanned');
        await open(bridge);
        enter();
        await vi.waitFor(() => expect(listened).toHaveBeenCalled());
        const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('input.qr-scanner-input')!;

        submit(input);
        // Lets pending promise callbacks run first; checked at once, a late dismissal would go
        // unnoticed.
        await new Promise((resolve) => setTimeout(resolve));
        expect(dismiss).not.toHaveBeenCalled();

        // No input event is fired, so the text has to be read from the element at the moment of
        // submitting. This second attempt also shows that the empty one did not end the scan.
        input.value = code;
        submit(input);

        await vi.waitFor(() => expect(dismiss).toHaveBeenCalledExactlyOnceWith(code));
      },
    );
  });
});
