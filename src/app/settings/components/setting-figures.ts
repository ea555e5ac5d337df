import { formatNumber } from '@angular/common';
import { environment } from '../../../environments/environment';
import { ThemeLogos } from '../../services/user/theme.service';

/** Where the setting homes open their children with a way back to the tab. */
export const LOGO_PAGE = '/tabs/setting/logo';
export const NOTIFICATION_CENTER_PAGE = '/tabs/setting/notification-center';
export const CREDIT_PAGE = '/tabs/setting/credit';
/** Without a leading slash: the logo page's back button returns to the tab with it. */
export const SETTING_BACK_PATH = 'tabs/setting';

/** The shop logo's address, or empty while the theme names no medium logo. */
export function logoAddress(logos: ThemeLogos | undefined): string {
  const md = typeof logos?.md === 'string' ? logos.md.trim() : '';
  return md ? `${environment.userImageUrl}/${md}` : '';
}

/** A points or wallet figure: grouped, at most three decimals ("12,345.679"). */
export function figureText(value: number | null | undefined): string {
  return formatNumber(Number(value) || 0, 'en-US', '1.0-3');
}
