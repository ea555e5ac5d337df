import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** Colour class(es) accepted by the header widgets: what `ngClass` takes, or nothing. */
export type CssClasses = string | string[] | null | undefined;

/** Fills the strip under the overlaid status bar in the colour of the header below it. */
@Component({
  selector: 'app-safe-padding',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="safe-padding" [ngClass]="bgClass"></div>`,
  styles: `
    :host {
      display: block;
    }
    .safe-padding {
      width: 100%;
      padding-top: 35px;
    }
  `,
})
export class SafePaddingComponent {
  @Input() bgClass: CssClasses = '';
}
