/*
 * Exercises the in-memory SQLite engine together with the file it writes back through the files
 * port. The tests change one connection and, where the file matters, read it through a second one
 * opened on the same path, which sees only what was written. They cover commits, a failed batch,
 * many changes at once, a failed write and bound text.
 */
import { describe, expect, it, vi } from 'vitest';
import { testFiles } from '../test_setup';
import { userVersionStatement } from './definitions';
import { NodeDatabase } from './node';

const PATH = '/data/databases/t.db';

/**
 * Loads a fresh database from the file's bytes, so a change that lives only in another
 * connection's memory is not counted.
 */
async function count(path = PATH): Promise<number> {
  const db = await new NodeDatabase(testFiles()).open(path);
  try {
    const [row] = await db.query('select count(*) as n from t');
    return Number(row?.['n']);
  } finally {
    await db.close();
  }
}

describe('sql.js over the files port', () => {
  it('a committed change is in the file when the call answers', async () => {
    const db = await new NodeDatabase(testFiles()).open(PATH);
    await db.execute('create table t (v text)');
    const { changes, lastInsertId } = await db.execute('insert into t (v) values (?)', ['a']);
    expect([changes, lastInsertId]).toEqual([1, 1]);
    expect(await count()).toBe(1);
    await db.batch([
      { sql: 'insert into t (v) values (?)', values: ['b'] },
      { sql: 'insert into t (v) values (?)', values: ['c'] },
      userVersionStatement(7),
    ]);
    expect(await count()).toBe(3);
    const reopened = await new NodeDatabase(testFiles()).open(PATH);
    expect(await reopened.getUserVersion()).toBe(7);
    expect(await reopened.query('select v from t where v > ? order by v', ['a'])).toEqual([
      { v: 'b' },
      { v: 'c' },
    ]);
  });

  it('a batch that fails changes nothing, in memory or in the file', async () => {
    const db = await new NodeDatabase(testFiles()).open(PATH);
    await db.execute('create table t (v text not null)');
    // The null breaks the `not null` column after an insert and a version change have already run,
    // so the rollback has both to undo.
    await expect(
      db.batch([
        { sql: 'insert into t (v) values (?)', values: ['a'] },
        userVersionStatement(5),
        { sql: 'insert into t (v) values (?)', values: [null] },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await db.query('select * from t')).toEqual([]);
    expect(await db.getUserVersion()).toBe(0);
    expect(await count()).toBe(0);
    // The connection is usable afterwards: no transaction was left open.
    await db.batch([{ sql: 'insert into t (v) values (?)', values: ['b'] }]);
    expect(await count()).toBe(1);
  });

  it('writes of many changes at once never overlap, and the file ends with the newest state', async () => {
    const files = testFiles();
    const write = files.write.bind(files);
    let inFlight = 0;
    let most = 0;
    // Holds each write open for at least 5 ms, so that an overlap would show as a `most` of 2.
    const spy = vi.spyOn(files, 'write').mockImplementation(async (path, data) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 5));
      await write(path, data);
      inFlight--;
    });
    const db = await new NodeDatabase(files).open(PATH);
    await db.execute('create table t (v integer)');
    // Forgets the write made by `create table` but keeps the slowed implementation.
    spy.mockClear();
    // `execute` runs its SQL before its first await, so all 40 rows are in memory before the first
    // write takes its snapshot.
    await Promise.all(Array.from({ length: 40 }, (_, i) => db.execute('insert into t (v) values (?)', [i])));
    expect(most).toBe(1);
    // Changes made while a write runs share the next write.
    expect(spy.mock.calls.length).toBeLessThan(5);
    expect(await count()).toBe(40);
  });

  it('a failed write fails the change that waited for it; the next write carries it to the file', async () => {
    const files = testFiles();
    const db = await new NodeDatabase(files).open(PATH);
    await db.execute('create table t (v integer)');
    vi.spyOn(files, 'write').mockRejectedValueOnce(new Error('disk full'));
    await expect(db.execute('insert into t (v) values (1)')).rejects.toThrow('disk full');
    await db.execute('insert into t (v) values (2)');
    // Row 1 stayed in memory when its write failed, and the second write exports the whole
    // database, so both rows arrive.
    expect(await count()).toBe(2);
  });

  it('binds text that looks like SQL as a value', async () => {
    const db = await new NodeDatabase(testFiles()).open(PATH);
    await db.execute('create table t (v text)');
    const texts = ["'); drop table t; --", '%', '_', '?', "it's"];
    for (const text of texts) await db.execute('insert into t (v) values (?)', [text]);
    expect((await db.query('select v from t')).map((r) => r['v'])).toEqual(texts);
    // With `=` the underscore matches only itself; as a LIKE pattern it would also match `%` and
    // `?`.
    expect(await db.query('select v from t where v = ?', ['_'])).toEqual([{ v: '_' }]);
  });
});
