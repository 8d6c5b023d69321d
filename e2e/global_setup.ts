import { mkdir } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { buildWith, localSettings, startStandin } from '../scripts/local_standin';
import { serveStatic, type StaticServer } from '../scripts/static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrls: { android: string; ios: string };
    standinUrl: string;
    phoneBuildDir: string;
  }
}

const ARTIFACTS = new URL('../.e2e-artifacts/', import.meta.url).pathname;

/** Builds the app for both platforms against a stand-in on a free port, and serves the builds. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const settings = await localSettings();
  await mkdir(ARTIFACTS, { recursive: true });
  for (const platform of ['android', 'ios'] as const) {
    await buildWith(settings.env, 'browser', `${ARTIFACTS}${platform}`, { TAVRIN_PLATFORM: platform });
  }
  await buildWith(settings.env, 'phone', `${ARTIFACTS}phone`);
  const standin = await startStandin(settings);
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
