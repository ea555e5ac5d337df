import { ADMIN_DISCOUNT_ID, COUPON_DISCOUNT_ID } from '../../storefront/services/cart.service';

/** One button of the bottom bar. */
export interface TabEntry {
  /** Label under the icon. */
  name: string;
  /** Picture name under /assets/tabs/, drawn as a mask so the colour comes from the stylesheet. */
  icon: string;
  /** Route below "/tabs/". */
  nav: string;
  /** Shows the count of goods lines in the bag. */
  badge: boolean;
}

/** A page whose bar gets rounded top corners, with the page colour that shows behind them. */
export interface RoundedTabsEntry {
  label: string;
  fragment: string;
  color: string;
}

/** The tab sets keyed by mode; any other mode shows the buyer's. */
export const TAB_GROUPS: Readonly<Record<string, readonly TabEntry[]>> = {
  buyer: [
    { name: '首页', icon: 'home-sharp', nav: 'dashboard', badge: false },
    { name: '分类', icon: 'grid-outline', nav: 'buyer/categories', badge: false },
    { name: '发现', icon: 'earth-outline', nav: 'buyer/found', badge: false },
    { name: '购物袋', icon: 'bag-handle-outline', nav: 'buyer/cart', badge: true },
    { name: '管理', icon: 'person-circle-outline', nav: 'setting', badge: false },
  ],
  seller: [
    { name: '首页', icon: 'home-sharp', nav: 'dashboard', badge: false },
    { name: '快速下单', icon: 'cart-outline', nav: 'lightning-order', badge: true },
    { name: '价格管理', icon: 'search-outline', nav: 'stocks', badge: false },
    { name: '订单管理', icon: 'list-outline', nav: 'orders', badge: false },
    { name: '商铺管理', icon: 'person-circle-outline', nav: 'setting', badge: false },
  ],
};

/** Full-screen pages: the bar is hidden while the router URL contains one of these. */
export const HIDE_TAB_BAR_FRAGMENTS: readonly string[] = [
  'buyer-orders/detail',
  '/tabs/dashboard/daily-special-detail',
];

/** Checked in order; the first fragment the router URL contains wins. */
export const ROUNDED_TABS: readonly RoundedTabsEntry[] = [
  { label: '购物车', fragment: 'tabs/buyer/cart', color: '#4ba089' },
  { label: '设置', fragment: '/tabs/setting', color: '#a8d6c9' },
];

/** Pseudo lines of a quote that the badge does not count. */
export const UNCOUNTED_LINE_IDS: readonly string[] = [ADMIN_DISCOUNT_ID, COUPON_DISCOUNT_ID];
