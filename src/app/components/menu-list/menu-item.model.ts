/** The operations a menu entry can name in `action`. */
export type MenuAction = 'logout' | 'presentAlert' | 'toggleSMSNotification';

/** One entry of a settings menu. */
export interface MenuItem {
  /** Row label; "退出登录" marks the sign-out entry, hidden while nobody is signed in. */
  text: string;
  /** Icon name; the row shows "cog-outline" without one. */
  icon?: string;
  /** Absolute app route, navigated unchanged. */
  path?: string;
  /** Renderer operation run before navigating; an unknown name stops the tap. */
  action?: MenuAction | string;
  /** Navigation state handed to the page at `path`. */
  extras?: Record<string, unknown>;
  /** The entry works without sign-in. */
  anonymousAccess?: boolean;
  /** "sms" draws the SMS-notification switch row; any other non-empty value is not drawn. */
  extra?: 'sms' | string;
}

/** The text of the sign-out entry. */
export const LOGOUT_MENU_TEXT = '退出登录';
