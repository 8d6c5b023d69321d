import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readEndpointSettings, withDevelopmentDefaults } from '../config/build_settings';
import { createStandin, type Standin } from '../standin/standin';
import { buildApp } from './build';
import { freePort } from './local_standin';
import { serveStatic, type StaticServer } from './static_server';

/**
 * `npm start`: the stand-in service and the browser build against it, with the development settings. Both
 * ports are taken before the build, so that a busy one is reported at once; the development addresses then
 * follow the stand-in's actual port.
 */

const APP_PORT_DEFAULT = 8730;
const OBJECT_STORE_PORT_DEFAULT = 8732;
const FILE_SERVER_PORT_DEFAULT = 8733;
const STOP_SIGNALS: readonly NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'];

class StartFailure extends Error {}

function portSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new StartFailure(`${name} must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/** Runs `listen`, turning the usual refusals into a sentence that names the port and its setting. */
interface PortUse {
  port: number;
  what: string;
  setting: string;
}

/** Runs `listen` on one or more ports; a refusal names the port it concerns (the error's own) and its setting. */
async function listening<T>(listen: () => Promise<T>, ...uses: [PortUse, ...PortUse[]]): Promise<T> {
  try {
    return await listen();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const refused = (error as { port?: number }).port;
    const { port, what, setting } = uses.find((use) => use.port === refused) ?? uses[0];
    if (code === 'EADDRINUSE') {
      // The suggestion is a port found free just now, not a guess that may be taken as well.
      const free = await freePort(port);
      throw new StartFailure(
        `port ${port} (${what}) is busy: set ${setting} to a free port, e.g. ${setting}=${free} npm start`,
      );
    }
    if (code === 'EACCES') {
      throw new StartFailure(
        `port ${port} (${what}) is not open to this user: set ${setting} to a port above 1023`,
      );
    }
    throw error;
  }
}

let standin: Standin | undefined;
let app: StaticServer | undefined;
let stopping = false;
/**
 * Each start builds into a directory of its own, so that a second start (another platform, other ports) or a
 * browser build never replaces the build that this one serves.
 */
const buildDir = mkdtempSync(join(tmpdir(), 'tavrin-start-'));

async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    await Promise.allSettled([app?.close(), standin?.close()]);
    rmSync(buildDir, { recursive: true, force: true });
  }
  process.exit(code);
}

async function start(): Promise<void> {
  const given = withDevelopmentDefaults();
  const standinPort = portSetting(given, 'TAVRIN_STANDIN_PORT', 0);
  const objectStorePort = portSetting(given, 'TAVRIN_OBJECT_STORE_PORT', OBJECT_STORE_PORT_DEFAULT);
  const fileServerPort = portSetting(given, 'TAVRIN_LOCAL_FILE_SERVER_PORT', FILE_SERVER_PORT_DEFAULT);
  const appPort = portSetting(given, 'TAVRIN_APP_PORT', APP_PORT_DEFAULT);
  standin = await listening(
    () =>
      createStandin({
        port: standinPort,
        objectStorePort,
        fileServerPort,
        endpoints: readEndpointSettings(given),
      }),
    { port: standinPort, what: 'the stand-in service', setting: 'TAVRIN_STANDIN_PORT' },
    { port: objectStorePort, what: "the stand-in's object store", setting: 'TAVRIN_OBJECT_STORE_PORT' },
    {
      port: fileServerPort,
      what: "the stand-in's local file server",
      setting: 'TAVRIN_LOCAL_FILE_SERVER_PORT',
    },
  );
  app = await listening(() => serveStatic(buildDir, appPort), {
    port: appPort,
    what: 'the app',
    setting: 'TAVRIN_APP_PORT',
  });
  console.log(`stand-in service: ${standin.url}`);
  console.log(`stand-in object store: ${standin.objectStore.url}`);
  console.log(`stand-in local file server: ${standin.fileServer.url}`);
  const env = withDevelopmentDefaults({
    ...process.env,
    TAVRIN_STANDIN_PORT: String(standin.port),
    TAVRIN_OBJECT_STORE_PORT: new URL(standin.objectStore.url).port,
    TAVRIN_LOCAL_FILE_SERVER_PORT: new URL(standin.fileServer.url).port,
  });
  Object.assign(process.env, env);
  await buildApp('browser', buildDir);
  console.log(`Tavrin (${env.TAVRIN_PLATFORM}, simulated host): ${app.url}`);
  console.log('open it in a browser with a phone-sized window; Ctrl-C stops both');
}

for (const signal of STOP_SIGNALS) process.on(signal, () => void stop(0));
// A parent that dies without passing its signal on (npm killed outright) leaves this process an orphan.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0);
}, 500).unref();

start().catch((error: unknown) => {
  // A refusal the user can act on is one sentence; anything else keeps its stack for the developer.
  const missing = error instanceof Error && error.name === 'MissingBuildSetting';
  console.error(
    `npm start: ${error instanceof StartFailure || missing ? (error as Error).message : String((error as Error)?.stack ?? error)}`,
  );
  void stop(1);
});
