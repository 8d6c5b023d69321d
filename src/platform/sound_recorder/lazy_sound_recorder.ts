import type { LoadOnce } from '../../common/load_once';
import type { RecorderProgress, SoundRecorder, SoundRecorderPort } from './definitions';

/** A sound recorder port whose code loads on first use; a recorder made before it came waits for it inside. */
export class LazySoundRecorder implements SoundRecorderPort {
  constructor(private readonly _port: LoadOnce<SoundRecorderPort>) {}

  create(): SoundRecorder {
    const port = this._port.value;
    if (port !== undefined) return port.create();
    return new PendingRecorder(this._port.get().then((loaded) => loaded.create()));
  }
}

/** Its listeners are kept here and hear the real recorder once it exists. */
class PendingRecorder implements SoundRecorder {
  private readonly _listeners = new Set<(progress: RecorderProgress) => void>();
  private readonly _failureListeners = new Set<(error: unknown) => void>();
  private readonly _recorder: Promise<SoundRecorder>;

  constructor(recorder: Promise<SoundRecorder>) {
    this._recorder = recorder.then((real) => {
      real.onProgress((progress) => {
        for (const listener of [...this._listeners]) listener(progress);
      });
      real.onFailure((error) => {
        for (const listener of [...this._failureListeners]) listener(error);
      });
      return real;
    });
    // Reported by the call that needs the recorder, not as an unhandled rejection.
    this._recorder.catch(() => {});
  }

  async openRecorder(): Promise<void> {
    await (await this._recorder).openRecorder();
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    await (await this._recorder).setSubscriptionDuration(ms);
  }

  async startRecorder(path: string): Promise<void> {
    await (await this._recorder).startRecorder(path);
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
    await (await this._recorder).stopRecorder();
  }

  async closeRecorder(): Promise<void> {
    // Nothing was opened by a recorder whose code never came.
    const real = await this._recorder.catch(() => undefined);
    await real?.closeRecorder();
  }
}
