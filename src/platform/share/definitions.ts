export interface SharePort {
  /** The system share sheet for files (absolute paths) and an optional text. */
  shareFiles(paths: string[], text?: string): Promise<void>;
  shareText(text: string): Promise<void>;
}
