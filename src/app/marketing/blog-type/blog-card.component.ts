/*
 * Shows one article of a feed and decides what a tap does: sellers are routed to the article's
 * page, buyers get the card expanded in place. For buyers, `showDetail` obtains an enlarged copy
 * from the animation service, attaches a scroll listener, an article area and two swipe gestures
 * to it, and starts `init` to load the text. `collapse` releases all of that, whether a swipe, a
 * navigation or the card's destruction triggers it. Anything newly attached in `showDetail`
 * therefore needs its release in `collapse`.
 */
import {
  ApplicationRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  EventEmitter,
  Inject,
  Input,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
} from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { Gesture, GestureController } from '@ionic/angular';
import { filter, Subscription } from 'rxjs';

import { AccountService } from '../../services/auth/account.service';
import { AnimationService, ExpandedCard } from '../../services/common/animation.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { ToastService } from '../../services/common/toast.service';
import { EXTERNAL_BROWSER, ExternalBrowser } from '../../services/native/external-browser';
import type { WechatScene } from '../../services/native/wechat-bridge';
import { WechatService } from '../../services/native/wechat.service';
import { GtmService } from '../../services/user/gtm.service';
import { environment } from '../../../environments/environment';
import { ArticleArea } from '../found/article-area';
import { articleShareMessage, swipeCollapses } from '../found/article-share';
import { SELLER_FEED } from '../found/feed-roads';
import { Blog, ExploreService } from '../services/explore.service';

export const ARTICLE_FAILED = '加载失败，请重试或联系客服';

/** One article in a feed: a share card for sellers, a card that opens to full screen for buyers. */
let windowWidth: number | undefined;

/**
 * The window's width, read once until the window is resized: reading `innerWidth` forces a layout,
 * and a page of new cards would otherwise lay out the whole feed once per card.
 */
export function cardWindowWidth(): number {
  // The listener removes itself after one resize, and the next call reads the width and registers
  // again, so at most one is waiting however many cards exist.
  if (windowWidth === undefined) {
    windowWidth = window.innerWidth;
    window.addEventListener('resize', () => (windowWidth = undefined), { once: true });
  }
  return windowWidth;
}

@Component({
  selector: 'app-blog-card',
  standalone: false,
  templateUrl: './blog-card.component.html',
  styleUrls: ['./blog-card.component.scss'],
})
export class BlogCardComponent implements OnInit, OnDestroy {
  @Input() blog: Blog = { id: 0 };
  @Output() readonly expandedChange = new EventEmitter<boolean>();
  @ViewChild('card', { read: ElementRef }) card?: ElementRef<HTMLElement>;

  readonly imageRoot = environment.adminImageRoot;
  /**
   * Computed when the card is created, so a later resize leaves existing cards as they are. A 402
   * px window gives (402 - 42) * 383 / 900 = 153.2.
   */
  readonly bannerHeight = ((cardWindowWidth() - 42) * 383) / 900;
  expanded = false;
  inited = false;
  isSeller = false;

