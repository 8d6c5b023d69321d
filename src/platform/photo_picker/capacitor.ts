/*
 * Turns the camera plugin's result into a local path plus an address for the page. Both sources go
 * through toPicked, and a rejection that reads as a cancel becomes null, while others reach the
 * caller. Discarding deletes the file through the files port.
 */
import { Capacitor } from '@capacitor/core';
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { FilesPort } from '../files/definitions';
import type { PhotoPickerPort, PhotoSource, PickedPhoto } from './definitions';

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

function toPicked(result: MediaResult | undefined): PickedPhoto | null {
  const uri = result?.uri;
  if (!uri) return null;
  const path = uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
  return { path, displayUrl: result.webPath ?? Capacitor.convertFileSrc(uri) };
}

/** The camera plugin: a photo taken, or one picture from the gallery; the user's cancel answers null. */
export class CapacitorPhotoPicker implements PhotoPickerPort {
  constructor(private readonly files: FilesPort) {}

  async pick(source: PhotoSource): Promise<PickedPhoto | null> {
    try {
      if (source === 'camera') return toPicked(await Camera.takePhoto({}));
      const picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      });
      // An empty result list gives undefined here, which toPicked answers with null.
      return toPicked(picked.results[0]);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  async discard(photo: PickedPhoto): Promise<void> {
    if (await this.files.exists(photo.path)) await this.files.remove(photo.path);
  }
}
