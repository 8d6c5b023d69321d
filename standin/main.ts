import { parseArgs } from 'node:util';
import {
  readEndpointSettings,
  readLocalFileServer,
  readObjectStore,
  withDevelopmentDefaults,
} from '../config/build_settings';
import { createStandin } from './standin';

/** `npm run standin [-- --port N]`: the stand-in alone, with the development settings, until killed. */
const env = withDevelopmentDefaults();
const { values } = parseArgs({ options: { port: { type: 'string' } } });
/**
 * The flag wins over the environment variable, and 0 stands when neither is set.
 */
const port = Number(values.port ?? env.TAVRIN_STANDIN_PORT ?? 0);
// Text such as "abc" becomes NaN, which fails the integer test.
if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`not a port: ${values.port ?? env.TAVRIN_STANDIN_PORT}`);

/**
 * URL.port is empty when the address names no port or its scheme's default, hence the 80.
 */
const objectStorePort = Number(new URL(readObjectStore(env)).port || 80);
const fileServerPort = Number(new URL(readLocalFileServer(env)).port || 80);
const standin = await createStandin({
  port,
  objectStorePort,
  fileServerPort,
  endpoints: readEndpointSettings(env),
});
console.log(`stand-in service: ${standin.url}`);
console.log(`  primary site root:  ${standin.siteRoots.primary}`);
console.log(`  fallback site root: ${standin.siteRoots.fallback}`);
console.log(`  control endpoints:  ${standin.url}__standin/`);
console.log(`  object store:       ${standin.objectStore.url}`);
console.log(`  local file server:  ${standin.fileServer.url}`);

const stop = async () => {
  // The exit waits for the close to finish.
  await standin.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
