import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** Browser flows: real Chromium driven by Playwright against the browser build and the local stand-in. */
export default defineConfig({
  // A flow that prepares files with the app's own code in Node (as an earlier build left them) takes its ports.
  resolve: {
    alias: { '@adapters': fileURLToPath(new URL('./src/platform/adapters.browser.ts', import.meta.url)) },
  },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // One stand-in serves every file: files run one after another so their request logs do not mix.
    fileParallelism: false,
  },
});
