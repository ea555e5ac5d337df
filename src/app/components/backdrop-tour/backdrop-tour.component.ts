import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Inject,
  OnDestroy,
  OnInit,
  ViewChild,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowDownOutline, arrowUpOutline, checkmarkCircleOutline, ellipseOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { TOUR_STEP_DEFAULTS, TourStep } from '../../services/common/tour.model';
import { TourService } from '../../services/common/tour.service';

/** Length of the backdrop's fade; the display is torn down once it is over. */
export const TOUR_HIDE_MS = 200;
/** A tap hides the display first; the tour moves on just after the hide is done. */
export const TOUR_DISMISS_AFTER_TAP_MS = 201;
/** The button delay used when a step gives `duration` 0. */
export const TOUR_ZERO_DURATION_MS = 500;
/** Space between the description and the button area. */
const BUTTON_GAP_PX = 20;
export const TOUR_CLONE_ID = 'wembra-tour-cloned-target';

/** Properties that would put markup or script on the page; never set from a step. */
const UNSAFE_PROPERTY = /^(on|innerhtml$|outerhtml$|srcdoc$)/i;

interface DescriptionView {
  html: string;
  icon?: string;
  /** The icon points at the target: above the text when the text is below the target. */
  iconFirst: boolean;
  displayed: boolean;
  style: Record<string, string>;
}

/**
 * The guided-tour overlay, embedded once in the root template. For each displayed step it dims the
 * screen, lifts a copy of the target above the dimming and shows the description and buttons.
 */
