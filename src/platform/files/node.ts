import { mkdtempSync, openAsBlob } from 'node:fs';
import {
  appendFile,
  mkdir,
  open,
  readdir,
  rename,
  rm,
  stat,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SimulatedDevice } from '../host/simulated/device';
import {
  DirectoryTargetError,
  type DirectoryKind,
  type FilesPort,
  type FileStat,
  type FileWriter,
  type MediaUrl,
} from './definitions';
import { checkRange } from './check_range';
import { pathSegments } from './path_segments';
import { rangeStream } from './range_stream';

/** Reads into the whole buffer from `position`; answers the bytes read, fewer only at the end of the file. */
async function readFully(handle: FileHandle, buffer: Uint8Array, position: number): Promise<number> {
  let read = 0;
  while (read < buffer.length) {
    const { bytesRead } = await handle.read(buffer, read, buffer.length - read, position + read);
    if (bytesRead === 0) break;
    read += bytesRead;
  }
  return read;
}

/**
 * Files of the simulated device in a fresh temporary directory (real bytes on disk), for tests in Node. The
 * device's absolute paths are mapped under that directory; the directory is made on first use.
 */
export class NodeFiles implements FilesPort {
  private rootDir: string | undefined;
  private disposed = false;
  // Work that a test started and did not wait for (a store write after the test ended) ends before the removal.
  private readonly inFlight = new Set<Promise<unknown>>();

  /** Bytes per chunk of `readStream`. */
  streamChunkBytes = 4 * 1024 * 1024;

  /** `root`: an existing directory to map the device under instead of a fresh one (benchmarks); kept on dispose. */
  constructor(
    private readonly device: SimulatedDevice,
    private readonly givenRoot?: string,
  ) {
    this.rootDir = givenRoot;
  }

  /** The temporary directory, when one was made. */
  get root(): string | undefined {
    return this.rootDir;
  }

  /** Where a device path lies on this machine's disk. */
  realPath(path: string): string {
    this.rootDir ??= mkdtempSync(join(tmpdir(), 'tavrin-files-'));
    return join(this.rootDir, ...pathSegments(path));
  }

  /** Waits for the operations under way, refuses later ones, and removes the temporary directory it made. */
  async dispose(): Promise<void> {
    this.disposed = true;
    await Promise.allSettled([...this.inFlight]);
    if (this.givenRoot) return;
    if (this.rootDir) await rm(this.rootDir, { recursive: true, force: true });
    this.rootDir = undefined;
  }

  private track<T>(operation: () => Promise<T>): Promise<T> {
    if (this.disposed) return Promise.reject(new Error('the test files are disposed'));
    const running = operation();
    this.inFlight.add(running);
    const done = () => void this.inFlight.delete(running);
    running.then(done, done);
    return running;
  }

  directory(kind: DirectoryKind): Promise<string> {
    return this.track(async () => {
      const path = this.device.directories.path(kind);
      // The device's application directories exist before the app asks for them.
      await mkdir(this.realPath(path), { recursive: true });
      return path;
    });
  }

  exists(path: string): Promise<boolean> {
    return this.track(async () => {
      try {
        await stat(this.realPath(path));
        return true;
      } catch {
        return false;
      }
    });
  }

  stat(path: string): Promise<FileStat> {
    return this.track(async () => {
      const s = await stat(this.realPath(path));
      return { size: s.isDirectory() ? 0 : s.size, modified: s.mtimeMs, isDirectory: s.isDirectory() };
    });
  }

  readStream(path: string): Promise<ReadableStream<Uint8Array>> {
    return this.track(async () => {
      const handle = await open(this.realPath(path), 'r');
      try {
        const { size } = await handle.stat();
        return rangeStream(
          size,
          this.streamChunkBytes,
          async (offset, length) => {
            // Not zeroed first: every byte is read over.
            const buffer = Buffer.allocUnsafeSlow(length);
            return buffer.subarray(0, await readFully(handle, buffer, offset));
          },
          () => handle.close(),
        );
      } catch (error) {
        await handle.close();
        throw error;
      }
    });
  }

  readChunk(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.track(async () => {
      checkRange(offset, length);
      const handle = await open(this.realPath(path), 'r');
      try {
        const buffer = new Uint8Array(length);
        const read = await readFully(handle, buffer, offset);
        return read === length ? buffer : buffer.slice(0, read);
      } finally {
        await handle.close();
      }
    });
  }

  readBlob(path: string, offset: number, length: number): Promise<Blob> {
    return this.track(async () => {
      checkRange(offset, length);
      return (await openAsBlob(this.realPath(path))).slice(offset, offset + length);
    });
  }

  write(path: string, data: Uint8Array): Promise<void> {
    return this.track(async () => {
      const real = this.realPath(path);
      await mkdir(dirname(real), { recursive: true });
      await writeFile(real, data);
    });
  }

  openWriter(path: string): Promise<FileWriter> {
    return this.track(async () => {
      const real = this.realPath(path);
      await mkdir(dirname(real), { recursive: true });
      const handle = await open(real, 'w');
      return {
        write: (data) => this.track(async () => void (await handle.write(data))),
        close: () => this.track(() => handle.close()),
        abort: () =>
          this.track(async () => {
            await handle.close().catch(() => undefined);
            await rm(real, { force: true });
          }),
      };
    });
  }

  append(path: string, data: Uint8Array): Promise<void> {
    return this.track(async () => {
      await appendFile(this.realPath(path), data);
    });
  }

  mediaUrl(path: string): Promise<MediaUrl> {
    return this.track(async () => ({ url: pathToFileURL(this.realPath(path)).href, release: () => {} }));
  }

  mkdir(path: string): Promise<void> {
    return this.track(async () => {
      await mkdir(this.realPath(path), { recursive: true });
    });
  }

  list(path: string): Promise<string[]> {
    return this.track(async () => {
      return (await readdir(this.realPath(path))).sort();
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.track(async () => {
      const target = this.realPath(to);
      if ((await stat(target).catch(() => null))?.isDirectory()) throw new DirectoryTargetError(to);
      await rename(this.realPath(from), target);
    });
  }

  remove(path: string): Promise<void> {
    return this.track(async () => {
      await rm(this.realPath(path), { recursive: true });
    });
  }
}
