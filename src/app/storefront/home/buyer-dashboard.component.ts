/*
 * Lays out the home's strips inside one scrolling element and passes its scroll offset to the
 * parent. The recommend tabs are created only once the theme has their block, so their first
 * selection can already read it. The search bar's height is a CSS variable that the tabs also use,
 * which makes them stick directly below the bar. The entrance animations start from a timer set
 * when the view is ready.
 */
import { AfterViewInit, Component, EventEmitter, OnDestroy, Output } from '@angular/core';
import { NavController } from '@ionic/angular';

import { AnimationService } from '../../services/common/animation.service';
import { ThemeService } from '../../services/user/theme.service';
import { SEARCH_PATH } from './home.model';

/**
 * The buyer home: a scroll area of its own under the dashboard header, reporting its offset so the
 * header can shrink. Search entry, banners, hot brands, the week's specials and the recommend tabs.
 */
@Component({
  selector: 'app-buyer-dashboard',
  standalone: false,
  template: `
    <div class="ion-content-scroll-host buyer-home" (scroll)="onScroll($event)">
      <div class="home-search">
        <button type="button" class="home-search-bar" (click)="openSearch()">
          <ion-icon name="search-outline"></ion-icon>
          <span>搜索商品 / 品牌</span>
        </button>
      </div>
      <div class="home-banners">
        <app-banner-slides></app-banner-slides>
      </div>
      <app-home-recommend-brands></app-home-recommend-brands>
      <app-buyer-daily-special></app-buyer-daily-special>
      @if (categoriesLoaded) {
        <app-buyer-dashboard-categories></app-buyer-dashboard-categories>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      min-height: 0;
    }
    .buyer-home {
      --home-search-height: 52px;
      height: 100%;
      overflow-y: auto;
      overscroll-behavior: contain;
      padding-bottom: 12px;
    }
    .home-search {
      position: sticky;
      top: 0;
      z-index: 3;
      height: var(--home-search-height);
      padding: 8px 12px;
      background: #fff;
    }
    .home-search-bar {
      display: flex;
      align-items: center;
      gap: 6px;
      width: 100%;
      height: 36px;
      padding: 0 12px;
      border: 0;
      border-radius: 18px;
      background: #f2f2f2;
      color: #999;
      font-size: 14px;
    }
    .home-banners {
      padding: 4px 12px 0;
    }
  `,
})
export class BuyerDashboardComponent implements AfterViewInit, OnDestroy {
  /** The home's scroll offset in px, on every scroll. */
  @Output() readonly scrollTop = new EventEmitter<number>();

  private startTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _animation: AnimationService,
    private readonly _theme: ThemeService,
    private readonly _navCtrl: NavController,
  ) {}

  /** The recommend tabs show while the theme has their block. */
  get categoriesLoaded(): boolean {
    // Evaluated at each change detection, so the tabs come and go with the theme's block without a
    // subscription.
    return Boolean(this._theme.getByType('homeRecommands'));
  }

  ngAfterViewInit(): void {
    // Waits until the current rendering is done. The second selector matches nothing in this
    // template; it is aimed at markup outside it.
    this.startTimer = setTimeout(() => {
      this._animation.fadeInUp('.buyer-home');
      this._animation.fadeIn('.dashboard-buyer-header');
    });
  }

  ngOnDestroy(): void {
    // Keeps the animations from starting after the component is gone; clearing an undefined or
    // finished timer does nothing.
    clearTimeout(this.startTimer);
  }

  onScroll(event: Event): void {
    // Scroll events of elements do not bubble, so the target is the home's own scroll area and not
    // the sideways strip of the tabs.
    this.scrollTop.emit((event.target as HTMLElement).scrollTop);
  }

  openSearch(): void {
    this._navCtrl.navigateForward(SEARCH_PATH).catch((err: unknown) => console.warn('Unable to open the search', err));
  }
}
