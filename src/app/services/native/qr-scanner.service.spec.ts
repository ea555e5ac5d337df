/*
 * Exercises the scan lifecycle of `QrScannerService` through Angular's injector, with the scanner
 * bridge, the status-bar painter and the toast replaced by test doubles. Most cases drive a fake
 * camera that logs its calls in order and exposes its text stream, so a test can start a scan,
 * wait until the service subscribes, emit a code and then check what was called. The stop cases
 * concentrate on ordering: a preparation or a colour change that finishes late must not undo the
 * stop or disturb a newer scan. The desktop cases use the real typed bridge instead, because its
 * own filtering of pasted text is part of what they check.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { Mock } from 'vitest';

import { ToastService } from '../common/toast.service';
import { QR_SCANNER_BRIDGE, QrScannerBridge, QrScannerStatus, TypedQrScannerBridge } from './qr-scanner-bridge';
import {
  CAMERA_REFUSED_ALERT,
  CAMERA_VIEW_CLASS,
  QrScannerService,
  ScanStoppedError,
  SCANNING_STATUS_BAR,
  SELLER_STATUS_BAR,
  STATUS_BAR_PAINTER,
  StatusBarPainter,
} from './qr-scanner.service';

const AUTHORIZED: QrScannerStatus = { authorized: true, denied: false };
const REFUSED: QrScannerStatus = { authorized: false, denied: true };

/** A camera scanner whose preview and stream of texts are observable from the test. */
class FakeCameraBridge implements QrScannerBridge {
  readonly texts = new Subject<string>();
  /** What the camera is doing, in the order the service asked. */
  readonly steps: string[] = [];
  /**
   * The comma expression logs the step and then yields `AUTHORIZED`. A test that overrides one
   * call with a `...Once` mock also replaces this logging, so that call leaves no entry in
   * `steps`.
   */
  prepare: Mock<() => Promise<QrScannerStatus>> = vi.fn(async () => (this.steps.push('prepare'), AUTHORIZED));
  show: Mock<() => Promise<void>> = vi.fn(async () => void this.steps.push('show'));
  hide: Mock<() => Promise<void>> = vi.fn(async () => void this.steps.push('hide'));
  destroy: Mock<() => Promise<void>> = vi.fn(async () => void this.steps.push('destroy'));

  scanned() {
    return this.texts.asObservable();
  }

  /**
   * Tests wait for this before emitting, because a plain `Subject` keeps nothing for late
   * subscribers: a text sent earlier would be lost and the scan would never settle.
   */
  get listening(): boolean {
    return this.texts.observed;
  }

  /** The next `prepare` waits until the returned function is called. */
  holdPrepare(status: QrScannerStatus = AUTHORIZED): () => void {
    // Assigned only when the service actually calls `prepare`, which is why the method returns a
    // wrapper that looks it up later instead of returning `release` itself. Calling the wrapper
    // before `prepare` has run would throw.
    let release!: () => void;
    // Here "prepare" is logged on release and not on call, so its place in `steps` shows when the
    // preparation finished.
    this.prepare.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => (this.steps.push('prepare'), resolve(status)))),
    );
    return () => release();
  }
}

