import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** A round selection mark in the buyer colour whatever the mode: a ring, or a disc with a dark dot when selected. The caller handles the tap. */
@Component({
  selector: 'app-radio',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="radio" [ngClass]="defaultCss" [class.selected]="isSelected">
      @if (isSelected) {
        <div class="radio-dot bg-buyer-dark"></div>
      } @else {
        <!-- Unselected, the mark is a ring: its middle is left empty. -->
        <div class="radio-hole"></div>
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
    .radio-hole {
      width: 70%;
      height: 70%;
      border-radius: 50%;
      background: #fff;
    }
  `,
})
export class RadioComponent {
  @Input() isSelected = false;
  /** The class colouring the ring. */
  @Input() defaultCss = 'bg-buyer';
}
