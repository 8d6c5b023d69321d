/*
 * Records through the native plugin and polls its amplitude on a timer to produce progress. The
 * path field marks a recording under way: it is set once the plugin has started and cleared by
 * stopping, closing or a reported error, and both the error listener and closing check it. Callers
 * start, then stop to get the file, and close last to drop the listeners.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import type { FilesPort } from '../files/definitions';
import { decibelsOf, type RecorderProgress, type SoundRecorder, type SoundRecorderPort } from './definitions';

function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

/** The phone's native recorder (AAC): its file is moved to the page's path when the recording stops. */
class NativeSoundRecorder implements SoundRecorder {
  private _interval = 100;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _path: string | null = null;
  private readonly _listeners = new Set<(progress: RecorderProgress) => void>();
  private readonly _failureListeners = new Set<(error: unknown) => void>();
  private _errorHandle: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly _files: FilesPort) {}

  async openRecorder(): Promise<void> {
    const { recordAudio } = await CapacitorAudioRecorder.requestPermissions();
    if (recordAudio !== 'granted') throw new Error('the microphone is not granted');
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    // Read when the timer is created, so a change during a recording counts from the next start.
    this._interval = ms;
  }

  async startRecorder(path: string): Promise<void> {
    // One listener serves successive recordings until closing clears the handle; an event with no
    // path set is ignored.
    this._errorHandle ??= CapacitorAudioRecorder.addListener('recordingError', ({ message }) => {
      if (this._path === null) return;
      clearInterval(this._timer);
      this._timer = undefined;
      this._path = null;
      void CapacitorAudioRecorder.cancelRecording().catch(() => {});
      const error = new Error(message);
      for (const listener of [...this._failureListeners]) listener(error);
    });
    await CapacitorAudioRecorder.startRecording({ sampleRate: 44100, bitRate: 128000 });
    this._path = path;
    const started = performance.now();
    this._timer = setInterval(() => {
      void CapacitorAudioRecorder.getCurrentAmplitude().then(
        ({ value }) => {
          // An amplitude of 0.1 gives 20 * -1 + 100 = 80 decibels.
          const progress = { duration: performance.now() - started, decibels: decibelsOf(value) };
          // A copy is walked, so a listener may unsubscribe while being called.
          for (const listener of [...this._listeners]) listener(progress);
        },
        () => {},
      );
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
    const path = this._path;
    // Cleared before the plugin is asked to stop, so an error event meanwhile neither cancels nor
    // notifies the failure listeners.
    this._path = null;
    const { uri } = await CapacitorAudioRecorder.stopRecording();
    if (path !== null && uri) await this._files.rename(pathOf(uri), path);
  }

  async closeRecorder(): Promise<void> {
    clearInterval(this._timer);
    this._timer = undefined;
    this._listeners.clear();
    this._failureListeners.clear();
    // The handle may still be pending, so its removal is chained on it and not awaited.
    void this._errorHandle?.then((handle) => handle.remove()).catch(() => {});
    this._errorHandle = null;
    // Still set only when the recording was not stopped; it is then cancelled and no file is
    // moved.
    if (this._path !== null) {
      this._path = null;
      await CapacitorAudioRecorder.cancelRecording().catch(() => {});
    }
  }
}

export class CapacitorSoundRecorder implements SoundRecorderPort {
  constructor(private readonly _files: FilesPort) {}

  create(): SoundRecorder {
    return new NativeSoundRecorder(this._files);
  }
}
