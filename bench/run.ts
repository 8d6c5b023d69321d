/**
 * `npm run bench [--smoke] [filter]`: runs every `bench/*.bench.ts` (whose name holds the filter), in name order.
 * A file that fails is reported with its name and the rest still run; the run then exits non-zero. `--smoke`
 * (run by `npm test`) takes one round of everything at small sizes, so that a benchmark cannot rot unseen; its
 * figures mean nothing and no aim is judged.
 *
 * A benchmark plugs in with one file and one line, its default export:
 *
 *   export default { run, probes } satisfies Bench;
 *
 * (importing only types from './run', which runs only as the entry). A benchmark of the app in Chromium takes
 * its build, stand-in and phone from './bench_app' (`withBenchApp`, `openPhonePage`, `rendererProbe`).
 * `run(b)` takes the harness and reports figures only through it, so that every figure is measured the same way:
 *
 * - `await b.paired(label, { unit, better, ours, anchor: { name, sample }, runs?, warmup?, target? })`: `ours` and
 *   its anchor run alternately in this process (rounds of `ours, anchor` and `anchor, ours` in turn, after `warmup`
 *   rounds of each), so drift of the machine hits both alike. Each sample answers one measured value in `unit` (a rate, a duration
 *   from `b.time`/`b.timeProcess`, or a figure the benchmark reads elsewhere, e.g. a paint time from a page). An
 *   anchor that is a program runs as a paired process (`b.timeProcess`). Prints the median of each side, the median
 *   of the per-round ratios ours/anchor with their range, and, with a target, whether the ratio meets it.
 * - `await b.memory(label, probe, arg)`: runs `probes[probe](arg)` in a fresh Node process (`--expose-gc`) per
 *   run; the probe's `setup` is done first, then a gc, then the baseline resident set is taken, then `work` runs
 *   while the peak is sampled. Prints the median peak growth over the runs. A probe sets up what it needs itself
 *   (nothing of the parent's state reaches it but the JSON `arg`). A probe whose memory lives in another process
 *   that it starts (a browser's renderer) measures that one instead (`watch`), and ends it in `teardown`.
 * - `await b.memoryPaired(label, { ours: { probe, arg }, anchor: { name, probe, arg }, target? })`: two probes
 *   in fresh processes, alternating; prints both median growths and the median of the per-pair ratios.
 * - `b.aim(text, met)`: an aim that is not a paired ratio (a memory ceiling, a flat curve), printed with its verdict.
 * - `b.size(full, smoke)`: a fixture size, the small one in a smoke run; `b.smoke` says which run this is (module
 *   level code, probes included, reads `SMOKE` / `sized` from './smoke').
 * - `b.time(fn)`: milliseconds of one call; `b.timeProcess(command, args)`: milliseconds and stdout of one run of
 *   a program (which must exit 0); `b.note(text)`: a line of context (fixture sizes); `b.runs`: the default
 *   number of rounds (`BENCH_RUNS`, 7 unless set).
 *
 * Figures print as `label: ours X unit, <anchor> Y unit, ratio R (median of N alternating rounds, range a-b)`.
 */
import { spawn, spawnSync } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildDefines, withDevelopmentDefaults } from '../config/build_settings';
import { sized, SMOKE } from './smoke';

export interface PairedFigure {
  unit: string;
  /** Which direction is better for `ours`; the ratio is ours/anchor either way. */
  better: 'higher' | 'lower';
  ours: () => Promise<number>;
  anchor: { name: string; sample: () => Promise<number> };
  /** Alternating rounds measured; `b.runs` unless given. */
  runs?: number;
  /** Rounds of each side run first and not counted (caches, JIT, page cache); 1 unless given. */
  warmup?: number;
  /** The ratio that `ours` must reach (at least it when higher is better, at most it when lower is). */
  target?: number;
}

export interface PairedResult {
  ours: number;
  anchor: number;
  ratio: number;
  ratios: number[];
}

export interface MemoryResult {
  /** Median peak resident-set growth over the runs, MiB. */
  growthMiB: number;
  runs: number[];
}

/** The resident set of processes other than the probe's own, e.g. the renderers of a browser that it started. */
export interface Watched {
  /** Bytes resident now. */
  rss(): number;
  /** Bytes at the kernel's high-water mark since `resetPeak`: a peak between two samples. */
  peak?(): number;
  resetPeak?(): void;
}

/** What a probe does in its fresh process: `setup` and `teardown` are outside the measurement, `work` inside. */
export interface ProbeRun {
  setup?: () => Promise<void>;
  work: () => Promise<void>;
  /** Whose memory is measured, asked after `setup` (which starts those processes); this process's own unless given. */
  watch?: () => Watched;
  teardown?: () => Promise<void>;
}

export type Probe = (arg: unknown) => ProbeRun | Promise<ProbeRun>;

/** Two probes' memory, each run in fresh processes in turn: ours against its anchor, as a ratio of growths. */
export interface PairedMemory {
  ours: { probe: string; arg?: unknown };
  anchor: { name: string; probe: string; arg?: unknown };
  /** Fresh-process pairs measured; 3 unless given (or `BENCH_RUNS` when smaller). */
  runs?: number;
  /** The largest ratio of growths that meets the aim. */
  target?: number;
}

