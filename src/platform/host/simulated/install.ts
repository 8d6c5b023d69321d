import { ChannelNames } from '../channel_names';
import { EvidenceMethods } from '../evidence_methods';
import { HostFailure, type SimulatedHost } from '../simulated_host';

/** The installer: takes a package that exists on the device and records it as handed to the system. */
export function installPackageInstaller(host: SimulatedHost): void {
  host.behave(ChannelNames.evidence, EvidenceMethods.install, async (args, self) => {
    if (typeof args !== 'string' || !args.startsWith('/')) {
      throw new HostFailure('badArgument', 'install takes the package path');
    }
    const stat = await self.files?.stat(args).catch(() => null);
    if (!stat || stat.isDirectory || stat.size === 0) throw new HostFailure('noPackage', 'no package there');
    self.installedPackages.push(args);
    return null;
  });
}
