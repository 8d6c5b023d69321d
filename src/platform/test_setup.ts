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

beforeEach(() => {
  install();
});

afterEach(async () => {
  await current?.files.dispose();
});
