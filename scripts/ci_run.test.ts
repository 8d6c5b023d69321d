/*
 * Tests that the CI script installs just the system packages a machine lacks. Each test fills a
 * fresh directory with stub commands, runs the script with that directory as its whole PATH, and
 * reads the log that the apt-get stub leaves. The directory must exist before the stubs are
 * written, and it is removed after each test.
 */
import { execFile } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const RUN = fileURLToPath(new URL('../.ci/run', import.meta.url));
const run = promisify(execFile);
let bin: string;

// A machine of stubs: dpkg-query knows the installed packages, apt-get records what it is asked for.
async function machine(installed: string[], chromiumOnPath: boolean): Promise<void> {
  const script = (body: string) => `#!/bin/bash\n${body}\n`;
  // The dpkg-query stub compares its last argument with the installed names, printing "installed"
  // on a match and exiting with 1 otherwise. With an empty list the loop never runs, so no package
  // is found.
  const stubs: Record<string, string> = {
    'dpkg-query': script(
      `for p in ${installed.join(' ')}; do [ "\${@: -1}" = "$p" ] && printf installed && exit 0; done; exit 1`,
    ),
    'apt-get': script(`echo "$*" >> "${bin}/apt.log"`),
  };
  if (chromiumOnPath) stubs.chromium = script('exit 0');
  for (const [name, body] of Object.entries(stubs)) {
    await writeFile(join(bin, name), body);
    await chmod(join(bin, name), 0o755);
  }
  // The script gets no other PATH, so the real bash and dirname are linked in beside the stubs.
  for (const tool of ['bash', 'dirname']) {
    const { stdout } = await run('bash', ['-c', `command -v ${tool}`]);
    await symlink(stdout.trim(), join(bin, tool));
  }
}

beforeEach(async () => {
  bin = await mkdtemp(join(tmpdir(), 'tavrin-ci-'));
});
afterEach(() => rm(bin, { recursive: true, force: true }));

describe('.ci/run on a new machine', () => {
  it.each([
    ['neither chromium nor the CJK fonts', [], false, 'install -y -qq chromium fonts-noto-cjk'],
    ['chromium but no CJK fonts', ['chromium'], true, 'install -y -qq fonts-noto-cjk'],
    ['the CJK fonts but no chromium', ['fonts-noto-cjk'], false, 'install -y -qq chromium'],
  ])('with %s installs what is missing', async (_case, installed, onPath, install) => {
    await machine(installed, onPath);
    await run(RUN, ['--deps-only'], { env: { PATH: bin } });
    // The stub logs one line per call, so this pins two calls in order; the empty string follows
    // the last newline.
    expect((await readFile(join(bin, 'apt.log'), 'utf8')).split('\n')).toEqual(['update -qq', install, '']);
  });

  it('installs nothing when both are there', async () => {
    await machine(['chromium', 'fonts-noto-cjk'], true);
    await run(RUN, ['--deps-only'], { env: { PATH: bin } });
    // The log exists only once apt-get has been called, so a failed read proves that it was not.
    await expect(readFile(join(bin, 'apt.log'), 'utf8')).rejects.toThrow();
  });
});
