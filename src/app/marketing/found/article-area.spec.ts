/*
 * Checks that an article area turns the placeholders in its HTML into attached Angular views and
 * takes them away again. Every embed's `init` is replaced by a recorder, and the services are
 * empty objects, so the test watches mounting alone. The application's view count, compared with
 * its value at the start, shows how many embeds are alive.
 */
import { ApplicationRef, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { GtmService } from '../../services/user/gtm.service';
import { PaymentService } from '../../services/user/payment.service';
import { PrintService } from '../../services/user/print.service';
import { StocksService } from '../../services/user/stocks.service';
import { CartService } from '../../storefront/services/cart.service';
import { ArticleArea } from './article-area';
import { ARTICLE_EMBEDS, mountArticleEmbeds } from './embeds/article-embeds';
import { FeedEmbedsModule } from './embeds/feed-embeds.module';

/**
 * Three placeholders, one of each kind the test expects; the stock card carries its id in a nested
 * input.
 */
const ARTICLE =
  '<p>文</p><div class="stock-card"><input class="stock-id" value="7"></div>' +
  '<div class="refer-poster"></div><div class="shop-poster"></div>';

describe('ArticleArea', () => {
  let appRef: ApplicationRef;
  let injector: EnvironmentInjector;
  let inits: Mock<(...args: unknown[]) => void>;

  beforeEach(() => {
    inits = vi.fn();
    // Spying on the prototype reaches instances created later by the area. The class name is put
    // first so one recorder can tell the embeds apart.
    for (const { className, component } of ARTICLE_EMBEDS) {
      vi.spyOn(component.prototype, 'init').mockImplementation((...args: unknown[]) => inits(className, ...args));
    }
    TestBed.configureTestingModule({
      imports: [FeedEmbedsModule],
      providers: [
        StocksService,
        PaymentService,
        CartService,
        CommunicatorService,
        GtmService,
        AccountService,
        PrintService,
      ].map((service) => ({ provide: service, useValue: {} })),
    });
    appRef = TestBed.inject(ApplicationRef);
    injector = TestBed.inject(EnvironmentInjector);
  });

  afterEach(() => {
    // Removes the elements the test attached to the document.
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('mounts each placeholder of its own area once, and destroys them when emptied or closed', () => {
    // The same kind of placeholder outside the area, which must stay unmounted.
    const outside = document.createElement('div');
    outside.innerHTML = '<div class="stock-card"><input class="stock-id" value="1"></div>';
    const element = document.createElement('div');
    document.body.append(outside, element);
    const views = appRef.viewCount;
    const area = new ArticleArea(element, { openSystem: vi.fn() } as never);
    const blog = { id: 3, content: ARTICLE };

    area.show(blog, appRef, injector);
    expect(appRef.viewCount - views).toBe(3);
    // The shop poster comes before the refer poster, the reverse of the markup. The stock card
    // alone receives an id and the article.
    expect(inits.mock.calls).toEqual([['stock-card', '7', blog], ['shop-poster'], ['refer-poster']]);
    // A second pass over the same markup finds every placeholder taken.
    expect(mountArticleEmbeds(element, blog, appRef, injector)).toEqual([]);

    // Showing again replaces the embeds: the view count stays at three while `init` has run six
    // times.
    area.show(blog, appRef, injector);
    expect(appRef.viewCount - views).toBe(3);
    expect(inits).toHaveBeenCalledTimes(6);
    expect(outside.querySelector<HTMLElement>('.stock-card')!.dataset['embedded']).toBeUndefined();

    area.empty();
    expect(appRef.viewCount).toBe(views);
    expect(element.innerHTML).toBe('');

    // Closing must also remove the views when `empty` was not called first.
    area.show(blog, appRef, injector);
    area.destroy();
    expect(appRef.viewCount).toBe(views);
  });
});
