import type { LoadOnce } from '../../common/load_once';
import type { DatabasePort, SqlDatabase } from './definitions';

/** A database port whose code loads with the first database opened. */
export class LazyDatabase implements DatabasePort {
  constructor(private readonly _port: LoadOnce<DatabasePort>) {}

  async defaultDirectory(): Promise<string> {
    return (await this._port.get()).defaultDirectory();
  }

  async open(path: string): Promise<SqlDatabase> {
    return (await this._port.get()).open(path);
  }
}
