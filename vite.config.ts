import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { buildDefines, withDevelopmentDefaults } from './config/build_settings.ts';
import { startUpChunk } from './config/start_up_chunk.ts';

/**
 * Two builds: "phone" (Capacitor's web directory, Capacitor adapters) and "browser" (browser adapters and the
 * simulated host). Unit tests run with the browser adapters and the development settings.
 */
export default defineConfig(({ mode }) => {
  const testing = mode === 'test';
  const target = mode === 'phone' ? 'phone' : 'browser';
  const env = testing ? withDevelopmentDefaults() : process.env;
  const adapters = target === 'phone' ? 'adapters.capacitor.ts' : 'adapters.browser.ts';
  const appProcess = target === 'phone' ? 'app_process.phone.ts' : 'app_process.browser.ts';
  return {
    base: './',
    plugins: [react(), startUpChunk()],
    resolve: {
      alias: {
        '@adapters': fileURLToPath(new URL(`./src/platform/${adapters}`, import.meta.url)),
        '@app-process': fileURLToPath(new URL(`./src/${appProcess}`, import.meta.url)),
      },
    },
    define: Object.fromEntries(
      Object.entries(buildDefines(target, env)).map(([name, value]) => [name, JSON.stringify(value)]),
    ),
    // The database worker imports SQLite's module, which finds its wasm beside itself.
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      outDir: target === 'phone' ? 'dist' : 'dist-browser',
      emptyOutDir: true,
      target: 'es2022',
      // The start chunk holds React, Ionic's core and the splash page's path (about 440 KB, 136 KB compressed).
      chunkSizeWarningLimit: 700,
      rolldownOptions: {
        // Ionic's packages declare no side effects, so every component would ship. Their modules only define
        // components, which the pages import by name; their style sheets stay as they are.
        treeshake: {
          moduleSideEffects: [
            { test: /node_modules\/(@ionic\/(core|react)|ionicons)\/.*\.js$/, sideEffects: false },
          ],
        },
      },
    },
    test: {
      include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'config/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      setupFiles: ['src/platform/test_setup.ts'],
    },
  };
});
