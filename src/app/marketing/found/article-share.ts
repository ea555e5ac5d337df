import type { WechatShareMessage } from '../../services/native/wechat-bridge';
import { environment } from '../../../environments/environment';
import type { Blog } from '../services/explore.service';

/** The message that shares an article's page in the seller's web shop. */
export function articleShareMessage(blog: Partial<Blog>, domainName: string | undefined): WechatShareMessage {
  const title = blog.title ?? '';
  return {
    title,
    description: title,
    thumb: environment.adminImageRoot + (blog.front_image_key ?? ''),
    media: {
      webpageUrl: `${environment.shopURL}/${domainName ?? ''}/resources/blog/${encodeURIComponent(String(blog.id ?? ''))}`,
    },
  };
}

export interface SwipeMove {
  /** Down (vertical) or to the right (horizontal), px. */
  distance: number;
  elapsedMs: number;
  /** Scroll position of the expanded copy, px. */
  scrollTop: number;
}

/** Whether a swipe on an expanded article closes it. */
export function swipeCollapses(kind: 'swipeDown' | 'swipeBack', move: SwipeMove): boolean {
  if (kind === 'swipeDown') {
    return move.distance > 50 && move.elapsedMs < 200 && move.scrollTop < 100;
  }
  return move.distance > 70 && move.elapsedMs < 200;
}
