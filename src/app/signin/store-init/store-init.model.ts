import type { ColorTheme } from '../../services/user/default-colors';

/** What the site-info step hands on: the shop's name and the suffix of its web address. */
export interface SiteInfo {
  site_name: string;
  domain_name: string;
}

/**
 * The body of the seller's shop-initialisation request, sent as it is (no `payload` wrapper).
 * It carries no contact e-mail or WeChat id: the wizard has no step that collects them.
 */
export interface StoreInitData {
  site_name: string;
  /** Lower case. */
  domain_name: string;
  color_theme: ColorTheme;
  /** The `domain_code` of the chosen skin. */
  selected_template: string;
  services: Record<string, never>;
  /** The push registration id; "" when there is none. */
  device_id: string;
}