  /**
   * Set only while the card is expanded; its `reverse` is what `collapse` uses to close the copy.
   */
  private expandedCard: ExpandedCard | null = null;
  private area: ArticleArea | null = null;
  private gestures: Gesture[] = [];
  private removeScrollListener: (() => void) | null = null;
  /**
   * Last scroll position of the expanded copy, kept so that the end of a swipe can be judged
   * together with it.
   */
  private scrollTop = 0;
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly _explore: ExploreService,
    private readonly _wechat: WechatService,
    private readonly _auth: AccountService,
    private readonly _mode: SwitchModeService,
    private readonly _toast: ToastService,
    private readonly _gtm: GtmService,
    private readonly _animation: AnimationService,
    private readonly _gesture: GestureController,
    private readonly _router: Router,
    private readonly _appRef: ApplicationRef,
    private readonly _injector: EnvironmentInjector,
    @Inject(EXTERNAL_BROWSER) private readonly _browser: ExternalBrowser,
  ) {}

  ngOnInit(): void {
    this.subscriptions.add(this._mode.modeIsSeller$.subscribe((isSeller) => (this.isSeller = isSeller)));
    this.subscriptions.add(
      this._router.events.pipe(filter((event) => event instanceof NavigationStart)).subscribe(() => {
        // Every card in a feed listens for navigations; without this check each closed one would
        // emit `expandedChange` with false whenever a route changes.
        if (this.expanded) {
          this.collapse();
        }
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    // Destroying an open card must also release its gestures, scroll listener and copy, which
    // dropping the subscriptions doesn't do.
    if (this.expanded) {
      this.collapse();
    }
  }

  open(): void {
    if (this.isSeller) {
      // The id is encoded so that a character such as a slash stays inside its path segment.
      this._router
        .navigateByUrl(`${SELLER_FEED}/blog/${encodeURIComponent(String(this.blog.id))}`)
        .catch((err) => console.warn('打开文章失败', err));
    } else {
      this.showDetail();
    }
  }

  showDetail(): void {
    // A second tap on an open card would otherwise create another copy and overwrite the handles
    // needed to clean up the first.
    if (this.expanded) {
      return;
    }
    const expanded = this._animation.expandCard(this.card?.nativeElement);
    // Without a copy nothing has been changed yet, so the card simply stays closed.
    if (!expanded) {
      return;
    }
    this.expanded = true;
    this.expandedChange.emit(true);
    this.expandedCard = expanded;
    const copy = expanded.element;
    const onScroll = () => (this.scrollTop = copy.scrollTop);
    this.scrollTop = 0;
    copy.addEventListener('scroll', onScroll);
    // `removeEventListener` needs the identical function, so the closure keeps both `copy` and
    // `onScroll` for `collapse`.
    this.removeScrollListener = () => copy.removeEventListener('scroll', onScroll);
    const areaElement = copy.querySelector<HTMLElement>('.blog-article');
    this.area = areaElement ? new ArticleArea(areaElement, this._browser) : null;
    // Must follow the assignment of `area`, which `init` reads before its first await. It isn't
    // awaited, so the gestures below work while the article is still loading.
    void this.init();
    // The downward swipe has the higher priority and wins when both gestures compete for the same
    // touch.
    this.gestures = [
      this.swipe(copy, 'swipeDown', 'y', 2, (detail) => detail.deltaY),
      this.swipe(copy, 'swipeBack', 'x', 1, (detail) => detail.deltaX),
    ];
  }

  async init(): Promise<void> {
    // Identifies the expansion this load belongs to. If the buyer closes and reopens the card
    // meanwhile, `this.area` is a different object and the late answer is not rendered; the second
    // call fills the new area.
    const area = this.area;
    try {
      const blog = await this._explore.fetchBlogItem(this.blog.id);
      this.blog = blog ?? ({} as Blog);
      void this._gtm.push({ blogId: this.blog.id, blogTitle: this.blog.title }, 'view', 'blog');
      if (!this.expanded || area !== this.area || !area) {
        return;
      }
      area.show(this.blog, this._appRef, this._injector);
      this.inited = true;
    } catch (err) {
      console.warn('文章加载失败', err);
      await this._toast.alert(ARTICLE_FAILED, ['确认']);
    }
  }

  collapse(): void {
    const expanded = this.expandedCard;
    // Cleared before anything is released, so the same copy can't be reversed twice.
    this.expandedCard = null;
    this.gestures.forEach((gesture) => gesture.destroy());
    this.gestures = [];
    this.removeScrollListener?.();
    this.removeScrollListener = null;
    this.area?.destroy();
    this.area = null;
    this.expanded = false;
    this.inited = false;
    // Shrinks the copy back and removes it.
    expanded?.reverse();
    this.expandedChange.emit(false);
  }

  share(event: Event, scene: WechatScene): void {
    // The share button lies on the card: the tap must not also open the article.
    event.stopPropagation();
    void this._wechat.share(articleShareMessage(this.blog, this._auth.getEntity()?.domain_name), 'WEBPAGE', scene);
  }

  /**
   * Builds one closing gesture. `distanceOf` picks the axis: a downward drag of 120 px in 300 ms
   * from the top yields distance 120, elapsedMs 300 and scrollTop 0, and `swipeCollapses` decides
   * from these values.
   */
  private swipe(
    element: HTMLElement,
    gestureName: 'swipeDown' | 'swipeBack',
    direction: 'x' | 'y',
    gesturePriority: number,
    distanceOf: (detail: { deltaX: number; deltaY: number }) => number,
  ): Gesture {
    const gesture = this._gesture.create({
      el: element,
      gestureName,
      direction,
      gesturePriority,
      onEnd: (detail) => {
        const move = {
          distance: distanceOf(detail),
          elapsedMs: detail.currentTime - detail.startTime,
          scrollTop: this.scrollTop,
        };
        // Judged when the finger lifts; by then a navigation may already have closed the card.
        if (this.expanded && swipeCollapses(gestureName, move)) {
          this.collapse();
        }
      },
    });
    // Ionic creates gestures disabled.
    gesture.enable();
    return gesture;
  }
}
