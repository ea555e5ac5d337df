import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnDestroy,
} from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { AccountService } from '../../services/auth/account.service';
import { Mode, SwitchModeService } from '../../services/common/switch-mode.service';
import { SwitchModeModalComponent } from '../switch-mode-modal/switch-mode-modal.component';

export interface ModeChoice {
  text: string;
  value: Mode;
}

/** The knob follows a tap after this long. */
export const KNOB_MOVE_DELAY_MS = 100;
/** At start the knob is placed under the other choice, then slides into the current mode after this long. */
export const KNOB_SLIDE_IN_DELAY_MS = 300;
/** The mode switches (and is saved) this long after the tap, once the knob has moved. */
export const SWITCH_DELAY_MS = 500;
export const SWITCH_MODE_MODAL_CLASS = 'modal-h-65';

const CHOICES: readonly ModeChoice[] = [
  { text: '买家模式', value: 'buyer' },
  { text: '卖家模式', value: 'seller' },
];

/**
 * The two-position switch between the buyer's and the seller's face of the app. Choices and knob are
 * looked up inside this instance only, so several switchers on one page never move each other's knob.
 */
@Component({
  selector: 'app-mode-switcher',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="mode-switcher" [class.thick]="isThick" [class.thin]="!isThick">
      <div class="mode-switcher-knob"></div>
      @for (choice of choices; track choice.value; let i = $index) {
        <button
          type="button"
          class="mode-switcher-choice"
          [id]="'switcher-' + i"
          [class.text-seller-dark-text]="isSeller"
          [class.text-buyer-dark-text]="!isSeller"
          (click)="select(i)"
        >
          {{ choice.text }}
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .mode-switcher {
      position: relative;
      display: inline-flex;
      align-items: center;
      background: rgba(255, 255, 255, 0.35);
    }
    .mode-switcher-knob {
      position: absolute;
      left: 0;
      background: #fff;
      pointer-events: none;
      transition: transform 0.2s ease-in-out;
    }
    .mode-switcher-choice {
      position: relative;
      z-index: 1;
      border: 0;
      background: none;
      font-weight: bold;
      white-space: nowrap;
    }
    .text-buyer-dark-text {
      color: var(--app-color-buyer-text-dark, #1d4f9e);
    }
    .text-seller-dark-text {
      color: var(--app-color-seller-text-dark, #2c4a41);
    }
    .thin {
      height: 24px;
      padding: 2px;
      border-radius: 12px;
    }
    .thin .mode-switcher-knob {
      top: 2px;
      height: 20px;
      border-radius: 10px;
    }
    .thin .mode-switcher-choice {
      width: 56px;
      padding: 0;
      font-size: 11px;
    }
    .thick {
      height: 40px;
      padding: 4px;
      border-radius: 20px;
    }
    .thick .mode-switcher-knob {
      top: 4px;
      height: 32px;
      border-radius: 16px;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.15);
    }
    .thick .mode-switcher-choice {
      min-width: 76px;
      padding: 0 10px;
      font-size: 14px;
    }
  `,
})
export class ModeSwitcherComponent implements AfterViewInit, OnDestroy {
  /** The thick variant with a round knob, for page headers over the shop logo. */
  @Input() isThick = false;

  readonly choices = CHOICES;
  isSeller = false;
  /** Read once, when the widget is created. */
  readonly sellerModeActivated: boolean;

  private readonly modeFollow: Subscription;
  private readonly knobTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _auth: AccountService,
    private readonly _mode: SwitchModeService,
    private readonly _modal: ModalController,
    private readonly _host: ElementRef<HTMLElement>,
    private readonly _cdr: ChangeDetectorRef,
  ) {
    // The flag may arrive as 1 or "1" as well as true.
    this.sellerModeActivated = Number(this._auth.getEntity()?.seller_mode_activated) === 1;
    this.modeFollow = this._mode.modeIsSeller$.subscribe((isSeller) => {
      this.isSeller = isSeller;
      this._cdr.markForCheck();
    });
  }

  ngAfterViewInit(): void {
    // Next turn, once the choices are laid out: start under the other choice and slide into the mode.
    this.later(() => {
      const current = this.isSeller ? 1 : 0;
      this.moveKnob(1 - current);
      this.later(() => this.moveKnob(current), KNOB_SLIDE_IN_DELAY_MS);
    }, 0);
  }

  /** A tap on choice `index`: the buyer mode always switches; the seller mode only once activated. */
  select(index: number): void {
    const choice = this.choices[index];
    if (!choice) {
      return;
    }
    if (choice.value === 'buyer' || this.sellerModeActivated) {
      this.later(() => this.moveKnob(index), KNOB_MOVE_DELAY_MS);
      // Not tied to the widget's life: a tap that has been made switches even if the widget goes first.
      setTimeout(() => this._auth.switchMode(choice.value), SWITCH_DELAY_MS);
    } else {
      void this.openSwitchModeModal();
    }
  }

  ngOnDestroy(): void {
    this.modeFollow.unsubscribe();
    this.knobTimers.forEach((timer) => clearTimeout(timer));
    this.knobTimers.clear();
  }

  private async openSwitchModeModal(): Promise<void> {
    try {
      const modal = await this._modal.create({
        component: SwitchModeModalComponent,
        cssClass: SWITCH_MODE_MODAL_CLASS,
        backdropDismiss: true,
      });
      await modal.present();
    } catch (err) {
      console.warn('Unable to open the switch-mode modal', err);
    }
  }

  /** Shifts the knob by the choice's left offset less the knob's own (a transform leaves offsetLeft alone). */
  private moveKnob(index: number): void {
    const root = this._host.nativeElement;
    // Matched as an attribute: with several switchers the ids repeat, and an "#id" lookup may stop at
    // the document's first match outside this widget.
    const choice = root.querySelector<HTMLElement>(`[id="switcher-${index}"]`);
    const knob = root.querySelector<HTMLElement>('.mode-switcher-knob');
    if (!choice || !knob) {
      return;
    }
    knob.style.width = `${choice.offsetWidth}px`;
    knob.style.transform = `translateX(${choice.offsetLeft - knob.offsetLeft}px)`;
  }

  private later(task: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.knobTimers.delete(timer);
      task();
    }, ms);
    this.knobTimers.add(timer);
  }
}
