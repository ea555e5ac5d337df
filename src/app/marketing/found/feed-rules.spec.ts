/*
 * Checks the feed's small decision functions with tables of inputs and results, without building a
 * page or component. The tables cover back navigation, closing an article by swipe, stock ids from
 * markup, the poster's text position, plain text from article markup and the count of new records.
 * Many rows sit beside a passing one and differ in a single value, so a failure points at the rule
 * that moved.
 */
import { swipeCollapses } from './article-share';
import { articleStockId } from './embeds/blog-stock-card.component';
import { referIdX } from './embeds/user-refer-poster.component';
import { backRoad } from './feed-roads';
import { countNew } from './found.page';
import { convertContentToText } from './moment-files';

describe('feed rules', () => {
  it.each([
    ['stock mode', '/tabs/dashboard/found?stockId=1001', '/tabs/dashboard', '/tabs/dashboard/found'],
    ['a category page', '/tabs/dashboard/found/blog-type/2', '/tabs/setting', '/tabs/dashboard/found'],
    ['the plain feed opened from the setting tab', '/tabs/dashboard/found', '/tabs/setting', '/tabs/setting'],
    [
      'the plain feed with the feed itself as its path',
      '/tabs/dashboard/found',
      '/tabs/dashboard/found',
      '/tabs/dashboard',
    ],
    ['the plain feed without a path', '/tabs/dashboard/found?disableBack=0', '', '/tabs/dashboard'],
    ['an article page', '/tabs/dashboard/found/blog/3', '/tabs/setting', null],
    ['the buyer tab', '/tabs/buyer/found', '/tabs/setting', null],
  ])('back from %s', (_name, url, openedWith, target) => {
    expect(backRoad(url, openedWith)).toBe(target);
    // A target equal to the current address would leave the back button without effect. Null is
    // left out because the feed does not handle back there.
    if (target) {
      expect(target).not.toBe(url);
    }
  });

  // Against the first row, the next three each break one limit: scroll 300 instead of below 100,
  // 40 px instead of above 50, 250 ms instead of below 200. The last row shows that swipeBack
  // needs more than 70 px, since 60 would do for swipeDown.
  it.each([
    ['swipeDown', 60, 150, 20, true],
    ['swipeDown', 60, 150, 300, false],
    ['swipeDown', 40, 150, 20, false],
    ['swipeDown', 60, 250, 20, false],
    ['swipeBack', 80, 150, 0, true],
    ['swipeBack', 80, 250, 0, false],
    ['swipeBack', 60, 150, 0, false],
  ] as const)('%s of %d px in %d ms at scroll %d collapses: %s', (kind, distance, elapsedMs, scrollTop, collapses) => {
    expect(swipeCollapses(kind, { distance, elapsedMs, scrollTop })).toBe(collapses);
  });

  it.each([
    ['123', '123'],
    [' 42 ', '42'],
    ['../admin', null],
    ['12a', null],
    ['', null],
    ['1e3', null],
    [undefined, null],
  ])('stock id %j from article markup gives %j', (value, id) => {
    expect(articleStockId(value)).toBe(id);
  });

  it('places the referral id by its length', () => {
    expect(referIdX('123')).toBe(119);
  });

  // Tags vanish without leaving a space, entities stay undecoded, and a "<" that opens no tag is
  // kept along with the line break.
  it.each([
    ['<p>Hello<br>world</p>', 'Helloworld'],
    ['a &amp; b&nbsp;c', 'a &amp; b&nbsp;c'],
    ['<b>粗</b>体 <a href="x">链接</a>', '粗体 链接'],
    ['1 < 2\n and 3 > 2', '1 < 2\n and 3 > 2'],
  ])('text of %j is %j', (html, text) => {
    expect(convertContentToText(html)).toBe(text);
  });

  it('counts the fetched records that were not shown before, ids compared loosely', () => {
    // Of the fetched ids 1, 2 and 3, the number 3 matches the stored string "3", which leaves two
    // new ones. The stored 4 has no influence on the count.
    expect(countNew([{ id: 1 }, { id: 2 }, { id: 3 }], [{ id: '3' as unknown as number }, { id: 4 }])).toBe(2);
  });
});
