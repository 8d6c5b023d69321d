/*
 * Checks that the build settings' readers turn an environment map into the expected addresses,
 * version codes and names, or refuse it. Most address tests first pass a small map through
 * `withDevelopmentDefaults`, which fills the gaps from development.env, and then hand the result
 * to a reader. Maps are passed in explicitly, so the settings of the shell running the tests don't
 * reach the results. One test also sources the same file in a real shell and compares the two
 * readings.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import {
  MissingBuildSetting,
  readEndpointSettings,
  readLocalFileServer,
  readServiceNames,
  readVersionCodes,
  readStaticSite,
  readWebConsole,
  withDevelopmentDefaults,
} from './build_settings';

/** What a shell exports from the file, as the README's phone shell command does. */
function sourcedByShell(): Record<string, string> {
  // `set -a` exports each sourced assignment, and `env -0` ends each pair with a NUL, so values
  // holding spaces stay whole. Only PATH is handed over, so a TAVRIN_ value can't leak in from
  // outside. The relative path needs the project root as working directory.
  const run = spawnSync('sh', ['-c', 'set -a; . ./config/development.env; set +a; exec env -0'], {
    env: { PATH: process.env.PATH },
    encoding: 'utf8',
  });
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  // The prefix filter drops PATH, the shell's own variables and the empty piece after the last
  // NUL. Cutting at the first "=" keeps any later one in the value.
  return Object.fromEntries(
    run.stdout
      .split('\0')
      .filter((pair) => pair.startsWith('TAVRIN_'))
      .map((pair) => [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)]),
  );
}

describe('development settings', () => {
  it('point every address at the stand-in on 8731 when no port is chosen', () => {
    const env = withDevelopmentDefaults({});
    const { primary, fallback } = readEndpointSettings(env);
    expect([primary.siteRoot, fallback.siteRoot]).toEqual([
      'http://127.0.0.1:8731/primary/',
      'http://127.0.0.1:8731/fallback/',
    ]);
    expect(env.TAVRIN_STANDIN_PORT).toBe('8731');
  });

  it('follow the stand-in port that the environment chooses', () => {
    const env = withDevelopmentDefaults({ TAVRIN_STANDIN_PORT: '9345' });
    const { primary, fallback } = readEndpointSettings(env);
    expect([primary.siteRoot, fallback.siteRoot, readStaticSite(env), readWebConsole(env).url]).toEqual([
      'http://127.0.0.1:9345/primary/',
      'http://127.0.0.1:9345/fallback/',
      'http://127.0.0.1:9345/static',
      'http://127.0.0.1:9345/console',
    ]);
  });

  it('are exported by a shell that sources the file with the very values the build reads', () => {
    const built = withDevelopmentDefaults({});
    const sourced = sourcedByShell();
    expect(sourced.TAVRIN_FOOTER_RIGHTS).toBe('Copyright © Tavrin 版权所有 2019-');
    // The loop below walks only the shell's names, so this comparison is what catches a name that
    // only the build reads.
    expect(Object.keys(sourced).sort()).toEqual(Object.keys(built).sort());
    for (const [name, value] of Object.entries(sourced)) expect([name, value]).toEqual([name, built[name]]);
  });

  it('leave a value that the environment sets as it is', () => {
    // References are replaced in development values only, so the "${...}" given here must come
    // through literally, while the fallback address still takes port 9345.
    const env = withDevelopmentDefaults({
      TAVRIN_STANDIN_PORT: '9345',
      TAVRIN_PRIMARY_SITE_ROOT: 'https://evidence.example/${TAVRIN_STANDIN_PORT}/',
    });
    expect(readEndpointSettings(env).primary.siteRoot).toBe(
      'https://evidence.example/${TAVRIN_STANDIN_PORT}/',
    );
    expect(readEndpointSettings(env).fallback.siteRoot).toBe('http://127.0.0.1:9345/fallback/');
  });
});

describe('the local file server', () => {
  it('follows the file server port that the environment chooses', () => {
    expect(readLocalFileServer(withDevelopmentDefaults({}))).toBe('http://127.0.0.1:8733/');
    expect(readLocalFileServer(withDevelopmentDefaults({ TAVRIN_LOCAL_FILE_SERVER_PORT: '9400' }))).toBe(
      'http://127.0.0.1:9400/',
    );
  });
});

describe('the fixed version code', () => {
  // A blank counts as unset: ' ' trims to '', which gives way to the default '130'.
  it.each([
    { env: {}, codes: { android: '130', ios: '1.3.0' } },
    {
      env: { TAVRIN_ANDROID_VERSION_CODE: ' ', TAVRIN_IOS_VERSION_CODE: '' },
      codes: { android: '130', ios: '1.3.0' },
    },
    {
      env: { TAVRIN_ANDROID_VERSION_CODE: '131', TAVRIN_IOS_VERSION_CODE: '1.3.1' },
      codes: { android: '131', ios: '1.3.1' },
    },
  ])('from the build settings $env', ({ env, codes }) => {
    expect(readVersionCodes(env)).toEqual(codes);
  });
});

describe('the service names', () => {
  const names = {
    TAVRIN_REPORT_APPRAISAL_OFFICE: '某鉴定所',
    TAVRIN_REPORT_MAKER: '某公司',
    TAVRIN_LEDGER_NAME: '某链',
    TAVRIN_NOTARY_OFFICE: '某公证处',
  };

  it.each(['400-800-1234', '+86-10-12345678', '95555'])('take the telephone number %s', (number) => {
    expect(readServiceNames({ ...names, TAVRIN_SERVICE_TELEPHONE: number }).serviceTelephone).toBe(number);
  });

  // The empty string fails as a missing setting, the others on the digit pattern; both messages
  // name the setting.
  it.each(['', 'call us', '400 800 1234', 'tel:400'])('refuse the telephone number "%s"', (number) => {
    expect(() => readServiceNames({ ...names, TAVRIN_SERVICE_TELEPHONE: number })).toThrow(
      /TAVRIN_SERVICE_TELEPHONE/,
    );
  });

  it('say which name is missing', () => {
    // The telephone is checked before the names, so a valid one is needed to reach the missing
    // ledger name.
    const { TAVRIN_LEDGER_NAME: _, ...rest } = names;
    expect(() => readServiceNames({ ...rest, TAVRIN_SERVICE_TELEPHONE: '95555' })).toThrow(
      new MissingBuildSetting('TAVRIN_LEDGER_NAME'),
    );
  });
});
