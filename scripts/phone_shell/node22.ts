import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';

/** The Capacitor CLI needs Node 22; the npm registry serves its binary as a package per platform. */
const NODE22 = '22.23.3';

export class PhoneShellFailure extends Error {}

/**
 * A Node 22 (or newer) binary: this one, TAVRIN_NODE22, or the registry's package, fetched once into npm's own
 * cache (~/.npm/_npx, which CI keeps with npm's cache) and verified by npm against its published integrity.
 */
export function node22(env: NodeJS.ProcessEnv = process.env): string {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  if (env.TAVRIN_NODE22) return env.TAVRIN_NODE22;
  const os = process.platform === 'win32' ? 'win' : process.platform;
  const pkg = `node-${os}-${process.arch}@${NODE22}`;
  const found = spawnSync(
    'npm',
    ['exec', '--yes', `--package=${pkg}`, '--', 'node', '-p', 'process.execPath'],
    {
      cwd: tmpdir(),
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const path = found.stdout?.trim().split('\n').pop();
  if (found.status !== 0 || !path) {
    throw new PhoneShellFailure(
      `the Capacitor CLI needs Node 22 and ${pkg} could not be fetched from the npm registry: ` +
        'set TAVRIN_NODE22 to a Node 22 binary',
    );
  }
  return path;
}
