import type { SimulatedDevice } from '../host/simulated/device';
import { checkRange } from './check_range';
import {
  DirectoryTargetError,
  type DirectoryKind,
  type FilesPort,
  type FileStat,
  type FileWriter,
  type MediaUrl,
} from './definitions';
import { opfsReadStream } from './opfs_read_stream';
import { OpfsWorker } from './opfs_worker_protocol';
import { pathSegments } from './path_segments';

/** The folder of the origin private file system under which the simulated device's absolute paths lie. */
export const DEVICE_ROOT = 'tavrin-device';

interface MovableFile extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function notFound(path: string): DOMException {
  return new DOMException(`no such file or directory: ${path}`, 'NotFoundError');
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** Files of the simulated device in the origin private file system (kept across reloads), by absolute path. */
export class WebFiles implements FilesPort {
  private rootHandle: Promise<FileSystemDirectoryHandle> | undefined;
  /**
   * Folders found by earlier walks, by their segments: each step of a walk is a round trip to the browser's
   * storage, about 1-5 ms, and the device's folders lie eight deep. A handle names its path, not one folder: after
   * its folder is removed it answers "not found", and it finds a folder made again at that path, so a kept handle
   * answers as a new walk would. Only a walk that creates goes the whole way, since a removed folder's handle
   * cannot make it again.
   */
  private readonly folders = new Map<string, FileSystemDirectoryHandle>();
  private readonly worker = new OpfsWorker(
    () => new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' }),
  );
  private nextWriter = 1;
  private nextReader = 1;

  constructor(private readonly device: SimulatedDevice) {}

  async directory(kind: DirectoryKind): Promise<string> {
    const path = this.device.directories.path(kind);
    // The device's application directories exist before the app asks for them.
    await this.folder(pathSegments(path), true);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.entry(path);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async stat(path: string): Promise<FileStat> {
    const handle = await this.entry(path);
    if (handle.kind === 'directory') return { size: 0, modified: 0, isDirectory: true };
    const file = await (handle as FileSystemFileHandle).getFile();
    return { size: file.size, modified: file.lastModified, isDirectory: false };
  }

  async readChunk(path: string, offset: number, length: number): Promise<Uint8Array> {
    checkRange(offset, length);
    const file = await (await this.file(path, false)).getFile();
    return new Uint8Array(await file.slice(offset, offset + length).arrayBuffer());
  }

  /** Read by the worker; by the page's own file stream while a writer holds the file. */
  async readStream(path: string): Promise<ReadableStream<Uint8Array>> {
    const file = await this.file(path, false);
    return (await opfsReadStream(this.worker, file, this.nextReader++)) ?? (await file.getFile()).stream();
  }

  async readBlob(path: string, offset: number, length: number): Promise<Blob> {
    checkRange(offset, length);
    return (await (await this.file(path, false)).getFile()).slice(offset, offset + length);
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    this.device.storage.spend(data.byteLength);
    const writable = await (await this.file(path, true, true)).createWritable();
    await writable.write(data as Uint8Array<ArrayBuffer>);
    await writable.close();
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    this.device.storage.spend(data.byteLength);
    const handle = await this.file(path, true);
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.seek(size);
    await writable.write(data as Uint8Array<ArrayBuffer>);
    await writable.close();
  }

  /**
   * Written in place by the files worker: each piece is on disk when its write answers, so a reload keeps what
   * was written (a writable stream would show nothing before its close, and an append per piece would copy the
   * file each time). An aborted writing removes the file.
   */
  async openWriter(path: string): Promise<FileWriter> {
    const writer = this.nextWriter++;
    await this.worker.send({ op: 'open', writer, segments: [DEVICE_ROOT, ...pathSegments(path)] });
    return {
      write: async (data) => {
        this.device.storage.spend(data.byteLength);
        await this.worker.send({ op: 'write', writer, data: data as Uint8Array<ArrayBuffer> });
      },
      close: async () => {
        await this.worker.send({ op: 'close', writer });
      },
      abort: async () => {
        await this.worker.send({ op: 'abort', writer });
        await this.remove(path).catch((error: unknown) => {
          if (!isMissing(error)) throw error;
        });
      },
    };
  }

  async mediaUrl(path: string): Promise<MediaUrl> {
    // The file object reads from disk: a long recording is not loaded to be played.
    const url = URL.createObjectURL(await (await this.file(path, false)).getFile());
    return { url, release: () => URL.revokeObjectURL(url) };
  }

  async mkdir(path: string): Promise<void> {
    await this.folder(pathSegments(path), true);
  }

  async list(path: string): Promise<string[]> {
    const folder = await this.folder(pathSegments(path), false);
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.entry(from);
    const target = pathSegments(to);
    const name = target.pop();
    if (name === undefined) throw new DirectoryTargetError(to);
    const destination = await this.folder(target, false);
    if (await this.exists(to)) {
      if ((await this.entry(to)).kind === 'directory') throw new DirectoryTargetError(to);
      await this.remove(to);
    }
    const movable = source as MovableFile;
    if (source.kind === 'file' && movable.move) {
      await movable.move(destination, name);
      return;
    }
    await this.copy(source, destination, name);
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error('cannot remove the root');
    await (await this.folder(segments, false)).removeEntry(name, { recursive: true });
    const removed = [...segments, name].join('/');
    for (const key of this.folders.keys())
      if (key === removed || key.startsWith(`${removed}/`)) this.folders.delete(key);
  }

  private async copy(source: FileSystemHandle, into: FileSystemDirectoryHandle, name: string): Promise<void> {
    if (source.kind === 'file') {
      const file = await (source as FileSystemFileHandle).getFile();
      const writable = await (await into.getFileHandle(name, { create: true })).createWritable();
      await file.stream().pipeTo(writable);
      return;
    }
    const folder = await into.getDirectoryHandle(name, { create: true });
    const sourceFolder = source as FileSystemDirectoryHandle;
    for await (const child of sourceFolder.keys()) {
      const handle = await sourceFolder
        .getFileHandle(child)
        .catch(() => sourceFolder.getDirectoryHandle(child));
      await this.copy(handle, folder, child);
    }
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage
      .getDirectory()
      .then((opfs) => opfs.getDirectoryHandle(DEVICE_ROOT, { create: true }));
    return this.rootHandle;
  }

  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const known = create ? undefined : this.folders.get(segments.join('/'));
    if (known !== undefined) return known;
    let folder = await this.root();
    for (const [i, segment] of segments.entries()) {
      folder = await folder.getDirectoryHandle(segment, { create });
      this.folders.set(segments.slice(0, i + 1).join('/'), folder);
    }
    return folder;
  }

  private async file(path: string, create: boolean, createParents = false): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw notFound(path);
    return (await this.folder(segments, createParents)).getFileHandle(name, { create });
  }

  private async entry(path: string): Promise<FileSystemHandle> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) return this.root();
    const parent = await this.folder(segments, false);
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
      return parent.getDirectoryHandle(name);
    }
  }
}
