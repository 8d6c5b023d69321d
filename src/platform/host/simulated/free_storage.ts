import { ChannelNames } from '../channel_names';
import { EvidenceMethods } from '../evidence_methods';
import type { SimulatedHost } from '../simulated_host';

/** 48 GiB free: above every warning threshold. */
export const SIMULATED_FREE_STORAGE = 48 * 1024 ** 3;

/** The host's free-storage report and the video page's floating-view removal. */
export function installFreeStorage(host: SimulatedHost): void {
  host.behave(ChannelNames.evidence, EvidenceMethods.getFreeStorage, () => ({
    freeStorage: host.device.storage.left ?? SIMULATED_FREE_STORAGE,
  }));
  host.behave(ChannelNames.evidence, EvidenceMethods.removeFloatView, () => null);
}
