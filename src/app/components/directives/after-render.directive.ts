import { AfterContentInit, Directive, ElementRef, Input, OnDestroy } from '@angular/core';

import { TipsService, TipType } from '../../services/common/tips.service';

/** Gives the element's layout time to settle before its rectangle is measured. */
export const AFTER_RENDER_DELAY_MS = 500;

/** Asks for the once-only tip `type`, pointing at this element, shortly after it is first rendered. */
@Directive({
  // The attribute name is fixed by the templates that place the tip.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: '[afterRender]',
  standalone: false,
})
export class AfterRenderDirective implements AfterContentInit, OnDestroy {
  @Input() type?: TipType | '';

  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly element: ElementRef<HTMLElement>,
    private readonly _tips: TipsService,
  ) {}

  ngAfterContentInit(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.type) {
        void this._tips.showTips(this.type, this.element.nativeElement.getBoundingClientRect());
      }
    }, AFTER_RENDER_DELAY_MS);
  }

  ngOnDestroy(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
    }
  }
}
