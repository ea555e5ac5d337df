/*
 * Draws a title row with an optional back button on a coloured box that also takes in the status
 * bar strip. The strip is given no colour class of its own, so the box's background shows through
 * it. A tap on the button runs back(), which chooses between the Angular router and Ionic's
 * navigation stack by whether a target path was set.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';

/** The buyer-style header with a rounded bottom-right corner; buyer colours whatever the mode. */
@Component({
  selector: 'app-page-designed-header',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="designed-header">
      <div class="designed-header-box bg-buyer">
        <app-safe-padding></app-safe-padding>
        <ion-row class="designed-header-row">
          <ion-col size="3">
            @if (!disableBack) {
              <button type="button" class="designed-header-back" aria-label="返回" (click)="back()">
                <ion-icon name="chevron-back-outline"></ion-icon>
              </button>
            }
          </ion-col>
          <ion-col size="6">
            <h4 class="designed-header-title">{{ header }}</h4>
          </ion-col>
        </ion-row>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .designed-header {
      background: #fff;
    }
    .designed-header-box {
      padding-bottom: 12px;
      border-bottom-right-radius: 30px;
    }
    .designed-header-row {
      align-items: center;
    }
    .designed-header-back {
      display: flex;
      align-items: center;
      padding: 0;
      border: 0;
      background: none;
      font-size: 22px;
      color: var(--app-color-buyer-text-dark, #1f3b73);
    }
    .designed-header-title {
      margin: 0;
      font-weight: bold;
      text-align: center;
      color: var(--app-color-buyer-text-dark, #1f3b73);
    }
  `,
})
export class PageDesignedHeaderComponent {
  @Input() header = '';
  /**
   * The empty default is falsy and means "no fixed target", which sends back() down the navigation
   * stack.
   */
  @Input() backPath = '';
  @Input() disableBack = false;

  constructor(
    private readonly _router: Router,
    private readonly _nav: NavController,
  ) {
    addIcons({ 'chevron-back-outline': chevronBackOutline });
  }

  /** With a `backPath`, a plain URL navigation (no backward transition); otherwise one step back. */
  back(): void {
    if (this.backPath) {
      // Only a rejected navigation is logged; one that a guard cancels resolves to false and
      // passes silently.
      this._router.navigateByUrl(this.backPath).catch((err) => console.warn('Back navigation failed', err));
    } else {
      this._nav.back();
    }
  }
}
