import type { WriterReply, WriterRequest } from './opfs_writer_protocol';

/**
 * Writes files of the origin private file system in place, through sync access handles (which only a worker
 * has): each piece is in the file when its write answers, so a reload or a closed tab keeps what was written. A
 * writable stream of the page would show its bytes only once it is closed. Only the close flushes to the disk:
 * a file that was never closed is a recording or download that did not finish, which no one keeps (the next start
 * deletes an unfinished recording, a download is renamed into place only once closed), so a flush per piece
 * would cost each piece a few milliseconds for nothing.
 */
// What the worker uses of its scope and of a sync access handle (the page's DOM typings, which this program is
// checked with, know neither).
interface SyncAccessHandle {
  write(data: Uint8Array<ArrayBuffer>, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface WorkerScope {
  onmessage: ((event: MessageEvent<WriterRequest>) => void) | null;
  postMessage(reply: WriterReply): void;
}
const scope = self as unknown as WorkerScope;

interface OpenFile {
  handle: SyncAccessHandle;
  at: number;
}

const files = new Map<number, OpenFile>();

async function open(segments: readonly string[]): Promise<OpenFile> {
  let folder = await navigator.storage.getDirectory();
  const parents = segments.slice(0, -1);
  for (const segment of parents) folder = await folder.getDirectoryHandle(segment, { create: true });
  const file = await folder.getFileHandle(segments.at(-1)!, { create: true });
  const handle = await (
    file as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
  handle.truncate(0);
  return { handle, at: 0 };
}

function opened(writer: number): OpenFile {
  const file = files.get(writer);
  if (file === undefined) throw new Error('the file is not open');
  return file;
}

async function run(request: WriterRequest): Promise<void> {
  switch (request.op) {
    case 'open':
      files.set(request.writer, await open(request.segments));
      return;
    case 'write': {
      const file = opened(request.writer);
      const written = file.handle.write(request.data, { at: file.at });
      file.at += written;
      if (written !== request.data.byteLength) throw new Error('the disk took only part of the piece');
      return;
    }
    case 'close': {
      const file = opened(request.writer);
      files.delete(request.writer);
      try {
        file.handle.flush();
      } finally {
        file.handle.close();
      }
      return;
    }
    case 'abort':
      files.get(request.writer)?.handle.close();
      files.delete(request.writer);
      return;
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  run(request).then(
    () => scope.postMessage({ id: request.id, ok: true }),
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
