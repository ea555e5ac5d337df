import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  QueryList,
  ViewChild,
  ViewChildren,
} from '@angular/core';

export interface SegmentItem {
  name: string;
}

/** Delay between a tap and the underline's move, letting the new label size settle first. */
export const SEGMENT_MOVE_DELAY_MS = 100;

/**
 * A sticky row of labels with a sliding underline. Segments and underline are looked up inside this
 * instance only: pages kept alive by route reuse stay in the document, each with its own bar.
 */
@Component({
  selector: 'app-segments',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (list.length) {
      <div class="segments">
        <div class="segment-row">
          @for (item of list; track $index; let i = $index) {
            <button #segment type="button" class="segment" [class.selected]="i === selectedIndex" (click)="select(i)">
              {{ item.name }}
            </button>
          }
        </div>
        <div #shift class="shift-background"></div>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      position: sticky;
      top: 0;
      z-index: 10;
      background: #fff;
    }
    .segments {
      position: relative;
    }
    .segment-row {
      display: flex;
      align-items: flex-end;
    }
    .segment {
      min-width: 70px;
      padding: 10px 12px 16px;
      border: 0;
      background: none;
      font-size: 14px;
      font-weight: bold;
      white-space: nowrap;
      color: var(--ion-color-medium);
    }
    .segment.selected {
      font-size: 16px;
      color: var(--app-color-seller-text-dark, #2c4a41);
    }
    .shift-background {
      position: absolute;
      left: 0;
      bottom: 0;
      width: 70px;
      height: 14px;
      pointer-events: none;
      transition: all 0.2s ease-in-out;
    }
    .shift-background::after {
      content: '';
      position: absolute;
      left: 25%;
      bottom: 10px;
      width: 50%;
      height: 2px;
      background: #4d786c;
    }
  `,
})
export class SegmentsComponent implements OnDestroy {
  @Input() list: SegmentItem[] = [];
  @Input() selectedIndex = 0;
  // The public name is fixed by the pages that listen to it.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly change = new EventEmitter<number>();

  @ViewChildren('segment') private readonly segments!: QueryList<ElementRef<HTMLElement>>;
  @ViewChild('shift') private readonly shift?: ElementRef<HTMLElement>;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  select(index: number): void {
    this.selectedIndex = index;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.moveUnderline(index);
      this.change.emit(index);
    }, SEGMENT_MOVE_DELAY_MS);
    this.timers.add(timer);
  }

  ngOnDestroy(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  /** Sizes the underline to the segment and shifts it from its resting place to under the segment. */
  private moveUnderline(index: number): void {
    const segment = this.segments?.get(index)?.nativeElement;
    const box = this.shift?.nativeElement;
    if (!segment || !box) {
      return;
    }
    box.style.width = `${segment.offsetWidth}px`;
    // A transform leaves offsetLeft alone, so the box's offset is always its resting one.
    box.style.transform = `translateX(${segment.offsetLeft - box.offsetLeft}px)`;
  }
}
