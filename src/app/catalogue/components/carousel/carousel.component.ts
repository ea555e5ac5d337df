import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnDestroy,
  Output,
  ViewChild,
  ViewEncapsulation,
} from '@angular/core';

/**
 * A row of full-width slides that snap into place, swiped by hand or advanced by a timer, with
 * page dots or a scrollbar. The slides are the projected children.
 */
@Component({
  selector: 'app-carousel',
  standalone: false,
  // The projected slides are styled from here; every rule is anchored on the host class.
  encapsulation: ViewEncapsulation.None,
  host: { class: 'app-carousel' },
  template: `
    <div class="carousel-track" #track (scroll)="onScroll()">
      <ng-content></ng-content>
    </div>
    @if (scrollbar && count > 1) {
      <div class="carousel-scrollbar">
        <div
          class="carousel-scrollbar-thumb"
          [style.width.%]="100 / count"
          [style.left.%]="(active * 100) / count"
        ></div>
      </div>
    }
    @if (pager && count > 1) {
      <div class="carousel-pager">
        @for (dot of dots; track $index) {
          <span class="carousel-dot" [class.carousel-dot-active]="$index === active"></span>
        }
      </div>
    }
  `,
  styles: `
    .app-carousel {
      display: block;
      position: relative;
    }
    .app-carousel .carousel-track {
      display: flex;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      scrollbar-width: none;
    }
    .app-carousel .carousel-track::-webkit-scrollbar {
      display: none;
    }
    .app-carousel .carousel-track > * {
      flex: 0 0 100%;
      scroll-snap-align: start;
    }
    .app-carousel .carousel-pager {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 8px;
      display: flex;
      justify-content: center;
      gap: 6px;
      pointer-events: none;
    }
    .app-carousel .carousel-dot {
      width: 6px;
      height: 6px;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.6);
    }
    .app-carousel .carousel-dot-active {
      background: #fff;
    }
    .app-carousel .carousel-scrollbar {
      position: relative;
      height: 3px;
      margin: 6px 16px 0;
      border-radius: 2px;
      background: rgba(0, 0, 0, 0.1);
    }
    .app-carousel .carousel-scrollbar-thumb {
      position: absolute;
      top: 0;
      bottom: 0;
      border-radius: 2px;
      background: rgba(0, 0, 0, 0.45);
      transition: left 0.2s ease;
    }
  `,
})
export class CarouselComponent implements AfterViewInit, OnDestroy {
  /** How many slides are projected. */
  @Input() count = 0;
  /** The slide shown first. */
  @Input() initialIndex = 0;
  /** Advances to the next slide this often (ms), back to the first after the last; 0 never. */
  @Input() autoplayMs = 0;
  @Input() pager = false;
  @Input() scrollbar = false;
  /** The slide in view after each change, by hand or by the timer. */
  @Output() readonly slideChange = new EventEmitter<number>();

  @ViewChild('track', { static: true }) private readonly track!: ElementRef<HTMLElement>;

  active = 0;
  private autoplay: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly _cdr: ChangeDetectorRef,
    private readonly _zone: NgZone,
  ) {}

  get dots(): unknown[] {
    return Array.from({ length: this.count });
  }

  ngAfterViewInit(): void {
    const start = Math.min(Math.max(Math.trunc(this.initialIndex) || 0, 0), Math.max(this.count - 1, 0));
    this.active = start;
    this.scrollToSlide(start, 'instant');
    this._cdr.detectChanges();
    if (this.autoplayMs > 0) {
      // The endless timer runs outside Angular, so the app still counts as settled between slides.
      this.autoplay = this._zone.runOutsideAngular(() =>
        setInterval(() => {
          if (this.count > 1) {
            this._zone.run(() => this.go((this.active + 1) % this.count));
          }
        }, this.autoplayMs),
      );
    }
  }

  ngOnDestroy(): void {
    clearInterval(this.autoplay);
  }

  /** Moves to slide `index`. */
  go(index: number): void {
    this.scrollToSlide(index, 'smooth');
    this.setActive(index);
  }

  onScroll(): void {
    const track = this.track.nativeElement;
    if (track.clientWidth > 0) {
      this.setActive(Math.round(track.scrollLeft / track.clientWidth));
    }
  }

  private setActive(index: number): void {
    const bounded = Math.min(Math.max(index, 0), Math.max(this.count - 1, 0));
    if (bounded !== this.active) {
      this.active = bounded;
      this.slideChange.emit(bounded);
    }
  }

  private scrollToSlide(index: number, behavior: ScrollBehavior): void {
    const track = this.track.nativeElement;
    const left = index * track.clientWidth;
    if (typeof track.scrollTo === 'function') {
      track.scrollTo({ left, behavior });
    } else {
      track.scrollLeft = left;
    }
  }
}
