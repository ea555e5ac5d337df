import { Injectable } from '@angular/core';
import { ModalController, ModalOptions } from '@ionic/angular';

import { EnableDesktopLoginComponent } from '../../components/enable-desktop-login/enable-desktop-login.component';
import { QrScannerComponent } from '../../components/qr-scanner/qr-scanner.component';

/** The scanner covers the screen, slides in, and a swipe down closes it. */
export const QR_SCANNER_MODAL_OPTIONS: Omit<ModalOptions, 'component'> = {
  cssClass: 'modal-qr-scanner',
  animated: true,
  // A one-step sheet: swiping it down closes it.
  breakpoints: [0, 1],
  initialBreakpoint: 1,
  handle: false,
};

/** The desktop-login scan of the seller's dashboard: scan the console's QR code, then decide. */
@Injectable({ providedIn: 'root' })
export class DesktopLoginService {
  constructor(private readonly _modal: ModalController) {}

  /**
   * Opens the scanner; a scanned text opens the decision modal for it. Resolves once the flow has
   * ended (scanner closed, and the decision modal closed if it opened); failures are only logged.
   */
  async start(): Promise<void> {
    try {
      const scanner = await this._modal.create({ component: QrScannerComponent, ...QR_SCANNER_MODAL_OPTIONS });
      // Registered before presenting, so no way the scanner closes can be missed.
      const decided = scanner.onDidDismiss().then(({ data }) => {
        if (typeof data === 'string' && data !== '') {
          return this.decide(data);
        }
        return undefined;
      });
      await scanner.present();
      await decided;
    } catch (error) {
      console.error('Desktop login failed', error);
    }
  }

  private async decide(code: string): Promise<void> {
    const modal = await this._modal.create({ component: EnableDesktopLoginComponent, componentProps: { code } });
    await modal.present();
    await modal.onDidDismiss();
  }
}
