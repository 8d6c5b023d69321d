import { mkdir } from 'node:fs/promises';
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';
import { readEndpointSettings, withDevelopmentDefaults } from '../config/build_settings';
import { buildApp } from '../scripts/build';
import { serveStatic, type StaticServer } from '../scripts/static_server';
import { createStandin } from '../standin/standin';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrls: { android: string; ios: string };
    standinUrl: string;
    phoneBuildDir: string;
  }
}

const ARTIFACTS = new URL('../.e2e-artifacts/', import.meta.url).pathname;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Builds the app for both platforms against a stand-in on a free port, and serves the builds. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = await freePort();
  const env = withDevelopmentDefaults();
  for (const set of ['PRIMARY', 'FALLBACK'] as const) {
    const root = new URL(env[`TAVRIN_${set}_SITE_ROOT`]!);
    root.port = String(port);
    env[`TAVRIN_${set}_SITE_ROOT`] = root.href;
  }
  // The static page host is the stand-in too (the activity page, the agreements).
  const staticSite = new URL(env.TAVRIN_STATIC_SITE!);
  staticSite.port = String(port);
  env.TAVRIN_STATIC_SITE = staticSite.href.replace(/\/$/, '');
  // And the customer-service chat page.
  const chatSite = new URL(env.TAVRIN_CHAT_SITE!);
  chatSite.port = String(port);
  env.TAVRIN_CHAT_SITE = chatSite.href.replace(/\/$/, '');
  const saved = { ...process.env };
  await mkdir(ARTIFACTS, { recursive: true });
  try {
    Object.assign(process.env, env);
    for (const platform of ['android', 'ios'] as const) {
      process.env.TAVRIN_PLATFORM = platform;
      await buildApp('browser', `${ARTIFACTS}${platform}`);
    }
    await buildApp('phone', `${ARTIFACTS}phone`);
  } finally {
    process.env = saved;
  }
  const standin = await createStandin({ port, endpoints: readEndpointSettings(env), quiet: true });
  const servers: StaticServer[] = [];
  servers.push(await serveStatic(`${ARTIFACTS}android`), await serveStatic(`${ARTIFACTS}ios`));
  project.provide('appUrls', { android: servers[0]!.url, ios: servers[1]!.url });
  project.provide('standinUrl', standin.url);
  project.provide('phoneBuildDir', `${ARTIFACTS}phone`);
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
    await standin.close();
  };
}
