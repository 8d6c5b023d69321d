import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { appendFile, mkdtemp, open, rename, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { md5File } from '../src/common/file_util';
import type { FilesPort } from '../src/platform/files/definitions';
import { WebHttp } from '../src/platform/http/web';
import type { Ports } from '../src/platform/ports';
import { setPorts } from '../src/platform/ports';

const MiB = 1024 * 1024;
const SIZE = 100 * MiB;

// What the update's download and digest touch of the files port, on Node's file system.
const nodeFiles = {
  async readChunk(path: string, offset: number, length: number) {
    const handle = await open(path, 'r');
    try {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      return bytesRead === length ? buffer : buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  },
  write: (path: string, data: Uint8Array) => writeFile(path, data),
  append: (path: string, data: Uint8Array) => appendFile(path, data),
  exists: (path: string) =>
    stat(path).then(
      () => true,
      () => false,
    ),
  rename: (from: string, to: string) => rename(from, to),
  remove: (path: string) => rm(path),
} as unknown as FilesPort;

/** Runs the step while sampling the resident set: seconds and the peak RSS growth in MiB. */
async function measure<T>(step: () => Promise<T>) {
  globalThis.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  const start = performance.now();
  try {
    const value = await step();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { value, seconds: (performance.now() - start) / 1000, growthMiB: (peak - base) / MiB };
  } finally {
    clearInterval(sampler);
  }
}

/**
 * The update package's check: a 100 MiB package downloaded from a local server through the HTTP port (streamed,
 * written in batches), then its MD5 streamed from the file, against `md5sum` of the same file.
 */
export default async function run(): Promise<void> {
  const block = Buffer.alloc(4 * MiB);
  for (let i = 0; i < block.length; i++) block[i] = (i * 2654435761) >>> 24;
  const expected = createHash('md5');
  for (let sent = 0; sent < SIZE; sent += block.length) expected.update(block);
  const server = createServer((_, res) => {
    res.writeHead(200, { 'Content-Length': SIZE });
    let sent = 0;
    const more = () => {
      while (sent < SIZE) {
        sent += block.length;
        if (!res.write(block)) return void res.once('drain', more);
      }
      res.end();
    };
    more();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/install.apk`;
  setPorts({ files: nodeFiles } as unknown as Ports);
  const dir = await mkdtemp(join(tmpdir(), 'package-digest-bench-'));
  const path = join(dir, 'install.apk');
  try {
    const download = await measure(() => new WebHttp(nodeFiles).download({ url, path }));
    spawnSync('cat', [path], { stdio: 'ignore' });
    const ours = await measure(() => md5File(path));
    const start = performance.now();
    const tool = spawnSync('md5sum', [path], { encoding: 'utf8' });
    const toolSeconds = (performance.now() - start) / 1000;
    if (tool.status !== 0) throw new Error(`md5sum failed: ${tool.stderr}`);
    const theirs = tool.stdout.split(' ')[0];
    if (ours.value !== theirs || ours.value !== expected.digest('hex')) {
      throw new Error('the package digest differs from md5sum');
    }
    const rate = (seconds: number) => (SIZE / MiB / seconds).toFixed(0);
    console.log(
      `package download 100 MiB: ${rate(download.seconds)} MiB/s, peak RSS growth ${download.growthMiB.toFixed(1)} MiB`,
    );
    console.log(
      `package MD5 100 MiB: ours ${rate(ours.seconds)} MiB/s (${ours.seconds.toFixed(2)} s), md5sum ` +
        `${rate(toolSeconds)} MiB/s (${toolSeconds.toFixed(2)} s), ratio ${(toolSeconds / ours.seconds).toFixed(2)}, ` +
        `peak RSS growth ${ours.growthMiB.toFixed(1)} MiB`,
    );
  } finally {
    server.close();
    await rm(dir, { recursive: true, force: true });
  }
}
