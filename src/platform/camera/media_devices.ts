import type { CameraDescription, CameraPort } from './definitions';

function direction(label: string): CameraDescription['lensDirection'] {
  if (/front|user|前/i.test(label)) return 'front';
  if (/back|rear|environment|后/i.test(label)) return 'back';
  return 'external';
}

/** The cameras that the web view's media devices list (the phone's web view and the browser alike). */
export class MediaDevicesCamera implements CameraPort {
  async availableCameras(): Promise<CameraDescription[]> {
    const media = globalThis.navigator?.mediaDevices;
    if (media?.enumerateDevices === undefined) throw new Error('this device lists no cameras');
    const devices = await media.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ id: d.deviceId, name: d.label || `camera ${i}`, lensDirection: direction(d.label) }));
  }
}
