import { DOCUMENT } from '@angular/common';
import { Component, Inject, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, NavigationEnd, ParamMap, Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { combineLatest, filter, map, Observable, shareReplay, startWith, Subscription } from 'rxjs';

import { Mode, SwitchModeService } from '../../services/common/switch-mode.service';
import { CartService } from '../../storefront/services/cart.service';
import { HIDE_TAB_BAR_FRAGMENTS, ROUNDED_TABS, TAB_GROUPS, TabEntry, UNCOUNTED_LINE_IDS } from './tabs.config';

/** The frame of every page below "/tabs/": hosts the tab stacks and draws the bottom bar. */
@Component({
  selector: 'app-tabs',
  standalone: false,
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
})
export class TabsPage implements OnInit, OnDestroy {
  readonly tabGroups = TAB_GROUPS;
  showTabBar = true;
  roundedTabs = false;
  /** Buyer until the mode stream says otherwise. */
  mode: Mode = 'buyer';

  /** The router URL after each completed navigation, starting with the one in force. */
  private readonly url$: Observable<string>;
  /** One class stream per tab, so the template binds the same stream on every check. */
  private readonly selectedClasses = new Map<TabEntry, Observable<string>>();
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly _mode: SwitchModeService,
    private readonly _cart: CartService,
    private readonly _nav: NavController,
    private readonly _router: Router,
    private readonly _route: ActivatedRoute,
    @Inject(DOCUMENT) private readonly _document: Document,
  ) {
    this.url$ = this._router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => event.urlAfterRedirects),
      startWith(this._router.url),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  ngOnInit(): void {
    this.subscriptions.add(this._mode.mode$.subscribe((mode) => (this.mode = mode)));
    this.subscriptions.add(
      combineLatest([this.url$, this._route.queryParamMap, this._mode.mode$]).subscribe(([url, query]) =>
        this.applyBarState(url, query),
      ),
    );
    // Loaded once per frame so the badge shows the stored bag from the start.
    this._cart.init().catch((err: unknown) => console.warn('Unable to load the bag; no badge shown', err));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** The five tabs of the current mode. */
  get tabs(): readonly TabEntry[] {
    return this.tabGroups[this.mode] ?? this.tabGroups['buyer'];
  }

  /** Goods lines in the bag; read on every view check because the bag changes under the frame. */
  get lightningGoodsCount(): number {
    return this._cart.getCartItems().filter((line) => !UNCOUNTED_LINE_IDS.includes(String(line.id))).length;
  }

  /** The fill of a selected tab's pill. */
  get pillClass(): string {
    return this.mode === 'seller' ? 'bg-seller-dark' : 'bg-buyer-dark';
  }

  /** Root navigation: every tab tap starts a fresh stack for that tab. */
  navTo(url: string): void {
    this._nav.navigateRoot(url).catch((err: unknown) => console.warn('Tab navigation failed', err));
  }

  /** Only the tab's own page selects it; its child pages select no tab. */
  isTabSelected(tab: TabEntry): boolean {
    return this.currentPath(this._router.url) === `/tabs/${tab.nav}`;
  }

  /** The text class of a tab's button, following the path and the mode. */
  isSelected(tab: TabEntry): Observable<string> {
    let stream = this.selectedClasses.get(tab);
    if (!stream) {
      stream = combineLatest([this.url$, this._mode.mode$]).pipe(
        map(([url, mode]) => {
          if (this.currentPath(url) !== `/tabs/${tab.nav}`) {
            return 'text-muted';
          }
          return mode === 'seller' ? 'text-primary' : 'text-buyer';
        }),
      );
      this.selectedClasses.set(tab, stream);
    }
    return stream;
  }

  private applyBarState(url: string, query: ParamMap): void {
    // Any non-empty value hides the bar, "false" included.
    const hiddenByQuery = Boolean(query.get('hideTabBar'));
    this.showTabBar = !hiddenByQuery && !HIDE_TAB_BAR_FRAGMENTS.some((fragment) => url.includes(fragment));

    const rounded = ROUNDED_TABS.find((entry) => url.includes(entry.fragment));
    this.roundedTabs = Boolean(rounded);
    if (rounded) {
      // Shows behind the rounded corners; deliberately left in place when the corners go.
      this._document.body.style.backgroundColor = rounded.color;
    }
  }

  /** The URL's path alone, without query or fragment. */
  private currentPath(url: string): string {
    const primary = this._router.parseUrl(url).root.children['primary'];
    return '/' + (primary ? primary.segments.map((segment) => segment.path).join('/') : '');
  }
}
