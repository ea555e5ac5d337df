import { ChangeDetectionStrategy, Component, Input, ViewEncapsulation } from '@angular/core';
import { NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBackOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';

import { SwitchModeService } from '../../services/common/switch-mode.service';

/** The standard page header: safe padding plus a title row, in the mode's colour unless `bgCss` is given. */
@Component({
  selector: 'app-page-header',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Unencapsulated so that the header's own colour class also reaches the safe padding inside it;
  // every rule is anchored on the host class, so nothing leaks to the rest of the page.
  encapsulation: ViewEncapsulation.None,
  host: { class: 'app-page-header' },
  template: `
    @let modeColor = modeColor$ | async;
    <app-safe-padding [bgClass]="bgCss || modeColor"></app-safe-padding>
    <ion-row class="page-header-row" [ngClass]="bgCss || modeColor">
      <ion-col size="3" class="page-header-side">
        @if (!disableBack) {
          <ion-button fill="clear" class="page-header-back" [ngClass]="textCss" (click)="back()">
            <ion-icon slot="start" name="chevron-back-outline"></ion-icon>
            返回
          </ion-button>
        }
      </ion-col>
      <ion-col size="6" class="page-header-middle">
        <div class="page-header-title" [ngClass]="textCss">{{ header }}</div>
      </ion-col>
    </ion-row>
  `,
  styles: `
    .app-page-header {
      display: block;
    }
    .app-page-header .page-header-row {
      width: 100%;
      align-items: center;
    }
    .app-page-header .page-header-side,
    .app-page-header .page-header-middle {
      padding-top: 0;
      padding-bottom: 0;
    }
    .app-page-header .page-header-back {
      --color: #fff;
      --padding-start: 0;
      --padding-end: 4px;
      height: 32px;
      margin: 0;
      font-size: 16px;
      color: #fff;
    }
    .app-page-header .page-header-title {
      height: 48px;
      line-height: 48px;
      color: #fff;
      font-size: 16px;
      font-weight: bold;
      text-align: center;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    /* The red-packet and sign-up reward pages paint their header red in both modes. */
    .app-page-header .bg-red-packet {
      --background: #f74d2e;
      background: #f74d2e;
      color: #fff;
    }
  `,
})
export class PageHeaderComponent {
  @Input() header = '';
  @Input() disableBack = false;
  @Input() backPath = '';
  @Input() textCss = '';
  /** Replaces the mode's colour classes on the padding and the row (e.g. "bg-red-packet"). */
  @Input() bgCss = '';

  readonly modeColor$: Observable<string[]>;

  constructor(
    private readonly _nav: NavController,
    _mode: SwitchModeService,
  ) {
    this.modeColor$ = _mode.modeColor$;
    addIcons({ 'chevron-back-outline': chevronBackOutline });
  }

  /** With a `backPath`, a backward transition to it whatever the stack holds; otherwise one step back. */
  back(): void {
    if (this.backPath) {
      this._nav.navigateBack(this.backPath).catch((err) => console.warn('Back navigation failed', err));
    } else {
      this._nav.back();
    }
  }
}
