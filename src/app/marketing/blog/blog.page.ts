/*
 * Shows one article, chosen by the route's blogId. The constructor follows the seller mode and
 * mode colour, and ngAfterViewInit builds an ArticleArea over the content element before init
 * loads the article and hands it to that area. The loaded article also supplies the share message
 * and the analytics events, so share depends on init having filled it. ngOnDestroy ends both mode
 * subscriptions and destroys the area.
 */
import {
  AfterViewInit,
  ApplicationRef,
  Component,
  ElementRef,
  EnvironmentInjector,
  Inject,
  OnDestroy,
  ViewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Subscription } from 'rxjs';

import { AccountService } from '../../services/auth/account.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { ToastService } from '../../services/common/toast.service';
import { EXTERNAL_BROWSER, ExternalBrowser } from '../../services/native/external-browser';
import type { WechatScene } from '../../services/native/wechat-bridge';
import { WechatService } from '../../services/native/wechat.service';
import { GtmService } from '../../services/user/gtm.service';
import { environment } from '../../../environments/environment';
import { ARTICLE_FAILED } from '../blog-type/blog-card.component';
import { ArticleArea } from '../found/article-area';
import { articleShareMessage } from '../found/article-share';
import { DEFAULT_BACK_PATH } from '../found/feed-roads';
import { Blog, ExploreService } from '../services/explore.service';

/** One article on its own page. */
@Component({
  selector: 'app-blog',
  standalone: false,
  templateUrl: './blog.page.html',
  styleUrls: ['./blog.page.scss'],
})
export class BlogPage implements AfterViewInit, OnDestroy {
  @ViewChild('content', { static: true }) content!: ElementRef<HTMLElement>;

  readonly imageRoot = environment.adminImageRoot;
  /**
   * Keeps a 900 by 383 picture in proportion at the window width less 32 pixels: a 390 pixel
   * window gives 383 * 358 / 900, about 152. It is computed once, so a later resize does not
   * change it.
   */
  readonly frontImgHeight = (383 * (window.innerWidth - 32)) / 900;
  readonly barWidths = [100, 88, 88, 70, 60, 88, 88, 40, 100];
  blog: Partial<Blog> = {};
  inited = false;
  backPath = '';
  isSeller = false;
  modeColor = '';

  private area?: ArticleArea;
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly _explore: ExploreService,
    private readonly _wechat: WechatService,
    private readonly _auth: AccountService,
    private readonly _mode: SwitchModeService,
    private readonly _toast: ToastService,
    private readonly _gtm: GtmService,
    private readonly _route: ActivatedRoute,
    private readonly _appRef: ApplicationRef,
    private readonly _injector: EnvironmentInjector,
    @Inject(EXTERNAL_BROWSER) private readonly _browser: ExternalBrowser,
  ) {
    // The mere presence of the parameter counts, even with an empty value; without it backPath
    // stays empty.
    if (this._route.snapshot.queryParamMap.has('fromNotice')) {
      this.backPath = DEFAULT_BACK_PATH;
    }
    this.subscriptions.add(this._mode.modeIsSeller$.subscribe((isSeller) => (this.isSeller = isSeller)));
    this.subscriptions.add(this._mode.modeColor$.subscribe((colors) => (this.modeColor = colors[0] ?? '')));
  }

  ngAfterViewInit(): void {
    this.area = new ArticleArea(this.content.nativeElement, this._browser);
    // The load runs in a later task, once the area it draws into has been assigned.
    setTimeout(() => void this.init());
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.area?.destroy();
  }

  /**
   * A failure in the load or the drawing ends in a warning and an alert, with inited left false. A
   * missing article becomes an empty object and still counts as loaded.
   */
  async init(): Promise<void> {
    try {
      const blogId = this._route.snapshot.paramMap.get('blogId') ?? '';
      this.blog = (await this._explore.fetchBlogItem(blogId)) ?? {};
      void this._gtm.push({ blogId: this.blog.id, blogTitle: this.blog.title }, 'view', 'blog');
      this.area?.show(this.blog, this._appRef, this._injector);
      this.inited = true;
    } catch (err) {
      console.warn('文章加载失败', err);
      await this._toast.alert(ARTICLE_FAILED);
    }
  }

  /**
   * The share event is pushed after the share resolves; a rejected share reaches the caller and
   * records nothing.
   */
  async share(scene: WechatScene): Promise<void> {
    await this._wechat.share(articleShareMessage(this.blog, this._auth.getEntity()?.domain_name), 'WEBPAGE', scene);
    void this._gtm.push({ blogId: this.blog.id, blogTitle: this.blog.title, target: scene }, 'share', 'blog');
  }
}
