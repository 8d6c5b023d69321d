import { describe, expect, it } from 'vitest';
import {
  readEndpointSettings,
  readLocalFileServer,
  readVersionCodes,
  readStaticSite,
  readWebConsole,
  withDevelopmentDefaults,
} from './build_settings';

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

  it('leave a value that the environment sets as it is', () => {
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
