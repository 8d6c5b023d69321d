/*
 * Times writing 10,000 evidence records in one batch and reading them back, once through the app's
 * database provider and once as the same SQL on a bare sql.js database. The first provider round
 * runs ahead of the measurements and records the SQL it issues; the direct rounds replay that
 * recording, so they can't run before it. Both ways check the row count and give two durations,
 * from which three figures are compared.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqlJsStatic } from 'sql.js';
import type { DBModelEvidence } from '../src/db/db_model_evidence';
import type { SqlStatement, SqlValue } from '../src/platform/database/definitions';
import type { Bench, Harness } from './run';

const RECORDS = 10_000;
const TARGET = 1.3;

/**
 * Filled in while the first provider round runs: `create` at once, `batch` and `select` when the
 * provider issues them.
 */
interface Captured {
  create: string;
  batch: readonly SqlStatement[];
  select: { sql: string; values: readonly SqlValue[] };
}

/** Milliseconds of one round: the batch insert (with the file written back), then the read of every row. */
interface Round {
  insert: number;
  read: number;
}

/** The statements the providers issued, run straight on sql.js with the same persistence: the floor. */
async function direct(engine: SqlJsStatic, captured: Captured): Promise<Round> {
  const dir = await mkdtemp(join(tmpdir(), 'tavrin-bench-db-'));
  try {
    const start = performance.now();
    const db = new engine.Database();
    db.run(captured.create);
    db.run('BEGIN');
    // One prepared statement per distinct SQL text, so records that share an insert text are
    // parsed once and only bound again.
    const prepared = new Map<string, ReturnType<typeof db.prepare>>();
    for (const { sql, values } of captured.batch) {
      let statement = prepared.get(sql);
      if (!statement) prepared.set(sql, (statement = db.prepare(sql)));
      statement.run(values as SqlValue[]);
    }
    for (const statement of prepared.values()) statement.free();
    db.run('COMMIT');
    // Inside the insert time, because the file written back is part of what a batch costs.
    await writeFile(join(dir, 'direct.db'), db.export());
    const inserted = performance.now();
    // Prepared after the export on purpose: sql.js frees every open statement when it exports.
    const select = db.prepare(captured.select.sql);
    if (captured.select.values.length > 0) select.bind(captured.select.values as SqlValue[]);
    const columns = select.getColumnNames();
    const rows: Record<string, unknown>[] = [];
    while (select.step()) {
      const cells = select.get();
      const row: Record<string, unknown> = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]!] = cells[i];
      rows.push(row);
    }
    select.free();
    const read = performance.now();
    db.close();
    // Checked after the last clock reading, so it costs the figures nothing; a short or doubled
    // read fails the benchmark.
    if (rows.length !== RECORDS) throw new Error(`direct read ${rows.length} rows`);
    return { insert: inserted - start, read: read - inserted };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Takes the class as an argument because the top of the file imports only its type; `run` loads
 * the real one. The index keeps records apart: record 42 is named 20240102030042 and has
 * createDate 1704164645042. Four digits are enough for indexes 0 to 9999.
 */
function evidenceRecords(Model: typeof DBModelEvidence): DBModelEvidence[] {
  return Array.from({ length: RECORDS }, (_, i) =>
    Object.assign(new Model(), {
      registerSeqNo: 'U-20240001',
      name: `2024010203${String(i).padStart(4, '0')}`,
      fileName: `${1704164645000 + i}.mp4`,
      path: `/storage/emulated/0/Android/data/com.morlend.tavrin/files/${1704164645000 + i}.mp4`,
      suffix: 'mp4',
      fileSource: '视频取证',
      fileSize: 10_000_000 + i,
      netWorkType: 'wifi',
      createDate: 1704164645000 + i,
      beginTime: 1704164640000 + i,
      workType: 4,
      latitude: 31.2304,
      longitude: 121.4737,
      address: '上海市黄浦区',
      orderNU: '',
      deviceNo: 'dev-1',
      seconds: 95,
      resolution: '1080P',
    }),
  );
}

/** 10,000 evidence records in one batch and read back: through the providers vs. the same SQL on the engine. */
async function run(b: Harness): Promise<void> {
  const { setDebugLogEnabled } = await import('../src/common/log');
  const { setPorts } = await import('../src/platform/ports');
  const { createTestPorts } = await import('../src/platform/test_ports');
  const { loadNodeSqlJs } = await import('../src/platform/database/node');
  const { SqlManager } = await import('../src/db/sql_manager');
  const { DBModelEvidence } = await import('../src/db/db_model_evidence');
  const { EvidenceDBProvider } = await import('../src/db/evidence_db_provider');
  setDebugLogEnabled(false);
  const engine = await loadNodeSqlJs();
  const records = evidenceRecords(DBModelEvidence);

  // What the providers issued, recorded on the first round: the engine's way replays exactly these.
  let captured: Captured | undefined;
  // One full round on ports of its own, whose files are disposed of even when it throws. The count
  // check expects exactly the records just added, so a round has to start from an empty table.
  const providers = async (): Promise<Round> => {
    const test = createTestPorts({ platform: 'android' });
    setPorts(test.ports);
    try {
      const provider = new EvidenceDBProvider();
      await provider.getListByParams(); // opens the file and creates the table, outside the timing
      const db = await SqlManager.getCurrentDatabase();
      if (!captured) {
        const recording: Partial<Captured> = { create: provider.createTableString };
        const batch = db.batch.bind(db);
        const query = db.query.bind(db);
        // Both wrappers note their arguments and pass the call on to the bound original. They go
        // in after the opening query above, so `select` holds the timed read; a later query would
        // overwrite it.
        db.batch = (statements) => ((recording.batch = statements), batch(statements));
        db.query = (sql, values = []) => ((recording.select = { sql, values }), query(sql, values));
        captured = recording as Captured;
      }
      const start = performance.now();
      await provider.addEvidenceList(records);
      const inserted = performance.now();
      const rows = await provider.getListByParams();
      const read = performance.now();
      if (rows.length !== RECORDS) throw new Error(`provider read ${rows.length} rows`);
      return { insert: inserted - start, read: read - inserted };
    } finally {
      await test.files.dispose();
    }
  };
  // Its times are dropped; it has to finish first because `engineRound` relies on `captured` being
  // filled.
  await providers();
  const engineRound = () => direct(engine, captured!);

  b.note(
    `${RECORDS.toLocaleString('en-US')} evidence records in one batch, read back with one select of every row`,
  );
  const figures: [string, (round: Round) => number][] = [
    ['insert in one batch', (round) => round.insert],
    ['read back', (round) => round.read],
    ['insert and read back', (round) => round.insert + round.read],
  ];
  // Each figure runs whole rounds of its own and keeps one part of each. A round of 40 ms insert
  // and 25 ms read counts as 40, 25 or 65 depending on the figure.
  for (const [label, part] of figures) {
    await b.paired(label, {
      unit: 'ms',
      better: 'lower',
      ours: async () => part(await providers()),
      anchor: { name: 'sql.js directly', sample: async () => part(await engineRound()) },
      target: TARGET,
    });
  }
}

export default { run } satisfies Bench;
