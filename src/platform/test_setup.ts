import { afterEach, beforeEach } from 'vitest';
import type { NodeFiles } from './files/node';
import type { HostPlatform } from './device/definitions';
import type { SimulatedHost } from './host/simulated_host';
import { setPorts } from './ports';
import { createTestPorts, type TestPorts } from './test_ports';

// Vitest setup file: every test starts with fresh test ports (a new simulated host, empty stores, no files).
let current: TestPorts | undefined;

/** Replaces the current test ports, e.g. with an iOS host for the rest of the test. */
export function useTestPorts(options: { platform?: HostPlatform } = {}): TestPorts {
  return install(options);
}

function install(options: { platform?: HostPlatform } = {}): TestPorts {
  const previous = current;
  const next = createTestPorts(options);
  current = next;
  setPorts(next.ports);
  void previous?.files.dispose();
  return next;
}

// Ports exist already while test files load and in their beforeAll hooks.
install();

function active(): TestPorts {
  if (!current) throw new Error('no test ports');
  return current;
}

/** The simulated host behind the current ports. */
export function testHost(): SimulatedHost {
  return active().host;
}

/** The files port of the current ports (real files under a temporary directory). */
export function testFiles(): NodeFiles {
  return active().files;
}

/** Whether a file-system request is in flight (the database persists to a real file, the host reads real ones). */
function fileRequestsInFlight(): boolean {
  return process.getActiveResourcesInfo().some((name) => name.startsWith('FSReq') || name === 'CloseReq');
}

/**
 * Lets every queued chain run to its end: turns of the event loop until none is left waiting on the file system
 * for 20 turns in a row (a loaded machine answers file requests late), for at most 10 s.
 */
export async function settle(): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (let quiet = 0; quiet < 20;) {
    await new Promise<void>((resolve) => setImmediate(resolve));
    quiet = fileRequestsInFlight() && Date.now() < deadline ? 0 : quiet + 1;
  }
}

beforeEach(() => {
  install();
});

afterEach(async () => {
  await current?.files.dispose();
});
