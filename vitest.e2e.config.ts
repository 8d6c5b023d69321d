import { defineConfig } from 'vitest/config';

/** Browser flows: real Chromium driven by Playwright against the browser build and the local stand-in. */
export default defineConfig({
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
