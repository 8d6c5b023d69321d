import { describe, expect, it } from 'vitest';
import { readVersionCodes } from './build_settings';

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
