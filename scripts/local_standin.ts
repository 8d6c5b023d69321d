import { createServer } from 'node:net';
import { readEndpointSettings, withDevelopmentDefaults } from '../config/build_settings';
import { createStandin, type Standin } from '../standin/standin';
import { buildApp } from './build';

/**
 * The development settings moved onto free ports of this machine, for runs that must not meet another one (the
 * browser flows, the benchmarks): the stand-in serves both endpoint sets and the static pages on `port`, its
 * object store listens on `objectStorePort` and the phone's local file server in place on `fileServerPort`.
 */
export interface LocalSettings {
  env: NodeJS.ProcessEnv;
  port: number;
  objectStorePort: number;
  fileServerPort: number;
}

function listenOnce(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * A port that was free on 127.0.0.1 a moment ago: any the system gives, or with `after` the first free one of
 * the twenty above it (an easy number to suggest), else any.
 */
export async function freePort(after?: number): Promise<number> {
  if (after !== undefined) {
    for (let port = after + 1; port <= Math.min(after + 20, 65535); port++) {
      const free = await listenOnce(port).catch(() => undefined);
      if (free !== undefined) return free;
    }
  }
  return listenOnce(0);
}

export async function localSettings(): Promise<LocalSettings> {
  const port = await freePort();
  const objectStorePort = await freePort();
  const fileServerPort = await freePort();
  // The development addresses name their ports by reference, so every one of them follows these.
  const env = withDevelopmentDefaults({
    ...process.env,
    TAVRIN_STANDIN_PORT: String(port),
    TAVRIN_OBJECT_STORE_PORT: String(objectStorePort),
    TAVRIN_LOCAL_FILE_SERVER_PORT: String(fileServerPort),
  });
  return { env, port, objectStorePort, fileServerPort };
}

/** Builds the app with these build settings (and `extra`, e.g. the platform), set for this build only. */
export async function buildWith(
  env: NodeJS.ProcessEnv,
  target: 'phone' | 'browser',
  outDir: string,
  extra: Record<string, string> = {},
): Promise<void> {
  const saved = { ...process.env };
  try {
    Object.assign(process.env, env, extra);
    await buildApp(target, outDir);
  } finally {
    process.env = saved;
  }
}

/** The stand-in that the builds of these settings talk to, quiet. */
export function startStandin(settings: LocalSettings): Promise<Standin> {
  return createStandin({
    port: settings.port,
    objectStorePort: settings.objectStorePort,
    fileServerPort: settings.fileServerPort,
    endpoints: readEndpointSettings(settings.env),
    quiet: true,
  });
}
