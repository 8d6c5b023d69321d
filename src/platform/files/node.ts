import { mkdtempSync } from 'node:fs';
import { appendFile, mkdir, open, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SimulatedHost } from '../host/simulated_host';
import type { DirectoryKind, FilesPort, FileStat, FileWriter, MediaUrl } from './definitions';
import { checkRange } from './check_range';
import { pathSegments } from './path_segments';

/**
 * Files of the simulated device in a fresh temporary directory (real bytes on disk), for tests in Node. The
 * device's absolute paths are mapped under that directory; the directory is made on first use.
 */
export class NodeFiles implements FilesPort {
  private rootDir: string | undefined;

  constructor(private readonly host: SimulatedHost) {}

  /** The temporary directory, when one was made. */
  get root(): string | undefined {
    return this.rootDir;
  }

  /** Where a device path lies on this machine's disk. */
  realPath(path: string): string {
    this.rootDir ??= mkdtempSync(join(tmpdir(), 'tavrin-files-'));
    return join(this.rootDir, ...pathSegments(path));
  }

  /** Removes the temporary directory. */
  async dispose(): Promise<void> {
    if (this.rootDir) await rm(this.rootDir, { recursive: true, force: true });
    this.rootDir = undefined;
  }

  async directory(kind: DirectoryKind): Promise<string> {
    const path = this.host.directoryPath(kind);
    // The device's application directories exist before the app asks for them.
    await mkdir(this.realPath(path), { recursive: true });
    return path;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this.realPath(path));
      return true;
    } catch {
      return false;
    }
  }

  async stat(path: string): Promise<FileStat> {
    const s = await stat(this.realPath(path));
    return { size: s.isDirectory() ? 0 : s.size, modified: s.mtimeMs, isDirectory: s.isDirectory() };
  }

  async readChunk(path: string, offset: number, length: number): Promise<Uint8Array> {
    checkRange(offset, length);
    const handle = await open(this.realPath(path), 'r');
    try {
      const buffer = new Uint8Array(length);
      let read = 0;
      while (read < length) {
        const { bytesRead } = await handle.read(buffer, read, length - read, offset + read);
        if (bytesRead === 0) break;
        read += bytesRead;
      }
      return read === length ? buffer : buffer.slice(0, read);
    } finally {
      await handle.close();
    }
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const real = this.realPath(path);
    await mkdir(dirname(real), { recursive: true });
    await writeFile(real, data);
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    await appendFile(this.realPath(path), data);
  }

  async openWriter(path: string): Promise<FileWriter> {
    const handle = await open(this.realPath(path), 'w');
    return {
      write: async (data) => void (await handle.write(data)),
      close: () => handle.close(),
    };
  }

  async mediaUrl(path: string): Promise<MediaUrl> {
    return { url: pathToFileURL(this.realPath(path)).href, release: () => {} };
  }

  async mkdir(path: string): Promise<void> {
    await mkdir(this.realPath(path), { recursive: true });
  }

  async list(path: string): Promise<string[]> {
    return (await readdir(this.realPath(path))).sort();
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.realPath(from), this.realPath(to));
  }

  async remove(path: string): Promise<void> {
    await rm(this.realPath(path), { recursive: true });
  }
}
