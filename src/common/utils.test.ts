/*
 * Exercises the shared page helpers against a simulated device: a case sets the network or link
 * behaviour on the test host, calls the helper, then checks its answer or what the host recorded.
 * The debounce cases replace the application clock with a hand-driven one, so the gaps between
 * taps are exact. The file-name cases need neither.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testHost } from '../platform/test_setup';
import { NetWorkType } from '../db/net_work_type';
import { setClock } from './clock';
import { TestClock } from './test_clock';
import { CustomThrow, Utils } from './utils';

describe('Utils.tapSkip', () => {
  let testClock: TestClock;

  beforeEach(() => {
    testClock = new TestClock(1_700_000_000_000);
    setClock(testClock);
    // The last tap time is static and outlives a case. Each clock starts at the same instant, so a
    // leftover time would never lie before the first tap, and that tap would be refused.
    Utils.lastPopTime = undefined;
  });

  afterEach(() => setClock());

  // Refused taps restart the window too: the tap at 1000 is measured from 500, not from the
  // accepted tap at 0. 1601 comes 601 ms after 1000 and passes.
  it.each([
    { taps: [0], skipped: [false] },
    { taps: [0, 500, 1000], skipped: [false, true, true] },
    { taps: [0, 600], skipped: [false, true] },
    { taps: [0, 601], skipped: [false, false] },
    { taps: [0, 500, 1000, 1601], skipped: [false, true, true, false] },
  ])('taps at $taps ms are skipped: $skipped', ({ taps, skipped }) => {
    const answers: boolean[] = [];
    let at = 0;
    for (const tap of taps) {
      // Taps are offsets from the start while advance takes a distance, hence the subtraction.
      testClock.advance(tap - at);
      at = tap;
      answers.push(Utils.tapSkip());
    }
    expect(answers).toEqual(skipped);
  });
});

describe('file names', () => {
  // Without a dot, lastIndexOf gives -1 and the slice starts at 0, so README comes back whole, in
  // lower case.
  it.each([
    ['a/b/Clip.MP4', 'mp4'],
    ['README', 'readme'],
    ['photo.JPG', 'jpg'],
  ])('getEndName(%j) is %j', (name, end) => {
    expect(Utils.getEndName(name)).toBe(end);
  });

  it.each([
    ['/x/y/photo.jpg', 'photo'],
    ['photo.jpg', 'photo'],
    ['photo', 'photo'],
    ['/x/y/archive.tar.gz', 'archive.tar'],
    ['', ''],
    [null, null],
    [undefined, undefined],
    // The last "." lies in a directory name: the last segment is the name.
    ['/x.y/photo', 'photo'],
  ])('getFileNameNoEx(%j) is %j', (path, name) => {
    expect(Utils.getFileNameNoEx(path)).toBe(name);
  });
});

describe('CustomThrow', () => {
  it('throws with the given message', () => {
    expect(() => CustomThrow.instance.throwException('请先输入证据名称')).toThrow('请先输入证据名称');
  });
});

describe('network', () => {
  it.each([
    ['wifi', NetWorkType.WIFI],
    ['mobile', NetWorkType.MOBILE],
    ['ethernet', null],
    ['other', null],
    ['none', null],
  ] as const)('checkNetWork on %s answers %s', async (kind, answer) => {
    testHost().device.network.set(kind);
    expect(await new Utils().checkNetWork()).toBe(answer);
    // The raw kind still tells ethernet from none; checkNetWork answers null for both.
    expect(await new Utils().getNetWorkConnectStatus()).toBe(kind);
  });

  it('calls back on connects and losses only, until cancelled', async () => {
    const calls: string[] = [];
    const subscription = new Utils().listenNetWorkStatus({
      onNetWorkConnect: (kind) => calls.push(`connect ${kind}`),
      onNetWorkNotConnect: (kind) => calls.push(`lost ${kind}`),
    });
    testHost().device.network.set('wifi');
    testHost().device.network.set('mobile');
    // Ethernet is neither a loss nor one of the two reported links, so no callback runs.
    testHost().device.network.set('ethernet');
    testHost().device.network.set('none');
    subscription.cancel();
    testHost().device.network.set('wifi');
    expect(calls).toEqual(['connect wifi', 'connect mobile', 'lost none']);
  });

  it('opens an address outside, also when nothing takes it', async () => {
    testHost().device.apps.linksOpenable = false;
    await Utils.lunchUrl('https://example.com/agreement');
    expect(testHost().device.apps.linksOpened).toEqual(['https://example.com/agreement']);
  });

  it.each([
    ['https://obs.example.com/cer/1.pdf', true],
    ['http://127.0.0.1:8731/files/evidence/EO1/certificate.pdf', true],
    ['HTTPS://OBS.EXAMPLE.COM/1.pdf', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:10086', false],
    ['/files/evidence/EO1/certificate.pdf', false],
    ['https//obs.example.com/1.pdf', false],
    ['', false],
    [null, false],
  ])('opens the service address %j only when it is http or https: %j', async (address, opened) => {
    expect(await Utils.openServiceUrl(address)).toBe(opened);
    // URL lowercases the scheme for the check only, so the upper-case address passes and reaches
    // the opener as written.
    expect(testHost().device.apps.linksOpened).toEqual(opened ? [address] : []);
  });
});
