import { DOCUMENT } from '@angular/common';
import { Inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { first, Subscription } from 'rxjs';

import { ToastService } from '../common/toast.service';
import { QR_SCANNER_BRIDGE, QrScannerBridge, QrScannerStatus } from './qr-scanner-bridge';

/** Nearly transparent, so the camera preview shows under the status bar too. */
export const SCANNING_STATUS_BAR = '#0D000000';
export const SELLER_STATUS_BAR = '#17a67b';
/** While set on the app's root element, the screens let the camera preview behind them show through. */
export const CAMERA_VIEW_CLASS = 'cameraView';
export const CAMERA_REFUSED_ALERT = '请先允许摄像头权限';

/** Paints the status bar's background; a colour may carry its alpha first ("#AARRGGBB"). */
export type StatusBarPainter = (colour: string) => Promise<void>;

async function paintWithStatusBarPlugin(colour: string): Promise<void> {
  // No status bar of its own in a desktop browser.
  if (Capacitor.isPluginAvailable('StatusBar')) {
    await StatusBar.setBackgroundColor({ color: colour });
  }
}

export const STATUS_BAR_PAINTER = new InjectionToken<StatusBarPainter>('STATUS_BAR_PAINTER', {
  providedIn: 'root',
  factory: () => paintWithStatusBarPlugin,
});

/** The end of a scan that `stopScanning` ended before any code was read: a cancel, not a fault. */
export class ScanStoppedError extends Error {
  constructor() {
    super('scanning stopped before a code was read');
    this.name = 'ScanStoppedError';
  }
}

/** Drives the phone camera's QR scanner for the scanner screen. */
@Injectable({ providedIn: 'root' })
export class QrScannerService {
  /** Bumped by every scan and stop, so a scan that was stopped while it waited never takes the camera again. */
  private session = 0;
  /** From `scan` until `stopScanning`. */
  private scanning = false;
  private subscription: Subscription | null = null;
  private cancelPending: (() => void) | null = null;
  /** Status-bar colours are applied in the order asked for, so the last one asked for wins. */
  private painting: Promise<void> = Promise.resolve();

  constructor(
    private readonly _toast: ToastService,
    @Inject(QR_SCANNER_BRIDGE) private readonly _scanner: QrScannerBridge,
    @Inject(STATUS_BAR_PAINTER) private readonly _paintStatusBar: StatusBarPainter,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {}

  /** True where the code's text is pasted rather than scanned (no camera scanner). */
  get acceptsTypedCode(): boolean {
    return typeof this._scanner.enterText === 'function';
  }

  /** Hands a pasted code's text to the scanning in progress. */
  enterCode(text: string): void {
    this._scanner.enterText?.(text);
  }

  /**
   * Resolves with the first text scanned. Fails with the scanner's status when the camera may not
   * be used, with the error when the scanner cannot be prepared, and with `ScanStoppedError` when
   * `stopScanning` comes first.
   */
  async scan(): Promise<string> {
    const session = this.restart();
    this.paintStatusBar(SCANNING_STATUS_BAR);
    this.rootElement().classList.add(CAMERA_VIEW_CLASS);

    let status: QrScannerStatus;
    try {
      status = await this._scanner.prepare();
    } catch (error) {
      if (session === this.session) {
        void this._toast.alert(CAMERA_REFUSED_ALERT);
      }
      throw error;
    }
    await this.stillWanted(session);
    if (!status.authorized) {
      void this._toast.alert(CAMERA_REFUSED_ALERT);
      throw status;
    }
    await this._scanner.show();
    await this.stillWanted(session);

    return new Promise<string>((resolve, reject) => {
      this.cancelPending = () => reject(new ScanStoppedError());
      this.subscription = this._scanner.scanned().pipe(first()).subscribe({ next: resolve, error: reject });
    });
  }

  /** Ends scanning and releases the camera. Safe to call at any time, more than once; never throws. */
  async stopScanning(): Promise<void> {
    this.session++;
    this.scanning = false;
    this.endSubscription();
    this.rootElement().classList.remove(CAMERA_VIEW_CLASS);
    await this.release();
    this.paintStatusBar(SELLER_STATUS_BAR);
    await this.painting;
  }

  /** Starts a new session; a scan still waiting from an earlier one ends as stopped. */
  private restart(): number {
    this.endSubscription();
    this.scanning = true;
    return ++this.session;
  }

  private endSubscription(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.cancelPending?.();
    this.cancelPending = null;
  }

  /**
   * A stop that came while the scanner was being prepared or shown has already released it, but
   * the late step may have taken the camera again: release it once more (unless a newer scan now
   * holds it) and end this scan.
   */
  private async stillWanted(session: number): Promise<void> {
    if (session !== this.session) {
      if (!this.scanning) {
        await this.release();
      }
      throw new ScanStoppedError();
    }
  }

  private async release(): Promise<void> {
    try {
      await this._scanner.hide();
    } catch (error) {
      console.warn('Unable to hide the camera preview', error);
    }
    try {
      await this._scanner.destroy();
    } catch (error) {
      console.warn('Unable to release the camera', error);
    }
  }

  private paintStatusBar(colour: string): void {
    this.painting = this.painting
      .then(() => this._paintStatusBar(colour))
      .catch((error: unknown) => console.warn('Unable to colour the status bar', error));
  }

  /** Ionic's root element, which holds the screens and the modals. */
  private rootElement(): HTMLElement {
    return this.document.querySelector('ion-app') ?? this.document.documentElement;
  }
}
