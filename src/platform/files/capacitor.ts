import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from './base64';
import { checkRange } from './check_range';
import type { DirectoryKind, FilesPort, FileStat, FileWriter, MediaUrl } from './definitions';

/** Bytes per bridge message when writing: base64 of a whole video in one message would exhaust memory. */
const WRITE_SLICE = 4 * 1024 * 1024;

/**
 * The Android plugin reads "offset" and "length" as 32-bit integers and silently takes a larger number as absent
 * (offset 0, read to the end): a read past it would answer the wrong bytes.
 */
const ANDROID_MAX_READ_POSITION = 0x7fffffff;

const ANDROID: Record<Exclude<DirectoryKind, 'databases'>, Directory> = {
  external: Directory.External,
  library: Directory.Library,
  documents: Directory.Documents,
  cache: Directory.Cache,
};

// On iOS the SQLite default databases directory is the documents directory.
const IOS: Record<DirectoryKind, Directory> = {
  external: Directory.External,
  library: Directory.Library,
  documents: Directory.Documents,
  databases: Directory.Documents,
  cache: Directory.Cache,
};

/** Directories that a download may target, where the plugin wants a directory and a path inside it. */
const DOWNLOAD_ROOTS = [
  Directory.External,
  Directory.Data,
  Directory.Library,
  Directory.Cache,
  Directory.Documents,
];

function pathOfUri(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

/** Files by absolute path through the Filesystem plugin (which takes an absolute path when no directory is given). */
export class CapacitorFiles implements FilesPort {
  private readonly ios = Capacitor.getPlatform() === 'ios';

  async directory(kind: DirectoryKind): Promise<string> {
    if (!this.ios && kind === 'databases') {
      // The platform's default databases directory lies beside the files directory.
      return `${parentOf(await this.rootOf(Directory.Data))}/databases`;
    }
    return this.rootOf(this.ios ? IOS[kind] : ANDROID[kind as Exclude<DirectoryKind, 'databases'>]);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async stat(path: string): Promise<FileStat> {
    const s = await Filesystem.stat({ path });
    return {
      size: s.type === 'directory' ? 0 : s.size,
      modified: s.mtime,
      isDirectory: s.type === 'directory',
    };
  }

  async readChunk(path: string, offset: number, length: number): Promise<Uint8Array> {
    checkRange(offset, length);
    // The plugin reads to the end for a length of 0, and its behaviour past the end is not promised.
    const { size } = await this.stat(path);
    const available = Math.min(length, size - offset);
    if (available <= 0) return new Uint8Array(0);
    if (!this.ios && (offset > ANDROID_MAX_READ_POSITION || available > ANDROID_MAX_READ_POSITION)) {
      throw new RangeError(`offset ${offset} or length ${available} past 2^31 - 1 in ${path}`);
    }
    const { data } = await Filesystem.readFile({ path, offset, length: available });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return decodeBase64(data);
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: encodeBase64(data.subarray(0, WRITE_SLICE)), recursive: true });
    await this.appendSlices(path, data.subarray(WRITE_SLICE));
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    await this.appendSlices(path, data);
  }

  async openWriter(path: string): Promise<FileWriter> {
    await Filesystem.writeFile({ path, data: '' });
    return { write: (data) => this.appendSlices(path, data), close: async () => {} };
  }

  async mediaUrl(path: string): Promise<MediaUrl> {
    return {
      url: Capacitor.convertFileSrc(path.startsWith('file://') ? path : `file://${path}`),
      release: () => {},
    };
  }

  async mkdir(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (error) {
      // The plugin refuses a directory that exists already; the port makes sure it exists.
      if (!(await this.exists(path)) || !(await this.stat(path)).isDirectory) throw error;
    }
  }

  async list(path: string): Promise<string[]> {
    return (await Filesystem.readdir({ path })).files.map((f) => f.name).sort();
  }

  async rename(from: string, to: string): Promise<void> {
    if (await this.exists(to)) await this.remove(to);
    await Filesystem.rename({ from, to });
  }

  async remove(path: string): Promise<void> {
    if ((await this.stat(path)).isDirectory) await Filesystem.rmdir({ path, recursive: true });
    else await Filesystem.deleteFile({ path });
  }

  /** The plugin directory holding the path, and the path inside it (for downloads, which need both). */
  async place(path: string): Promise<{ directory: Directory; path: string }> {
    let best: { directory: Directory; path: string; root: string } | undefined;
    for (const directory of DOWNLOAD_ROOTS) {
      const root = await this.rootOf(directory).catch(() => undefined);
      if (root && path.startsWith(`${root}/`) && root.length > (best?.root.length ?? -1)) {
        best = { directory, path: path.slice(root.length + 1), root };
      }
    }
    if (!best) throw new Error(`not inside an application directory: ${path}`);
    return { directory: best.directory, path: best.path };
  }

  private async rootOf(directory: Directory): Promise<string> {
    return pathOfUri((await Filesystem.getUri({ path: '', directory })).uri);
  }

  private async appendSlices(path: string, data: Uint8Array): Promise<void> {
    for (let at = 0; at < data.length; at += WRITE_SLICE) {
      await Filesystem.appendFile({ path, data: encodeBase64(data.subarray(at, at + WRITE_SLICE)) });
    }
  }
}
