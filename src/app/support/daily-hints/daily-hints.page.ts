/*
 * Loads the tutorial hints when the page starts, lists those with a picture and follows the one
 * tapped. `hintTarget` turns a hint into a route inside the app or an address for the system
 * browser. A failed load or a failed opening is logged and leaves the page standing.
 */
import { Component, Inject, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';

import { DailyHintsService, Hint } from '../../catalogue/services/daily-hints.service';
import { hintTarget } from '../../catalogue/services/hint-target';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { EXTERNAL_BROWSER, ExternalBrowser } from '../../services/native/external-browser';

/** The tutorial: one row per tutorial hint that has a picture. */
@Component({
  selector: 'app-daily-hints-page',
  standalone: false,
  template: `
    <ion-header class="ion-no-border">
      <app-page-header header="新手上路"></app-page-header>
    </ion-header>
    <ion-content>
      @for (hint of hints; track $index) {
        <button type="button" class="tutorial-row" (click)="openUrl(hint)">
          <span class="tutorial-picture">
            <img [src]="hint.image" alt="" />
            <ion-icon name="chevron-forward-outline"></ion-icon>
          </span>
          <span class="tutorial-message">{{ hint.message }}</span>
        </button>
      }
    </ion-content>
  `,
  styles: `
    .tutorial-row {
      display: block;
      width: 100%;
      padding: 12px 16px;
      border: 0;
      background: none;
    }
    .tutorial-picture {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      img {
        max-height: 30vh;
        max-width: 85%;
      }
    }
    .tutorial-message {
      display: block;
      margin-top: 6px;
      text-align: center;
      color: #333;
    }
  `,
})
export class DailyHintsPage implements OnInit {
  /**
   * Stays empty when the load fails, so the page then shows its header and no rows.
   */
  hints: Hint[] = [];

  constructor(
    private readonly _dailyHints: DailyHintsService,
    private readonly _loading: LoadingService,
    private readonly _nav: NavController,
    @Inject(EXTERNAL_BROWSER) private readonly _browser: ExternalBrowser,
  ) {
    // Ionicons looks up an icon by its registered name; the row's chevron relies on this
    // registration.
    addIcons({ 'chevron-forward-outline': chevronForwardOutline });
  }

  ngOnInit(): void {
    void this.getTutorialHints();
  }

  async getTutorialHints(): Promise<void> {
    // Taken before the try, so the finally block has the handle of this very loader to hide.
    const loader = await this._loading.showLoader();
    try {
      await this._dailyHints.fetch();
      // `getTutorial` is read only after `fetch` has finished. A hint whose image is missing or an
      // empty string is dropped, as its row would have no picture.
      this.hints = this._dailyHints.getTutorial().filter((hint) => !!hint.image);
    } catch (err) {
      console.error('Unable to load the tutorial', describeFailure(err));
    } finally {
      await this._loading.hideLoader(loader);
    }
  }

  async openUrl(hint: Hint): Promise<void> {
    // A hint may have no target, in which case the tap does nothing.
    const target = hintTarget(hint);
    try {
      // The check for the key tells the two kinds of target apart: one with a route is pushed onto
      // the navigation stack, the other has a url and leaves the app.
      if (target && 'route' in target) {
        await this._nav.navigateForward(target.route);
      } else if (target) {
        await this._browser.openSystem(target.url);
      }
    } catch (err) {
      console.warn('Unable to follow the hint', err);
    }
  }
}
