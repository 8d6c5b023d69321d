import { ChannelNames } from '../channel_names';
import { EvidenceMethods } from '../evidence_methods';
import type { SimulatedHost } from '../simulated_host';
import { HostFailure } from './host_failure';

/** Packages handed to the system installer ("install"), by path. */
export function installedPackages(host: SimulatedHost): string[] {
  return host.keep<string[]>('installedPackages', () => []);
}

/** The installer: takes a package that exists on the device and records it as handed to the system. */
export function installPackageInstaller(host: SimulatedHost): void {
  host.behave(ChannelNames.evidence, EvidenceMethods.install, async (args, self) => {
    if (typeof args !== 'string' || !args.startsWith('/')) {
      throw new HostFailure('badArgument', 'install takes the package path');
    }
    const stat = await self.device.storage
      .files()
      .stat(args)
      .catch(() => null);
    if (!stat || stat.isDirectory || stat.size === 0) throw new HostFailure('noPackage', 'no package there');
    installedPackages(self).push(args);
    return null;
  });
}
