import type { Page } from 'playwright-core';
import { openPhonePage, withBenchApp } from './bench_app';
import type { Bench, Harness } from './run';
import { sized } from './smoke';

const SIZES = sized([1_000, 10_000, 50_000], [100, 300]);
const AIM_MS = 2;
/** The slowest size's time over the smallest's: flat with the size. */
const FLAT_AIM = 1.5;

type Call = 'addEvidence' | 'job update';

/**
 * Calls per sample. A call is a few tenths of a millisecond to a millisecond, and on a shared machine a few calls
 * in a hundred wait a millisecond or more for a core, so a sample of a few dozen moves by a tenth with each wait.
 */
const CALLS = sized(100, 3);
/** Rounds at least: a sample takes milliseconds, and the flat aim compares medians taken seconds apart. */
const RUNS = 11;

/** Fills both tables to `rows` rows in batches, as years of use would leave them. */
function fillTo(page: Page, rows: number): Promise<void> {
  return page.evaluate(async (rows) => {
    const { DBModelEvidence, EvidenceDBProvider, SqlManager, UpDownloadDBProvider } = window.tavrinApp!.store;
    // The providers create their tables on their first call.
    await new EvidenceDBProvider().getListByParams({ registerSeqNo: 'none' });
    await new UpDownloadDBProvider().getListByParams({ statusS: 3 });
    const db = await SqlManager.getCurrentDatabase();
    const count = async (table: string) =>
      Number((await db.query(`select count(*) as n from ${table}`))[0]!['n']);
    for (let have = await count('evidence'); have < rows; have = await count('evidence')) {
      const records = Array.from({ length: Math.min(5_000, rows - have) }, (_, i) =>
        Object.assign(new DBModelEvidence(), {
          registerSeqNo: 'U-20240001',
          name: `2024010203${String(have + i).padStart(6, '0')}`,
          fileName: `${1704164645000 + have + i}.mp4`,
          path: `/storage/emulated/0/Android/data/com.morlend.tavrin/files/${1704164645000 + have + i}.mp4`,
          suffix: 'mp4',
          fileSource: '视频取证',
          fileSize: 10_000_000 + i,
          createDate: 1704164645000 + i,
          workType: 4,
          address: '上海市黄浦区',
          seconds: 95,
          resolution: '1080P',
        }),
      );
      await new EvidenceDBProvider().addEvidenceList(records);
    }
    for (let have = await count('updownload'); have < rows; have = await count('updownload')) {
      const statements = Array.from({ length: Math.min(5_000, rows - have) }, (_, i) => ({
        sql:
          'insert into updownload (orderSeqNo, name, fileName, filePath, fileSize, status, upDown, progress, ' +
          'lastDate, workType) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        values: [`EO${have + i}`, 'bench', `${have + i}.mp4`, `/files/${have + i}.mp4`, 1e7, 3, 0, 100, i, 4],
      }));
      await db.batch(statements);
    }
  }, rows);
}

/**
 * Ms per call, over `calls` calls in a row, as the pages make them: a new record as the capture stores it (a
 * provider made for the call), a transfer's job as its runner writes it back (one provider kept). The job is
 * picked by a one-row query: reading every job before each sample would leave the collector work in the timed
 * calls that grows with the table, not with the commit. One call goes before the timing: the first after an
 * idle spell waits for the worker's thread to wake, which no call in a row of the app's does. The sample's new
 * records are deleted after the timing, so the table keeps its size from sample to sample.
 */
function timeCalls(page: Page, call: Call, calls: number): Promise<number> {
  return page.evaluate(
    async ({ call, calls }) => {
      const { DBModelEvidence, DBModelUpDownload, EvidenceDBProvider, SqlManager, UpDownloadDBProvider } =
        window.tavrinApp!.store;
      const jobs = new UpDownloadDBProvider();
      const db = await SqlManager.getCurrentDatabase();
      const [row] = await db.query('select * from updownload where status = 3 limit 1');
      const job = DBModelUpDownload.fromJson({ ...row, status: 1 });
      const once = async (i: number) => {
        if (call === 'addEvidence') {
          return new EvidenceDBProvider().addEvidence(
            Object.assign(new DBModelEvidence(), {
              registerSeqNo: 'U-20240001',
              name: `new ${i}`,
              workType: 1,
            }),
          );
        } else {
          job.progress = i % 100;
          return jobs.update(job);
        }
      };
      const first = await once(calls);
      const start = performance.now();
      for (let i = 0; i < calls; i++) await once(i);
      const perCall = (performance.now() - start) / calls;
      if (call === 'addEvidence') await db.execute('delete from evidence where id >= ?', [first]);
      return perCall;
    },
    { call, calls },
  );
}

