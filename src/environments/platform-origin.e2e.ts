/**
 * Browser-test build: each test worker runs its own stand-in, and the page that serves the app
 * names it. Only a loopback address is taken; anything else falls back to the default stand-in.
 */
const named = (globalThis as { __wembraPlatform?: unknown }).__wembraPlatform;

export const platformOrigin =
  typeof named === 'string' && /^http:\/\/127\.0\.0\.1:\d{1,5}$/.test(named) ? named : 'http://127.0.0.1:3100';
