import { spawnSync } from 'node:child_process';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FilesPort } from '../src/platform/files/definitions';
import type { Ports } from '../src/platform/ports';
import { setPorts } from '../src/platform/ports';
import { md5File, sha256File } from '../src/common/file_util';

const MiB = 1024 * 1024;

// The digests only read chunks; a Node file port is all they need here.
const nodeFiles: Pick<FilesPort, 'readChunk'> = {
  async readChunk(path, offset, length) {
    const handle = await open(path, 'r');
    try {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      return bytesRead === length ? buffer : buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  },
};

async function writeFile(path: string, bytes: number): Promise<void> {
  const block = randomBytes(16 * MiB);
  const handle = await open(path, 'w');
  try {
    for (let written = 0; written < bytes; written += block.length) {
      await handle.write(block, 0, Math.min(block.length, bytes - written));
    }
  } finally {
    await handle.close();
  }
}

/** Runs the digest while sampling the resident set; answers the digest, seconds and the peak RSS growth. */
async function measure(digest: () => Promise<string>) {
  globalThis.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const start = performance.now();
  try {
    const hex = await digest();
    const seconds = (performance.now() - start) / 1000;
    peak = Math.max(peak, process.memoryUsage().rss);
    return { hex, seconds, growthMiB: (peak - base) / MiB };
  } finally {
    clearInterval(sampler);
  }
}

function native(tool: string, path: string) {
  const start = performance.now();
  const result = spawnSync(tool, [path], { encoding: 'utf8' });
  const seconds = (performance.now() - start) / 1000;
  if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr}`);
  return { hex: result.stdout.split(' ')[0] ?? '', seconds };
}

export default async function run(): Promise<void> {
  setPorts({ files: nodeFiles } as unknown as Ports);
  const dir = await mkdtemp(join(tmpdir(), 'digest-bench-'));
  const growth: Record<string, number[]> = { sha256: [], md5: [] };
  try {
    for (const sizeMiB of [256, 1024]) {
      const path = join(dir, `file-${sizeMiB}`);
      await writeFile(path, sizeMiB * MiB);
      // Into the page cache, so both sides read from memory.
      spawnSync('cat', [path], { stdio: 'ignore' });
      for (const [name, ours, tool] of [
        ['sha256', sha256File, 'sha256sum'],
        ['md5', md5File, 'md5sum'],
      ] as const) {
        const mine = await measure(() => ours(path));
        const theirs = native(tool, path);
        if (mine.hex !== theirs.hex) throw new Error(`${name} of ${sizeMiB} MiB differs from ${tool}`);
        const ourRate = sizeMiB / mine.seconds;
        const theirRate = sizeMiB / theirs.seconds;
        growth[name]!.push(mine.growthMiB);
        console.log(
          `digest ${name} ${sizeMiB} MiB: ours ${ourRate.toFixed(0)} MiB/s, ${tool} ${theirRate.toFixed(0)} MiB/s, ` +
            `ratio ${(ourRate / theirRate).toFixed(2)}, peak RSS growth ${mine.growthMiB.toFixed(1)} MiB`,
        );
      }
      await rm(path);
    }
    for (const [name, [small, large]] of Object.entries(growth)) {
      console.log(
        `digest ${name} peak RSS growth: 256 MiB file ${small!.toFixed(1)} MiB, 1 GiB file ${large!.toFixed(1)} MiB ` +
          `(${large! - small! < 32 ? 'flat' : 'GROWS with the file'})`,
      );
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
