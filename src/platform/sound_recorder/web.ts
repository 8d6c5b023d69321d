/*
 * Records the microphone into a file and reports loudness and elapsed time to subscribers while it
 * runs. One stream feeds two consumers: a MediaRecorder whose output goes to a writer from the
 * files port, and an analyser that a repeating timer samples. openRecorder has to come before
 * startRecorder. stopRecorder ends one recording and leaves the stream open for the next, while
 * closeRecorder also releases the microphone and forgets the listeners.
 */
import { RecorderToFile, supportedType } from '../camera/media_devices';
import type { FilesPort } from '../files/definitions';
import { decibelsOf, type RecorderProgress, type SoundRecorder, type SoundRecorderPort } from './definitions';

/**
 * AAC first, where a browser has it; this Chromium has no AAC encoder, so its recordings are Opus, stored
 * under the ".aac" name all the same.
 */
export const AUDIO_TYPES = [
  'audio/aac',
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
];

/** The web view's microphone: MediaRecorder into the file, level from an analyser, time from performance.now(). */
class MediaRecorderSoundRecorder implements SoundRecorder {
  private _stream: MediaStream | null = null;
  private _context: AudioContext | null = null;
  private _analyser: AnalyserNode | null = null;
  private _interval = 100;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _recording: RecorderToFile | null = null;
  private readonly _listeners = new Set<(progress: RecorderProgress) => void>();
  private readonly _failureListeners = new Set<(error: unknown) => void>();

  constructor(private readonly _files: FilesPort) {}

  async openRecorder(): Promise<void> {
    this._stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    this._context = new AudioContext();
    this._analyser = this._context.createAnalyser();
    // Each level reading covers the latest 2048 samples, about 43 ms at 48 kHz, so at the default
    // interval of 100 ms the sound between two windows is not measured.
    this._analyser.fftSize = 2048;
    this._context.createMediaStreamSource(this._stream).connect(this._analyser);
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    // Read only when startRecorder creates its timer, so a change during a recording takes effect
    // with the next one.
    this._interval = ms;
  }

  async startRecorder(path: string): Promise<void> {
    if (this._stream === null) throw new Error('the recorder is not open');
    if (this._recording !== null) throw new Error('the recorder is already recording');
    const mimeType = supportedType(AUDIO_TYPES);
    // With no supported type the options stay empty and the browser picks its own format.
    const recorder = new MediaRecorder(this._stream, mimeType ? { mimeType } : {});
    const recording = new RecorderToFile(recorder, await this._files.openWriter(path));
    // Also a failure found while the recording stops: the page must not keep its file.
    recording.onFailure((error) => {
      // Only the progress reports end here. The recording stays in _recording, so startRecorder
      // keeps refusing until stopRecorder or closeRecorder has run.
      clearInterval(this._timer);
      this._timer = undefined;
      for (const listener of [...this._failureListeners]) listener(error);
    });
    recording.start();
    this._recording = recording;
    const started = performance.now();
    const samples = new Float32Array(this._analyser!.fftSize);
    this._timer = setInterval(() => {
      this._analyser?.getFloatTimeDomainData(samples);
      let sum = 0;
      // Root mean square of the window: samples alternating between 0.5 and -0.5 sum to 2048 ×
      // 0.25 = 512, and the root of 512 / 2048 is 0.5.
      for (const s of samples) sum += s * s;
      const progress = {
        duration: performance.now() - started,
        decibels: decibelsOf(Math.sqrt(sum / samples.length)),
      };
      for (const listener of [...this._listeners]) listener(progress);
    }, this._interval);
  }

  onProgress(listener: (progress: RecorderProgress) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  onFailure(listener: (error: unknown) => void): () => void {
    this._failureListeners.add(listener);
    return () => this._failureListeners.delete(listener);
  }

  async stopRecorder(): Promise<void> {
    clearInterval(this._timer);
    this._timer = undefined;
    const recording = this._recording;
    // Cleared before the await, so a second call is refused instead of stopping twice, and a
    // failed stop does not block the next start.
    this._recording = null;
    if (recording === null) throw new Error('the recorder is not recording');
    await recording.stop();
  }

  async closeRecorder(): Promise<void> {
    clearInterval(this._timer);
    this._timer = undefined;
    const recording = this._recording;
    this._recording = null;
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
    this._analyser = null;
    await this._context?.close().catch(() => {});
    this._context = null;
    this._listeners.clear();
    this._failureListeners.clear();
    await recording?.stop().catch(() => {});
  }
}

export class MediaRecorderSound implements SoundRecorderPort {
  constructor(private readonly _files: FilesPort) {}

  create(): SoundRecorder {
    return new MediaRecorderSoundRecorder(this._files);
  }
}
