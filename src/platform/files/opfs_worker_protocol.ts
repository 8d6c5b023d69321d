/**
 * The messages between the browser's files port and its worker (`opfs_worker.ts`), which holds the sync access
 * handles of files written in place and of files read by `readStream`.
 */
export type OpfsRequest =
  | { id: number; op: 'open'; writer: number; segments: readonly string[] }
  | { id: number; op: 'write'; writer: number; data: Uint8Array<ArrayBuffer> }
  | { id: number; op: 'close' | 'abort'; writer: number }
  /** Answers the file's size; fails when another handle holds the file (a writer has it open). */
  | { id: number; op: 'openRead'; reader: number; file: FileSystemFileHandle }
  /** `length` bytes from `at` into `buffer`, which moves to the worker and back with the answer. */
  | { id: number; op: 'read'; reader: number; at: number; length: number; buffer: ArrayBuffer }
  | { id: number; op: 'closeRead'; reader: number };

/** What a request answers: a reader's size, a read's buffer and byte count, or nothing. */
export interface OpfsAnswer {
  size?: number;
  buffer?: ArrayBuffer;
  read?: number;
}

export type OpfsReply =
  ({ id: number; ok: true } & OpfsAnswer) | { id: number; ok: false; name: string; message: string };

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** The page's side: one worker for every writer and reader, each request answered in turn. */
export class OpfsWorker {
  private _worker: Worker | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { resolve: (answer: OpfsAnswer) => void; reject: (error: unknown) => void }
  >();

  constructor(private readonly _create: () => Worker) {}

  send(request: WithoutId<OpfsRequest>, transfer: Transferable[] = []): Promise<OpfsAnswer> {
    const worker = (this._worker ??= this._start());
    const id = this._nextId++;
    return new Promise<OpfsAnswer>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  private _start(): Worker {
    const worker = this._create();
    worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      this._pending.delete(reply.id);
      if (reply.ok) pending?.resolve(reply);
      else pending?.reject(new DOMException(reply.message, reply.name));
    };
    worker.onerror = (event) => {
      // A worker that cannot run fails every request it holds.
      const error = new Error(`the file worker stopped: ${event.message}`);
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
      this._worker = undefined;
    };
    return worker;
  }
}
