/*
 * Runs one QR scan inside a full-screen Ionic modal. Entering the view starts a scan through the
 * service, the text it resolves with becomes the modal's dismiss data, and leaving or destroying
 * the view hands the camera back. Where the service accepts typed codes, the template also shows
 * an input whose text goes to the same service, while the pending scan stays the step that closes
 * the modal with a text. The scanning flag ties these steps together, so each scan started here is
 * stopped at most once.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, ViewEncapsulation } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { QrScannerService, ScanStoppedError } from '../../services/native/qr-scanner.service';

export const SCAN_GUIDE_IMAGE = '/assets/images/scan.png';

/** The full-screen scanning modal. It closes with the scanned text, or with no data when the user goes back. */
@Component({
  selector: 'app-qr-scanner',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The modal's class and the root element's "cameraView" sit outside this view, so these rules are
  // global; every one is anchored on a class of its own.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="qr-scanner" [class.qr-scanner-typed]="typedEntry">
      <div class="qr-scanner-top">
        <button type="button" class="qr-scanner-back" (click)="back()">
          <ion-icon name="chevron-back" aria-hidden="true"></ion-icon>
          <span>返回</span>
        </button>
      </div>
      <div class="qr-scanner-middle">
        <img class="qr-scanner-guide" [src]="guideImage" alt="" />
        <p class="qr-scanner-hint">电脑端店铺后台:</p>
        <p class="qr-scanner-url">{{ webUrl }}</p>
        @if (typedEntry) {
          <!-- No camera here: the text the console's QR code holds is pasted instead. -->
          <div class="qr-scanner-entry">
            <input
              #codeInput
              class="qr-scanner-input"
              type="text"
              autocomplete="off"
              aria-label="二维码内容"
              placeholder="粘贴二维码内容"
              (keydown.enter)="enterCode(codeInput.value)"
            />
            <button type="button" class="qr-scanner-submit" (click)="enterCode(codeInput.value)">确定</button>
          </div>
        }
      </div>
      <div class="qr-scanner-bottom">
        <small>扫描电脑二维码登录</small>
      </div>
    </div>
  `,
  styles: `
    ion-modal.modal-qr-scanner {
      --width: 100%;
      --height: 100%;
      --border-radius: 0;
      --background: transparent;
      --backdrop-opacity: 0;
    }
    /* The camera preview is drawn behind the web view: everything in front of it turns see-through. */
    body:has(.cameraView),
    .cameraView {
      background: transparent;
      --ion-background-color: transparent;
    }
    .cameraView > ion-router-outlet {
      visibility: hidden;
    }
    .qr-scanner {
      display: flex;
      flex-direction: column;
      height: 100%;
      color: #fff;
      background: transparent;
    }
    .qr-scanner.qr-scanner-typed {
      background: #1b1b1b;
    }
    .qr-scanner-top {
      padding: calc(var(--ion-safe-area-top, 0px) + 8px) 8px 8px;
    }
    .qr-scanner-back {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      padding: 8px;
      border: 0;
      background: none;
      font-size: 16px;
      color: inherit;
    }
    .qr-scanner-back ion-icon {
      font-size: 22px;
    }
    .qr-scanner-middle {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      text-align: center;
    }
    .qr-scanner-guide {
      width: 50vw;
      max-width: 400px;
      opacity: 0.7;
    }
    .qr-scanner-hint {
      margin: 24px 0 4px;
      font-size: 14px;
    }
    .qr-scanner-url {
      margin: 0;
      font-size: 14px;
      word-break: break-all;
    }
    .qr-scanner-entry {
      display: flex;
      gap: 8px;
      width: min(80vw, 400px);
      margin-top: 24px;
    }
    .qr-scanner-input {
      flex: 1;
      min-width: 0;
      padding: 8px 10px;
      border: 1px solid #666;
      border-radius: 6px;
      background: #fff;
      color: #222;
      font-size: 14px;
    }
    .qr-scanner-submit {
      padding: 8px 14px;
      border: 0;
      border-radius: 6px;
      background: var(--ion-color-seller, #17a67b);
      color: #fff;
      font-size: 14px;
    }
    .qr-scanner-bottom {
      padding: 14px 0 calc(var(--ion-safe-area-bottom, 0px) + 14px);
      text-align: center;
      background: rgba(0, 0, 0, 0.8);
    }
  `,
})
export class QrScannerComponent implements OnDestroy {
  readonly webUrl = environment.home;
  readonly guideImage = SCAN_GUIDE_IMAGE;
  /**
   * Read once in the constructor, so the layout can't change while the screen is open. True shows
   * the paste field on an opaque dark background; false keeps the root transparent for the camera
   * preview behind it.
   */
  readonly typedEntry: boolean;
  /** This screen's scan holds the camera: from entering until it is released. */
  private scanning = false;

  constructor(
    private readonly _qrScanner: QrScannerService,
    private readonly _modal: ModalController,
  ) {
    // The template asks for the icon by this string, so the key here and the name there must stay
    // the same.
    addIcons({ 'chevron-back': chevronBack });
    this.typedEntry = this._qrScanner.acceptsTypedCode;
  }

  ionViewWillEnter(): void {
    // Not awaited: the hook returns at once, and scan() catches its own failures, so no rejection
    // is left unhandled.
    void this.scan();
  }

  /** Every way out (a scan, back, a swipe) passes here, so the camera is always released. */
  ionViewWillLeave(): void {
    this.release();
  }

  /**
   * Covers a component destroyed without its leave hook having run. After a normal leave the flag
   * is already false and this does nothing.
   */
  ngOnDestroy(): void {
    this.release();
  }

  async scan(): Promise<void> {
    // Set before the first await, so that leaving while the service is still starting the scan
    // also stops it.
    this.scanning = true;
    try {
      const text = await this._qrScanner.scan();
      // The flag is still true here; the dismissal makes the view leave, and that releases the
      // camera. A rejected dismissal ends in the same catch as a failed scan.
      await this._modal.dismiss(text);
    } catch (error) {
      // A stop is the user leaving; anything else is logged and the screen stays until they go back.
      if (!(error instanceof ScanStoppedError)) {
        console.warn('QR scan failed', error);
      }
    }
  }

  /**
   * Closes without data, which is how the opener tells going back from a scanned text. The
   * template ignores the result, so a rejection, such as no overlay being open, is turned into
   * false.
   */
  async back(): Promise<boolean> {
    try {
      return await this._modal.dismiss();
    } catch (error) {
      console.warn('Unable to close the scanner', error);
      return false;
    }
  }

  /**
   * Hands the text over exactly as typed, without trimming or an empty check. The modal doesn't
   * close here but in scan(), once the service resolves that call.
   */
  enterCode(text: string): void {
    this._qrScanner.enterCode(text);
  }

  /**
   * The flag is cleared before the service is called, so a leave followed by a destroy stops the
   * scan once. If no scan was started here, the service isn't touched.
   */
  private release(): void {
    if (this.scanning) {
      this.scanning = false;
      void this._qrScanner.stopScanning();
    }
  }
}
