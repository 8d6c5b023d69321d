import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import {
  readAccountTabSettings,
  readBrowserPlatform,
  readEndpointSettings,
  readLocalFileServer,
  readObjectStore,
  readServiceNames,
  readStaticSite,
  readVersionCodes,
  readWebConsole,
  withDevelopmentDefaults,
} from './config/build_settings.ts';

/**
 * Two builds: "phone" (Capacitor's web directory, Capacitor adapters) and "browser" (browser adapters and the
 * simulated host). Unit tests run with the browser adapters and the development settings.
 */
export default defineConfig(({ mode }) => {
  const testing = mode === 'test';
  const target = mode === 'phone' ? 'phone' : 'browser';
  const env = testing ? withDevelopmentDefaults() : process.env;
  const endpoints = readEndpointSettings(env);
  const staticSite = readStaticSite(env);
  const webConsole = readWebConsole(env);
  const accountTab = readAccountTabSettings(env);
  const serviceNames = readServiceNames(env);
  const platform = target === 'browser' ? readBrowserPlatform(env) : null;
  const objectStore = target === 'browser' ? readObjectStore(env) : null;
  const localFileServer = target === 'browser' ? readLocalFileServer(env) : null;
  const adapters = target === 'phone' ? 'adapters.capacitor.ts' : 'adapters.browser.ts';
  return {
    base: './',
    plugins: [react()],
    resolve: {
      alias: { '@adapters': fileURLToPath(new URL(`./src/platform/${adapters}`, import.meta.url)) },
    },
    define: {
      __TAVRIN_ENDPOINTS__: JSON.stringify(endpoints),
      __TAVRIN_STATIC_SITE__: JSON.stringify(staticSite),
      __TAVRIN_WEB_CONSOLE__: JSON.stringify(webConsole),
      __TAVRIN_ACCOUNT_TAB__: JSON.stringify(accountTab),
      __TAVRIN_SERVICE_NAMES__: JSON.stringify(serviceNames),
      __TAVRIN_BROWSER_PLATFORM__: JSON.stringify(platform),
      __TAVRIN_VERSION_CODE__: JSON.stringify(readVersionCodes(env)),
      __TAVRIN_OBJECT_STORE__: JSON.stringify(objectStore),
      __TAVRIN_LOCAL_FILE_SERVER__: JSON.stringify(localFileServer),
    },
    build: {
      outDir: target === 'phone' ? 'dist' : 'dist-browser',
      emptyOutDir: true,
      target: 'es2022',
      // The start-up chunks hold React and Ionic's runtime (about 520 KB, 160 KB compressed); warn past that budget.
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
