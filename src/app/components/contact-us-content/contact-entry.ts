export const CUSTOMER_SERVICE_INFO_KEY = 'wembra_customer_service_info';
export const HELP_VIDEO_KEY = 'wembra_help_video';

/** One of the platform's customer-service channels; every member but `name` and `value` may be absent. */
export interface ContactEntry {
  name: string;
  value: string;
  mailTo?: string;
  tel?: string;
  copy?: string;
  src?: string;
}

/** The help-video configuration: the address of an embeddable video page. */
export interface HelpVideoConfig {
  url: string;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The entries of the configuration that can be shown; malformed ones are left out. */
export function readContactList(config: unknown): ContactEntry[] {
  if (!Array.isArray(config)) {
    return [];
  }
  return config.filter(
    (entry): entry is ContactEntry => !!entry && typeof entry === 'object' && isText(entry.name) && isText(entry.value),
  );
}

/**
 * The video configuration when its address may be framed: https only, and never the app's own
 * origin (a same-origin frame could lift its own sandbox). Anything else counts as no video.
 */
export function readHelpVideo(config: unknown, appOrigin = globalThis.location?.origin ?? ''): HelpVideoConfig | null {
  const url = (config as Partial<HelpVideoConfig> | null)?.url;
  if (!isText(url)) {
    return null;
  }
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.origin !== appOrigin ? { url } : null;
  } catch {
    return null;
  }
}
