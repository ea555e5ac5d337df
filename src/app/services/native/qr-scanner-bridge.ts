import { InjectionToken } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { BridgeSlot } from './bridge-slot';

/** What preparing the scanner found out about the camera. */
export interface QrScannerStatus {
  /** The camera may be used: the preview can be shown and codes read. */
  authorized: boolean;
  /** The user refused the camera; only the system settings can grant it now. */
  denied: boolean;
}

/**
 * The phone camera's QR scanner, which draws its preview behind the web view. The official
 * scanner plugin opens a full-screen native screen of its own instead, so a native build registers
 * an implementation of this layer (`registerQrScannerBridge`).
 */
export interface QrScannerBridge {
  /** Sets the scanner up, asking for the camera permission when it has not been given yet. */
  prepare(): Promise<QrScannerStatus>;
  /** Shows the camera preview behind the web view. */
  show(): Promise<void>;
  hide(): Promise<void>;
  /** The text of each QR code read while the preview is shown. */
  scanned(): Observable<string>;
  /** Stops the scanner and releases the camera. */
  destroy(): Promise<void>;
  /**
   * Present only where no camera is read (a desktop browser): the user pastes the text a QR code
   * holds, and it arrives on `scanned` as if it had been scanned.
   */
  enterText?(text: string): void;
}

/** The desktop-browser stand-in: no camera, the code's text is pasted instead. */
export class TypedQrScannerBridge implements QrScannerBridge {
  private readonly texts = new Subject<string>();
  private shown = false;

  async prepare(): Promise<QrScannerStatus> {
    return { authorized: true, denied: false };
  }

  async show(): Promise<void> {
    this.shown = true;
  }

  async hide(): Promise<void> {
    this.shown = false;
  }

  scanned(): Observable<string> {
    return this.texts.asObservable();
  }

  async destroy(): Promise<void> {
    this.shown = false;
  }

  /** Like a camera, it reads nothing while hidden, and an empty text is no code. */
  enterText(text: string): void {
    if (this.shown && text) {
      this.texts.next(text);
    }
  }
}

const slot = new BridgeSlot<QrScannerBridge>(() => new TypedQrScannerBridge());

/** For a native build: makes `bridge` the app's QR scanner. Call before bootstrap. */
export function registerQrScannerBridge(bridge: QrScannerBridge): void {
  slot.register(bridge);
}

export function qrScannerBridge(): QrScannerBridge {
  return slot.get();
}

export const QR_SCANNER_BRIDGE = new InjectionToken<QrScannerBridge>('QR_SCANNER_BRIDGE', {
  providedIn: 'root',
  factory: qrScannerBridge,
});
