import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * Workers for the flow files: TAVRIN_E2E_WORKERS, else one per three cores up to four. Each drives a Chromium
 * with media and a build of its own, so more than that would only slow the flows' own waits on a shared machine.
 */
function e2eWorkers(): number {
  const asked = Number(process.env.TAVRIN_E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));
}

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
    // A poll waits for the app as a locator's wait does. The default second is too short on a busy machine, with
    // files running side by side; no flow times the app with a poll (timings are the benchmarks' business).
    expect: { poll: { timeout: 10_000 } },
    // Files run side by side, each worker on a stand-in and builds of its own (`e2e/global_setup.ts`).
    maxWorkers: e2eWorkers(),
  },
});
