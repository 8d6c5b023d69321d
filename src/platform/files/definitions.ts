/** Application directories the system keeps its files under. */
export type DirectoryKind = 'external' | 'library' | 'documents' | 'databases' | 'cache';

export interface FileStat {
  size: number;
  /** Milliseconds since the epoch. */
  modified: number;
  isDirectory: boolean;
}

/** A file being written piece by piece: only one piece at a time is in memory. */
export interface FileWriter {
  write(data: Uint8Array): Promise<void>;
  /** Ends the writing; the file then holds every piece written. */
  close(): Promise<void>;
  /** Gives the writing up; what was written may be gone. */
  abort(): Promise<void>;
}

/** An address that the web view's media elements play; `release` frees it. */
export interface MediaUrl {
  url: string;
  release(): void;
}

/** Files by absolute path, as the host and the device's own code see them. Relative paths are refused. */
export interface FilesPort {
  /** Absolute path of the directory; rejects when the platform has none (Android without external storage). */
  directory(kind: DirectoryKind): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Rejects when the path does not exist. */
  stat(path: string): Promise<FileStat>;
  /** Reads `length` bytes from `offset`; fewer at the end of the file. */
  readChunk(path: string, offset: number, length: number): Promise<Uint8Array>;
  /**
   * The whole file as a stream of fresh chunks in order, by the platform's fastest way (on the phone, the web
   * view's own file address rather than base64 through the bridge). Rejects when the file cannot be opened; the
   * stream fails when a read fails or the file's size changes while it is read. Read it to its end or cancel it:
   * the browser's files are held against writers while it is open. Whole-file readers go through `streamFile`
   * rather than this.
   */
  readStream(path: string): Promise<ReadableStream<Uint8Array>>;

  /**
   * `length` bytes from `offset` as a Blob (fewer at the end of the file): where the platform allows, the bytes
   * stay on disk until the Blob is read or sent.
   */
  readBlob(path: string, offset: number, length: number): Promise<Blob>;
  /** Creates or replaces the file, creating missing parent directories. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Appends to the file, creating it when missing (its directory must exist). */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Creates or replaces the file (creating missing parent directories) and writes it piece by piece. */
  openWriter(path: string): Promise<FileWriter>;
  /** Creates the directory and its missing parents; an existing directory is fine. */
  mkdir(path: string): Promise<void>;
  /** The names in the directory, sorted. */
  list(path: string): Promise<string[]>;
  /**
   * Moves a file or directory, replacing a file at `to`. Rejects with `DirectoryTargetError` when a directory lies
   * at `to` (a path ending in "/." or "/.." names one): replacing it would delete everything under it.
   */
  rename(from: string, to: string): Promise<void>;
  /** The file as an address for a video, audio or image element. */
  mediaUrl(path: string): Promise<MediaUrl>;
  /** Deletes a file, or a directory with its content; rejects when the path does not exist. */
  remove(path: string): Promise<void>;
}

/** A rename refused because its target is a directory. */
export class DirectoryTargetError extends Error {
  constructor(readonly path: string) {
    super(`a rename never replaces a directory: ${path}`);
    this.name = 'DirectoryTargetError';
  }
}