@Component({
  selector: 'app-backdrop-tour',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div #backdrop id="wembra-backdrop" class="wembra-backdrop">
      @if (description; as d) {
        <p
          #descriptionElement
          id="wembra-tour-toast-description"
          class="wembra-tour-description"
          [ngStyle]="d.style"
          [style.display]="d.displayed ? null : 'none'"
        >
          @if (d.icon && d.iconFirst) {
            <ion-icon class="tour-icon" [name]="d.icon"></ion-icon><br />
          }
          <span class="tour-description-text" [innerHTML]="d.html"></span>
          @if (d.icon && !d.iconFirst) {
            <br /><ion-icon class="tour-icon" [name]="d.icon"></ion-icon>
          }
        </p>
      }
      <div #operations id="wembra-backdrop-operations" class="wembra-backdrop-operations">
        @if (step.showDisable) {
          <div class="disable-row">
            <ion-icon [name]="disableChosen ? 'checkmark-circle-outline' : 'ellipse-outline'"></ion-icon>
            <button type="button" class="disable-text" [attr.aria-pressed]="disableChosen" (click)="toggleDisable()">
              {{ step.textDisable }}
            </button>
          </div>
        }
        <div class="tour-buttons">
          @if (step.showClose) {
            <button type="button" id="close-button" class="tour-button" (click)="close()">{{ step.textClose }}</button>
          }
          @if (step.showNext) {
            <button type="button" id="next-button" class="tour-button" (click)="next()">{{ step.textNext }}</button>
          }
        </div>
      </div>
    </div>
  `,
  styles: `
    .wembra-backdrop {
      display: none;
      position: fixed;
      inset: 0;
      z-index: 99990;
      background: rgba(0, 0, 0, 0.6);
      opacity: 0;
      transition: opacity 0.2s;
      /* Catches taps only while something is displayed, so an empty step never locks the app. */
      pointer-events: none;
    }
    .wembra-backdrop.displayed {
      pointer-events: auto;
    }
    .wembra-tour-description {
      position: fixed;
      margin: 0;
      text-align: center;
      color: #fff;
    }
    .tour-icon {
      font-size: 28px;
    }
    .wembra-backdrop-operations {
      position: fixed;
      left: 0;
      right: 0;
      bottom: 15%;
      text-align: center;
      opacity: 0;
      transition: opacity 0.2s;
    }
    .disable-row {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 4px;
      margin-bottom: 12px;
      color: #fff;
    }
    .disable-text {
      padding: 0;
      border: 0;
      background: none;
      font-size: 14px;
      color: #fff;
    }
    .tour-buttons {
      display: flex;
      justify-content: center;
      gap: 16px;
    }
    .tour-button {
      padding: 6px 18px;
      border: 2px solid #fff;
      border-radius: 20px;
      background: transparent;
      font-size: 14px;
      font-weight: 600;
      color: #fff;
    }
  `,
})
export class BackdropTourComponent implements OnInit, OnDestroy {
  /** The step whose buttons are drawn. */
  step: TourStep = { ...TOUR_STEP_DEFAULTS };
  description: DescriptionView | null = null;
  /** The state of the "switch off" choice for the displayed step. */
  disableChosen = false;
  /** True from a shown record until the hide is done. */
  shown = false;

  @ViewChild('backdrop', { static: true }) private readonly backdrop!: ElementRef<HTMLElement>;
  @ViewChild('operations', { static: true }) private readonly operations!: ElementRef<HTMLElement>;
  @ViewChild('descriptionElement') private readonly descriptionElement?: ElementRef<HTMLElement>;

  private subscription?: Subscription;
  /** Timers of the current display; a new record cancels those of the one before. */
  private readonly displayTimers = new Set<ReturnType<typeof setTimeout>>();
  private dismissTimer: ReturnType<typeof setTimeout> | null = null;
  private clone: HTMLElement | null = null;

  constructor(
    private readonly _tour: TourService,
    private readonly cdr: ChangeDetectorRef,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {
    addIcons({
      'arrow-up-outline': arrowUpOutline,
      'arrow-down-outline': arrowDownOutline,
      'ellipse-outline': ellipseOutline,
      'checkmark-circle-outline': checkmarkCircleOutline,
    });
  }

  ngOnInit(): void {
    // Here rather than in the constructor: the replayed record needs the backdrop element.
    this.subscription = this._tour.tour$.subscribe((record) => (record.show ? this.show(record) : this.hide()));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.clearDisplayTimers();
    if (this.dismissTimer !== null) {
      clearTimeout(this.dismissTimer);
    }
    this.removeClone();
  }

  toggleDisable(): void {
    this.disableChosen = !this.disableChosen;
  }

  /** The next button: hide, then move the tour on once the hide is over. */
  next(): void {
    this.endStep(true);
  }

  /** The close button: hide, then end the tour once the hide is over. */
  close(): void {
    this.endStep(false);
  }

  private endStep(next: boolean): void {
    // A second tap during the hide must not skip a further step.
    if (this.dismissTimer !== null) {
      return;
    }
    const disabled = this.disableChosen;
    this.hide();
    this.dismissTimer = setTimeout(() => {
      this.dismissTimer = null;
      void this._tour.dismiss({ next, disabled });
    }, TOUR_DISMISS_AFTER_TAP_MS);
  }

  private show(step: TourStep): void {
    this.clearDisplayTimers();
    this.shown = true;
    this.backdrop.nativeElement.style.display = 'block';
    // Built on the next turn, so the backdrop is laid out before its fade starts.
    this.later(0, () => this.build(step));
  }

  private hide(): void {
    this.clearDisplayTimers();
    const backdrop = this.backdrop.nativeElement;
    backdrop.style.opacity = '0';
    backdrop.classList.remove('displayed');
    this.later(TOUR_HIDE_MS, () => {
      this.removeClone();
      this.description = null;
      const operations = this.operations.nativeElement;
      operations.style.transition = 'none';
      operations.style.opacity = '0';
      backdrop.style.display = 'none';
      this.shown = false;
      this.cdr.markForCheck();
    });
  }

  private build(step: TourStep): void {
    this.step = step;
    this.disableChosen = false;
    this.removeClone();
    this.description = null;
    // A step that follows another without a hide starts with its buttons out of sight too.
    const operations = this.operations.nativeElement;
    operations.style.transition = 'none';
    operations.style.opacity = '0';

    const target = step.targetElementId ? this.document.getElementById(step.targetElementId) : null;
    const rect = target?.getClientRects()[0];
    if (!target || !rect) {
      this.cdr.detectChanges();
      return;
    }
    const backdrop = this.backdrop.nativeElement;
    this.clone = this.liftCopy(target, rect, step);
    backdrop.appendChild(this.clone);

    this.description = this.describe(step, rect);
    this.cdr.detectChanges();
    backdrop.classList.add('displayed');
    backdrop.style.opacity = '1';

    this.later(step.duration || TOUR_ZERO_DURATION_MS, () => this.placeOperations(step, rect));
    if (step.autoNext) {
      this.later(step.autoNext, () => this.removeClone());
    }
  }

  private liftCopy(target: HTMLElement, rect: DOMRect, step: TourStep): HTMLElement {
    const copy = target.cloneNode(true) as HTMLElement;
    copy.id = TOUR_CLONE_ID;
    for (const { attr, value } of step.clonedElementAttribute ?? []) {
      if (UNSAFE_PROPERTY.test(attr)) {
        console.warn('Tour step property skipped', attr);
        continue;
      }
      (copy as unknown as Record<string, unknown>)[attr] = value;
    }
    copy.classList.add(...(step.clonedElementClasses ?? []));
    Object.assign(copy.style, {
      position: 'fixed',
      top: `${rect.top}px`,
      left: `${rect.left}px`,
      width: `${rect.right - rect.left}px`,
      margin: '0',
    });
    return copy;
  }

  private describe(step: TourStep, rect: DOMRect): DescriptionView {
    const above = step.position === 'top';
    const style: Record<string, string> = { left: `${rect.left}px`, width: `${rect.right - rect.left}px` };
    if (above) {
      style['bottom'] = `${this.windowHeight() - rect.top}px`;
    } else {
      style['top'] = `${rect.bottom}px`;
    }
    return {
      html: step.description ?? '',
      icon: step.icon,
      iconFirst: !above,
      displayed: step.showDescription !== false,
      style,
    };
  }

  private placeOperations(step: TourStep, rect: DOMRect): void {
    const operations = this.operations.nativeElement;
    operations.style.transition = 'all 0.2s';
    const description = this.descriptionElement?.nativeElement;
    // Without a displayed description the area keeps its previous place.
    if (step.showDescription !== false && description) {
      const box = description.getBoundingClientRect();
      Object.assign(operations.style, {
        position: 'fixed',
        left: `${box.left}px`,
        right: 'auto',
        width: `${rect.right - rect.left}px`,
        textAlign: 'center',
      });
      if (step.position === 'top') {
        operations.style.top = 'auto';
        operations.style.bottom = `${this.windowHeight() - box.top + BUTTON_GAP_PX}px`;
      } else {
        operations.style.bottom = 'auto';
        operations.style.top = `${box.bottom + BUTTON_GAP_PX}px`;
      }
    }
    operations.style.opacity = '1';
  }

  private removeClone(): void {
    this.clone?.remove();
    this.clone = null;
  }

  private windowHeight(): number {
    return this.document.defaultView?.innerHeight ?? 0;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.displayTimers.delete(timer);
      run();
    }, ms);
    this.displayTimers.add(timer);
  }

  private clearDisplayTimers(): void {
    this.displayTimers.forEach((timer) => clearTimeout(timer));
    this.displayTimers.clear();
  }
}
