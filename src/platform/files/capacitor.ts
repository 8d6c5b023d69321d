import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from './base64';
import { checkRange } from './check_range';
import { rangeStream } from './range_stream';
import {
  DirectoryTargetError,
  type DirectoryKind,
  type FilesPort,
  type FileStat,
  type FileWriter,
  type MediaUrl,
} from './definitions';

/** Bytes per bridge message when writing: base64 of a whole video in one message would exhaust memory. */
const WRITE_SLICE = 4 * 1024 * 1024;

/**
 * Bytes per request when iOS streams a file: its web view answers a request without a range with the whole
 * file in one piece, a range with just those bytes.
 */
export const IOS_STREAM_RANGE_BYTES = 4 * 1024 * 1024;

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

/** The web view's own address of a local file (no bridge, no base64); each path segment percent-encoded. */
function webViewAddress(path: string): string {
  return Capacitor.convertFileSrc(`file://${path.split('/').map(encodeURIComponent).join('/')}`);
}

async function fetchFile(url: string, path: string, init?: RequestInit): Promise<Response> {
  const response = await fetch(url, init);
  if (!response.ok || !response.body) throw new Error(`cannot read ${path}: status ${response.status}`);
  return response;
}

/** Passes the chunks on and fails the stream when they do not add up to the size the file had when opened. */
function ofExactSize(size: number, path: string): TransformStream<Uint8Array, Uint8Array> {
  let total = 0;
  return new TransformStream({
    transform(chunk, controller) {
      total += chunk.length;
      if (total > size) throw new Error(`${path} grew while read`);
      controller.enqueue(chunk);
    },
    flush() {
      if (total !== size) throw new Error(`${path} ended after ${total} of ${size} bytes`);
    },
  });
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

  /**
   * Through the web view's file address, which moves bytes natively (the chunked `readChunk` sends each chunk
   * as base64 through the bridge): Android answers the whole file as one stream, iOS one range per request.
   */
  async readStream(path: string): Promise<ReadableStream<Uint8Array>> {
    const { size, isDirectory } = await this.stat(path);
    if (isDirectory) throw new Error(`not a file: ${path}`);
    if (size === 0) return new ReadableStream({ start: (controller) => controller.close() });
    const url = webViewAddress(path);
    if (this.ios) {
      return rangeStream(size, IOS_STREAM_RANGE_BYTES, async (offset, length) => {
        const headers = { Range: `bytes=${offset}-${offset + length - 1}` };
        const response = await fetchFile(url, path, { headers });
        // Anything but the range itself (a whole file answered) would pass other bytes for these.
        if (response.status !== 206) throw new Error(`range of ${path} answered status ${response.status}`);
        return new Uint8Array(await response.arrayBuffer());
      });
    }
    const response = await fetchFile(url, path);
    return response.body!.pipeThrough(ofExactSize(size, path));
  }

  async readBlob(path: string, offset: number, length: number): Promise<Blob> {
    return new Blob([(await this.readChunk(path, offset, length)) as Uint8Array<ArrayBuffer>]);
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: encodeBase64(data.subarray(0, WRITE_SLICE)), recursive: true });
    await this.appendSlices(path, data.subarray(WRITE_SLICE));
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    await this.appendSlices(path, data);
  }

  async openWriter(path: string): Promise<FileWriter> {
    await Filesystem.writeFile({ path, data: '', recursive: true });
    return {
      write: (data) => this.appendSlices(path, data),
      close: () => Promise.resolve(),
      abort: () => Filesystem.deleteFile({ path }).then(() => undefined),
    };
  }

  async mediaUrl(path: string): Promise<MediaUrl> {
    return { url: webViewAddress(path), release: () => {} };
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
    if (await this.exists(to)) {
      if ((await this.stat(to)).isDirectory) throw new DirectoryTargetError(to);
      await this.remove(to);
    }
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
