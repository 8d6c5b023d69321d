/*
 * Runs the phone's database adapter against a mocked SQLite plugin, so it checks the calls made
 * and how answers are reshaped, not SQL itself. The first group covers opening and the adoption of
 * an existing file, the second an opened database. Both share one plugin mock and one connection
 * mock, which `beforeEach` prepares again.
 */
import { Capacitor } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DirectoryKind, FilesPort } from '../files/definitions';
import { CapacitorDatabase } from './capacitor';

const plugin = vi.hoisted(() => ({
  isDatabase: vi.fn(),
  moveDatabasesAndAddSuffix: vi.fn(),
  isConnection: vi.fn(),
  createConnection: vi.fn(),
  retrieveConnection: vi.fn(),
}));
const connection = vi.hoisted(() => ({
  open: vi.fn(),
  query: vi.fn(),
  run: vi.fn(),
  executeTransaction: vi.fn(),
  close: vi.fn(),
}));

vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: class {
    /**
     * A constructor that returns an object makes `new` yield that object, so the adapter's
     * `sqlite` field is the shared mock.
     */
    constructor() {
      return plugin;
    }
  },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: vi.fn(() => 'android') } }));

const DIRS: Record<string, string> = {
  databases: '/data/user/0/app/databases',
  library: '/var/app/Library',
};

/**
 * Holds just the two methods that `open` reaches; the cast hides the rest of the port.
 */
function files(existing: string[]): FilesPort {
  return {
    directory: async (kind: DirectoryKind) => DIRS[kind] ?? '/nowhere',
    exists: async (path: string) => existing.includes(path),
  } as FilesPort;
}

beforeEach(() => {
  // This forgets recorded calls but keeps the answers set, so the defaults follow: otherwise the
  // `true` of the test for an already held database would carry over.
  vi.clearAllMocks();
  plugin.isDatabase.mockResolvedValue({ result: false });
  plugin.isConnection.mockResolvedValue({ result: false });
  plugin.createConnection.mockResolvedValue(connection);
});

describe('CapacitorDatabase.open', () => {
  it.each([
    ['android', `${DIRS['databases']}/velno.db`, 'default'],
    ['ios', `${DIRS['library']}/velno.db`, 'Library'],
  ])('on %s adopts the file an earlier build left at %s once', async (platform, path, folder) => {
    // The adapter reads the platform in a field initializer, so this must come before the
    // construction.
    vi.mocked(Capacitor.getPlatform).mockReturnValue(platform);
    await new CapacitorDatabase(files([path])).open(path);
    expect(plugin.moveDatabasesAndAddSuffix).toHaveBeenCalledWith(folder, ['velno.db']);
    expect(plugin.createConnection).toHaveBeenCalledWith('velno', false, 'no-encryption', 1, false);
    expect(connection.open).toHaveBeenCalled();
  });

  it('never moves an old file over the database the plugin already holds', async () => {
    // The old file exists at the path here too, so only this answer stops the move.
    plugin.isDatabase.mockResolvedValue({ result: true });
    const path = `${DIRS['databases']}/velno.db`;
    await new CapacitorDatabase(files([path])).open(path);
    expect(plugin.moveDatabasesAndAddSuffix).not.toHaveBeenCalled();
  });
});

describe('the phone database', () => {
  it('binds values, drops the iOS column header, and runs a batch as one transaction', async () => {
    const db = await new CapacitorDatabase(files([])).open(`${DIRS['databases']}/velno.db`);
    // Two elements come in and one goes out: the first has the key `ios_columns` and is sliced
    // off.
    connection.query.mockResolvedValueOnce({ values: [{ ios_columns: ['name'] }, { name: "it's" }] });
    expect(await db.query('select name from t where name = ?', ["it's"])).toEqual([{ name: "it's" }]);
    expect(connection.query).toHaveBeenCalledWith('select name from t where name = ?', ["it's"]);

    connection.run.mockResolvedValueOnce({ changes: { changes: 1, lastId: 7 } });
    expect(await db.execute('insert into t (name) values (?)', ['a'])).toEqual({
      changes: 1,
      lastInsertId: 7,
    });

    await db.batch([
      { sql: 'insert into t (name) values (?)', values: ['b'] },
      { sql: 'PRAGMA user_version = 2' },
    ]);
    expect(connection.executeTransaction).toHaveBeenCalledWith([
      { statement: 'insert into t (name) values (?)', values: ['b'] },
      { statement: 'PRAGMA user_version = 2', values: [] },
    ]);
  });
});
