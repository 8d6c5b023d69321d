/*
 * Prepares a native project by running the Capacitor and Trapeze command lines one after the
 * other, both in the app's root and with their output on this terminal. A step that fails throws
 * and so keeps the later ones from running on a half-prepared project. Importing the module only
 * provides `phoneShell`; started as a script, it also reads the arguments and turns a rejection
 * into an exit code.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, realpathSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../build';
import { node22, PhoneShellFailure } from './node22';
import { trapezeConfig } from './trapeze_config';

/**
 * `npm run cap:android` / `npm run cap:ios` [-- --skip-build]: the phone build, then the native project
 * added (first time) or synced, then its settings applied with Trapeze. Runs in the current directory, the
 * app's root.
 */

type Platform = 'android' | 'ios';

/**
 * Relative to the root, which is the working directory of the Trapeze step.
 */
const NATIVE_PROJECT: Record<Platform, string> = { android: 'android', ios: 'ios/App' };

function run(label: string, command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  // The status is null when the program could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (result.status !== 0) {
    throw new PhoneShellFailure(`${label} failed (${result.error?.message ?? `exit ${result.status}`})`);
  }
}

export async function phoneShell(
  platform: Platform,
  root: string,
  options: { build: boolean },
): Promise<void> {
  if (options.build) await buildApp('phone');
  // Resolved from the app's package.json, so the CLI comes from the app's own dependencies;
  // Trapeze below is resolved from this script.
  const cli = join(
    dirname(createRequire(join(root, 'package.json')).resolve('@capacitor/cli/package.json')),
    'bin/capacitor',
  );
  const step = existsSync(join(root, platform)) ? 'sync' : 'add';
  run(`cap ${step} ${platform}`, node22(), [cli, step, platform], root);

  const trapeze = join(
    dirname(createRequire(import.meta.url).resolve('@trapezedev/configure/package.json')),
    'bin/trapeze',
  );
  const dir = await mkdtemp(join(tmpdir(), 'tavrin-trapeze-'));
  try {
    const config = join(dir, 'native.yaml');
    await writeFile(config, trapezeConfig());
    run(
      'trapeze run',
      process.execPath,
      [
        trapeze,
        'run',
        config,
        '-y',
        '--quiet',
        `--${platform}`,
        `--${platform}-project`,
        NATIVE_PROJECT[platform],
      ],
      root,
    );
  } finally {
    // Also runs when Trapeze fails, and the failure still reaches the caller.
    await rm(dir, { recursive: true, force: true });
  }
}

// Compared as real paths: the script may be reached through a link.
if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const platform = process.argv[2];
  if (platform !== 'android' && platform !== 'ios') {
    console.error('usage: cap.ts android|ios [--skip-build]');
    process.exit(2);
  }
  phoneShell(platform, process.cwd(), { build: !process.argv.includes('--skip-build') }).catch(
    (error: unknown) => {
      // Expected failures print just their message; anything else prints its stack.
      const known =
        error instanceof PhoneShellFailure ||
        (error instanceof Error && error.name === 'MissingBuildSetting');
      console.error(
        `cap:${platform}: ${known ? (error as Error).message : String((error as Error)?.stack ?? error)}`,
      );
      process.exit(1);
    },
  );
}
