import type { SimulatedHost } from '../simulated_host';
import { installPackageInstaller } from './install';
import { installSaver } from './saver';
import { installWeChatShare } from './share';
import { installEnvironmentCheck } from './environment_check';
import { installFreeStorage } from './free_storage';
import { installLocation } from './location';
import { installEvidenceTransfers } from './evidence_transfers';
import { installLocalFileServer } from './local_file_server';
import { installEvidenceFileInfo } from './evidence_file_info';
import { installScreenRecording } from './screen_recording';
import { installOnlinePay } from './online_pay';

/**
 * The simulated host's own code, one module per channel's behaviour (`behave(channel, method, ...)`): each
 * entry installs what the native host would do for its methods. Scripts of a test still take precedence.
 */
const behaviours: ReadonlyArray<(host: SimulatedHost) => void> = [
  installPackageInstaller,
  installSaver,
  installWeChatShare,
  installEnvironmentCheck,
  installLocation,
  installFreeStorage,
  installEvidenceTransfers,
  installLocalFileServer,
  installEvidenceFileInfo,
  installScreenRecording,
  installOnlinePay,
];

export function installHostBehaviours(host: SimulatedHost): void {
  for (const install of behaviours) install(host);
}
