import type { SqlDatabase } from '../platform/database/definitions';
import { SqlManager } from './sql_manager';

// The tables found or created on each open database: most providers are made for one call, and asking the
// file again on each would add a round trip to every write.
const knownTables = new WeakMap<SqlDatabase, Set<string>>();

/**
 * The base of the table providers: a provider creates its table the first time it is needed on the open
 * database and holds nothing else, so callers create providers freely; all of them share the one database of
 * `SqlManager`.
 */
export abstract class BaseDBProvider {
  abstract get tableName(): string;

  /** The full CREATE TABLE statement of the table. */
  abstract get createTableString(): string;

  async open(): Promise<SqlDatabase> {
    const db = await SqlManager.getCurrentDatabase();
    let known = knownTables.get(db);
    if (!known) knownTables.set(db, (known = new Set()));
    if (!known.has(this.tableName)) {
      await this.prepare(this.tableName, this.createTableString);
      known.add(this.tableName);
    }
    return db;
  }

  /** Creates the table unless the file has it; a failure leaves it to be tried again by the next use. */
  async prepare(name: string, createSql: string): Promise<void> {
    if (await SqlManager.isTableExits(name)) return;
    const db = await SqlManager.getCurrentDatabase();
    try {
      await db.execute(createSql);
    } catch (error) {
      // Another provider of the same table created it in the meantime: go on with that table.
      if (!(await SqlManager.isTableExits(name))) throw error;
    }
  }

  getDataBase(): Promise<SqlDatabase> {
    return this.open();
  }
}
