import { readEndpointSettings, readObjectStore, withDevelopmentDefaults } from '../config/build_settings';
import { createStandin } from '../standin/standin';
import { buildApp } from './build';
import { serveStatic } from './static_server';

/** `npm start`: the stand-in service and the browser build against it, with the development settings. */
const env = withDevelopmentDefaults();
Object.assign(process.env, env);
const standin = await createStandin({
  port: Number(env.TAVRIN_STANDIN_PORT),
  objectStorePort: Number(new URL(readObjectStore(env)).port || 80),
  endpoints: readEndpointSettings(env),
});
await buildApp('browser');
const app = await serveStatic('dist-browser', Number(process.env.TAVRIN_APP_PORT ?? 8730));
console.log(`stand-in service: ${standin.url}`);
console.log(`Tavrin (${env.TAVRIN_PLATFORM}, simulated host): ${app.url}`);
console.log('open it in a browser with a phone-sized window; Ctrl-C stops both');
const stop = async () => {
  await app.close();
  await standin.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
