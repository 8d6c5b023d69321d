/*
 * Checks when the service turns a version reply into an offer, and when it rejects. Replies are
 * given as raw JSON and pass through the real AppVersionListModel, so parsing failures count as
 * part of the check. Android compares integer build numbers, iOS compares dotted names part by
 * part, and both read the published value from "versionCode". The last group tests that name
 * comparison by itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResository } from '../api_resository';
import type { JsonMap } from '../net/json_read';
import { useTestPorts } from '../platform/test_setup';
import { AppUpdateService, isNewerVersionName } from './app_update_service';
import { AppVersionListModel } from './model/app_version_model_list';

/** A published version: an optional Android package as new as this build, with `fields` changed. */
function version(fields: Record<string, string | null> = {}): JsonMap {
  // With "versionCode" at 130, equal to the running build, the entry gives no offer until a test
  // raises it. A field set to null stands for a missing value.
  return {
    versionCode: '130',
    versionName: '1.3.1',
    platform: 'android',
    url: '',
    info: '新版本',
    updateType: '0',
    apkUrl: 'https://d/tavrin.apk',
    apkMd5: 'a'.repeat(32),
    ...fields,
  };
}

function answer(reply: JsonMap) {
  // Only the request is replaced. The model is built here from the raw reply, so a reply that the
  // model itself refuses would throw at this point, outside the check.
  return vi.spyOn(ApiResository, 'postVersionUpdate').mockResolvedValue(AppVersionListModel.fromJson(reply));
}

const check = () => new AppUpdateService().checkAppVersion();

describe('the update check on Android (build 130)', () => {
  // Each row holds a title, the reply and the expected offer. Build 131 is the smallest that
  // counts as newer, and the "apkUrl" is used only when "url" is empty.
  it.each([
    ['a code other than 200', { code: '500', appVersions: [version({ versionCode: '131' })] }, undefined],
    ['no list', { code: '200' }, undefined],
    ['an empty list', { code: '200', appVersions: [] }, undefined],
    ['an equal version', { code: '200', appVersions: [version({ versionCode: '130' })] }, undefined],
    ['a lower version', { code: '200', appVersions: [version({ versionCode: '129' })] }, undefined],
    [
      'only the first element, though a later one is newer',
      { code: '200', appVersions: [version({ versionCode: '130' }), version({ versionCode: '140' })] },
      undefined,
    ],
    [
      'a higher optional version with its "url"',
      { code: '200', appVersions: [version({ versionCode: '131', url: 'https://d/u', updateType: '0' })] },
      { url: 'https://d/u', isForceUpdate: false, contentStr: '新版本', md5: 'a'.repeat(32) },
    ],
    [
      'a forced version with an empty "url": its "apkUrl"',
      { code: '200', appVersions: [version({ versionCode: '131', url: '', updateType: '1' })] },
      { url: 'https://d/tavrin.apk', isForceUpdate: true, contentStr: '新版本', md5: 'a'.repeat(32) },
    ],
  ])('%s', async (_, reply, offer) => {
    const query = answer(reply);
    expect(await check()).toEqual(offer);
    // The running build is sent as text, and the query goes out even where the reply leads to no
    // offer.
    expect(query).toHaveBeenCalledWith({ platform: 'android', versionCode: '130' });
  });

  // Malformed replies must reject rather than pass for "no update". The null "updateType" fails
  // even at build 130, while the null "url" is tested at 131, where an offer would need it.
  it.each([
    ['a non-numeric "code"', { code: 'ok', appVersions: [] }],
    [
      'a missing "updateType", even when not newer',
      { code: '200', appVersions: [version({ updateType: null })] },
    ],
    ['a null first element', { code: '200', appVersions: [null] }],
    ['a non-numeric "versionCode"', { code: '200', appVersions: [version({ versionCode: '1.3.1' })] }],
    [
      'a missing "url" on a due update',
      { code: '200', appVersions: [version({ versionCode: '131', url: null })] },
    ],
  ])('fails on %s', async (_, reply) => {
    answer(reply);
    await expect(check()).rejects.toThrow(TypeError);
  });

  it('fails on a build number that is not an integer, before asking the service', async () => {
    const query = answer({ code: '200', appVersions: [] });
    const { host } = useTestPorts({ platform: 'android' });
    // A lenient parse would read "130a" as 130; the check has to refuse it, and before any request
    // is made.
    host.device.app.info = { version: '1.3.0', build: '130a' };
    await expect(check()).rejects.toThrow(TypeError);
    expect(query).not.toHaveBeenCalled();
  });
});

describe('the update check on iOS (version 1.3.0)', () => {
  // 1.10.0 is due because its second part is compared as a number, 10 against 3; as text it would
  // sort before 1.3.0.
  it.each([
    ['1.3.1', true],
    ['1.3.0', false],
    ['1.3', false],
    ['1.2.9', false],
    ['1.10.0', true],
  ])('against "versionCode" %s: due %s', async (published, due) => {
    // The platform is switched before the check runs, since it decides both the comparison and the
    // version sent: the name 1.3.0 instead of the build number.
    useTestPorts({ platform: 'ios' });
    const query = answer({ code: '200', appVersions: [version({ versionCode: published })] });
    expect((await check()) !== undefined).toBe(due);
    expect(query).toHaveBeenCalledWith({ platform: 'ios', versionCode: '1.3.0' });
  });
});

describe('version names, part by part', () => {
  // The first differing part decides: 2.0 stays ahead of 1.99.99 because 2 beats 1, whatever
  // follows. A missing last part does not make 1.3 older than 1.3.0.
  it.each([
    ['1.3', '1.2.1', false],
    ['1.2.1', '1.3', true],
    ['1.3.0', '1.3.1', true],
    ['1.9', '1.10', true],
    ['2.0', '1.99.99', false],
    ['1.3', '1.3.0', false],
  ])('running %s, published %s: newer %s', (running, published, newer) => {
    expect(isNewerVersionName(running, published)).toBe(newer);
  });

  // Every part must be a number, so an empty name and the gap between two dots throw instead of
  // counting as 0.
  it.each(['1.x', '', '1..3'])('fails on the name %j', (name) => {
    expect(() => isNewerVersionName('1.3.0', name)).toThrow(TypeError);
  });
});
