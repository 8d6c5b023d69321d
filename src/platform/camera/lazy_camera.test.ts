/*
 * Checks how `LazyCamera` behaves before, during and after the loading of its port. Each test
 * gives `LoadOnce` its own loader: one that answers at once, one held open until the test lets the
 * port arrive, and one that fails first. A fake connection plays the loaded camera, so the tests
 * can see whether calls and failures pass through the waiting connection.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadOnce } from '../../common/load_once';
import {
  CameraException,
  type CameraConnection,
  type CameraDescription,
  type CameraPort,
} from './definitions';
import { LazyCamera } from './lazy_camera';

const back: CameraDescription = { id: 'cam-0', name: 'back', lensDirection: 'back' };
const options = { preset: 'high', enableAudio: true } as const;

/** A connection that opens at once and reports recording failures through `fail`. */
function fakeConnection() {
  const listeners = new Set<(error: unknown) => void>();
  let initialized = false;
  const connection: CameraConnection = {
    previewBehindPage: true,
    get isInitialized() {
      return initialized;
    },
    isTakingPicture: false,
    isRecordingVideo: false,
    initialize: vi.fn(async () => void (initialized = true)),
    attachPreview: vi.fn(() => () => {}),
    takePicture: vi.fn(async () => {}),
    startVideoRecording: vi.fn(async () => {}),
    stopVideoRecording: vi.fn(async () => {}),
    onRecordingFailed: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose: vi.fn(async () => {}),
  };
  // Iterates over a copy, so a listener may unsubscribe while it is being told.
  return { connection, fail: (error: unknown) => [...listeners].forEach((l) => l(error)) };
}

function fakePort(connection: CameraConnection): CameraPort {
  return { availableCameras: vi.fn(async () => [back]), connect: vi.fn(() => connection) };
}

describe('LazyCamera', () => {
  // Listing the cameras loads the port, so `connect` can then return the port's connection itself,
  // with no wrapper around it.
  it('hands out the loaded port’s own connection once the cameras were listed', async () => {
    const { connection } = fakeConnection();
    const camera = new LazyCamera(new LoadOnce(async () => fakePort(connection)));
    expect(await camera.availableCameras()).toEqual([back]);
    expect(camera.connect(back, options)).toBe(connection);
  });

  it('a connection made before the code came is closed until then, then forwards to the real one', async () => {
    const real = fakeConnection();
    // Set only when the loader runs, which `connect` brings about; the port stays out until the
    // test calls it.
    let arrive!: (port: CameraPort) => void;
    const camera = new LazyCamera(
      new LoadOnce(() => new Promise<CameraPort>((resolve) => (arrive = resolve))),
    );
    const connection = camera.connect(back, options);
    const failures: unknown[] = [];
    const stop = connection.onRecordingFailed((error) => failures.push(error));
    expect(connection.isInitialized).toBe(false);
    // An empty object will do as the container: with no real connection yet, nothing is drawn into
    // it.
    const detach = connection.attachPreview({} as HTMLElement);
    expect(typeof detach).toBe('function');

    // Not awaited here, because the call waits for the port and would never finish before `arrive`
    // below.
    const opened = connection.initialize();
    arrive(fakePort(real.connection));
    await opened;
    expect(connection.isInitialized).toBe(true);
    expect(connection.previewBehindPage).toBe(true);
    await connection.startVideoRecording('/v.mp4');
    expect(real.connection.startVideoRecording).toHaveBeenCalledWith('/v.mp4');
    // The waiting connection subscribed to the real one when it arrived, so a listener added
    // before that still hears this failure. After `stop()` the second one reaches nobody.
    real.fail('disk full');
    stop();
    real.fail('again');
    expect(failures).toEqual(['disk full']);
    await connection.dispose();
    expect(real.connection.dispose).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch rejects the connection’s calls with a camera failure, and the next connection fetches again', async () => {
    const real = fakeConnection();
    const load = vi
      .fn<() => Promise<CameraPort>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(fakePort(real.connection));
    const camera = new LazyCamera(new LoadOnce(load));
    const failed = camera.connect(back, options);
    // Both calls await the same rejected promise, so this connection stays failed; the loader's
    // plain `Error` comes out as a `CameraException`.
    await expect(failed.initialize()).rejects.toBeInstanceOf(CameraException);
    await expect(failed.takePicture('/p.jpg')).rejects.toBeInstanceOf(CameraException);
    // Closing must succeed even when there is nothing to close, so the load failure is swallowed
    // here.
    await expect(failed.dispose()).resolves.toBeUndefined();

    const next = camera.connect(back, options);
    await next.initialize();
    expect(next.isInitialized).toBe(true);
  });
});
