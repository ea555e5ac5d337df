import { MenuItem } from '../../components/menu-list/menu-item.model';

const LOGOUT: MenuItem = { text: '退出登录', icon: 'log-out-outline', action: 'logout' };

/** The seller home's shortcut card; it hides "商家合作" or "邀请好友" by the shop's partner campaign. */
const sellerSettingCommon: MenuItem[] = [
  { text: '商家合作', icon: 'ribbon-outline', path: '/tabs/setting/campaigns' },
  { text: '邀请好友', icon: 'people-outline', path: '/tabs/setting/referer' },
  { text: '价格管理', icon: 'pricetags-outline', path: '/tabs/setting/stocks' },
  { text: '客户管理', icon: 'id-card-outline', path: '/tabs/setting/customer-management' },
  { text: '帮助中心', icon: 'help-circle-outline', action: 'openHelp' },
];

/** The seller home's first menu: the shop itself. */
const shopInfo: MenuItem[] = [
  { text: '店铺设置', icon: 'storefront-outline', path: '/tabs/setting/system-setting' },
  { text: '店铺装修', icon: 'color-palette-outline', path: '/tabs/setting/themes' },
  { text: '兑换中心', icon: 'gift-outline', path: '/tabs/setting/virtual-storage' },
  { text: '我的抽奖券', icon: 'ticket-outline', path: '/tabs/setting/lucky-draw-tickets' },
  { text: '接收短信通知', extra: 'sms' },
];

/** The seller home's second menu: help and support. */
const feedbackList: MenuItem[] = [
  { text: '使用教程', icon: 'bulb-outline', path: '/tabs/setting/daily-hints', anonymousAccess: true },
  { text: '联系客服', icon: 'chatbubbles-outline', path: '/tabs/setting/contact-us', anonymousAccess: true },
  { text: '更多设置', icon: 'settings-outline', path: '/tabs/setting/more-setting', anonymousAccess: true },
];

/** The buyer page's main menu. */
const buyerMainList: MenuItem[] = [
  { text: '兑换中心', icon: 'gift-outline', path: '/tabs/setting/virtual-storage' },
  { text: '我的抽奖券', icon: 'ticket-outline', path: '/tabs/setting/lucky-draw-tickets' },
  { text: '邀请好友', icon: 'people-outline', path: '/tabs/setting/referer' },
  { text: '使用教程', icon: 'bulb-outline', path: '/tabs/setting/daily-hints', anonymousAccess: true },
  { text: '联系客服', icon: 'chatbubbles-outline', path: '/tabs/setting/contact-us', anonymousAccess: true },
  { text: '更多设置', icon: 'settings-outline', path: '/tabs/setting/more-setting', anonymousAccess: true },
];

export interface SellerMenus {
  sellerSettingCommon: MenuItem[];
  shopInfo: MenuItem[];
  feedbackList: MenuItem[];
  /** The last menu of the seller home: the only way to sign out. */
  logInfo: MenuItem[];
}

export interface BuyerMenus {
  buyerMainList: MenuItem[];
  /** The last menu of the buyer page: the only way to sign out. */
  logInfo: MenuItem[];
}

/** The menu lists of the setting tab's two homes; paths are absolute, as both renderers navigate them unchanged. */
export const SettingsMenuConstants: { seller: SellerMenus; buyer: BuyerMenus } = {
  seller: { sellerSettingCommon, shopInfo, feedbackList, logInfo: [LOGOUT] },
  buyer: { buyerMainList, logInfo: [LOGOUT] },
};