describe('QrScannerService', () => {
  let bridge: FakeCameraBridge;
  let painted: string[];
  let alert: Mock;
  let root: HTMLElement;

  const paint: StatusBarPainter = async (colour) => void painted.push(colour);

  // The defaults are evaluated on each call, so they pick up the bridge that `beforeEach` has just
  // made.
  function setUp(scanner: QrScannerBridge = bridge, painter: StatusBarPainter = paint): QrScannerService {
    TestBed.configureTestingModule({
      providers: [
        { provide: QR_SCANNER_BRIDGE, useValue: scanner },
        { provide: STATUS_BAR_PAINTER, useValue: painter },
        { provide: ToastService, useValue: { alert } },
      ],
    });
    return TestBed.inject(QrScannerService);
  }

  const cameraViewSet = () => root.classList.contains(CAMERA_VIEW_CLASS);

  beforeEach(() => {
    bridge = new FakeCameraBridge();
    painted = [];
    alert = vi.fn(async () => undefined);
    root = document.createElement('ion-app');
    document.body.appendChild(root);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Removes the element so that the next test's `ion-app` is the only one in the document and no
    // camera class carries over.
    root.remove();
    vi.restoreAllMocks();
  });

  describe('scan', () => {
    it('darkens the status bar, makes the screens see-through, and resolves with the first text read', async () => {
      const service = setUp();
      const scanning = service.scan();
      // Checked with no await in between: the class has to be set synchronously within the `scan`
      // call.
      expect(cameraViewSet()).toBe(true);

      await vi.waitFor(() => expect(bridge.listening).toBe(true));
      bridge.texts.next('first-code');
      bridge.texts.next('second-code');

      await expect(scanning).resolves.toBe('first-code');
      expect(bridge.steps).toEqual(['prepare', 'show']);
      expect(painted).toEqual([SCANNING_STATUS_BAR]);
      // One text is all a scan takes.
      expect(bridge.listening).toBe(false);
    });

    const broken = new Error('no camera');

    it.each([
      ['the camera is refused: it fails with the status', () => bridge.prepare.mockResolvedValueOnce(REFUSED), REFUSED],
      [
        'the scanner cannot be prepared: it fails with the error',
        () => bridge.prepare.mockRejectedValueOnce(broken),
        broken,
      ],
    ])('when %s, after the alert, and shows no preview', async (_case, arrange, failure) => {
      // The table's arrange callbacks run inside the test because `bridge` is still undefined
      // while the table is being built.
      const service = setUp();
      arrange();

      // `toBe` demands the very same object, so the failure must reach the caller unwrapped.
      await expect(service.scan()).rejects.toBe(failure);

      expect(alert).toHaveBeenCalledExactlyOnceWith(CAMERA_REFUSED_ALERT);
      expect(bridge.show).not.toHaveBeenCalled();
    });
  });

  describe('stopScanning', () => {
    /** Each way a scan can end; a scan still waiting is handed back, unsettled. */
    const waysOut: [string, (service: QrScannerService) => Promise<{ waiting?: Promise<string> } | void>][] = [
      [
        'after a code was read',
        async (service) => {
          const scan = service.scan();
          await vi.waitFor(() => expect(bridge.listening).toBe(true));
          bridge.texts.next('code');
          await expect(scan).resolves.toBe('code');
        },
      ],
      [
        'while waiting for a code',
        async (service) => {
          const scan = service.scan();
          await vi.waitFor(() => expect(bridge.listening).toBe(true));
          // Wrapped in an object because an async function that returned the promise itself would
          // adopt it, and awaiting `before` would then hang on a scan that only the later stop
          // settles.
          return { waiting: scan };
        },
      ],
      [
        'after the camera was refused',
        async (service) => {
          bridge.prepare.mockResolvedValueOnce(REFUSED);
          await expect(service.scan()).rejects.toEqual(REFUSED);
        },
      ],
      ['without any scan', async () => undefined],
    ];

    it.each(waysOut)('releases the camera %s', async (_case, before) => {
      const service = setUp();
      const waiting = (await before(service))?.waiting;

      await service.stopScanning();

      expect(cameraViewSet()).toBe(false);
      expect(bridge.listening).toBe(false);
      // Only the last two steps are compared, since what precedes them depends on how the scan
      // ended: prepare and show after a code was read, nothing at all without a scan.
      expect(bridge.steps.slice(-2)).toEqual(['hide', 'destroy']);
      expect(painted.at(-1)).toBe(SELLER_STATUS_BAR);
      if (waiting) {
        await expect(waiting).rejects.toBeInstanceOf(ScanStoppedError);
      }
    });

    it('still restores the screens and the status bar when the scanner fails to let go', async () => {
      const service = setUp();
      bridge.hide.mockRejectedValueOnce(new Error('hide failed'));
      bridge.destroy.mockRejectedValueOnce(new Error('destroy failed'));
      // Stopping rejects this scan; without the catch that would surface as an unhandled rejection
      // and fail the run.
      void service.scan().catch(() => undefined);
      await vi.waitFor(() => expect(bridge.listening).toBe(true));

      await expect(service.stopScanning()).resolves.toBeUndefined();

      // Checks the mock and not `steps`, since the rejecting override logs nothing. The failed
      // `hide` must not keep `destroy` from being called.
      expect(bridge.destroy).toHaveBeenCalled();
      expect(cameraViewSet()).toBe(false);
      expect(painted.at(-1)).toBe(SELLER_STATUS_BAR);
    });

    it('releases a camera that a late preparation took after the stop, and never shows its preview', async () => {
      const service = setUp();
      const prepared = bridge.holdPrepare();
      const scan = service.scan();

      await service.stopScanning();
      prepared();

      await expect(scan).rejects.toBeInstanceOf(ScanStoppedError);
      // The first hide and destroy come from the stop, while the preparation is still pending. The
      // second pair follows the late "prepare" and gives back the camera it took; "show" never
      // appears.
      expect(bridge.steps).toEqual(['hide', 'destroy', 'prepare', 'hide', 'destroy']);
      expect(alert).not.toHaveBeenCalled();
      expect(cameraViewSet()).toBe(false);
      expect(painted.at(-1)).toBe(SELLER_STATUS_BAR);
    });

    it('leaves a newer scan its camera when an older, stopped one finishes preparing', async () => {
      const service = setUp();
      const olderPrepared = bridge.holdPrepare();
      const older = service.scan();
      await service.stopScanning();
      const newer = service.scan();
      await vi.waitFor(() => expect(bridge.listening).toBe(true));
      // Drops the steps logged so far, so the check below sees only what the older scan does once
      // its preparation ends.
      bridge.steps.length = 0;

      olderPrepared();
      await expect(older).rejects.toBeInstanceOf(ScanStoppedError);

      // A hide or destroy here would mean the older scan had shut down the camera the newer one is
      // using.
      expect(bridge.steps).toEqual(['prepare']);
      expect(cameraViewSet()).toBe(true);
      bridge.texts.next('newer-code');
      await expect(newer).resolves.toBe('newer-code');
    });

    it('keeps the seller colour when the scanning colour is slow to apply', async () => {
      let finishFirst!: () => void;
      const slowPainter = vi.fn(
        (colour: string) =>
          new Promise<void>((resolve) => {
            const done = () => (painted.push(colour), resolve());
            // The mock records a call before running its body, so the length is 1 during the first
            // call. That paint stays pending until `finishFirst`, while later ones complete at
            // once; a stop that did not wait for it would leave the seller colour first and the
            // scanning colour last.
            if (slowPainter.mock.calls.length === 1) {
              finishFirst = done;
            } else {
              done();
            }
          }),
      );
      const service = setUp(bridge, slowPainter);
      void service.scan().catch(() => undefined);
      await vi.waitFor(() => expect(slowPainter).toHaveBeenCalledTimes(1));

      const stopped = service.stopScanning();
      finishFirst();
      await stopped;

      expect(painted).toEqual([SCANNING_STATUS_BAR, SELLER_STATUS_BAR]);
    });
  });

  describe('in a desktop browser', () => {
    it.each(['plain', 'https://console.example.com/login?code=a/b#c', '  spaced  '])(
      'the pasted text %j is the scan, unchanged',
      async (text) => {
        const typed = new TypedQrScannerBridge();
        const listened = vi.spyOn(typed, 'scanned');
        const service = setUp(typed);
        expect(service.acceptsTypedCode).toBe(true);
        const scan = service.scan();
        // The typed bridge drops text while hidden and its subject is private, so the spied
        // `scanned` call serves as the sign that the scan is ready for input.
        await vi.waitFor(() => expect(listened).toHaveBeenCalled());

        service.enterCode(text);

        await expect(scan).resolves.toBe(text);
      },
    );

    it('takes no text while no scan is running, and no empty text', async () => {
      const typed = new TypedQrScannerBridge();
      const service = setUp(typed);
      const seen: string[] = [];
      typed.scanned().subscribe((text) => seen.push(text));
      // Installed after the test's own subscription, so that the wait below is met only by the
      // service's call.
      const listened = vi.spyOn(typed, 'scanned');

      service.enterCode('before any scan');
      const scan = service.scan();
      await vi.waitFor(() => expect(listened).toHaveBeenCalled());
      service.enterCode('');
      service.enterCode('during');
      await expect(scan).resolves.toBe('during');
      await service.stopScanning();
      service.enterCode('after the stop');

      // `seen` listens to the bridge directly, so it proves the other texts were never emitted:
      // the first and last arrive while the preview is hidden, and the empty one is dropped even
      // while it is shown.
      expect(seen).toEqual(['during']);
    });

    it('a camera scanner offers no typed entry', () => {
      const service = setUp();

      expect(service.acceptsTypedCode).toBe(false);
    });
  });
});
