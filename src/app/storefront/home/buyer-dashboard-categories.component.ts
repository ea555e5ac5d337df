/*
 * Shows the theme's recommend tabs above one product list and changes that list with a sideways
 * slide. A tap goes through `segmentChanged` to `updateProducts`, which sets the filter at once
 * but recomputes the list only after it has slid out, in the first of two chained timers; the
 * second brings it back. The initial selection skips the slide. Pending timers are kept in a set
 * so that destroying the component cancels them.
 */
import { Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';

import { ThemeService } from '../../services/user/theme.service';
import { BuyerProductListComponent } from '../product-list/buyer-product-list.component';
import { ProductListFilter } from '../product-list/product-listing';
import { RecommendTab } from './home.model';

export type SlideDirection = 'left' | 'right';

/** The list slides out, is moved to the other side with the new products, then slides back in. */
export const SLIDE_OUT_MS = 200;
export const SLIDE_BACK_MS = 10;

/** The recommend tabs of the buyer home over one catalogue list, whose exact keyword each tab sets. */
@Component({
  selector: 'app-buyer-dashboard-categories',
  standalone: false,
  template: `
    <div class="recommend-tabs">
      @for (tab of tabs; track $index; let i = $index) {
        <button
          type="button"
          class="recommend-tab"
          [class.selected]="i === selectedIndex"
          [attr.aria-pressed]="i === selectedIndex"
          (click)="segmentChanged(i)"
        >
          <span class="recommend-tab-title">{{ tab.title }}</span>
          <span class="recommend-tab-description">{{ tab.description }}</span>
        </button>
      }
    </div>
    <div class="recommend-list-frame">
      <div #listArea class="recommend-list">
        <app-buyer-product-list [filter]="recommendFilter" [showHeader]="false"></app-buyer-product-list>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      margin-top: 14px;
    }
    .recommend-tabs {
      position: sticky;
      top: var(--home-search-height, 0px);
      z-index: 2;
      display: flex;
      gap: 18px;
      overflow-x: auto;
      padding: 8px 12px;
      background: #fff;
      scrollbar-width: none;
    }
    .recommend-tab {
      display: flex;
      flex: 0 0 auto;
      flex-direction: column;
      align-items: flex-start;
      padding: 0;
      border: 0;
      background: none;
      color: #999;
    }
    .recommend-tab-title {
      font-size: 15px;
      font-weight: bold;
      transition: font-size 0.2s;
    }
    .recommend-tab-description {
      font-size: 11px;
    }
    .recommend-tab.selected {
      color: #222;
    }
    .recommend-tab.selected .recommend-tab-title {
      font-size: 18px;
    }
    .recommend-list-frame {
      overflow-x: clip;
    }
    .recommend-list {
      transition: all 0.2s;
    }
  `,
})
export class BuyerDashboardCategoriesComponent implements OnInit, OnDestroy {
  /**
   * Static, so both references are set before `ngOnInit`, which already recomputes the list.
   */
  @ViewChild(BuyerProductListComponent, { static: true }) list?: BuyerProductListComponent;
  @ViewChild('listArea', { static: true }) listArea?: ElementRef<HTMLElement>;

  selectedIndex = 0;
  recommendFilter: ProductListFilter = { keyword: '', isExact: true };

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly _theme: ThemeService) {}

  /**
   * Read from the theme on each access; a missing block or a body that is no array gives no tabs.
   */
  get tabs(): RecommendTab[] {
    const body = this._theme.getByType<RecommendTab[]>('homeRecommands')?.body;
    return Array.isArray(body) ? body : [];
  }

  ngOnInit(): void {
    this.updateProducts();
  }

  ngOnDestroy(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  /** Tab `index`: its products slide in from the side the tab lies on. */
  segmentChanged(index: number): void {
    // Tapping the selected tab again counts as 'left' and replays the slide.
    const direction: SlideDirection = index > this.selectedIndex ? 'right' : 'left';
    this.selectedIndex = index;
    this.updateProducts(direction);
  }

  /** Selects the current tab's keyword; without a direction the list recomputes at once. */
  updateProducts(direction?: SlideDirection): void {
    const tab = this.tabs[this.selectedIndex];
    if (!tab) {
      return;
    }
    // Set before the slide ends, so the pending recompute of an earlier slide already uses the
    // latest tab. A tab without a key gets the empty keyword.
    this.recommendFilter = { keyword: tab.search_key ?? '', isExact: true };
    if (!direction) {
      this.relist();
      return;
    }
    const area = this.listArea?.nativeElement;
    if (!area) {
      this.relist();
      return;
    }
    // From tab 0 to 2 the list leaves to -100% and returns from 100%; from 2 to 1 the signs swap.
    const away = direction === 'right' ? '-100%' : '100%';
    const back = direction === 'right' ? '100%' : '-100%';
    // Out under the transition the area has (0.2 s until the first slide back sets 0.5 s).
    area.style.opacity = '0';
    area.style.transform = `translateX(${away})`;
    this.after(SLIDE_OUT_MS, () => {
      // With the transition off, the jump to the other side is not animated.
      area.style.transition = 'none';
      area.style.transform = `translateX(${back})`;
      this.relist();
      // A separate timer, so the browser can apply the off-side position first; set in one go,
      // only the final position would count and nothing would slide in.
      this.after(SLIDE_BACK_MS, () => {
        area.style.transition = 'all 0.5s';
        area.style.transform = 'translateX(0)';
        area.style.opacity = '1';
      });
    });
  }

  private relist(): void {
    if (this.list) {
      // The template binding passes the filter on only at the next change detection, so it is set
      // here before the recompute.
      this.list.filter = this.recommendFilter;
      this.list.updateListedStocks();
    }
  }

  private after(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      // Removed before the step runs, so the set holds pending timers only, including one that the
      // step itself adds.
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }
}
