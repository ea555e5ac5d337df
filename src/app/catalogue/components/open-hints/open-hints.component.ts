/*
 * Draws one hint's picture with a close button and turns a tap on the picture into navigation. The
 * tap prefers the hint's app route over its web address, and whichever is taken must pass its
 * check before use. Following an app route closes the modal first, while a web address opens
 * outside the app and leaves the modal where it is. A refused target or a failed step on that path
 * ends in a console warning.
 */
import { Component, Inject, Input, ViewEncapsulation } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

import { EXTERNAL_BROWSER, ExternalBrowser, parseWebUrl } from '../../../services/native/external-browser';
import { Hint } from '../../services/daily-hints.service';
import { appRoute } from '../../services/links';

/** The opening hint's picture over the screen; a tap follows the hint, the round button closes. */
@Component({
  selector: 'app-open-hints',
  standalone: false,
  // The modal's own background is set from here, so the rule must reach the ion-modal host.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="open-hints">
      @if (openHint.image) {
        <button type="button" class="open-hints-picture" (click)="openUrl()">
          <img class="open-hints-image" [src]="openHint.image" alt="" />
        </button>
      }
      <button type="button" class="open-hints-close" aria-label="关闭" (click)="dismiss()">
        <ion-icon name="close-outline"></ion-icon>
      </button>
    </div>
  `,
  styles: `
    ion-modal.modal-flow-middle {
      --background: transparent;
      --box-shadow: none;
    }
    app-open-hints {
      display: block;
      height: 100%;
    }
    .open-hints {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding-top: 20vh;
    }
    .open-hints-picture {
      padding: 0;
      border: 0;
      background: none;
    }
    .open-hints-image {
      display: block;
      width: 100vw;
      height: 50vh;
      object-fit: contain;
    }
    .open-hints-close {
      width: 40px;
      height: 40px;
      margin-top: 16px;
      padding: 0;
      border: 1px solid #fff;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.3);
      color: #fff;
      font-size: 24px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
  `,
})
export class OpenHintsComponent {
  /**
   * The empty default lets the template read `openHint.image` before a hint is set: no picture is
   * drawn, but the close button is there.
   */
  @Input() openHint: Hint = {};

  constructor(
    private readonly _modal: ModalController,
    private readonly _nav: NavController,
    @Inject(EXTERNAL_BROWSER) private readonly _browser: ExternalBrowser,
  ) {
    // Registers the icon under the name the template's ion-icon asks for.
    addIcons({ 'close-outline': closeOutline });
  }

  /** An app route closes the modal and opens it; else a web address opens in the system browser. */
  async openUrl(): Promise<void> {
    const { internal_app_url: internal, external_url: external } = this.openHint;
    try {
      if (internal) {
        // A refused route ends here: the modal stays open and `external_url` is not tried in its
        // place.
        const route = appRoute(internal);
        if (!route) {
          console.warn('Refused a hint route that leaves the app', internal);
          return;
        }
        // Awaited so the page changes with the modal already closed; if closing rejects, the catch
        // below takes over and no navigation happens.
        await this.dismiss();
        await this._nav.navigateForward(route);
      } else if (external) {
        const address = parseWebUrl(external);
        if (!address) {
          console.warn('Refused a hint address that is not http or https', external);
          return;
        }
        // Hands on the parsed address, not the raw string, so what was checked is what opens.
        await this._browser.openSystem(address.href);
      }
    } catch (err) {
      console.warn('Unable to follow the hint', err);
    }
  }

  /**
   * Has no catch of its own, so a failed close reaches the catch in `openUrl` and stops the
   * navigation.
   */
  async dismiss(): Promise<void> {
    await this._modal.dismiss();
  }
}
