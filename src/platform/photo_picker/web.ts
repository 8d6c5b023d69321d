import { chooseBrowserFile } from '../browser_file_input';
import type { FilesPort } from '../files/definitions';
import type { PhotoPickerPort, PhotoSource, PickedPhoto } from './definitions';

/**
 * The browser build's picker: a file input (the camera one asks for the camera capture); the chosen picture is
 * copied into the simulated device's cache directory, as a phone's picker leaves its result there.
 */
export class WebPhotoPicker implements PhotoPickerPort {
  private sequence = 0;

  constructor(private readonly files: FilesPort) {}

  async pick(source: PhotoSource): Promise<PickedPhoto | null> {
    const file = await chooseBrowserFile({ accept: 'image/*', capture: source === 'camera', marker: source });
    if (!file) return null;
    const folder = `${await this.files.directory('cache')}/picked`;
    await this.files.mkdir(folder);
    this.sequence += 1;
    const name = `${Date.now()}-${this.sequence}${extensionOf(file)}`;
    const path = `${folder}/${name}`;
    await this.files.write(path, new Uint8Array(await file.arrayBuffer()));
    return { path, displayUrl: URL.createObjectURL(file) };
  }

  async discard(photo: PickedPhoto): Promise<void> {
    if (photo.displayUrl.startsWith('blob:')) URL.revokeObjectURL(photo.displayUrl);
    if (await this.files.exists(photo.path)) await this.files.remove(photo.path);
  }
}

function extensionOf(file: File): string {
  const match = /\.[A-Za-z0-9]{1,5}$/.exec(file.name);
  if (match) return match[0].toLowerCase();
  return file.type === 'image/png' ? '.png' : '.jpg';
}
