import { NodeFiles } from '../src/platform/files/node';
import type { SimulatedDevice } from '../src/platform/host/simulated/device';
import type { Ports } from '../src/platform/definitions';
import { setPorts } from '../src/platform/ports';

/** The files port on Node's file system with the device's paths under `dir`, as the only port: what a digest or a download touches. */
export function filesOver(dir: string): NodeFiles {
  const files = new NodeFiles({} as SimulatedDevice, dir);
  setPorts({ files } as unknown as Ports);
  return files;
}
