import type { FilesPort } from '../files/definitions';
import { readWholeFile } from '../files/read_whole_file';
import type { DatabasePort, ExecuteResult, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './definitions';
import type { WorkerAnswers, WorkerMessage, WorkerRequest } from './sqlite_worker_protocol';

/** Text of the failure of an opening in a second tab of the same site. */
export const DATABASE_IN_OTHER_TAB = 'the local database is open in another tab of this app';

// A page that is going away (a reload) may still hold the lock for a moment.
const CLAIM_PATIENCE_MS = 2000;
const CLAIM_RETRY_MS = 100;

/** Takes the lock when it is free: true, and it is held until `held` settles; false when another holds it. */
function tryLock(locks: LockManager, name: string, held: Promise<void>): Promise<boolean> {
  return new Promise<boolean>((answer, fail) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        answer(lock !== null);
        return lock === null ? undefined : held;
      })
      .catch(fail);
  });
}

/**
 * One tab at a time holds the file, as one process does on the phone: the lock lasts until the connection is
 * closed or the tab goes away.
 */
async function claimInThisTab(path: string): Promise<() => void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return () => undefined;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const name = `tavrin-database:${path}`;
  for (const start = performance.now(); !(await tryLock(locks, name, held));) {
    if (performance.now() - start > CLAIM_PATIENCE_MS) throw new Error(DATABASE_IN_OTHER_TAB);
    await new Promise((resolve) => setTimeout(resolve, CLAIM_RETRY_MS));
  }
  return release;
}

/** The page's side of one database worker: requests in order, each answered by its id. */
class WorkerLink {
  private readonly worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (e: Error) => void }
  >();
  private nextId = 1;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      const call = this.waiting.get(message.id);
      if (!call) return;
      this.waiting.delete(message.id);
      if (message.ok) call.resolve(message.value);
      else call.reject(Object.assign(new Error(message.message), { name: message.name }));
    };
    this.worker.onerror = (event) => this.failAll(new Error(`the database worker failed: ${event.message}`));
  }

  ask<K extends WorkerRequest['op']>(request: Extract<WorkerRequest, { op: K }>): Promise<WorkerAnswers[K]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ id, ...request });
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.failAll(new Error('the database is closed'));
  }

  private failAll(error: Error): void {
    for (const call of this.waiting.values()) call.reject(error);
    this.waiting.clear();
  }
}

/**
 * SQLite of the browser build: the official WebAssembly build in a worker, its file in the origin private file
 * system's pool of that build (a commit writes only its pages). A file that the earlier build kept at the device
 * path (the whole database written back after each change) is moved into the pool on its first opening.
 */
export class WebDatabase implements DatabasePort {
  constructor(private readonly files: FilesPort) {}

  defaultDirectory(): Promise<string> {
    return this.files.directory('databases');
  }

  async open(path: string): Promise<SqlDatabase> {
    const release = await claimInThisTab(path);
    const link = new WorkerLink();
    try {
      if (!(await link.ask({ op: 'has', path })) && (await this.files.exists(path))) {
        const bytes = await readWholeFile(this.files, path);
        if (bytes.length > 0) await link.ask({ op: 'import', path, bytes });
        // The pool holds it now; the old copy would only go stale.
        await this.files.remove(path);
      }
      await link.ask({ op: 'open', path });
      return new WorkerDatabase(link, release);
    } catch (error) {
      link.terminate();
      release();
      throw error;
    }
  }
}

class WorkerDatabase implements SqlDatabase {
  private closed = false;

  constructor(
    private readonly link: WorkerLink,
    private readonly release: () => void,
  ) {}

  async query(sql: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.checkOpen();
    return this.link.ask({ op: 'query', sql, values });
  }

  async execute(sql: string, values: readonly SqlValue[] = []): Promise<ExecuteResult> {
    this.checkOpen();
    return this.link.ask({ op: 'execute', sql, values });
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this.checkOpen();
    await this.link.ask({ op: 'batch', statements });
  }

  async getUserVersion(): Promise<number> {
    const [row] = await this.query('PRAGMA user_version');
    return Number(row?.['user_version'] ?? 0);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.link.ask({ op: 'close' });
    } finally {
      this.link.terminate();
      this.release();
    }
  }

  private checkOpen(): void {
    if (this.closed) throw new Error('the database is closed');
  }
}
