/*
 * Runs `SqlManager` and the two table providers against database files of schema versions 0 to 3.
 * A test usually places a file with `writeFile`, lets the first provider call open it, then reads
 * back version, columns and rows. The open database is static state of `SqlManager` and is dropped
 * when ports are set, so a prepared file must be in place before the first call that opens. The
 * later groups cover the table lookup and the move of the database and evidence files on iOS.
 */
import { describe, expect, it, vi } from 'vitest';
import { type SqlDatabase, userVersionStatement } from '../platform/database/definitions';
import { ports, setPorts } from '../platform/ports';
import { testFiles, testHost, useTestPorts } from '../platform/test_setup';
import { createTestPorts } from '../platform/test_ports';
import { DBModelEvidence } from './db_model_evidence';
import { EvidenceDBProvider } from './evidence_db_provider';
import { SqlManager, SqlManagerTexts } from './sql_manager';
import { UpDownloadDBProvider } from './up_download_db_provider';

// The version-1 table: as version 2 without "resolution" and "seconds".
const CREATE_V1_EVIDENCE =
  'create table evidence (id INTEGER primary key AUTOINCREMENT, registerSeqNo text, fileName text, name text, ' +
  'path text, suffix text, fileSource text, fileSize INTEGER, netWorkType text, createDate INTEGER, ' +
  'beginTime INTEGER, workType INTEGER, latitude REAL, longitude REAL, zipPath text, address text, ' +
  'orderNU text, deviceNo text)';
/**
 * The upgrade steps alter "evidence" alone, so this one text serves the files of versions 1, 2 and
 * 3 below.
 */
const CREATE_JOBS =
  'create table updownload (id INTEGER primary key AUTOINCREMENT, orderSeqNo text, name text, fileName text, ' +
  'filePath text, fileSize INTEGER, fileUrl text, progress INTEGER, lastDate INTEGER, workType INTEGER, ' +
  'status INTEGER, upDown INTEGER)';

/**
 * Builds the path as `SqlManager.init` does, so a file written here is the one it finds. On iOS
 * the same path is where the move starts. The ports are read at call time, so the answer follows
 * the ports in force.
 */
async function defaultPath(): Promise<string> {
  return `${await ports().database.defaultDirectory()}/velno.db`;
}

/** Writes a file as an earlier build left it, straight through the engine. */
async function writeFile(
  path: string,
  version: number,
  statements: { sql: string; values?: (string | number | null)[] }[],
): Promise<void> {
  // Going past `SqlManager` keeps the upgrade from running on the file and leaves its shared
  // database unset.
  const db = await ports().database.open(path);
  await db.batch([...statements, userVersionStatement(version)]);
  // Closed before `SqlManager` opens or renames the same file, so the test holds no second
  // connection to it.
  await db.close();
}

async function columns(db: SqlDatabase, table: string): Promise<string[]> {
  return (await db.query(`PRAGMA table_info(${table})`)).map(
    (c) => `${String(c['name'])} ${String(c['type'])}`,
  );
}

/** The next start of the application: the process forgets its database and opens the file again. */
function restart(): void {
  // Setting the same ports again relies on the listener in `SqlManager` running even then: it
  // drops the database and any opening under way. The files stay, since the ports that own them
  // are unchanged.
  setPorts(ports());
}

/**
 * The two records differ where an upgrade could lose something: an empty "orderNU" against 'D-9',
 * and a latitude against null. Their ids come out as 1 and 2.
 */
const V1_ROWS = [
  { sql: CREATE_V1_EVIDENCE },
  { sql: CREATE_JOBS },
  {
    sql: "insert into evidence (registerSeqNo, name, path, orderNU, latitude) values ('u1', 'first', '/a.jpg', '', 1.5)",
  },
  {
    sql: "insert into evidence (registerSeqNo, name, path, orderNU) values ('u1', 'second', '/b.mp4', 'D-9')",
  },
  { sql: "insert into updownload (orderSeqNo, status, upDown, lastDate) values ('S1', 2, 0, 5)" },
];

