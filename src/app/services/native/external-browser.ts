import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Opens web addresses outside the app's own web view. */
export interface ExternalBrowser {
  /** The in-app browser over the app (a new tab in a desktop browser). */
  openInApp(url: string): Promise<void>;
  /** The system's browser, for pages that leave the app, such as a download page. */
  openSystem(url: string): Promise<void>;
}

/**
 * The browser plugin shows the system's own browser view (Custom Tabs, Safari view), which is as
 * far as an official plugin reaches towards the system browser.
 */
export const capacitorBrowser: ExternalBrowser = {
  openInApp: (url) => Browser.open({ url }),
  openSystem: (url) => Browser.open({ url, windowName: '_system' }),
};

export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('EXTERNAL_BROWSER', {
  providedIn: 'root',
  factory: () => capacitorBrowser,
});

/** The address as an http or https URL, or null for anything else (other schemes, relative or malformed text). */
export function parseWebUrl(text: unknown): URL | null {
  if (typeof text !== 'string' || text.trim() === '') {
    return null;
  }
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}
