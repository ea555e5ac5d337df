/*
 * Shows the banners meant for the current seller or buyer mode and opens a banner's route on a
 * tap. Each mode emission is stored and starts getSlides, which takes the list held by the banner
 * service, or fetches it, and filters it into displayedSlides; the template renders from that
 * alone. Taps go through appRoute, so only routes it accepts reach the navigation controller.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Subscription } from 'rxjs';

import { SwitchModeService } from '../../../services/common/switch-mode.service';
import { Banner, HomeBannerService } from '../../services/home-banner.service';
import { appRoute } from '../../services/links';

/**
 * Milliseconds between automatic moves, handed to the carousel through the autoplayMs field.
 */
export const BANNER_AUTOPLAY_MS = 5000;

/** The home banners of the current mode, sliding by themselves; a grey bar while there are none. */
@Component({
  selector: 'app-banner-slides',
  standalone: false,
  template: `
    @if (displayedSlides.length > 0) {
      <app-carousel [count]="displayedSlides.length" [autoplayMs]="autoplayMs" [pager]="true">
        @for (banner of displayedSlides; track banner.id) {
          <button
            type="button"
            class="banner-slide"
            aria-label="查看活动"
            [attr.data-banner-id]="banner.id"
            [style.background-image]="background(banner)"
            (click)="open(banner)"
          ></button>
        }
      </app-carousel>
    } @else {
      <div class="banner-placeholder"></div>
    }
  `,
  styles: `
    @use '../../styles/shimmer';

    :host {
      display: block;
    }
    .banner-slide {
      display: block;
      width: 100%;
      aspect-ratio: 1 / 0.425;
      padding: 0;
      border: 0;
      border-radius: 10px;
      background-color: #eee;
      background-size: cover;
      background-position: center;
    }
    .banner-placeholder {
      height: 130px;
      border-radius: 10px;
      @include shimmer.shimmer;
    }
  `,
})
export class BannerSlidesComponent implements OnInit, OnDestroy {
  readonly autoplayMs = BANNER_AUTOPLAY_MS;
  displayedSlides: Banner[] = [];
  /**
   * Kept as a field so that getSlides can read the latest mode after its await.
   */
  private isSeller = false;
  private subscription: Subscription | null = null;

  constructor(
    private readonly _slides: HomeBannerService,
    private readonly _switch: SwitchModeService,
    private readonly _nav: NavController,
  ) {}

  ngOnInit(): void {
    this.subscription = this._switch.modeIsSeller$.subscribe((isSeller) => {
      // Must be set before getSlides runs: with a held list the filter executes synchronously and
      // would otherwise use the previous mode.
      this.isSeller = isSeller;
      void this.getSlides();
    });
  }

  ngOnDestroy(): void {
    // Without this the mode stream would keep calling getSlides on a destroyed component.
    this.subscription?.unsubscribe();
  }

  /** The held banners (fetched while none are held) of the mode in force when they are there. */
  async getSlides(): Promise<void> {
    try {
      const banners = this._slides.banners.length > 0 ? this._slides.banners : await this._slides.fetch();
      // Read after the await on purpose. If the mode changes from seller to buyer while the list
      // is loading, the late answer is still filtered for buyers.
      const flag = this.isSeller ? 'seller' : 'buyer';
      // A banner whose user_type is null or missing is shown in neither mode. With
      // {"seller":true,"buyer":false} it passes for sellers only.
      this.displayedSlides = banners.filter((banner) => Boolean(banner.user_type?.[flag]));
    } catch (err) {
      // A failed load is only logged; displayedSlides keeps its former content, which is empty on
      // first load and so leaves the placeholder up.
      console.warn('Unable to load the home banners', err);
    }
  }

  background(banner: Banner): string {
    // Quoted, so the address cannot end the url() early.
    return banner.image ? `url(${JSON.stringify(banner.image)})` : 'none';
  }

  open(banner: Banner): void {
    // A banner without a command is a plain picture, and a tap on it does nothing.
    if (!banner.cmd) {
      return;
    }
    const route = appRoute(banner.cmd);
    if (!route) {
      console.warn('Refused a banner route that leaves the app', banner.cmd);
      return;
    }
    // The promise is not awaited, so its rejection is handled here instead of surfacing as an
    // unhandled one.
    this._nav.navigateForward(route).catch((err: unknown) => console.warn('Unable to open the banner', err));
  }
}