describe('opening the database', () => {
  // A new file reports version 0, so `_upgrade` skips the table steps and its batch holds just the
  // version statement.
  it('a new file gets schema version 2 and no table; each provider creates its table with every column', async () => {
    const db = await SqlManager.getCurrentDatabase();
    expect(await db.getUserVersion()).toBe(2);
    // The name filter leaves out the tables SQLite makes for itself, such as "sqlite_sequence".
    expect(
      await db.query("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'"),
    ).toEqual([]);
    expect(await testFiles().exists(await defaultPath())).toBe(true);

    // A read is enough to create a missing table, so no record has to be added first.
    await new EvidenceDBProvider().getListByParams();
    await new UpDownloadDBProvider().getListByParams();
    expect(await columns(db, 'evidence')).toEqual([
      'id INTEGER',
      'registerSeqNo TEXT',
      'fileName TEXT',
      'name TEXT',
      'path TEXT',
      'suffix TEXT',
      'fileSource TEXT',
      'fileSize INTEGER',
      'netWorkType TEXT',
      'createDate INTEGER',
      'beginTime INTEGER',
      'workType INTEGER',
      'latitude REAL',
      'longitude REAL',
      'zipPath TEXT',
      'address TEXT',
      'orderNU TEXT',
      'deviceNo TEXT',
      'resolution TEXT',
      'seconds INTEGER',
    ]);
    expect(await columns(db, 'updownload')).toEqual([
      'id INTEGER',
      'orderSeqNo TEXT',
      'name TEXT',
      'fileName TEXT',
      'filePath TEXT',
      'fileSize INTEGER',
      'fileUrl TEXT',
      'progress INTEGER',
      'lastDate INTEGER',
      'workType INTEGER',
      'status INTEGER',
      'upDown INTEGER',
    ]);
    expect(new EvidenceDBProvider().createTableString).toMatch(
      /^create table evidence \(id INTEGER primary key /,
    );
    expect(new UpDownloadDBProvider().createTableString).toMatch(
      /^create table updownload \(id INTEGER primary /,
    );
  });

  it('a version-1 file gains "seconds" and "resolution" and keeps every row', async () => {
    await writeFile(await defaultPath(), 1, V1_ROWS);

    // Going from 1 to 2 passes the check in `updateTableCompanyV1toV2`; the V2toV4 step returns at
    // once, because the new version is 2 and not 4.
    const rows = await new EvidenceDBProvider().getListByParams();
    expect(
      rows.map((r) => [r['id'], r['name'], r['path'], r['orderNU'], r['latitude'], r['seconds']]),
    ).toEqual([
      [1, 'first', '/a.jpg', '', 1.5, null],
      [2, 'second', '/b.mp4', 'D-9', null, null],
    ]);
    const db = await SqlManager.getCurrentDatabase();
    expect(await db.getUserVersion()).toBe(2);
    // ALTER TABLE appends, so an upgraded file ends in "seconds", "resolution", while a newly
    // created table has them the other way round. Code that reads these rows must go by column
    // name, not by position.
    expect((await columns(db, 'evidence')).slice(-2)).toEqual(['seconds INTEGER', 'resolution TEXT']);
    expect(await new UpDownloadDBProvider().getListByParams()).toHaveLength(1);

    // The upgraded file is what the next start finds: nothing runs twice.
    const record = DBModelEvidence.fromJson(rows[0]!);
    // Values in the two new columns would show a loss if the next start rebuilt or replaced them.
    record.seconds = 95;
    record.resolution = '1080P';
    await new EvidenceDBProvider().update(record);
    restart();
    const again = await new EvidenceDBProvider().getListByParams();
    expect(again).toHaveLength(2);
    expect([again[0]?.['seconds'], again[0]?.['resolution']]).toEqual([95, '1080P']);
  });

  it('a version-1 file without "evidence" opens; the provider then creates the whole table', async () => {
    // Without the table `_hasTable` answers false and no ALTER is queued. An ALTER on a missing
    // table would fail the batch and keep the file at version 1.
    await writeFile(await defaultPath(), 1, [{ sql: CREATE_JOBS }]);
    const db = await SqlManager.getCurrentDatabase();
    expect(await db.getUserVersion()).toBe(2);
    await new EvidenceDBProvider().addEvidence(new DBModelEvidence());
    // The 18 columns of version 1 plus "resolution" and "seconds".
    expect(await columns(db, 'evidence')).toHaveLength(20);
  });

  // Each case names the column already there and the last two columns expected afterwards. With
  // "SECONDS" the lower-case set already holds "seconds", so just "resolution" is added and the
  // old spelling stays. With "resolution" present, "seconds" lands behind it.
  it.each([
    ['seconds', ['seconds INTEGER', 'resolution TEXT']],
    ['SECONDS', ['SECONDS INTEGER', 'resolution TEXT']],
    ['resolution', ['resolution TEXT', 'seconds INTEGER']],
  ])(
    'a version-1 file that already holds %j gains only what it lacks, across restarts',
    async (present, lastColumns) => {
      const path = await defaultPath();
      const type = present.toLowerCase() === 'seconds' ? 'INTEGER' : 'text';
      // The extra column goes in while the version stays 1, so the upgrade meets a table that is
      // already partly altered.
      await writeFile(path, 1, [...V1_ROWS, { sql: `ALTER TABLE evidence ADD ${present} ${type}` }]);

      expect(await new EvidenceDBProvider().getListByParams()).toHaveLength(2);
      const db = await SqlManager.getCurrentDatabase();
      expect(await db.getUserVersion()).toBe(2);
      expect((await columns(db, 'evidence')).slice(-2)).toEqual(lastColumns);
      // The rows would survive a failed upgrade too. The empty toast list shows that `init` did
      // not reach its catch branch.
      expect(testHost().device.screen.toasts).toEqual([]);
      restart();
      await new EvidenceDBProvider().addEvidence(new DBModelEvidence());
      expect(await new EvidenceDBProvider().getListByParams()).toHaveLength(3);
    },
  );

  it('an upgrade that still fails leaves the file as it was; the opening says so once and serves', async () => {
    const path = await defaultPath();
    await writeFile(path, 1, V1_ROWS);
    // Taken and bound before the spy replaces it; calling `ports().database.open` inside the mock
    // would call the mock again without end.
    const open = ports().database.open.bind(ports().database);
    // The upgrade batch is ALTER "seconds", ALTER "resolution", then the version. The broken
    // statement goes in at index 1, so "seconds" has been added by then and the rollback has
    // something to undo.
    vi.spyOn(ports().database, 'open').mockImplementation(async (at) => {
      const db = await open(at);
      const batch = db.batch.bind(db);
      // The second statement fails inside the transaction, after the first has run.
      db.batch = (statements) =>
        batch([...statements.slice(0, 1), { sql: 'ALTER TABLE nowhere ADD x text' }, ...statements.slice(1)]);
      return db;
    });

    // `init` catches the upgrade error and still stores the database, so both providers can read
    // the version-1 file.
    expect(await new EvidenceDBProvider().getListByParams()).toHaveLength(2);
    expect(await new UpDownloadDBProvider().getListByParams()).toHaveLength(1);
    // `init` starts the toast without awaiting it; the zero timeout lets pending promises settle
    // before the list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(testHost().device.screen.toasts).toEqual([SqlManagerTexts.upgradeFailed]);
    const db = await SqlManager.getCurrentDatabase();
    expect(await db.getUserVersion()).toBe(1);
    // 18 columns mean that "seconds" was rolled back with the rest. As the version is still 1, the
    // next start tries the upgrade again.
    expect(await columns(db, 'evidence')).toHaveLength(18);
    expect(testHost().device.screen.toasts).toHaveLength(1);
  });

  it('callers that arrive while it opens share the one opening', async () => {
    const open = vi.spyOn(ports().database, 'open');
    // The first call sets `_opening` before it yields, so the second gets the same promise instead
    // of starting `init` again.
    const [a, b, rows, jobs] = await Promise.all([
      SqlManager.getCurrentDatabase(),
      SqlManager.getCurrentDatabase(),
      new EvidenceDBProvider().getListByParams(),
      new UpDownloadDBProvider().getListByParams(),
    ]);
    expect(a).toBe(b);
    expect([rows, jobs]).toEqual([[], []]);
    expect(open).toHaveBeenCalledTimes(1);
    // By now `_opening` is cleared and the answer comes from `_database`, so the count of openings
    // stays at 1.
    expect(await SqlManager.getCurrentDatabase()).toBe(a);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens on an Android phone without external storage', async () => {
    // `init` asks for the evidence directory on iOS alone; asking for it here would make the
    // opening depend on a directory the phone lacks.
    testHost().device.directories.missing = ['external'];
    await new EvidenceDBProvider().addEvidence(new DBModelEvidence());
    expect(await testFiles().exists(await defaultPath())).toBe(true);
  });

  it('an opening begun on the ports of an earlier test never becomes the database of the next', async () => {
    // Deliberately not awaited: `init` notes the ports generation before its first await, and
    // `setPorts` then raises it. The earlier opening sees the difference and returns its database
    // without storing it.
    const earlier = SqlManager.getCurrentDatabase();
    // New ports while the files of the old ones stay, so that the earlier opening ends well.
    const nextPorts = createTestPorts();
    setPorts(nextPorts.ports);
    try {
      const next = SqlManager.getCurrentDatabase();
      const [a, b] = await Promise.all([earlier, next]);
      expect(a).not.toBe(b);
      expect(await SqlManager.getCurrentDatabase()).toBe(b);
    } finally {
      await nextPorts.files.dispose();
    }
  });

  it('a file newer than this build is opened as it is', async () => {
    // Version 3 is not below `DB_VERSION`, so `_upgrade` returns before its batch and the number
    // is not lowered to 2.
    await writeFile(await defaultPath(), 3, [{ sql: CREATE_JOBS }]);
    expect(await (await SqlManager.getCurrentDatabase()).getUserVersion()).toBe(3);
  });
});

describe('isTableExits', () => {
  // An index is listed in "sqlite_master" too, but its type is not 'table'. The name is compared
  // with case, so 'Evidence' is not found. The quoted text is bound as one value and matches no
  // table. "sqlite_sequence" exists because "evidence" uses AUTOINCREMENT.
  it.each([
    ['evidence', true],
    ['evidence_by_name', false],
    ['Evidence', false],
    ["evidence' or '1'='1", false],
    ['sqlite_sequence', true],
  ])('%j answers %s', async (name, exists) => {
    await new EvidenceDBProvider().addEvidence(new DBModelEvidence());
    const db = await SqlManager.getCurrentDatabase();
    await db.execute('create index evidence_by_name on evidence (name)');
    expect(await SqlManager.isTableExits(name)).toBe(exists);
  });

  // Separate instances can each find the table missing before one of them has created it; a "table
  // already exists" error must not reach the callers.
  it('providers of one table that test at the same moment both go on with it', async () => {
    const one = new UpDownloadDBProvider();
    const two = new UpDownloadDBProvider();
    const three = new UpDownloadDBProvider();
    await expect(
      Promise.all([one.getListByParams(), two.getListByParams(), three.getListByParams()]),
    ).resolves.toEqual([[], [], []]);
  });

  it('providers made per call ask for their table once per database; a new database is asked again', async () => {
    // Matched without case, since `SqlManager` writes the name as "Sqlite_master".
    const lookups = (db: SqlDatabase) =>
      vi.mocked(db.query).mock.calls.filter(([sql]) => /sqlite_master/i.test(sql)).length;
    const first = await SqlManager.getCurrentDatabase();
    vi.spyOn(first, 'query');
    for (let i = 0; i < 3; i++) await new EvidenceDBProvider().addEvidence(new DBModelEvidence());
    // Three instances and one lookup: what is known about the table must outlive the provider that
    // asked.
    expect(lookups(first)).toBe(1);

    // A fresh device: its file has no table, so the next provider must create it there.
    const nextPorts = createTestPorts();
    setPorts(nextPorts.ports);
    try {
      const second = await SqlManager.getCurrentDatabase();
      vi.spyOn(second, 'query');
      await new EvidenceDBProvider().addEvidence(new DBModelEvidence());
      await new EvidenceDBProvider().addEvidence(new DBModelEvidence());
      expect(lookups(second)).toBe(1);
      expect(await new EvidenceDBProvider().getListByParams()).toHaveLength(2);
    } finally {
      await nextPorts.files.dispose();
    }
  });
});

describe('the first start after the iOS move', () => {
  it('moves the file from the default databases directory and the files its records name', async () => {
    useTestPorts({ platform: 'ios' });
    const files = testFiles();
    const documents = await files.directory('documents');
    const library = await files.directory('library');
    const old = `${await ports().database.defaultDirectory()}/velno.db`;
    // Checks the premise of the test: the default database directory lies under documents, so the
    // file has to move to reach the library.
    expect(old.startsWith(documents)).toBe(true);
    await files.write(`${documents}/a.jpg`, new Uint8Array([1, 2, 3]));
    await files.write(`${documents}/a.zip`, new Uint8Array([4]));
    // Version 2 keeps the upgrade out of it. The records cover two files that exist, a file that
    // is missing and null paths. Only the last segment counts: '/old/dir/a.jpg' is looked for as
    // "a.jpg" in documents.
    await writeFile(old, 2, [
      {
        sql: CREATE_V1_EVIDENCE.replace('deviceNo text)', 'deviceNo text, resolution text, seconds INTEGER)'),
      },
      {
        sql: 'insert into evidence (name, path, zipPath) values (?, ?, ?), (?, ?, ?), (?, ?, ?)',
        values: [
          'a',
          '/old/dir/a.jpg',
          '/old/dir/a.zip',
          'gone',
          '/old/dir/missing.mp4',
          null,
          'none',
          null,
          null,
        ],
      },
    ]);

    const rows = await new EvidenceDBProvider().getListByParams();
    // The move renames files and leaves the records alone, so the stored paths still name the old
    // directory.
    expect(rows.map((r) => r['path'])).toEqual(['/old/dir/a.jpg', '/old/dir/missing.mp4', null]);
    expect(await files.exists(old)).toBe(false);
    expect(await files.exists(`${library}/velno.db`)).toBe(true);
    expect(await files.exists(`${documents}/a.jpg`)).toBe(false);
    expect(await files.readChunk(`${library}/a.jpg`, 0, 10)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await files.readChunk(`${library}/a.zip`, 0, 10)).toEqual(new Uint8Array([4]));

    // The next start finds nothing to move.
    restart();
    const rename = vi.spyOn(ports().files, 'rename');
    expect(await new EvidenceDBProvider().getListByParams()).toHaveLength(3);
    expect(rename).not.toHaveBeenCalled();
  });

  // The text after the last slash is ".", ".." or empty, and `fileNameOf` answers null for all
  // three.
  it.each(['/old/dir/.', '/old/dir/..', '/old/dir/'])(
    'a stored path %j names no file: nothing moves and the folders stay whole',
    async (stored) => {
      useTestPorts({ platform: 'ios' });
      const files = testFiles();
      const documents = await files.directory('documents');
      const library = await files.directory('library');
      await files.write(`${documents}/kept.jpg`, new Uint8Array([7]));
      await files.write(`${library}/other.mp4`, new Uint8Array([8]));
      await writeFile(`${await ports().database.defaultDirectory()}/velno.db`, 2, [
        {
          sql: CREATE_V1_EVIDENCE.replace(
            'deviceNo text)',
            'deviceNo text, resolution text, seconds INTEGER)',
          ),
        },
        {
          sql: 'insert into evidence (name, path, zipPath) values (?, ?, ?)',
          values: ['odd', stored, stored],
        },
      ]);
      // Set after the file is written and before the first opening, so it records the renames of
      // that opening.
      const rename = vi.spyOn(files, 'rename');

      expect(await new EvidenceDBProvider().getListByParams()).toHaveLength(1);
      // Only the database file itself moved.
      expect(rename.mock.calls.map(([, to]) => to)).toEqual([`${library}/velno.db`]);
      expect(await files.list(documents)).toContain('kept.jpg');
      expect(await files.list(library)).toEqual(['other.mp4', 'velno.db']);
    },
  );

  it('a moved file without "evidence" fails that first operation, and the database still serves', async () => {
    useTestPorts({ platform: 'ios' });
    await writeFile(`${await ports().database.defaultDirectory()}/velno.db`, 2, [{ sql: CREATE_JOBS }]);
    // The move reads "evidence" after `init` has renamed the file and stored the database. The
    // error therefore rejects this call, while the next one finds `_database` set and does not
    // repeat the move.
    await expect(SqlManager.getCurrentDatabase()).rejects.toThrow(/no such table: evidence/);
    expect(await new UpDownloadDBProvider().getListByParams()).toEqual([]);
  });

  it('moves nothing on Android, whatever lies in the evidence directory', async () => {
    const files = testFiles();
    const external = await files.directory('external');
    // A file with the database's name in the evidence directory must not draw the opening away
    // from the default path.
    await files.write(`${external}/velno.db`, new Uint8Array([9]));
    const rename = vi.spyOn(files, 'rename');
    await new EvidenceDBProvider().getListByParams();
    expect(rename).not.toHaveBeenCalled();
    expect(await files.exists(await defaultPath())).toBe(true);
  });
});
