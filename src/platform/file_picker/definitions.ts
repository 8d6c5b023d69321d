/** One file the user picked: its name, and its bytes read as a stream (never whole into memory). */
export interface PickedFile {
  name: string;
  /** A new stream of the whole file at each call; it fails when the file cannot be read. */
  open(): Promise<ReadableStream<Uint8Array>>;
}

/** The system's picker for one file of any type. */
export interface FilePickerPort {
  /** Null when the user cancels. */
  pickFile(): Promise<PickedFile | null>;
}
