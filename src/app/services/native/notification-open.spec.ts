/*
 * Checks how a tapped notification is sorted into a route, an in-app browser address, a refusal or
 * nothing. openNotification receives its effects through deps, so the mocks show where the app
 * would have gone without any real navigation. Most tests assert both the returned outcome and
 * that the other effect did not happen. The last one goes through FakePushBridge to cover the
 * listener that the installer registers.
 */
import type { Mock } from 'vitest';

import { FakePushBridge } from './native-fakes.testing';
import { installNotificationOpenHandler, NotificationOpenDeps, openNotification } from './notification-open';
import { PushNotification } from './push-bridge';

const ORIGIN = 'https://localhost';

describe('openNotification', () => {
  // The intersection with Mock keeps the assertions typed while the object still fits
  // NotificationOpenDeps.
  let deps: NotificationOpenDeps & { replaceLocation: Mock; openInAppBrowser: Mock };

  beforeEach(() => {
    deps = { origin: ORIGIN, replaceLocation: vi.fn(), openInAppBrowser: vi.fn(async () => undefined) };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // The marker is added through the URL's search parameters, so an existing query is kept:
  // "/search?key=milk" becomes "/search?key=milk&fromNotice=1", and a path without a query gets
  // "?fromNotice=1".
  it.each<[string, PushNotification, string]>([
    ['a command in extras', { extras: { cmd: '/tabs/orders' } }, `${ORIGIN}/tabs/orders?fromNotice=1`],
    [
      'a command and an address in extras',
      { extras: { cmd: '/tabs/found/blog/7', url: 'https://shop.example.com/p' } },
      `${ORIGIN}/tabs/found/blog/7?fromNotice=1`,
    ],
    ['a top-level command', { cmd: '/tabs/orders/detail/12' }, `${ORIGIN}/tabs/orders/detail/12?fromNotice=1`],
    [
      'a top-level command beside a top-level address',
      { cmd: '/tabs/setting', url: 'https://shop.example.com' },
      `${ORIGIN}/tabs/setting?fromNotice=1`,
    ],
    ['a command that has a query', { extras: { cmd: '/search?key=milk' } }, `${ORIGIN}/search?key=milk&fromNotice=1`],
  ])('%s restarts the app at the route', (_label, event, address) => {
    expect(openNotification(event, deps)).toBe('route');

    expect(deps.replaceLocation).toHaveBeenCalledExactlyOnceWith(address);
    expect(deps.openInAppBrowser).not.toHaveBeenCalled();
  });

  // Candidates are tried in the order extras.cmd, extras.url, cmd, url. In the last row extras.url
  // is therefore found before the top-level command and the app stays where it is.
  it.each<[string, PushNotification, string]>([
    ['an address in extras', { extras: { url: 'https://shop.example.com/p/1' } }, 'https://shop.example.com/p/1'],
    ['a top-level address', { url: 'http://shop.example.com/' }, 'http://shop.example.com/'],
    // The payload's own fields come first, whatever their kind.
    [
      'an address in extras beside a top-level command',
      { extras: { url: 'https://a.example/' }, cmd: '/tabs' },
      'https://a.example/',
    ],
  ])('%s opens in the in-app browser and leaves the app where it was', (_label, event, address) => {
    expect(openNotification(event, deps)).toBe('browser');

    expect(deps.openInAppBrowser).toHaveBeenCalledExactlyOnceWith(address);
    expect(deps.replaceLocation).not.toHaveBeenCalled();
  });

  // The rows fail isInAppPath for different reasons: a second leading slash, a backslash, a
  // control character, or no leading slash at all. The tab row matters because the URL parser
  // drops tabs, which would turn the text into "//evil.example".
  it.each([
    '//evil.example/tabs',
    '/\\evil.example',
    '/\t/evil.example',
    'javascript:alert(1)',
    'https://evil.example/tabs',
    'tabs/orders',
    '\\\\evil.example',
  ])('refuses and logs the command %j', (cmd) => {
    // A valid address sits beside the bad command, so this also proves that a refused command does
    // not fall back to the address.
    expect(openNotification({ extras: { cmd, url: 'https://shop.example.com' } }, deps)).toBe('refused');

    expect(deps.replaceLocation).not.toHaveBeenCalled();
    expect(deps.openInAppBrowser).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Refused a notification command that is not an in-app route', cmd);
  });

  // Other schemes and a bare host name are refused alike; nothing is prefixed to make
  // "shop.example.com" an address.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    'shop.example.com',
    'intent://x',
  ])('refuses and logs the address %j', (url) => {
    expect(openNotification({ extras: { url } }, deps)).toBe('refused');

    expect(deps.openInAppBrowser).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Refused a notification address that is not http or https', url);
  });

  it('keeps routes on an app scheme whose origin is opaque', () => {
    openNotification({ extras: { cmd: '/tabs/orders' } }, { ...deps, origin: 'capacitor://localhost' });

    expect(deps.replaceLocation).toHaveBeenCalledWith('capacitor://localhost/tabs/orders?fromNotice=1');
  });

  // Empty strings and null count as unset, so the search passes over them and ends without a
  // candidate instead of refusing an empty command.
  it.each<[string, PushNotification | null]>([
    ['no event', null],
    ['empty extras', { extras: {} }],
    ['empty fields', { extras: { cmd: '', url: '' }, cmd: null }],
  ])('does nothing for %s', (_label, event) => {
    expect(openNotification(event, deps)).toBe('none');

    expect(deps.replaceLocation).not.toHaveBeenCalled();
    expect(deps.openInAppBrowser).not.toHaveBeenCalled();
  });

  it('logs a failure to navigate instead of throwing', () => {
    deps.replaceLocation.mockImplementation(() => {
      throw new Error('blocked');
    });

    // The route was accepted, but the throw lands in the catch block, so the outcome is "none" and
    // not "route".
    expect(openNotification({ cmd: '/tabs' }, deps)).toBe('none');
    expect(console.error).toHaveBeenCalled();
  });

  it('the installer handles every tapped notification until stopped', () => {
    const bridge = new FakePushBridge();
    const stop = installNotificationOpenHandler(bridge, deps);

    bridge.emitOpened({ extras: { cmd: '/tabs/orders' } });
    stop();
    // Sent after stop(), so a listener that was still registered would produce a second call and
    // break the exactly-once check.
    bridge.emitOpened({ extras: { cmd: '/tabs/setting' } });

    expect(deps.replaceLocation).toHaveBeenCalledExactlyOnceWith(`${ORIGIN}/tabs/orders?fromNotice=1`);
  });
});
