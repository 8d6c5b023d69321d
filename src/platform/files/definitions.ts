/** Application directories the system keeps its files under. */
export type DirectoryKind = 'external' | 'library' | 'documents' | 'databases' | 'cache';

export interface FileStat {
  size: number;
  /** Milliseconds since the epoch. */
  modified: number;
  isDirectory: boolean;
}

/** A file being written piece by piece; nothing of it is kept in memory once a piece is written. */
export interface FileWriter {
  write(data: Uint8Array): Promise<void>;
  /** Completes the file; its whole content is in place when this answers. */
  close(): Promise<void>;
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
  /** Creates or replaces the file, creating missing parent directories. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Appends to the file, creating it when missing (its directory must exist). */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Creates the directory and its missing parents; an existing directory is fine. */
  mkdir(path: string): Promise<void>;
  /** The names in the directory, sorted. */
  list(path: string): Promise<string[]>;
  /** Moves a file or directory, replacing what lies at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Creates or replaces the file (its directory must exist) for writing in pieces, as a recorder does. */
  openWriter(path: string): Promise<FileWriter>;
  /** The file as an address for a video, audio or image element. */
  mediaUrl(path: string): Promise<MediaUrl>;
  /** Deletes a file, or a directory with its content; rejects when the path does not exist. */
  remove(path: string): Promise<void>;
}
