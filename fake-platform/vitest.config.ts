import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The repository root, so the include below holds from whatever directory vitest starts in.
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['fake-platform/test/**/*.test.ts'],
    // Some answers carry the whole 5,000-stock catalogue; a loaded machine needs more than 5 s.
    testTimeout: 30_000,
  },
});
