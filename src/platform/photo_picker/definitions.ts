export type PhotoSource = 'camera' | 'gallery';

/** A photograph the user took or picked: a local file, and an address the page can show it from. */
export interface PickedPhoto {
  /** Absolute path of the file on the device (readable through the files port). */
  path: string;
  /** An address an image element shows the file from. */
  displayUrl: string;
}

/** The camera or the gallery, with the picker's own defaults for size and quality. */
export interface PhotoPickerPort {
  /** Null when the user cancels. */
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
  /** Deletes the picked file and frees its shown address; a file already gone is fine. */
  discard(photo: PickedPhoto): Promise<void>;
}
