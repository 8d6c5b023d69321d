import type { SqlDatabase } from '../platform/database/definitions';
import { SqlManager } from './sql_manager';

/**
 * The base of the table providers: a provider creates its table the first time it needs it and holds nothing
 * else, so callers create providers freely; all of them share the one database of `SqlManager`.
 */
export abstract class BaseDBProvider {
  // The last existence test's answer; after a creation the next use tests again and then finds the table.
  private isTableExits = false;

  abstract get tableName(): string;

  /** The full CREATE TABLE statement of the table. */
  abstract get createTableString(): string;

  async open(): Promise<SqlDatabase> {
    if (!this.isTableExits) await this.prepare(this.tableName, this.createTableString);
    return SqlManager.getCurrentDatabase();
  }

  async prepare(name: string, createSql: string): Promise<void> {
    this.isTableExits = await SqlManager.isTableExits(name);
    if (this.isTableExits) return;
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
