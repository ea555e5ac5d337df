import { ApplicationRef, ComponentRef, createComponent, EnvironmentInjector, Type } from '@angular/core';

import type { Blog } from '../../services/explore.service';
import { BlogStockCardComponent } from './blog-stock-card.component';
import { UserReferPosterComponent } from './user-refer-poster.component';
import { UserShopPosterComponent } from './user-shop-poster.component';

interface Embed {
  init(...args: unknown[]): Promise<void> | void;
}

/** Components that article markup may ask for, by placeholder class; one table for every article. */
export const ARTICLE_EMBEDS: ReadonlyArray<{ className: string; selector: string; component: Type<Embed> }> = [
  { className: 'stock-card', selector: 'app-blog-stock-card', component: BlogStockCardComponent },
  { className: 'shop-poster', selector: 'app-user-shop-poster', component: UserShopPosterComponent },
  { className: 'refer-poster', selector: 'app-user-refer-poster', component: UserReferPosterComponent },
];

export function embedBySelector(selector: string): Type<Embed> | undefined {
  return ARTICLE_EMBEDS.find((embed) => embed.selector === selector)?.component;
}

/** The stock id a stock placeholder names: the value of its first "stock-id" field. */
function placeholderStockId(host: Element): string {
  const field = host.querySelector('.stock-id');
  if (!field) {
    return '';
  }
  return field instanceof HTMLInputElement ? field.value : (field.getAttribute('value') ?? '');
}

/**
 * Mounts a live component on each placeholder inside `area` (and nowhere else), once each. The
 * caller destroys the returned instances when the area is emptied or its page closes.
 */
export function mountArticleEmbeds(
  area: HTMLElement,
  blog: Partial<Blog>,
  appRef: ApplicationRef,
  injector: EnvironmentInjector,
): ComponentRef<Embed>[] {
  const mounted: ComponentRef<Embed>[] = [];
  for (const { className, component } of ARTICLE_EMBEDS) {
    for (const host of Array.from(area.getElementsByClassName(className))) {
      if (!(host instanceof HTMLElement) || host.dataset['embedded']) {
        continue;
      }
      const stockId = className === 'stock-card' ? placeholderStockId(host) : undefined;
      host.dataset['embedded'] = '1';
      const ref = createComponent(component, { environmentInjector: injector, hostElement: host });
      appRef.attachView(ref.hostView);
      mounted.push(ref);
      const started = stockId === undefined ? ref.instance.init() : ref.instance.init(stockId, blog);
      void Promise.resolve(started).catch((err) => console.warn('文章组件初始化失败', err));
    }
  }
  return mounted;
}

export function destroyEmbeds(refs: ComponentRef<unknown>[]): void {
  for (const ref of refs.splice(0)) {
    ref.destroy();
  }
}
