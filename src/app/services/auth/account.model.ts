import { ColorTheme } from '../user/default-colors';

/** JSON-text members of a shop arrive as text and are held parsed; a malformed one stays text. */
type JsonTextOr<T> = T | string | null;

/** A signed-in user's shop. */
export interface Entity {
  /** Its presence means the account has a shop. */
  id?: number;
  /** The shop owner's id; the analytics user id. */
  admin_id?: number;
  master_code?: string;
  site_name?: string;
  domain_name?: string;
  admin_email?: string;
  admin_wechat?: string;
  selected_template?: string;
  /** 1 in seller mode, 0 in buyer mode; compared loosely ("1" counts as 1). */
  is_seller_mode?: number | string;
  seller_mode_activated?: boolean;
  /** Platform service fee on orders, in percent. */
  service_fee_percentage?: number;
  /** Campaign ids: comma-separated text from the server ("3,7"), held as a list of whole numbers. */
  cp_id?: string | number[] | null;
  services?: JsonTextOr<Record<string, unknown>>;
  color_theme?: JsonTextOr<ColorTheme | Record<string, unknown>>;
  /** The seller's bank account; never logged. */
  bank_detail?: JsonTextOr<Record<string, unknown>>;
  [member: string]: unknown;
}

/** One account as the sign-in answers give it; a password sign-in may give one per shop. */
export interface User {
  id?: number;
  phone?: string;
  email?: string;
  country_code?: string;
  token?: string;
  refreshToken?: string;
  /** Missing, or without `id`, while the account has no shop. */
  entity?: Entity | null;
  avatar?: string;
  referrer_id?: number | string;
  apple_user?: string;
  third_party_id?: string;
  name?: string;
  [member: string]: unknown;
}

/** The shop's customer-service contact; an `id` of 0 means not stored yet. */
export interface CustomerServiceInfo {
  id: number;
  phone: string;
  email: string;
  wechat_num: string;
  wechat_qrcode: string;
  [member: string]: unknown;
}

export interface LoginCredentials {
  phone: string;
  password: string;
  [member: string]: unknown;
}

/** The registration form as the registration page builds it. */
export interface SignupForm {
  phone?: string;
  country_code?: string;
  password?: string;
  verify_code?: string;
  [member: string]: unknown;
}

export interface ForgotPasswordForm {
  phone: string;
  country_code: string;
  [member: string]: unknown;
}

export interface NotificationStatus {
  accept_sms_notification: boolean;
}

/** The server configuration entry "buyer_mode_config". */
export interface BuyerModeConfig {
  default_name?: string;
  default_mode?: string;
}
