import { parseWebUrl } from '../../services/native/external-browser';
import { Hint } from './daily-hints.service';
import { appRoute } from './links';

export type HintTarget = { route: string } | { url: string } | null;

/**
 * Where tapping a hint leads: its app route when it has one (a route that could leave the app
 * leads nowhere, and the web address is then not tried), else its web address when http or https.
 */
export function hintTarget(hint: Hint, origin?: string): HintTarget {
  if (hint.internal_app_url) {
    const route = appRoute(hint.internal_app_url, origin);
    return route ? { route } : null;
  }
  const address = parseWebUrl(hint.external_url);
  return address ? { url: address.href } : null;
}

export const DISABLE_DAILY_HINTS_KEY = 'disableDailyHints';
export const DAILY_HINTS_DATE_KEY = 'dailyHintsDate';
