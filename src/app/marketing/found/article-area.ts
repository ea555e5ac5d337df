import { ApplicationRef, ComponentRef, EnvironmentInjector } from '@angular/core';

import { sanitizeArticleHtml } from '../../services/common/html-sanitizer';
import { ExternalBrowser, parseWebUrl } from '../../services/native/external-browser';
import type { Blog } from '../services/explore.service';
import { destroyEmbeds, mountArticleEmbeds } from './embeds/article-embeds';

/**
 * An element that shows one article's markup: cleaned, with its links opened outside the app and its
 * placeholders mounted as live components that go when the area is emptied.
 */
export class ArticleArea {
  private embeds: ComponentRef<unknown>[] = [];

  constructor(
    private readonly element: HTMLElement,
    private readonly browser: ExternalBrowser,
  ) {
    element.addEventListener('click', this.onClick);
  }

  show(blog: Partial<Blog>, appRef: ApplicationRef, injector: EnvironmentInjector): void {
    this.empty();
    this.element.style.padding = '20px';
    // Fixed or oversized styles in an article stay inside its own area.
    this.element.style.contain = 'layout paint';
    this.element.innerHTML = sanitizeArticleHtml(blog.content ?? '');
    this.embeds = mountArticleEmbeds(this.element, blog, appRef, injector);
  }

  empty(): void {
    destroyEmbeds(this.embeds);
    this.element.innerHTML = '';
  }

  destroy(): void {
    this.empty();
    this.element.removeEventListener('click', this.onClick);
  }

  private readonly onClick = (event: Event) => {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link || !this.element.contains(link)) {
      return;
    }
    event.preventDefault();
    const url = parseWebUrl(link.getAttribute('href'));
    if (url) {
      this.browser.openSystem(url.href).catch((err) => console.warn('打开链接失败', err));
    }
  };
}
