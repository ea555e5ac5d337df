/** The server configuration entry "login_types": which sign-in types the platform offers. */
export interface LoginTypes {
  show_apple_login?: boolean;
  show_wechat_login?: boolean;
}

export const WECHAT_WAKE_LOGIN_FAILED = '唤醒微信登录失败，请稍后重试';
