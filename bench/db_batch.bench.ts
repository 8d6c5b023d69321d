import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SqlJsStatic } from 'sql.js';
import type { SqlStatement, SqlValue } from '../src/platform/database/definitions';

const RECORDS = 10_000;
const ROUNDS = 9;

interface Captured {
  create: string;
  batch: readonly SqlStatement[];
  select: { sql: string; values: readonly SqlValue[] };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The statements the providers issued, run straight on sql.js with the same persistence: the floor. */
async function direct(engine: SqlJsStatic, captured: Captured, dir: string) {
  const start = performance.now();
  const db = new engine.Database();
  db.run(captured.create);
  db.run('BEGIN');
  const prepared = new Map<string, ReturnType<typeof db.prepare>>();
  for (const { sql, values } of captured.batch) {
    let statement = prepared.get(sql);
    if (!statement) prepared.set(sql, (statement = db.prepare(sql)));
    statement.run(values as SqlValue[]);
  }
  for (const statement of prepared.values()) statement.free();
  db.run('COMMIT');
  await writeFile(join(dir, 'direct.db'), db.export());
  const inserted = performance.now();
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
  if (rows.length !== RECORDS) throw new Error(`direct read ${rows.length} rows`);
  return { insert: inserted - start, read: read - inserted };
}

/** 10,000 evidence records in one batch and read back: through the providers vs. the same SQL on the engine. */
export default async function run(): Promise<void> {
  const { setDebugLogEnabled } = await import('../src/common/log');
  const { setPorts } = await import('../src/platform/ports');
  const { createTestPorts } = await import('../src/platform/test_ports');
  const { loadNodeSqlJs } = await import('../src/platform/database/node');
  const { SqlManager } = await import('../src/db/sql_manager');
  const { DBModelEvidence } = await import('../src/db/db_model_evidence');
  const { EvidenceDBProvider } = await import('../src/db/evidence_db_provider');
  setDebugLogEnabled(false);
  const engine = await loadNodeSqlJs();
  const records = Array.from({ length: RECORDS }, (_, i) =>
    Object.assign(new DBModelEvidence(), {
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

  const ours = { insert: [] as number[], read: [] as number[] };
  const floor = { insert: [] as number[], read: [] as number[] };
  // What the providers issued (round 0 runs them first): the engine's way replays exactly these.
  const captured: Partial<Captured> = {};
  for (let round = 0; round <= ROUNDS; round++) {
    const test = createTestPorts({ platform: 'android' });
    setPorts(test.ports);
    const dir = await mkdtemp(join(tmpdir(), 'tavrin-bench-db-'));
    try {
      const provider = new EvidenceDBProvider();
      await provider.getListByParams(); // opens the file and creates the table, outside the timing
      const db = await SqlManager.getCurrentDatabase();
      captured.create = provider.createTableString;
      const batch = db.batch.bind(db);
      const query = db.query.bind(db);
      db.batch = (statements) => ((captured.batch = statements), batch(statements));
      db.query = (sql, values = []) => ((captured.select = { sql, values }), query(sql, values));

      // The two ways take turns going first, so that neither always pays for the other's garbage.
      const floorFirst = round % 2 === 1;
      const floorBefore = floorFirst ? await direct(engine, captured as Captured, dir) : undefined;
      const start = performance.now();
      await provider.addEvidenceList(records);
      const inserted = performance.now();
      const rows = await provider.getListByParams();
      const read = performance.now();
      if (rows.length !== RECORDS) throw new Error(`provider read ${rows.length} rows`);
      const floorRound = floorBefore ?? (await direct(engine, captured as Captured, dir));
      // Round 0 warms both ways up and is not counted.
      if (round > 0) {
        ours.insert.push(inserted - start);
        ours.read.push(read - inserted);
        floor.insert.push(floorRound.insert);
        floor.read.push(floorRound.read);
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
      await test.files.dispose();
    }
  }

  const line = (label: string, a: number, b: number) =>
    console.log(
      `${label.padEnd(22)} providers ${a.toFixed(1).padStart(7)} ms   engine ${b.toFixed(1).padStart(7)} ms   ratio ${(a / b).toFixed(2)}x`,
    );
  console.log(`${RECORDS} evidence records, median of ${ROUNDS} rounds (aim: ratio within 1.30x)`);
  line('insert in one batch', median(ours.insert), median(floor.insert));
  line('read back', median(ours.read), median(floor.read));
  line(
    'both',
    median(ours.insert.map((v, i) => v + ours.read[i]!)),
    median(floor.insert.map((v, i) => v + floor.read[i]!)),
  );
}
