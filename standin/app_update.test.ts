import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { METHODS } from './methods';
import { createStandin, type Standin } from './standin';
import { call, TEST_ENDPOINTS, type Pair } from './test_support';

let standin: Standin;
beforeAll(async () => {
  standin = await createStandin({ endpoints: TEST_ENDPOINTS, quiet: true });
});
afterAll(() => standin.close());
beforeEach(() => standin.reset());

const control = async (body: unknown) => {
  const response = await fetch(`${standin.url}__standin/app-update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
};

const versions = async (platform: 'android' | 'ios') => {
  const query: Pair[] = [
    ['platform', platform],
    ['versionCode', platform === 'ios' ? '1.3.0' : '130'],
  ];
  const { body } = await call(standin, METHODS.appVersion, query, { platform });
  return (body as { appVersions: Record<string, string>[] }).appVersions;
};

describe('the published update', () => {
  it('lists nothing until published; then the test package with the MD5 of the bytes it serves', async () => {
    expect(await versions('android')).toEqual([]);
    expect((await control({ versionCode: '131', updateType: '1' })).status).toBe(200);

    const [published] = await versions('android');
    expect(published).toMatchObject({ versionCode: '131', updateType: '1', url: '', platform: 'android' });
    const response = await fetch(published!.apkUrl!);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
    expect(createHash('md5').update(bytes).digest('hex')).toBe(published!.apkMd5);
    // The control call gave no `versionName`, so the default 1.3.1 applies. An iOS query gets that
    // name as its `versionCode`, while Android gets 131.
    expect((await versions('ios'))[0]).toMatchObject({ versionCode: '1.3.1', platform: 'ios' });
  });

  // The wrong digest is the real one reversed: still 32 lower-case hex digits, so a check of its
  // form alone would accept it.
  it.each([
    ['wrong', (md5: string, real: string) => md5 !== real && /^[0-9a-f]{32}$/.test(md5)],
    ['empty', (md5: string) => md5 === ''],
  ])('announces a %s digest when told to', async (digest, check) => {
    const { json } = await control({ digest });
    const [published] = await versions('android');
    expect(check(published!.apkMd5!, json.md5 as string)).toBe(true);
  });

  it('fails the package download with an error status when told to, and withdraws with null', async () => {
    await control({ failDownload: 'status' });
    const [published] = await versions('android');
    expect((await fetch(published!.apkUrl!)).status).toBe(503);

    // Only a JSON `null` withdraws the update; an empty object would publish one made of defaults.
    await control(null);
    expect(await versions('android')).toEqual([]);
  });

  // One case per rule: a digest outside the three names, a delay below 0, an unknown failure mode,
  // and a number where text is required.
  it.each([{ digest: 'upper' }, { chunkDelayMs: -1 }, { failDownload: 'slow' }, { versionCode: 131 }])(
    'refuses the body %j',
    async (body) => {
      expect((await control(body)).status).toBe(400);
    },
  );
});