/**
 * The anchor, what one commit cannot do without: a 4 KiB page written through a synchronous access handle in a
 * worker of the same page (handed to the system unflushed, as the engine's commits are), asked for and answered
 * by a message (as each database call is). Like ours, a sample starts after one untimed call.
 */
async function startAnchor(page: Page): Promise<void> {
  await page.evaluate(() => {
    const source = `
      let handle;
      const page = new Uint8Array(4096).fill(7);
      onmessage = async (event) => {
        if (!handle) {
          const root = await navigator.storage.getDirectory();
          const file = await root.getFileHandle('bench-anchor.bin', { create: true });
          handle = await file.createSyncAccessHandle();
        }
        handle.write(page, { at: (event.data % 256) * 4096 });
        postMessage(event.data);
      };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const once = (i: number) =>
      new Promise<void>((resolve) => {
        worker.onmessage = () => resolve();
        worker.postMessage(i);
      });
    (window as unknown as { benchAnchor: (calls: number) => Promise<number> }).benchAnchor = async (
      calls,
    ) => {
      await once(calls);
      const start = performance.now();
      for (let i = 0; i < calls; i++) await once(i);
      return (performance.now() - start) / calls;
    };
  });
}

/** Until the app's start-up work is done (its code loaded, compiled and run): only the calls are timed. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 5_000 })),
  );
}

function timeAnchor(page: Page, calls: number): Promise<number> {
  return page.evaluate(
    (calls) => (window as unknown as { benchAnchor: (calls: number) => Promise<number> }).benchAnchor(calls),
    calls,
  );
}

/**
 * The browser build's store as the pages use it, in a phone profile on disk: one new evidence record and one
 * transfer job's progress, each committed alone, with both tables at 1k, 10k and 50k rows.
 */
async function run(b: Harness): Promise<void> {
  await withBenchApp('android', async (app) => {
    const phone = await openPhonePage(app.url);
    try {
      const { page } = phone;
      b.note(
        `the browser build in a persistent phone profile, reloaded on each size's database; ms per call, the ` +
          `mean of ${CALLS} calls in a row after one untimed call; anchor: one 4 KiB page written by a worker`,
      );
      const perCall = new Map<Call, number[]>();
      for (const rows of SIZES) {
        await fillTo(page, rows);
        // The app starts again on the database of this size: the filling's garbage and cache are not timed.
        await page.reload();
        await page.waitForFunction(() => window.tavrinApp !== undefined);
        await settled(page);
        await startAnchor(page);
        for (const call of ['addEvidence', 'job update'] as const) {
          const { ours } = await b.paired(`store: one ${call}, ${rows.toLocaleString('en-US')} rows`, {
            unit: 'ms',
            better: 'lower',
            runs: Math.max(b.runs, RUNS),
            ours: () => timeCalls(page, call, CALLS),
            anchor: { name: 'page write in a worker', sample: () => timeAnchor(page, CALLS) },
          });
          b.aim(
            `store: one ${call} at ${rows.toLocaleString('en-US')} rows within ${AIM_MS} ms`,
            ours <= AIM_MS,
          );
          perCall.set(call, [...(perCall.get(call) ?? []), ours]);
        }
      }
      for (const [call, times] of perCall) {
        const growth = times[times.length - 1]! / times[0]!;
        b.aim(
          `store: one ${call} flat with the size (${SIZES.at(-1)!.toLocaleString('en-US')} rows at ` +
            `${growth.toFixed(2)}x ${SIZES[0]!.toLocaleString('en-US')} rows, at most ${FLAT_AIM}x)`,
          growth <= FLAT_AIM,
        );
      }
    } finally {
      await phone.close();
    }
  });
}

export default { run } satisfies Bench;
