import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

@Injectable({ providedIn: 'root' })
export class StatusBarService {
  /** Lets the page extend under the status bar; screens set their own styles. */
  async statusBarInit(): Promise<void> {
    if (!Capacitor.isPluginAvailable('StatusBar')) {
      return;
    }
    try {
      await StatusBar.setOverlaysWebView({ overlay: true });
    } catch (err) {
      console.warn('Status bar overlay failed', err);
    }
  }
}
