import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** A round selection mark in the buyer colour whatever the mode; the caller handles the tap. */
@Component({
  selector: 'app-radio',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="radio" [ngClass]="defaultCss">
      @if (isSelected) {
        <div class="radio-dot bg-buyer-dark"></div>
      }
    </div>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .radio {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 20px;
      height: 20px;
      border-radius: 50%;
    }
    .radio-dot {
      width: 55%;
      height: 55%;
      border-radius: 50%;
    }
  `,
})
export class RadioComponent {
  @Input() isSelected = false;
  /** The class colouring the ring. */
  @Input() defaultCss = 'bg-buyer';
}
