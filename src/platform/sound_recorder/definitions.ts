/** One progress notification of a recording. */
export interface RecorderProgress {
  /** Elapsed time of the recording, in milliseconds. */
  duration: number;
  /** Sound level: 0 for silence, about 100 at full scale. */
  decibels: number;
}

/** A sound recorder: open it, record into a file with progress notifications, stop, close. */
export interface SoundRecorder {
  /** Opens the microphone; rejects when it cannot be had. */
  openRecorder(): Promise<void>;
  /** The interval of the progress notifications. */
  setSubscriptionDuration(ms: number): Promise<void>;
  /** Records into the file (AAC in ADTS framing where the platform can write it). */
  startRecorder(path: string): Promise<void>;
  /** Listens to the progress notifications; answers the unsubscribe function. */
  onProgress(listener: (progress: RecorderProgress) => void): () => void;
  /**
   * Calls the listener when the recording under way fails (its file cannot be written, a full disk): the
   * recording has then stopped and its file is gone. Answers the unsubscribe function.
   */
  onFailure(listener: (error: unknown) => void): () => void;
  /** Ends the recording; the file is complete when this answers, and it rejects when the file is not. */
  stopRecorder(): Promise<void>;
  /** Releases the microphone; the recording light goes off. */
  closeRecorder(): Promise<void>;
}

export interface SoundRecorderPort {
  create(): SoundRecorder;
}

/** Decibels from a level between 0 and 1 (an RMS or an amplitude): 0 for silence, 100 at full scale. */
export function decibelsOf(level: number): number {
  if (!(level > 0)) return 0;
  return Math.max(0, 20 * Math.log10(Math.min(level, 1)) + 100);
}
