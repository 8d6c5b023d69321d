/*
 * Checks that the app's SQLite store in the browser survives what can happen to a tab: a reload, a
 * second tab, a browser restart, a close in the middle of writing, and a database left by an
 * earlier build. Most tests write one evidence record and one running transfer with `storeRows`,
 * disturb the app, and compare `storedRows` with what should remain. The transfer doubles as a
 * probe: a start of the app turns its status from 1 to 4, so the status tells whether a start has
 * run. Everything goes through the app's own providers in the page, so `storeReady` has to come
 * before any access.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, browserOptions, openApp, PHONE_CONTEXT } from './harness';

const SHOTS = process.env.TAVRIN_SHOTS_DIR;
/**
 * A quote, the LIKE wildcards and a piece of SQL in one name: it comes back unchanged only if the
 * store treats it purely as data.
 */
const NAME = "O'Brien 100% _x_ '); drop table evidence; --";

async function storeReady(page: Page): Promise<void> {
  // The hooks appear once the app runs. In a second tab they stay undefined while another tab
  // holds the store, so this also waits for a takeover.
  await page.waitForFunction(() => window.tavrinApp !== undefined);
}

/** Adds an evidence record and a transfer job that a transfer under way would leave behind. */
async function storeRows(page: Page): Promise<number> {
  return page.evaluate(async (name) => {
    const { DBModelEvidence, DBModelUpDownload, EvidenceDBProvider, UpDownloadDBProvider } =
      window.tavrinApp!.store;
    const record = Object.assign(new DBModelEvidence(), {
      name,
      registerSeqNo: 'u1',
      workType: 3,
      seconds: 9,
    });
    const id = await new EvidenceDBProvider().addEvidence(record);
    // Status 1 is a running transfer. The next start of the app must set it to 4 and leave the
    // progress at 40.
    await new UpDownloadDBProvider().addUpDown(
      DBModelUpDownload.fromJson({
        orderSeqNo: 'S-1',
        name,
        status: 1,
        upDown: 0,
        progress: 40,
        lastDate: 5,
      }),
    );
    return id;
  }, NAME);
}

/**
 * Reduces the rows to short tuples, so that the expectations do not depend on columns the tests
 * never set. Jobs are read without a filter, so a duplicated or stray job would show up.
 */
async function storedRows(page: Page) {
  return page.evaluate(async () => {
    const { EvidenceDBProvider, UpDownloadDBProvider } = window.tavrinApp!.store;
    const evidence = await new EvidenceDBProvider().getListByParams({ registerSeqNo: 'u1' });
    const jobs = await new UpDownloadDBProvider().getListByParams();
    return {
      evidence: evidence.map((r) => [r['id'], r['name'], r['workType'], r['seconds']]),
      jobs: jobs.map((r) => [r['orderSeqNo'], r['status'], r['progress']]),
    };
  });
}

/**
 * The heads of the database files in the SQLite pool's folder of the origin private file system, read from a page
 * of the app's origin that is not the app (the pool keeps a 4 KiB header of its own before each file).
 */
async function databaseFilesOnDisk(page: Page, appUrl: string): Promise<string[]> {
  await page.goto(new URL('images/splash.png', appUrl).href);
  return page.evaluate(async () => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('.tavrin-sqlite');
    const pool = await root.getDirectoryHandle('.opaque');
    const heads: string[] = [];
    for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      // The pool's own header takes bytes 0 to 4095; the 16 bytes from 4096 on are where an SQLite
      // file has its signature, "SQLite format 3" and a zero byte.
      const head = new TextDecoder().decode(await file.slice(4096, 4112).arrayBuffer());
      // Pool files without that signature are passed over, so the result has one entry for each
      // real database.
      if (head.startsWith('SQLite')) heads.push(head);
    }
    return heads;
  });
}

/** Where the Android build keeps "velno.db": the simulated device's databases directory. */
const ANDROID_DATABASES = '/data/user/0/com.morlend.tavrin/databases';

