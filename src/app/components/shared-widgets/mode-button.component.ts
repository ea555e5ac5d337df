/*
 * Draws a button whose colour class is worked out at each check from the mode stream, the disabled
 * flag and an optional override. The async pipe feeds the mode into colourClass(), so a mode
 * switch recolours a button already on screen. Taps go through tap(), which decides whether
 * btnClick is emitted.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { addIcons } from 'ionicons';
import { addOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';

import { SwitchModeService } from '../../services/common/switch-mode.service';

/** A pill button in the mode's colour (light while disabled), or in `insertedClass` when one is given. */
@Component({
  selector: 'app-mode-button',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let isSeller = modeIsSeller$ | async;
    <button
      type="button"
      class="mode-button"
      [ngClass]="colourClass(isSeller)"
      [class.disabled]="disabled"
      [disabled]="disabled"
      [style.height.px]="height"
      [style.border-radius.px]="height / 2"
      (click)="tap()"
    >
      @if (iconName) {
        <ion-icon [name]="iconName"></ion-icon>
      }
      <span class="mode-button-text">{{ text }}</span>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .mode-button {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 4px;
      width: 100%;
      padding: 0 16px;
      border: 0;
    }
    ion-icon {
      flex: none;
      font-size: 18px;
      color: #fff;
    }
    .mode-button-text {
      font-weight: bold;
      white-space: nowrap;
      color: #fff;
    }
    .disabled .mode-button-text {
      color: rgba(255, 255, 255, 0.6);
    }
  `,
})
export class ModeButtonComponent {
  /**
   * Wins over both the mode and the disabled shade, so a caller wanting a muted look must pass
   * another class.
   */
  @Input() insertedClass = '';
  @Input() text = '';
  /**
   * In pixels. The template halves it for the corner radius, which keeps the ends round at any
   * height.
   */
  @Input() height = 40;
  /** An icon registered by the caller ("add-outline" is registered here); empty shows none. */
  @Input() iconName = 'add-outline';
  @Input() disabled = false;
  @Output() readonly btnClick = new EventEmitter<void>();

  readonly modeIsSeller$: Observable<boolean>;

  constructor(_mode: SwitchModeService) {
    this.modeIsSeller$ = _mode.modeIsSeller$;
    addIcons({ 'add-outline': addOutline });
  }

  colourClass(isSeller: boolean | null): string {
    if (this.insertedClass) {
      return this.insertedClass;
    }
    // The async pipe yields null before the stream's first value, and null counts as buyer. In
    // seller mode while disabled the result is "bg-seller-light".
    const base = isSeller ? 'bg-seller' : 'bg-buyer';
    return this.disabled ? `${base}-light` : base;
  }

  tap(): void {
    // The native disabled state already blocks most taps; this also covers synthetic ones.
    if (!this.disabled) {
      this.btnClick.emit();
    }
  }
}
