import { NodeDatabase } from './database/node';
import type { HostPlatform } from './device/definitions';
import { NodeFiles } from './files/node';
import { SimulatedHost } from './host/simulated_host';
import { installHostBehaviours } from './host/simulated/index';
import { simulatedPorts } from './adapters.browser';
import type { Ports } from './definitions';
import { MemoryPreferences } from './preferences/memory';

export interface TestPorts {
  ports: Ports;
  host: SimulatedHost;
  /** The files port: real files under a fresh temporary directory (`files.realPath`, `files.dispose()`). */
  files: NodeFiles;
}

/**
 * Ports for Vitest in Node: in-memory preferences and secure store, files on disk in a fresh temporary
 * directory, SQLite (sql.js) on a real file there, HTTP over Node's fetch, and a simulated host that the test drives.
 */
export function createTestPorts(options: { platform?: HostPlatform } = {}): TestPorts {
  const host = new SimulatedHost(options.platform ?? __TAVRIN_BROWSER_PLATFORM__ ?? 'android');
  installHostBehaviours(host);
  const files = new NodeFiles(host.device);
  host.device.storage.port = files;
  return {
    ports: simulatedPorts(host, {
      preferences: new MemoryPreferences(),
      files,
      database: new NodeDatabase(files),
    }),
    host,
    files,
  };
}
