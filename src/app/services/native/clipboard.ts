import { InjectionToken } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

/** Writing text to the system clipboard (Capacitor's plugin; the browser clipboard on the web). */
export interface TextClipboard {
  writeText(text: string): Promise<void>;
}

export const CLIPBOARD = new InjectionToken<TextClipboard>('CLIPBOARD', {
  providedIn: 'root',
  factory: () => ({ writeText: (text: string) => Clipboard.write({ string: text }) }),
});
