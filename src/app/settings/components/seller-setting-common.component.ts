/*
 * Draws a row of shortcut buttons from the list its parent passes in and follows the one tapped. A
 * tap goes to navTo, which takes the item's path first and only without one looks the action up in
 * a private table, whose one entry opens the help address through the injected browser. A failure
 * of either route ends in the console.
 */
import { ChangeDetectionStrategy, Component, Inject, Input } from '@angular/core';
import { Router } from '@angular/router';

import { environment } from '../../../environments/environment';
import { MenuItem } from '../../components/menu-list/menu-item.model';
import { describeFailure } from '../../services/common/request.service';
import { EXTERNAL_BROWSER, ExternalBrowser } from '../../services/native/external-browser';

/** The seller home's shortcut card: one cell per item, a path navigates, else a known action runs. */
@Component({
  selector: 'app-seller-setting-common',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="shortcut-card seller-common-card">
      @for (item of commonList; track $index; let last = $last) {
        <button
          type="button"
          class="shortcut-cell seller-common-cell"
          [class.with-divider]="!last"
          (click)="navTo(item)"
        >
          <ion-icon [name]="item.icon || 'cog-outline'" color="primary"></ion-icon>
          <span class="shortcut-text seller-common-text">{{ item.text }}</span>
        </button>
      }
    </div>
  `,
  styleUrl: './shortcut-card.scss',
})
export class SellerSettingCommonComponent {
  @Input() commonList: MenuItem[] = [];

  readonly helpCenterUrl = environment.helpCenterUrl;

  /** The actions a shortcut may name; any other name does nothing. */
  private readonly actions: Readonly<Record<string, () => Promise<void>>> = {
    openHelp: () => this.openHelp(),
  };

  constructor(
    private readonly _router: Router,
    @Inject(EXTERNAL_BROWSER) private readonly browser: ExternalBrowser,
  ) {}

  async navTo(item: MenuItem): Promise<void> {
    try {
      if (item.path) {
        await this._router.navigateByUrl(item.path);
        return;
      }
      // Object.hasOwn limits the lookup to the table's own keys. Indexing with "constructor" alone
      // would find the function inherited from Object and call it; here it gives undefined, and
      // the optional call below does nothing.
      const action = item.action && Object.hasOwn(this.actions, item.action) ? this.actions[item.action] : undefined;
      await action?.();
    } catch (err) {
      console.error('Unable to follow the shortcut', item.text, describeFailure(err));
    }
  }

  openHelp(): Promise<void> {
    return this.browser.openSystem(this.helpCenterUrl);
  }
}
