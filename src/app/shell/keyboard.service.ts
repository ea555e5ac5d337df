import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard, KeyboardInfo } from '@capacitor/keyboard';

const SPACER_ID = 'keyboard-content';
const SCROLL_MS = 200;

/** Android keyboard spacer: keeps the focused input above the soft keyboard. */
@Injectable({ providedIn: 'root' })
export class KeyboardService {
  private installed = false;

  async init(): Promise<void> {
    if (this.installed || Capacitor.getPlatform() !== 'android') {
      return;
    }
    this.installed = true;
    await Keyboard.addListener('keyboardWillShow', (info) => this.onShow(info));
    await Keyboard.addListener('keyboardWillHide', () => this.onHide());
  }

  onShow(info: KeyboardInfo): void {
    try {
      for (const content of this.contents()) {
        let spacer = content.querySelector<HTMLElement>(`#${SPACER_ID}`);
        if (!spacer) {
          spacer = document.createElement('div');
          spacer.id = SPACER_ID;
        }
        spacer.style.height = `${info.keyboardHeight}px`;
        content.appendChild(spacer);
        void content.scrollToBottom(SCROLL_MS);
      }
    } catch (err) {
      console.error('keyboard show handling failed', err);
    }
  }

  onHide(): void {
    setTimeout(() => {
      try {
        for (const content of this.contents()) {
          void content.scrollToBottom(SCROLL_MS);
        }
        document.querySelectorAll(`#${SPACER_ID}`).forEach((spacer) => spacer.remove());
      } catch (err) {
        console.error('keyboard hide handling failed', err);
      }
    }, SCROLL_MS);
  }

  private contents(): HTMLIonContentElement[] {
    return Array.from(document.querySelectorAll('ion-content'));
  }
}
