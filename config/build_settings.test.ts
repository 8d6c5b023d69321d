import { describe, expect, it } from 'vitest';
import {
  readEndpointSettings,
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
