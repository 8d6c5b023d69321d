import { mkdir } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { buildWith, localSettings, startStandin } from '../scripts/local_standin';
import { serveStatic, type StaticServer } from '../scripts/static_server';
import type { Standin } from '../standin/standin';

/** What one worker's flows talk to: the builds of both platforms and the stand-in that those builds call. */
export interface FlowSlot {
  appUrls: { android: string; ios: string };
  standinUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** One slot per worker, the worker with pool id N on slot N - 1. */
    slots: FlowSlot[];
    phoneBuildDir: string;
  }
}

const ARTIFACTS = new URL('../.e2e-artifacts/', import.meta.url).pathname;

/**
 * Flow files run side by side, and a flow reads the stand-in's request log and state as its own: each worker gets
 * a stand-in of its own on free ports, and builds of both platforms made against it (the addresses are build
 * settings), served on ports of their own.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const workers = Math.max(1, project.config.maxWorkers || 1);
  await mkdir(ARTIFACTS, { recursive: true });
  const standins: Standin[] = [];
  const servers: StaticServer[] = [];
  const close = async () => {
    await Promise.all(servers.map((s) => s.close()));
    await Promise.all(standins.map((s) => s.close()));
  };
  try {
    await buildWith((await localSettings()).env, 'phone', `${ARTIFACTS}phone`);
    const slots: FlowSlot[] = [];
    for (let slot = 1; slot <= workers; slot++) {
      const settings = await localSettings();
      // Listening before the builds, so that nothing takes the ports built in meanwhile (a later slot's choice).
      standins.push(await startStandin(settings));
      const dir = `${ARTIFACTS}slot-${slot}/`;
      for (const platform of ['android', 'ios'] as const) {
        await buildWith(settings.env, 'browser', `${dir}${platform}`, { TAVRIN_PLATFORM: platform });
      }
      const [android, ios] = [await serveStatic(`${dir}android`), await serveStatic(`${dir}ios`)];
      servers.push(android, ios);
      slots.push({ appUrls: { android: android.url, ios: ios.url }, standinUrl: standins.at(-1)!.url });
    }
    project.provide('slots', slots);
    project.provide('phoneBuildDir', `${ARTIFACTS}phone`);
  } catch (error) {
    await close();
    throw error;
  }
  return close;
}
