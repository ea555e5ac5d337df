/*
 * Steps through hints in a horizontally scrolling sheet and follows a hint's link when its slide
 * is tapped. The position field drives the dots and the choice between the next and done buttons;
 * it changes either through playNext, which also scrolls the slider, or through slideChanged,
 * which reads it back once scrolling ends. Taps are resolved by hintTarget to an app route, a web
 * address or nothing. Ticking the box writes the opt-out to localStorage, while closing goes
 * through the modal controller.
 */
import { Component, ElementRef, Inject, Input, ViewChild, ViewEncapsulation } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

import { EXTERNAL_BROWSER, ExternalBrowser } from '../../../services/native/external-browser';
import { Hint } from '../../services/daily-hints.service';
import { DISABLE_DAILY_HINTS_KEY, hintTarget } from '../../services/hint-target';

/** The daily hints as slides in a bottom sheet, with the opt-out box. */
@Component({
  selector: 'app-daily-hints',
  standalone: false,
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="daily-hints-sheet">
      <button type="button" class="daily-hints-close" aria-label="关闭" (click)="dismiss()">
        <ion-icon name="close-outline"></ion-icon>
      </button>
      <div #slider class="daily-hints-slider" (scrollend)="slideChanged()">
        @for (hint of hints; track $index) {
          <button type="button" class="daily-hints-slide" (click)="openUrl(hint)">
            @if (hint.image) {
              <img class="daily-hints-image" [src]="hint.image" alt="" />
            }
            <span class="daily-hints-message">{{ hint.message }}</span>
          </button>
        }
      </div>
      <div class="daily-hints-dots">
        @for (hint of hints; track $index) {
          <span class="daily-hints-dot" [class.active]="$index === position"></span>
        }
      </div>
      <div class="daily-hints-footer">
        <ion-checkbox labelPlacement="end" [checked]="optedOut" (ionChange)="toggle($event.detail.checked)"
          >不再提示</ion-checkbox
        >
        @if (finished) {
          <ion-button fill="outline" size="small" (click)="dismiss()">完成</ion-button>
        } @else {
          <ion-button fill="outline" size="small" (click)="playNext()">下一个</ion-button>
        }
      </div>
    </div>
  `,
  styles: `
    ion-modal.modal-flow-middle:has(app-daily-hints) {
      --background: transparent;
      --box-shadow: none;
    }
    app-daily-hints {
      display: block;
      height: 100%;
    }
    .daily-hints-sheet {
      position: fixed;
      left: 0;
      right: 0;
      bottom: 0;
      height: 400px;
      border-radius: 16px 16px 0 0;
      background: #fff;
      display: flex;
      flex-direction: column;
    }
    .daily-hints-close {
      align-self: flex-end;
      margin: 8px;
      border: 0;
      background: none;
      font-size: 22px;
      color: #666;
    }
    .daily-hints-slider {
      display: flex;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      scrollbar-width: none;
    }
    .daily-hints-slide {
      flex: 0 0 100%;
      height: 270px;
      scroll-snap-align: start;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      border: 0;
      background: none;
    }
    .daily-hints-image {
      max-height: 180px;
      max-width: 90%;
    }
    .daily-hints-message {
      margin-top: 12px;
      font-size: 13px;
      font-weight: bold;
    }
    .daily-hints-dots {
      display: flex;
      justify-content: center;
      gap: 6px;
    }
    .daily-hints-dot {
      width: 6px;
      height: 6px;
      border-radius: 50%;
      background: #ddd;
    }
    .daily-hints-dot.active {
      background: var(--ion-color-primary);
    }
    .daily-hints-footer {
      display: flex;
      justify-content: space-between;
      align-items: center;
      padding: 8px 16px;
      margin-top: auto;
    }
  `,
})
export class DailyHintsComponent {
  @Input() hints: Hint[] = [];
  /**
   * Undefined until the view has been rendered, hence the optional access wherever it is used.
   */
  @ViewChild('slider') slider?: ElementRef<HTMLElement>;

  /**
   * Zero-based index of the current slide.
   */
  position = 0;
  /**
   * State of the box in this sheet only: it starts unticked and is not read from storage.
   */
  optedOut = false;

  constructor(
    private readonly _modal: ModalController,
    private readonly _nav: NavController,
    @Inject(EXTERNAL_BROWSER) private readonly _browser: ExternalBrowser,
  ) {
    // Ionicons finds an icon by its registered name, so this key must match the name used in the
    // template.
    addIcons({ 'close-outline': closeOutline });
  }

  get finished(): boolean {
    // With three hints this turns true at position 2. With none it compares 0 with -1 and is true
    // at once, so an empty sheet offers the closing button.
    return this.position >= this.hints.length - 1;
  }

  /** A route closes the sheet first; a web address leaves it open on the same slide. */
  async openUrl(hint: Hint): Promise<void> {
    // Null when the hint has no usable link; both branches are then skipped and the tap does
    // nothing.
    const target = hintTarget(hint);
    try {
      if (target && 'route' in target) {
        // Awaited so that the sheet is gone before the page beneath it changes. If closing
        // rejects, the navigation is skipped and the error is logged below.
        await this.dismiss();
        await this._nav.navigateForward(target.route);
      } else if (target) {
        await this._browser.openSystem(target.url);
      }
    } catch (err) {
      console.warn('Unable to follow the hint', err);
    }
  }

  playNext(): void {
    // Keeps position within the list even if the method is called again on the last slide.
    if (this.finished) {
      return;
    }
    // Set before scrolling, so the dots and the button change at once and do not wait for the
    // animation to end.
    this.position += 1;
    const slider = this.slider?.nativeElement;
    // Slides are as wide as the slider, so position 2 in a 360 px slider scrolls to 720. The
    // optional call covers environments whose elements have no scrollTo.
    slider?.scrollTo?.({ left: slider.clientWidth * this.position, behavior: 'smooth' });
  }

  /** After a swipe or a button move, the position is the slide in view. */
  slideChanged(): void {
    const slider = this.slider?.nativeElement;
    // A slider without layout has width 0, and dividing by it would give no usable position.
    if (slider && slider.clientWidth > 0) {
      // Rounds to the nearest slide: an offset of 700 at a width of 360 is 1.94, so slide 2. The
      // upper bound keeps the result from passing the last hint.
      this.position = Math.min(this.hints.length - 1, Math.round(slider.scrollLeft / slider.clientWidth));
    }
  }

  /** Ticking stores the opt-out; unticking does not undo it. */
  toggle(checked: boolean): void {
    this.optedOut = checked;
    if (checked) {
      localStorage.setItem(DISABLE_DAILY_HINTS_KEY, 'true');
    }
  }

  async dismiss(): Promise<void> {
    await this._modal.dismiss();
  }
}
