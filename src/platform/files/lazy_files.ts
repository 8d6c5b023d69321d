/*
 * Stands in for a files port that may not be loaded yet. Each method awaits `get()` on the shared
 * loader, calls the method of the same name with unchanged arguments, and passes on its result. No
 * range or path is checked and no file state is kept here, so a failed load or a failed operation
 * simply rejects the caller's promise.
 */
import type { LoadOnce } from '../../common/load_once';
import type { DirectoryKind, FileStat, FilesPort, FileWriter, MediaUrl } from './definitions';

/** A files port whose code loads with the first file operation. */
export class LazyFiles implements FilesPort {
  constructor(private readonly _port: LoadOnce<FilesPort>) {}

  async directory(kind: DirectoryKind): Promise<string> {
    // The inner await yields the port before the call, so the method runs with the loaded port as
    // its `this`.
    return (await this._port.get()).directory(kind);
  }

  async exists(path: string): Promise<boolean> {
    return (await this._port.get()).exists(path);
  }

  async stat(path: string): Promise<FileStat> {
    return (await this._port.get()).stat(path);
  }

  async readChunk(path: string, offset: number, length: number): Promise<Uint8Array> {
    return (await this._port.get()).readChunk(path, offset, length);
  }

  async readStream(path: string): Promise<ReadableStream<Uint8Array>> {
    return (await this._port.get()).readStream(path);
  }

  async readBlob(path: string, offset: number, length: number): Promise<Blob> {
    return (await this._port.get()).readBlob(path, offset, length);
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    return (await this._port.get()).write(path, data);
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    return (await this._port.get()).append(path, data);
  }

  /**
   * The writer comes straight from the loaded port; its later writes, close or abort do not pass
   * through this class.
   */
  async openWriter(path: string): Promise<FileWriter> {
    return (await this._port.get()).openWriter(path);
  }

  async mkdir(path: string): Promise<void> {
    return (await this._port.get()).mkdir(path);
  }

  async list(path: string): Promise<string[]> {
    return (await this._port.get()).list(path);
  }

  async rename(from: string, to: string): Promise<void> {
    return (await this._port.get()).rename(from, to);
  }

  async mediaUrl(path: string): Promise<MediaUrl> {
    return (await this._port.get()).mediaUrl(path);
  }

  async remove(path: string): Promise<void> {
    return (await this._port.get()).remove(path);
  }
}
