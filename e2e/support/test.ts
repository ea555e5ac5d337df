import { test as base } from '@playwright/test';

import { Platform } from './platform';

export { expect } from '@playwright/test';

/** Every browser test starts from a freshly reset stand-in. */
export const test = base.extend<{ platform: Platform }>({
  // Playwright reads the fixture's dependencies from this destructuring, so it must stay.
  // eslint-disable-next-line no-empty-pattern
  platform: async ({}, use) => {
    const platform = await Platform.connect();
    await platform.reset();
    await use(platform);
    await platform.dispose();
  },
});
