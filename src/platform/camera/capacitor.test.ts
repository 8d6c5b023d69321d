/*
 * Checks which frame size `CapacitorCamera` passes to the camera plugin, with the plugin and the
 * file port both mocked so that no device is needed. Each row opens a connection, takes a picture
 * and starts a video, then reads the arguments the mocks received.
 */
import { CameraPreview } from '@capacitor-community/camera-preview';
import { expect, it, vi } from 'vitest';
import type { FilesPort } from '../files/definitions';
import { CapacitorCamera } from './capacitor';

// Vitest hoists this call above the imports, so the code under test gets the mock too.
// `isCameraStarted` answers false, so `initialize` goes straight to `start`.
vi.mock('@capacitor-community/camera-preview', () => ({
  CameraPreview: {
    isCameraStarted: vi.fn(async () => ({ value: false })),
    start: vi.fn(async () => {}),
    stop: vi.fn(async () => {}),
    capture: vi.fn(async () => ({ value: 'file:///cache/picture.jpg' })),
    startRecordVideo: vi.fn(async () => {}),
  },
}));

const files = { rename: vi.fn(async () => {}) } as unknown as FilesPort;

it.each([
  ['veryHigh', 'android', { width: 1920, height: 1080 }],
  ['high', 'ios', { width: 1280, height: 720 }],
  ['medium', 'android', { width: 720, height: 480 }],
] as const)(
  '%s on %s: the preview fills the screen, pictures and videos take the preset size',
  async (preset, platform, size) => {
    const camera = new CapacitorCamera(files, platform);
    const [back] = await camera.availableCameras();
    const connection = camera.connect(back!, { preset, enableAudio: true });
    await connection.initialize();
    // The mocks keep their calls from row to row, so the last call is the one that belongs to this
    // row.
    const started = vi.mocked(CameraPreview.start).mock.calls.at(-1)![0];
    // The plugin's width and height at start are the preview's size on screen, not the frame's.
    expect(started).not.toHaveProperty('width');
    expect(started).toMatchObject({ position: 'rear', toBack: true });

    await connection.takePicture('/evidence/1.jpg');
    expect(CameraPreview.capture).toHaveBeenLastCalledWith(expect.objectContaining(size));
    expect(files.rename).toHaveBeenLastCalledWith('/cache/picture.jpg', '/evidence/1.jpg');

    await connection.startVideoRecording('/evidence/2.mp4');
    expect(CameraPreview.startRecordVideo).toHaveBeenLastCalledWith(expect.objectContaining(size));
  },
);
