import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

export interface BusMessage<T = unknown> {
  action: string;
  data: T | null;
}

const NATIVE_TOAST_ID = 'native-toast';
const NATIVE_TOAST_DURATION_MS = 2000;
// Matches the fade-out transition of the element's own style before it leaves the layout.
const NATIVE_TOAST_FADE_MS = 300;

/** App-wide message bus for one-off notices. It never replays: late listeners miss earlier notices. */
@Injectable({ providedIn: 'root' })
export class CommunicatorService {
  private readonly bus = new Subject<BusMessage>();
  private nativeToastTimers: ReturnType<typeof setTimeout>[] = [];

  communicate<T = unknown>(action: string, data: T | null = null): void {
    this.bus.next({ action, data });
  }

  getCommunicate(): Observable<BusMessage> {
    return this.bus.asObservable();
  }

  /**
   * A page-level toast drawn on the shell's "native-toast" element, outside the dialog kit.
   * The message goes in as plain text, never as markup, so it cannot inject HTML.
   */
  showH5NativeToast(message: string, duration = NATIVE_TOAST_DURATION_MS): void {
    const element = typeof document === 'undefined' ? null : document.getElementById(NATIVE_TOAST_ID);
    if (!element) {
      return;
    }
    // A newer toast takes over the element; the older one's pending steps must not hide it early.
    this.nativeToastTimers.forEach((timer) => clearTimeout(timer));

    element.textContent = message;
    element.style.opacity = '0';
    element.style.display = 'initial';
    // Set on the next turn so the element's transition sees the change and fades in.
    const fadeIn = setTimeout(() => (element.style.opacity = '1'));
    const fadeOut = setTimeout(() => {
      element.style.opacity = '0';
      const hide = setTimeout(() => (element.style.display = 'none'), NATIVE_TOAST_FADE_MS);
      this.nativeToastTimers = [hide];
    }, duration || NATIVE_TOAST_DURATION_MS);
    this.nativeToastTimers = [fadeIn, fadeOut];
  }
}
