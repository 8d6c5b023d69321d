/*
 * Appends one record per call to the simulated apps' list of shares.
 */
import type { SimulatedApps } from '../host/simulated/device/apps';
import type { SharePort } from './definitions';

/** The simulated share sheet: records what was handed to it. */
export class WebShare implements SharePort {
  constructor(private readonly apps: SimulatedApps) {}

  async shareFiles(paths: string[], text?: string): Promise<void> {
    // The paths are copied, so later changes to the caller's array leave the record alone.
    this.apps.shares.push(text === undefined ? { paths: [...paths] } : { paths: [...paths], text });
  }

  async shareText(text: string): Promise<void> {
    this.apps.shares.push({ paths: [], text });
  }
}
