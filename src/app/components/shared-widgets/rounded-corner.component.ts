import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A 30 px strip drawing a white concave corner of radius 30 px at its bottom left. */
@Component({
  selector: 'app-rounded-corner',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="rounded-corner"></div>`,
  styles: `
    :host {
      display: block;
      position: relative;
      height: 30px;
    }
    .rounded-corner {
      position: absolute;
      left: 0;
      bottom: 0;
      width: 30px;
      height: 30px;
      background: radial-gradient(circle at 100% 0, transparent 30px, #fff 30px);
    }
  `,
})
export class RoundedCornerComponent {}
