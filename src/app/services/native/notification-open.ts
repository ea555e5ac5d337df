import { capacitorBrowser, parseWebUrl } from './external-browser';
import { pushBridge, PushBridge, PushNotification, Unlisten } from './push-bridge';

/** What opening a notification may touch; the browser's own objects unless a test swaps them. */
export interface NotificationOpenDeps {
  /** The app's own origin, e.g. location.origin. */
  origin: string;
  /** Replaces the current address without a history entry; the app starts again there. */
  replaceLocation(url: string): void;
  openInAppBrowser(url: string): Promise<void> | void;
}

export type NotificationOpenOutcome = 'route' | 'browser' | 'refused' | 'none';

const MAX_LOGGED_CHARS = 200;

/**
 * A tapped notification: its command (an in-app route) restarts the app at that route, else its
 * address (http or https only) opens in the in-app browser. The payload's own fields win over the
 * top-level ones, and a command wins over an address. Anything that is not plainly one of those is
 * refused: a notification must never take the web view to another origin or run script.
 */
export function openNotification(
  event: PushNotification | null | undefined,
  deps: NotificationOpenDeps,
): NotificationOpenOutcome {
  try {
    const extras = event?.extras && typeof event.extras === 'object' ? event.extras : {};
    const candidates: [kind: 'cmd' | 'url', value: unknown][] = [
      ['cmd', extras['cmd']],
      ['url', extras['url']],
      ['cmd', event?.cmd],
      ['url', event?.url],
    ];
    const picked = candidates.find(([, value]) => isSet(value));
    if (!picked) {
      return 'none';
    }
    const [kind, value] = picked;
    if (kind === 'cmd') {
      const target = inAppRoute(value, deps.origin);
      if (!target) {
        console.warn('Refused a notification command that is not an in-app route', forLog(value));
        return 'refused';
      }
      target.searchParams.set('fromNotice', '1');
      deps.replaceLocation(target.href);
      return 'route';
    }
    const address = parseWebUrl(value);
    if (!address) {
      console.warn('Refused a notification address that is not http or https', forLog(value));
      return 'refused';
    }
    void Promise.resolve(deps.openInAppBrowser(address.href)).catch((error: unknown) =>
      console.error('Opening the notification address failed', error),
    );
    return 'browser';
  } catch (error) {
    console.error('Opening the notification failed', error);
    return 'none';
  }
}

/** Listens for tapped notifications for the whole run; gives the way to stop. */
export function installNotificationOpenHandler(
  bridge: PushBridge = pushBridge(),
  deps: NotificationOpenDeps = browserDeps(),
): Unlisten {
  return bridge.onOpened((event) => openNotification(event, deps));
}

function browserDeps(): NotificationOpenDeps {
  return {
    origin: location.origin,
    replaceLocation: (url) => location.replace(url),
    openInAppBrowser: (url) => capacitorBrowser.openInApp(url),
  };
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Whether the text is a plain absolute path of the app: "//host" is another origin, a backslash
 * counts as a slash in browsers, and control characters are dropped by the address parser, which
 * could turn "/\t/host" into "//host".
 */
export function isInAppPath(command: unknown): command is string {
  // eslint-disable-next-line no-control-regex
  return typeof command === 'string' && /^\/(?!\/)/.test(command) && !/[\\\u0000-\u001f\u007f]/.test(command);
}

/**
 * The command as an address on the app's own origin, or null. Only a plain absolute path passes.
 */
export function inAppRoute(command: unknown, origin: string): URL | null {
  if (!isInAppPath(command)) {
    return null;
  }
  const base = new URL(origin);
  const target = new URL(command, base);
  // Compared by parts: custom app schemes (capacitor://localhost) have an opaque `origin`.
  return target.protocol === base.protocol && target.host === base.host ? target : null;
}

function forLog(value: unknown): string {
  const text = typeof value === 'string' ? value : String(JSON.stringify(value));
  return text.length > MAX_LOGGED_CHARS ? `${text.slice(0, MAX_LOGGED_CHARS)}…` : text;
}
