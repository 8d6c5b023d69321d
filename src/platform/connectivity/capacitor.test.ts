/*
 * Checks that an unsubscribe which comes before the plugin has answered the registration still
 * silences the listener and removes the plugin's handle. The mock keeps the registered callback,
 * so a status can be sent after the removal.
 */
import { Network, type ConnectionStatusChangeListener } from '@capacitor/network';
import { expect, it, vi } from 'vitest';
import { CapacitorConnectivity } from './capacitor';

vi.mock('@capacitor/network', () => ({ Network: { getStatus: vi.fn(), addListener: vi.fn() } }));

it('delivers nothing once unsubscribed, also before the plugin has registered the listener', async () => {
  let report: ConnectionStatusChangeListener | undefined;
  const remove = vi.fn(async () => undefined);
  vi.mocked(Network.getStatus).mockResolvedValue({ connected: true, connectionType: 'wifi' });
  vi.mocked(Network.addListener).mockImplementation(async (_, listener) => {
    report = listener;
    return { remove };
  });
  const seen: string[] = [];

  const unsubscribe = new CapacitorConnectivity().onChange((kind) => seen.push(kind));
  unsubscribe();
  await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  // The kind moves from wifi to mobile, so the filter for repeated kinds would let this through;
  // only the stopped flag holds it back.
  report?.({ connected: true, connectionType: 'cellular' });

  expect(report).toBeDefined();
  expect(seen).toEqual([]);
});
