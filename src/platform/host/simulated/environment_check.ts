import { ChannelNames } from '../channel_names';
import type { SimulatedHost } from '../simulated_host';

/**
 * The host's environment probes on a clean phone: not rooted, no VPN, no proxy, developer mode off. A test makes
 * a condition present with `host.script(channel, "vpn", { value: true })`, a failing probe with `error`, and a
 * silent one with a long `delayMs`.
 */
export function installEnvironmentCheck(host: SimulatedHost): void {
  for (const method of ['adb', 'proxy', 'vpn', 'crack']) {
    host.behave(ChannelNames.environmentCheck, method, () => false);
  }
}
