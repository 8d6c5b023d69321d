/*
 * Measures the app's SHA-256 and MD5 file digests: their speed beside the system's tools, SHA-256
 * also beside hashing bytes already in memory, and their memory growth at two file sizes. One
 * temporary directory holds the files; the app's functions name them from its root (`/name`),
 * while the tools get the full path. Results are compared with a reference before the speeds are
 * taken, and the memory part runs through the `digest` probe, which sets up its own file access.
 */
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile as readWhole, rm, writeFile as writeWhole } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSHA256 } from 'hash-wasm';
import { md5File, sha256File } from '../src/common/file_util';
import { Sha256 } from '../src/common/sha256';
import { filesOver } from './files_over';
import { writeRandomFile } from './random_file';
import type { Bench, Harness } from './run';
import { sized } from './smoke';

const MiB = 1024 * 1024;
const RATE_FILE_MiB = sized(64, 4);
const MEMORY_FILES_MiB = sized([256, 1024], [4, 8]);

const DIGESTS = {
  sha256: { ours: sha256File, tool: 'sha256sum' },
  md5: { ours: md5File, tool: 'md5sum' },
} as const;
type Algorithm = keyof typeof DIGESTS;

/**
 * Answers the bare name, since callers need it both as `/name` for the app and joined to `dir` for
 * the tools.
 */
async function fixture(dir: string, sizeMiB: number): Promise<string> {
  const name = `file-${sizeMiB}`;
  await writeRandomFile(join(dir, name), sizeMiB * MiB);
  // Into the page cache, so both sides read from memory.
  spawnSync('cat', [join(dir, name)], { stdio: 'ignore' });
  return name;
}

async function rates(b: Harness, dir: string, name: string, sizeMiB: number): Promise<void> {
  // Milliseconds to MiB/s: 64 MiB in 200 ms is 64 / 0.2 = 320.
  const rate = (ms: number) => sizeMiB / (ms / 1000);
  for (const [algorithm, { ours, tool }] of Object.entries(DIGESTS)) {
    // The tools print the digest, then the file name; the part before the first space is the
    // digest.
    const theirs = (await b.timeProcess(tool, [join(dir, name)])).stdout.split(' ')[0];
    if ((await ours(`/${name}`)) !== theirs) throw new Error(`${algorithm} differs from ${tool}`);
    await b.paired(`digest ${algorithm}, ${sizeMiB} MiB file`, {
      unit: 'MiB/s',
      better: 'higher',
      ours: async () => rate(await b.time(() => ours(`/${name}`))),
      anchor: { name: tool, sample: async () => rate((await b.timeProcess(tool, [join(dir, name)])).ms) },
      target: algorithm === 'sha256' ? 0.8 : undefined,
    });
  }
}

/** Where the time goes: the hash itself over bytes in memory, and the file read around it. */
async function breakdown(b: Harness, sizeMiB: number): Promise<void> {
  const data = randomBytes(sizeMiB * MiB);
  const rate = (ms: number) => sizeMiB / (ms / 1000);
  // Both hashers are created once, outside the timing, and reused. Each sample starts with
  // `init()`, without which the bytes of the sample before would still count.
  const ours = await Sha256.create();
  const library = await createSHA256();
  const hashOurs = () => ours.init().update(data).digest();
  if (hashOurs() !== library.init().update(data).digest('hex')) throw new Error('SHA-256 cores differ');
  await b.paired(`sha256 over ${sizeMiB} MiB in memory`, {
    unit: 'MiB/s',
    better: 'higher',
    ours: async () => rate(await b.time(hashOurs)),
    anchor: {
      name: 'hash-wasm',
      sample: async () => rate(await b.time(() => library.init().update(data).digest('hex'))),
    },
  });
}

async function run(b: Harness): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'digest-bench-'));
  try {
    // Has to come before the first digest, which looks up `/name` in this directory.
    filesOver(dir);
    const rateFile = await fixture(dir, RATE_FILE_MiB);
    await rates(b, dir, rateFile, RATE_FILE_MiB);
    // The same file from the page cache against the hash alone over the same bytes already in memory.
    const inMemory = await readWhole(join(dir, rateFile));
    const hasher = await Sha256.create();
    await b.paired(`sha256 of the ${RATE_FILE_MiB} MiB file against the hash of its bytes in memory`, {
      unit: 'MiB/s',
      better: 'higher',
      ours: async () => RATE_FILE_MiB / ((await b.time(() => sha256File(`/${rateFile}`))) / 1000),
      anchor: {
        name: 'in memory',
        sample: async () =>
          RATE_FILE_MiB / ((await b.time(() => hasher.init().update(inMemory).digest())) / 1000),
      },
    });
    await rm(join(dir, rateFile));
    await breakdown(b, RATE_FILE_MiB);

    for (const algorithm of Object.keys(DIGESTS) as Algorithm[]) {
      const growth: number[] = [];
      for (const sizeMiB of MEMORY_FILES_MiB) {
        const name = await fixture(dir, sizeMiB);
        // Past 512 MiB the bit count needs its high word.
        if (algorithm === 'sha256' && sizeMiB > 512) {
          // 1024 MiB is 2^30 bytes or 2^33 bits, more than 32 bits can hold, so a digest that lost
          // the high word would differ from the tool's here. 256 MiB is 2^31 bits and still fits.
          const theirs = (await b.timeProcess('sha256sum', [join(dir, name)])).stdout.split(' ')[0];
          if ((await sha256File(`/${name}`)) !== theirs) throw new Error(`sha256 of ${sizeMiB} MiB differs`);
        }
        const { growthMiB } = await b.memory(`digest ${algorithm}, ${sizeMiB} MiB file`, 'digest', {
          dir,
          name,
          algorithm,
        });
        growth.push(growthMiB);
        // Removed before the next size is written, so the large files never pile up on disk.
        await rm(join(dir, name));
      }
      // Relies on exactly two sizes, the smaller first. Only the difference counts, so a fixed
      // cost cancels out: growth of 20 and 45 MiB gives 25 and meets the aim. With a single size
      // the difference would be NaN and the aim would fail.
      const [small, large] = growth as [number, number];
      b.aim(`${algorithm} in Node: memory flat with the file size (within 32 MiB)`, large - small < 32);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export default {
  run,
  probes: {
    // One digest of the file in a fresh process, after a warm-up digest of an empty file (the hasher's start-up).
    digest(arg) {
      // The cast is unchecked: these fields must match the object that `run` hands to `b.memory`.
      const { dir, name, algorithm } = arg as { dir: string; name: string; algorithm: Algorithm };
      const digest = DIGESTS[algorithm].ours;
      return {
        async setup() {
          filesOver(dir);
          await writeWhole(join(dir, 'empty'), new Uint8Array(0));
          await digest('/empty');
        },
        async work() {
          await digest(`/${name}`);
        },
      };
    },
  },
} satisfies Bench;
