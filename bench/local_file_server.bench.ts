import { createReadStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { writePatternFile } from '../src/platform/host/simulated/evidence_file_maker';
import { TRANSFER_CHUNK_BYTES } from '../src/platform/host/simulated/evidence_transfers';
import { openPhonePage, rendererProbe, withBenchApp, type PhonePage } from './bench_app';
import { filesOver } from './files_over';
import type { Bench, Harness } from './run';
import { sized } from './smoke';

const MiB = 1024 * 1024;
const SIZE_MiB = sized(1024, 8);
const SIZE = SIZE_MiB * MiB;
const FILE = 'served.mp4';
const SEED = 11;
const AIM_MiB = 64;

/** The probe's argument: the browser build's address (the stand-in and its file server run in the parent). */
interface ProbeArg {
  appUrl: string;
}

/** A phone with a profile on disk (its private file system a real folder), the app loaded, the file in place. */
async function phoneWithFile(appUrl: string): Promise<PhonePage> {
  const phone = await openPhonePage(appUrl);
  await phone.page.evaluate(
    async ({ file, size, seed }) => void (await window.tavrinApp!.putEvidenceFile(file, size, seed)),
    { file: FILE, size: SIZE, seed: SEED },
  );
  return phone;
}

/** The host's "shareFileToPc" as the detail page calls it: stages the file and answers the served address. */
function startServing(page: Page): Promise<string> {
  return page.evaluate(async (file) => {
    const host = window.tavrinHost;
    const path = `${host.device.directories.path('external')}/${file}`;
    const { result } = await host.invokeMethod({
      channel: 'com.morlend.tavrin/evidence',
      method: 'shareFileToPc',
      arguments: { filePath: path, evidenceName: '会议录像' },
    });
    return (result as { evidenceFileIpAddress: string }).evidenceFileIpAddress;
  }, FILE);
}

/** Milliseconds to read a whole stream of bytes, checking its length. */
async function timedRead(read: () => Promise<AsyncIterable<Uint8Array>>): Promise<number> {
  const start = performance.now();
  let length = 0;
  for await (const chunk of await read()) length += chunk.length;
  if (length !== SIZE) throw new Error(`read ${length} bytes of ${SIZE}`);
  return performance.now() - start;
}

const mibPerSecond = (ms: number) => SIZE_MiB / (ms / 1000);

/**
 * Serving a 1 GiB evidence file to a computer through the host's local file server (the stand-in's, the copy
 * staged from the page's private file system): the computer's download rate against reading the same bytes
 * from disk, and the page's memory while a session stages the file, in a fresh browser per run.
 */
async function run(b: Harness): Promise<void> {
  const plain = await mkdtemp(join(tmpdir(), 'tavrin-bench-plain-'));
  try {
    await withBenchApp('android', async (app) => {
      // The same bytes in a plain file: what a download from the phone is measured against.
      const files = filesOver(plain);
      await writePatternFile(files, '/plain/served.mp4', SIZE, SEED);
      const plainPath = files.realPath('/plain/served.mp4');
      const phone = await phoneWithFile(app.url);
      try {
        const address = await startServing(phone.page);
        b.note(
          `${SIZE_MiB} MiB file staged from the page's private file system in ${TRANSFER_CHUNK_BYTES / MiB} MiB ` +
            'pieces; downloaded whole by Node from the served address, against Node reading the same bytes from a file',
        );
        await b.paired(`download of ${SIZE_MiB} MiB from the local file server`, {
          unit: 'MiB/s',
          better: 'higher',
          async ours() {
            const ms = await timedRead(async () => {
              const response = await fetch(address);
              if (!response.ok || !response.body) throw new Error(`the server answered ${response.status}`);
              return response.body as unknown as AsyncIterable<Uint8Array>;
            });
            return mibPerSecond(ms);
          },
          anchor: {
            name: 'reading the file from disk',
            sample: async () => mibPerSecond(await timedRead(async () => createReadStream(plainPath))),
          },
        });
      } finally {
        await phone.close();
      }
      const { growthMiB } = await b.memory(
        `staging ${SIZE_MiB} MiB for the local file server, renderer of a fresh browser`,
        'renderer',
        { appUrl: app.url } satisfies ProbeArg,
      );
      b.note(`aim: renderer growth under ${AIM_MiB} MiB (flat): ${growthMiB < AIM_MiB ? 'met' : 'MISSED'}`);
    });
  } finally {
    await rm(plain, { recursive: true, force: true });
  }
}

export default {
  run,
  probes: {
    // A fresh browser with the file in place, its heap collected; then one session stages it.
    renderer: (arg) =>
      rendererProbe(
        () => phoneWithFile((arg as ProbeArg).appUrl),
        (page: Page) => startServing(page),
      ),
  },
} satisfies Bench;
