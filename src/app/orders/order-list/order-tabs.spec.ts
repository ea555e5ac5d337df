/*
 * Pins the tab table and the two helpers that work on it, so a change to a tab's filter, the
 * unread sum or the accepted index range fails here without any page being opened.
 */
import { ORDER_TABS, tabIndex, unreadOf } from './order-tabs';

describe('order tabs', () => {
  it('lists the five tabs with their filters', () => {
    expect(ORDER_TABS.map((tab) => [tab.text, tab.filter])).toEqual([
      ['全部', null],
      ['待付款', 0],
      ['待发货', 1],
      ['已发货', [2, 3]],
      ['已完成', [4]],
    ]);
  });

  it('counts a tab unread from the entries of its codes only', () => {
    const counts = [
      { code: 2, unread: 1 },
      { code: 3, unread: 2 },
    ];
    expect(ORDER_TABS.map((tab) => unreadOf(tab.filter, counts))).toEqual([0, 0, 0, 3, 0]);
    expect(unreadOf(0, [{ code: 0, unread: 0 }])).toBe(0);
    expect(unreadOf([4], [{ code: 5, unread: 4 }])).toBe(0);
    expect(unreadOf(1, null)).toBe(0);
  });

  it('takes a stored index only when it names a tab', () => {
    expect([0, 4, '2'].map(tabIndex)).toEqual([0, 4, 2]);
    // Number('') is 0, so an empty text has to be turned away before conversion or it would name
    // the first tab.
    expect([5, -1, 1.5, null, undefined, 'x', ''].map(tabIndex)).toEqual(Array(7).fill(undefined));
  });
});
