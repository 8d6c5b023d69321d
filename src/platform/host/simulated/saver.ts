import { decodeBase64 } from '../../files/base64';
import { ChannelNames, SaverMethods } from '../channel_names';
import type { SimulatedHost } from '../simulated_host';
import { HostFailure } from './host_failure';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The PNG bytes of a base64 argument; anything else fails the call as the host would. */
export function pngBytes(args: unknown): Uint8Array {
  if (typeof args !== 'string') throw new HostFailure('badArgument', 'the image travels as base64 text');
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(args);
  } catch {
    throw new HostFailure('badArgument', 'the image is not base64');
  }
  if (!PNG_SIGNATURE.every((byte, i) => bytes[i] === byte)) {
    throw new HostFailure('badImage', 'the image is not a PNG');
  }
  return bytes;
}

/** The photo album: the shared pictures folder on Android, a folder of the container on iOS. */
function albumDirectory(host: SimulatedHost): string {
  return host.platform === 'android'
    ? '/storage/emulated/0/Pictures/Tavrin 海报'
    : `${host.device.directories.path('library')}/Photos`;
}

/** Saving the poster to the photo album ("saveImg"): answers the saved file's path, percent-encoded. */
export function installSaver(host: SimulatedHost): void {
  let saved = 0;
  host.behave(ChannelNames.saver, SaverMethods.saveImg, async (args, self) => {
    const bytes = pngBytes(args);
    const files = self.device.storage.files();
    saved += 1;
    const path = `${albumDirectory(self)}/poster_${saved}.png`;
    await files.write(path, bytes);
    return encodeURI(path);
  });
}