export interface Harness {
  readonly runs: number;
  /** A smoke run: one round, small sizes, no verdicts. */
  readonly smoke: boolean;
  size<T>(full: T, smoke: T): T;
  aim(text: string, met: boolean): void;
  paired(label: string, figure: PairedFigure): Promise<PairedResult>;
  memory(label: string, probe: string, arg?: unknown, runs?: number): Promise<MemoryResult>;
  memoryPaired(label: string, figure: PairedMemory): Promise<PairedResult>;
  time(fn: () => unknown): Promise<number>;
  timeProcess(command: string, args: string[]): Promise<{ ms: number; stdout: string }>;
  /** One free-form line under the benchmark's heading (fixture sizes, notes). */
  note(text: string): void;
}

export interface Bench {
  run(b: Harness): Promise<void>;
  probes?: Record<string, Probe>;
}

const MiB = 1024 * 1024;
const PROBE_FLAG = '--probe';
const PROBE_RESULT = 'BENCH_PROBE_RESULT ';
const SMOKE_FLAG = '--smoke';
const DEFAULT_RUNS = SMOKE ? 1 : Number(process.env.BENCH_RUNS) || 7;
const SELF = fileURLToPath(import.meta.url);

/** Aims missed in this run, printed again at its end. */
const missed: string[] = [];

function verdict(text: string, met: boolean): string {
  if (SMOKE) return `${text}: not judged in a smoke run`;
  if (!met) missed.push(text);
  return `${text}: ${met ? 'met' : 'MISSED'}`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function figure(value: number): string {
  const abs = Math.abs(value);
  return abs >= 100 ? value.toFixed(0) : abs >= 10 ? value.toFixed(1) : value.toFixed(2);
}

async function paired(label: string, f: PairedFigure): Promise<PairedResult> {
  const runs = SMOKE ? 1 : (f.runs ?? DEFAULT_RUNS);
  for (let i = 0; i < (SMOKE ? 0 : (f.warmup ?? 1)); i++) {
    await f.ours();
    await f.anchor.sample();
  }
  const ours: number[] = [];
  const anchor: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Which side goes first alternates too, so neither always runs on the other's leftovers.
    let o: number;
    let n: number;
    if (i % 2 === 0) {
      o = await f.ours();
      n = await f.anchor.sample();
    } else {
      n = await f.anchor.sample();
      o = await f.ours();
    }
    ours.push(o);
    anchor.push(n);
    ratios.push(o / n);
  }
  const result = { ours: median(ours), anchor: median(anchor), ratio: median(ratios), ratios };
  const low = Math.min(...ratios);
  const high = Math.max(...ratios);
  let judged = '';
  if (f.target !== undefined) {
    const met = f.better === 'higher' ? result.ratio >= f.target : result.ratio <= f.target;
    judged = `; ${verdict(`${label}: aim ${f.better === 'higher' ? '>=' : '<='} ${f.target.toFixed(2)}x`, met)}`;
  }
  console.log(
    `${label}: ours ${figure(result.ours)} ${f.unit}, ${f.anchor.name} ${figure(result.anchor)} ${f.unit}, ` +
      `ratio ${result.ratio.toFixed(2)}x (median of ${runs} alternating rounds, range ${low.toFixed(2)}-` +
      `${high.toFixed(2)}${judged})`,
  );
  return result;
}

function probeOnce(file: string, probe: string, arg: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [...process.execArgv, '--expose-gc', SELF, PROBE_FLAG, file, probe, JSON.stringify(arg ?? null)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (out += text));
    child.on('error', reject);
    child.on('close', (code) => {
      const line = out.split('\n').find((l) => l.startsWith(PROBE_RESULT));
      if (code !== 0 || !line) reject(new Error(`probe ${probe} of ${file} failed (exit ${code}): ${out}`));
      else resolve((JSON.parse(line.slice(PROBE_RESULT.length)) as { growth: number }).growth);
    });
  });
}

