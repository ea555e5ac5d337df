/*
 * Tests run in jsdom, and the inlined packages go through Vite's transforms, not Node's native
 * loader.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    globals: true,
    server: {
      deps: {
        inline: ['@ionic/angular', '@ionic/core', '@stencil/core', 'ionicons'],
      },
    },
  },
});
