import type { OpfsAnswer, OpfsReply, OpfsRequest } from './opfs_worker_protocol';

/**
 * Writes files of the origin private file system in place, through sync access handles (which only a worker
 * has): each piece is in the file when its write answers, so a reload or a closed tab keeps what was written. A
 * writable stream of the page would show its bytes only once it is closed. Only the close flushes to the disk:
 * a file that was never closed is a recording or download that did not finish, which no one keeps (the next start
 * deletes an unfinished recording, a download is renamed into place only once closed), so a flush per piece
 * would cost each piece a few milliseconds for nothing. Reads whole files the same way for `readStream`: a sync
 * read runs at the disk's speed, where the page's own file stream comes in 64 KiB pieces over the browser's pipe.
 */
// What the worker uses of its scope and of a sync access handle (the page's DOM typings, which this program is
// checked with, know neither).
interface SyncAccessHandle {
  read(into: Uint8Array<ArrayBuffer>, options: { at: number }): number;
  write(data: Uint8Array<ArrayBuffer>, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(reply: OpfsReply, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

interface OpenFile {
  handle: SyncAccessHandle;
  at: number;
}

type SyncHandleFile = FileSystemFileHandle & {
  createSyncAccessHandle(options?: { mode: 'read-only' }): Promise<SyncAccessHandle>;
};

const files = new Map<number, OpenFile>();
const readers = new Map<number, SyncAccessHandle>();

async function open(segments: readonly string[]): Promise<OpenFile> {
  let folder = await navigator.storage.getDirectory();
  const parents = segments.slice(0, -1);
  for (const segment of parents) folder = await folder.getDirectoryHandle(segment, { create: true });
  const file = await folder.getFileHandle(segments.at(-1)!, { create: true });
  const handle = await (file as SyncHandleFile).createSyncAccessHandle();
  handle.truncate(0);
  return { handle, at: 0 };
}

function opened(writer: number): OpenFile {
  const file = files.get(writer);
  if (file === undefined) throw new Error('the file is not open');
  return file;
}

function reader(id: number): SyncAccessHandle {
  const handle = readers.get(id);
  if (handle === undefined) throw new Error('the file is not open for reading');
  return handle;
}

/** Fills `into` from `at`; answers the bytes read, fewer only at the end of the file. */
function readFully(handle: SyncAccessHandle, into: Uint8Array<ArrayBuffer>, at: number): number {
  let filled = 0;
  while (filled < into.length) {
    const read = handle.read(into.subarray(filled), { at: at + filled });
    if (read === 0) break;
    filled += read;
  }
  return filled;
}

async function run(request: OpfsRequest): Promise<OpfsAnswer> {
  switch (request.op) {
    case 'openRead': {
      // Read-only handles share the file with each other and keep writers out while it is read.
      const handle = await (request.file as SyncHandleFile).createSyncAccessHandle({ mode: 'read-only' });
      readers.set(request.reader, handle);
      return { size: handle.getSize() };
    }
    case 'read': {
      const read = readFully(
        reader(request.reader),
        new Uint8Array(request.buffer, 0, request.length),
        request.at,
      );
      return { buffer: request.buffer, read };
    }
    case 'closeRead':
      readers.get(request.reader)?.close();
      readers.delete(request.reader);
      return {};
    case 'open':
      files.set(request.writer, await open(request.segments));
      return {};
    case 'write': {
      const file = opened(request.writer);
      const written = file.handle.write(request.data, { at: file.at });
      file.at += written;
      if (written !== request.data.byteLength) throw new Error('the disk took only part of the piece');
      return {};
    }
    case 'close': {
      const file = opened(request.writer);
      files.delete(request.writer);
      try {
        file.handle.flush();
      } finally {
        file.handle.close();
      }
      return {};
    }
    case 'abort':
      files.get(request.writer)?.handle.close();
      files.delete(request.writer);
      return {};
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  run(request).then(
    (answer) =>
      scope.postMessage({ id: request.id, ok: true, ...answer }, answer.buffer ? [answer.buffer] : []),
    (error: unknown) => {
      const e = error as { name?: string; message?: string };
      scope.postMessage({
        id: request.id,
        ok: false,
        name: e.name ?? 'Error',
        message: e.message ?? String(error),
      });
    },
  );
};