function harness(file: string): Harness {
  return {
    runs: DEFAULT_RUNS,
    smoke: SMOKE,
    size: sized,
    aim(text, met) {
      console.log(`  aim: ${verdict(text, met)}`);
    },
    paired,
    async memory(label, probe, arg, runs = SMOKE ? 1 : Math.min(DEFAULT_RUNS, 3)) {
      const growth: number[] = [];
      for (let i = 0; i < runs; i++) growth.push((await probeOnce(file, probe, arg)) / MiB);
      const result = { growthMiB: median(growth), runs: growth };
      console.log(
        `${label}: peak RSS growth ${figure(result.growthMiB)} MiB (median of ${runs} fresh processes: ` +
          `${growth.map(figure).join(', ')})`,
      );
      return result;
    },
    async memoryPaired(label, f) {
      const runs = SMOKE ? 1 : (f.runs ?? Math.min(DEFAULT_RUNS, 3));
      const ours: number[] = [];
      const anchor: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < runs; i++) {
        const measure = async (side: { probe: string; arg?: unknown }) =>
          (await probeOnce(file, side.probe, side.arg)) / MiB;
        const [o, n] =
          i % 2 === 0
            ? [await measure(f.ours), await measure(f.anchor)]
            : await measure(f.anchor).then(async (n) => [await measure(f.ours), n]);
        ours.push(o!);
        anchor.push(n!);
        // A growth at or under nothing reads as one MiB, so a ratio stays finite.
        ratios.push(Math.max(o!, 1) / Math.max(n!, 1));
      }
      const result = { ours: median(ours), anchor: median(anchor), ratio: median(ratios), ratios };
      const judged =
        f.target === undefined
          ? ''
          : `; ${verdict(`${label}: aim <= ${f.target.toFixed(2)}x`, result.ratio <= f.target)}`;
      console.log(
        `${label}: peak growth ours ${figure(result.ours)} MiB, ${f.anchor.name} ${figure(result.anchor)} MiB, ` +
          `ratio ${result.ratio.toFixed(2)}x (median of ${runs} fresh-process pairs, range ` +
          `${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}${judged})`,
      );
      return result;
    },
    async time(fn) {
      const start = performance.now();
      await fn();
      return performance.now() - start;
    },
    async timeProcess(command, args) {
      const start = performance.now();
      const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * MiB });
      const ms = performance.now() - start;
      if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr || result.error}`);
      return { ms, stdout: result.stdout };
    },
    note(text) {
      console.log(`  ${text}`);
    },
  };
}

async function load(file: string): Promise<Bench> {
  return ((await import(pathToFileURL(file).href)) as { default: Bench }).default;
}

/** In the fresh process: setup, gc, baseline, then the work with the resident set sampled. */
async function runProbe(file: string, name: string, arg: unknown): Promise<void> {
  const probe = (await load(file)).probes?.[name];
  if (!probe) throw new Error(`no probe ${name} in ${file}`);
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('probes need --expose-gc');
  const run = await probe(arg);
  let base: number;
  let peak: number;
  try {
    await run.setup?.();
    const watch = run.watch?.();
    const rss = watch ? () => watch.rss() : () => process.memoryUsage.rss();
    gc();
    gc();
    watch?.resetPeak?.();
    base = rss();
    const maxBefore = process.resourceUsage().maxRSS * 1024;
    peak = base;
    const sampler = setInterval(() => (peak = Math.max(peak, rss())), 5);
    try {
      await run.work();
    } finally {
      clearInterval(sampler);
    }
    peak = Math.max(peak, rss());
    if (watch) peak = Math.max(peak, watch.peak?.() ?? 0);
    else {
      // The kernel's high-water mark catches a peak between samples, when it rose during the work.
      const maxAfter = process.resourceUsage().maxRSS * 1024;
      if (maxAfter > maxBefore) peak = Math.max(peak, maxAfter);
    }
  } finally {
    await run.teardown?.();
  }
  console.log(`${PROBE_RESULT}${JSON.stringify({ growth: peak - base })}`);
}

/**
 * The sources read the browser build's constants (`__TAVRIN_...__`), which only Vite writes in: set them as
 * globals here with the development values, as the unit tests' build has them.
 */
function defineBuildConstants(): void {
  const global = globalThis as Record<string, unknown>;
  for (const [name, value] of Object.entries(buildDefines('browser', withDevelopmentDefaults()))) {
    global[name] ??= value;
  }
}

async function main(args: string[]): Promise<void> {
  defineBuildConstants();
  if (args[0] === PROBE_FLAG) {
    await runProbe(args[1]!, args[2]!, JSON.parse(args[3] ?? 'null'));
    return;
  }
  const only = args.find((a) => a !== SMOKE_FLAG);
  const dir = new URL('./', import.meta.url);
  const files = (await readdir(dir))
    .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
    .sort();
  if (files.length === 0) throw new Error(`no benchmark file matches ${only}`);
  const failed: string[] = [];
  for (const name of files) {
    const file = fileURLToPath(new URL(name, dir));
    console.log(`\n== ${name}${SMOKE ? ' (smoke)' : ''}`);
    try {
      await (await load(file)).run(harness(file));
    } catch (error) {
      failed.push(name);
      console.error(`FAILED ${name}:`, error);
    }
  }
  console.log('');
  if (missed.length > 0)
    console.log(`aims missed (${missed.length}):\n${missed.map((m) => `  ${m}`).join('\n')}`);
  if (failed.length > 0) {
    console.error(`benchmark files that failed (${failed.length}): ${failed.join(', ')}`);
    process.exitCode = 1;
  } else console.log(`every benchmark file ran (${files.length})`);
}

// Bench files import only types from here; this module runs only as the entry.
if (process.argv[1] && fileURLToPath(pathToFileURL(process.argv[1])) === SELF) {
  main(process.argv.slice(2))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    // A file that failed may have left a browser or a server running: they must not keep the run alive.
    .finally(() => process.exit());
}