describe('the local store in the browser build', () => {
  it.each(['android', 'ios'] as const)(
    'keeps a stored record across a reload, and the start pauses the transfer left running (%s)',
    async (platform) => {
      const { page } = await openApp({ platform });
      await storeReady(page);
      const id = await storeRows(page);

      await page.reload();
      await storeReady(page);
      // Polls because the pause may be written only after the hooks are there: a read straight
      // after `storeReady` could still find status 1.
      await expect
        .poll(() => storedRows(page))
        .toEqual({
          evidence: [[id, NAME, 3, 9]],
          jobs: [['S-1', 4, 40]],
        });
    },
  );

  it('runs in one tab at a time: a second tab says so and starts nothing, then takes over when the first closes', async () => {
    const { context, page } = await openApp();
    await storeReady(page);
    const id = await storeRows(page);
    // Marks the job "S-1" as the upload under way, with "s:" as the type prefix of a string. A
    // start of the app clears this mark, so it shows whether the second tab touched anything.
    await page.evaluate(() => localStorage.setItem('tavrin.pref.is_upload_evidence_file', 's:S-1'));
    // A page of the same context shares its storage with the first one; a second `openApp` would
    // get a context, and so a store, of its own.
    const second = await context.newPage();
    const requests: string[] = [];
    // Attached before the navigation, so that no early request is missed.
    second.on('request', (request) => requests.push(request.url()));
    await second.goto(page.url());
    await second.getByText('应用已在其他窗口打开').waitFor();
    if (SHOTS) await second.screenshot({ path: `${SHOTS}/app_in_other_window.png` });
    // Gives a start that should not happen real time to show itself before the checks below look
    // for its traces.
    await second.waitForTimeout(1500);
    // Nothing of the app ran there: no hooks, no request to the service, the first tab's transfer left alone.
    expect(await second.evaluate(() => window.tavrinApp === undefined)).toBe(true);
    // Loading the build's own files is allowed, so requests to the page's origin are dropped and
    // what remains must be empty.
    expect(requests.filter((url) => new URL(url).origin !== new URL(page.url()).origin)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('tavrin.pref.is_upload_evidence_file'))).toBe(
      's:S-1',
    );
    expect(await storedRows(page)).toEqual({ evidence: [[id, NAME, 3, 9]], jobs: [['S-1', 1, 40]] });

    // Closing the first tab is the only trigger: the second one is not reloaded and has to notice
    // by itself that the store is free.
    await page.close();
    await storeReady(second);
    expect(await second.getByText('应用已在其他窗口打开').count()).toBe(0);
    // Its start is the app's start now: the transfer that the first tab left running is paused.
    await expect
      .poll(() => storedRows(second))
      .toEqual({ evidence: [[id, NAME, 3, 9]], jobs: [['S-1', 4, 40]] });
    expect(
      await second.evaluate(() => localStorage.getItem('tavrin.pref.is_upload_evidence_file')),
    ).toBeNull();
  });

  it('keeps its file in the origin private file system across a browser restart', async () => {
    // The contexts that `openApp` makes lose their storage when closed, so a restart needs a
    // profile directory on disk. These contexts are unknown to the harness, and the test closes
    // them itself.
    const profile = await mkdtemp(join(tmpdir(), 'tavrin-profile-'));
    const url = appUrl('android');
    try {
      let context = await chromium.launchPersistentContext(profile, {
        ...browserOptions(),
        ...PHONE_CONTEXT,
      });
      // A persistent context usually opens with a page already in it; a new one is made only if
      // there is none.
      let page = context.pages()[0] ?? (await context.newPage());
      await page.goto(url);
      await storeReady(page);
      const id = await storeRows(page);
      // Its writes have ended when the calls answered: with the tab gone, the file on disk is a database.
      await page.close();
      page = await context.newPage();
      // Exactly one database is expected, so a second file created by mistake would fail here as
      // well.
      expect(await databaseFilesOnDisk(page, url)).toEqual(['SQLite format 3\0']);
      // Chromium locks a profile while it is in use, so the first browser must be gone before the
      // second is launched on the same directory.
      await context.close();

      context = await chromium.launchPersistentContext(profile, { ...browserOptions(), ...PHONE_CONTEXT });
      try {
        page = context.pages()[0] ?? (await context.newPage());
        await page.goto(url);
        await storeReady(page);
        await expect
          .poll(() => storedRows(page))
          .toEqual({ evidence: [[id, NAME, 3, 9]], jobs: [['S-1', 4, 40]] });
      } finally {
        // Runs before the outer `finally`, so that the browser no longer uses the profile when the
        // directory is deleted.
        await context.close();
      }
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('a tab closed during a loop of writes leaves a whole file with every committed row', async () => {
    const { context, page } = await openApp();
    await storeReady(page);
    let committed = 0;
    // The loop in the page never returns, so its progress comes out as console lines. The highest
    // number seen is kept.
    page.on('console', (message) => {
      const match = /^committed (\d+)$/.exec(message.text());
      if (match) committed = Math.max(committed, Number(match[1]));
    });
    // Not awaited, as it would never resolve. Closing the page rejects it, and the `catch` keeps
    // that from surfacing as an unhandled rejection.
    void page
      .evaluate(async () => {
        const { DBModelEvidence, EvidenceDBProvider } = window.tavrinApp!.store;
        const provider = new EvidenceDBProvider();
        for (let i = 1; ; i++) {
          await provider.addEvidence(
            Object.assign(new DBModelEvidence(), { name: `n${i}`, registerSeqNo: 'u9' }),
          );
          // Logged only after the insert has answered, so each number reported is a row the store
          // has promised to keep.
          console.log(`committed ${i}`);
        }
      })
      .catch(() => undefined);
    // More than 200 rows ensure that the close falls in the middle of steady writing and not into
    // the first few inserts.
    await expect.poll(() => committed, { timeout: 20_000 }).toBeGreaterThan(200);
    // The tab closes without its unload handlers, its worker ended wherever the write loop stands.
    const seen = committed;
    await page.close({ runBeforeUnload: false });

    const next = await context.newPage();
    await next.goto(appUrl('android'));
    await storeReady(next);
    const after = await next.evaluate(async () => {
      const { EvidenceDBProvider, SqlManager } = window.tavrinApp!.store;
      const rows = await new EvidenceDBProvider().getListByParams({ registerSeqNo: 'u9' });
      const db = await SqlManager.getCurrentDatabase();
      const [check] = await db.query('PRAGMA integrity_check');
      const names = rows.map((r) => r['name']);
      // Row 0 must be "n1", row 1 "n2" and so on: a lost row shifts all names after it, which a
      // count alone would not reveal.
      return { count: rows.length, gapless: names.every((n, i) => n === `n${i + 1}`), check };
    });
    expect(after.check).toEqual({ integrity_check: 'ok' });
    expect(after.gapless).toBe(true);
    // Every row whose call answered is there; at most the one in flight beyond them.
    expect(after.count).toBeGreaterThanOrEqual(seen);
  });

  it('statements run again after a failure of theirs, a batch that fails leaves nothing, a column added since shows', async () => {
    const { page } = await openApp();
    await storeReady(page);
    const seen = await page.evaluate(async () => {
      const db = await window.tavrinApp!.store.SqlManager.getCurrentDatabase();
      // Turns the outcome into a plain string that can be returned from the page, and tells a real
      // `Error` from any other rejected value.
      const failure = (run: Promise<unknown>) =>
        run.then(
          () => 'no failure',
          (error: unknown) => (error instanceof Error ? 'failed' : 'not an error'),
        );
      const insert = 'insert into kept (code) values (?)';
      const read = 'select * from kept where code >= ? order by code';
      await db.execute('create table kept (code integer unique)');
      await db.execute(insert, [1]);
      // The second insert of 1 breaks the unique rule. The same statement text then has to work
      // with 2, so a failed run must not leave it unusable.
      const repeated = await failure(db.execute(insert, [1]));
      const after = await db.execute(insert, [2]);
      // 3 would be accepted, but 2 is already there. `before` must therefore be 1 and 2 without a
      // 3: the batch is undone as a whole.
      const batch = await failure(
        db.batch([
          { sql: insert, values: [3] },
          { sql: insert, values: [2] },
        ]),
      );
      const before = await db.query(read, [0]);
      await db.execute('alter table kept add note text');
      await db.execute('update kept set note = ? where code = ?', ['n', 2]);
      // The same query text ran before the column was added, so the result must take its columns
      // from the table as it is now, giving `note` as well.
      return { repeated, changes: after.changes, batch, before, widened: await db.query(read, [2]) };
    });
    expect(seen).toEqual({
      repeated: 'failed',
      changes: 1,
      batch: 'failed',
      before: [{ code: 1 }, { code: 2 }],
      widened: [{ code: 2, note: 'n' }],
    });
  });

  it('opens a database that the earlier build wrote at the device path, with its rows', async () => {
    const earlier = await earlierBuildDatabase();
    const { page } = await openApp({
      beforeLoad: async (blank) => {
        // An image of the app's origin opens the same private file system without starting the
        // app, so the old file is in place before the app's first start.
        await blank.goto(new URL('images/splash.png', appUrl('android')).href);
        await blank.evaluate(
          async ({ dir, bytes }) => {
            let folder = await (
              await navigator.storage.getDirectory()
            ).getDirectoryHandle('tavrin-device', {
              create: true,
            });
            for (const part of dir.split('/').filter(Boolean))
              folder = await folder.getDirectoryHandle(part, { create: true });
            const writable = await (
              await folder.getFileHandle('velno.db', { create: true })
            ).createWritable();
            // The bytes cross into the page as a plain array of numbers and become a byte array
            // again here.
            await writable.write(new Uint8Array(bytes));
            await writable.close();
          },
          { dir: ANDROID_DATABASES, bytes: [...earlier.bytes] },
        );
      },
    });
    await storeReady(page);
    await expect
      .poll(() => storedRows(page))
      .toEqual({ evidence: [[earlier.id, NAME, 3, 9]], jobs: [['S-1', 4, 40]] });
    // The adopted file is the pool's now: a reload reads the same rows, and the old copy is gone.
    await page.reload();
    await storeReady(page);
    await expect
      .poll(() => storedRows(page))
      .toEqual({ evidence: [[earlier.id, NAME, 3, 9]], jobs: [['S-1', 4, 40]] });
    const oldCopy = await page.evaluate(async (dir) => {
      let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tavrin-device');
      // Without `create`, a missing folder rejects and fails the test; only the absence of the
      // file itself counts as "gone".
      for (const part of dir.split('/').filter(Boolean)) folder = await folder.getDirectoryHandle(part);
      return folder.getFileHandle('velno.db').then(
        () => 'there',
        () => 'gone',
      );
    }, ANDROID_DATABASES);
    expect(oldCopy).toBe('gone');
  });
});

/**
 * "velno.db" as the earlier browser build left it: sql.js in memory, the whole file written at the device path,
 * here by the same engine in Node through the same providers (an evidence record and a running upload job).
 */
async function earlierBuildDatabase(): Promise<{ id: number; bytes: Uint8Array }> {
  const { buildDefines, withDevelopmentDefaults } = await import('../config/build_settings');
  // The build's constants are put on the global object before any of the app's modules is
  // imported, since those may read them while loading. `??=` keeps a value that is already set.
  const global = globalThis as Record<string, unknown>;
  for (const [name, value] of Object.entries(buildDefines('browser', withDevelopmentDefaults())))
    global[name] ??= value;
  const { createTestPorts } = await import('../src/platform/test_ports');
  const { setPorts } = await import('../src/platform/ports');
  const { DBModelEvidence } = await import('../src/db/db_model_evidence');
  const { DBModelUpDownload } = await import('../src/db/db_model_up_download');
  const { EvidenceDBProvider } = await import('../src/db/evidence_db_provider');
  const { UpDownloadDBProvider } = await import('../src/db/up_download_db_provider');
  const test = createTestPorts({ platform: 'android' });
  // The ports must be set before the providers are used, because it is through them that the
  // database lands in the test's own files.
  setPorts(test.ports);
  try {
    const id = await new EvidenceDBProvider().addEvidence(
      Object.assign(new DBModelEvidence(), { name: NAME, registerSeqNo: 'u1', workType: 3, seconds: 9 }),
    );
    await new UpDownloadDBProvider().addUpDown(
      DBModelUpDownload.fromJson({
        orderSeqNo: 'S-1',
        name: NAME,
        status: 1,
        upDown: 0,
        progress: 40,
        lastDate: 5,
      }),
    );
    // Read before the `finally` disposes of the test files; `realPath` maps the device path to the
    // place on this machine's disk.
    const bytes = await readFile(test.files.realPath(`${ANDROID_DATABASES}/velno.db`));
    return { id, bytes: new Uint8Array(bytes) };
  } finally {
    await test.files.dispose();
  }
}
