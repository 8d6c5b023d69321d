/*
 * Runs startUpdate from end to end against a local HTTP server and the simulated host. The request
 * path picks how the server behaves, and each offer's address and digest pick the branch taken.
 * Results are read from the outside: requests counted, messages collected, install calls and
 * opened links recorded by the host, and the package file itself. The download state is one object
 * for the whole process, so a test that left it busy would make the following Android tests end
 * with the busy message.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '../common/toast_util';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { ChannelNames } from '../platform/host/channel_names';
import { EvidenceMethods } from '../platform/host/evidence_methods';
import { installedPackages } from '../platform/host/simulated/install';
import { ports } from '../platform/ports';
import { testFiles, testHost, useTestPorts } from '../platform/test_setup';
import type { UpdateOffer } from './app_update_service';
import { AppUpdateTexts, startUpdate, updateDownload } from './app_update_dialog_state';

/**
 * Three MiB and 17 bytes, so that the first MiB the server writes is only part of the package and
 * progress can be seen between 0 and 1.
 */
const PACKAGE = Buffer.alloc(3 * 1024 * 1024 + 17, 7);
PACKAGE.write('tavrin package', 0);
/**
 * The hex digest is in lower case, which matters because startUpdate compares the strings exactly.
 */
const PACKAGE_MD5 = createHash('md5').update(PACKAGE).digest('hex');

/** The download server: counts requests; "/gone" answers 503, "/nolength" streams without a length. */
let server: Server;
/**
 * Known only once the server listens, so the helpers below read it when called, not when the tests
 * are declared.
 */
let base = '';
let requests = 0;
/**
 * Set by the server when a "/held" request arrives; calling it lets the rest of that reply go out.
 */
let release: (() => void) | undefined;
beforeAll(async () => {
  server = createServer((req, res) => {
    requests++;
    if (req.url === '/gone') {
      res.writeHead(503);
      res.end();
      return;
    }
    // For any other path there is nothing to wait for, and the rest follows the first MiB
    // directly.
    const held = req.url === '/held' ? new Promise<void>((resolve) => (release = resolve)) : undefined;
    // Without the header Node sends the body in chunks, so the client cannot know the total.
    res.writeHead(200, req.url === '/nolength' ? {} : { 'Content-Length': PACKAGE.length });
    res.write(PACKAGE.subarray(0, 1024 * 1024));
    void (held ?? Promise.resolve()).then(() => res.end(PACKAGE.subarray(1024 * 1024)));
  });
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let bars: string[];
beforeEach(() => {
  requests = 0;
  bars = [];
  // Collects the messages in order instead of showing them, so a test can also prove that none
  // appeared.
  vi.spyOn(ToastUtil, 'showFlushBar').mockImplementation(((message: string) => {
    bars.push(message);
  }) as never);
});

const navigator = () =>
  new Navigator<PageSpec>({ routes: { main: () => ({ render: () => null }) }, initialRoute: 'main' });
const offer = (fields: Partial<UpdateOffer> = {}): UpdateOffer => ({
  url: `${base}/tavrin.apk`,
  isForceUpdate: false,
  contentStr: '新版本',
  md5: PACKAGE_MD5,
  ...fields,
});
/**
 * Must give the same path that startUpdate builds, since tests place leftover packages there and
 * look for what remains.
 */
const packagePath = async () => `${await ports().files.directory('external')}/install.apk`;
const installs = () => testHost().callsTo(ChannelNames.evidence, EvidenceMethods.install);

describe('the update action on Android', () => {
  it('downloads to "install.apk" with progress and installs a package whose MD5 matches', async () => {
    const fractions: (number | undefined)[] = [];
    // Every notification is recorded, including the two from setStarted, which reset the fraction
    // to undefined at the start and at the end.
    const stop = updateDownload.subscribe(() => fractions.push(updateDownload.fraction));
    await startUpdate(offer(), navigator());
    stop();

    const path = await packagePath();
    expect(installs().map((call) => call.arguments)).toEqual([path]);
    expect(installedPackages(testHost())).toEqual([path]);
    // The last entry is the undefined of the closing setStarted(false), so the final progress
    // value is the one before it.
    expect(fractions.at(-2)).toBe(1);
    // With 1,048,576 of 3,145,745 bytes received, for instance, the fraction is about 0.33.
    expect(fractions.filter((f) => f !== undefined && f > 0 && f < 1).length).toBeGreaterThan(0);
    expect(updateDownload.startedDownload).toBe(false);
    expect(bars).toEqual([]);
  });

  // In both cases the whole package arrives and only the comparison fails; the upper-case row
  // shows that letter case counts.
  it.each([
    ['a different digest', 'b'.repeat(32)],
    ['the digest in upper case', PACKAGE_MD5.toUpperCase()],
  ])('deletes the download, tells the user and opens the link for %s', async (_, md5) => {
    await startUpdate(offer({ md5 }), navigator());

    expect(installs()).toEqual([]);
    expect(await ports().files.exists(await packagePath())).toBe(false);
    expect(bars).toEqual([AppUpdateTexts.digestMismatch]);
    expect(testHost().device.apps.linksOpened).toEqual([`${base}/tavrin.apk`]);
  });

  it.each([null, ''])(
    'with the announced digest %j downloads nothing, says why and opens the link',
    async (md5) => {
      // The right package is already there, yet without a digest it cannot be matched: it is
      // removed before the missing digest ends the action.
      await ports().files.write(await packagePath(), PACKAGE);
      await startUpdate(offer({ md5 }), navigator());

      expect(requests).toBe(0);
      expect(bars).toEqual(['安装包无法校验，请在浏览器中下载']);
      expect(installs()).toEqual([]);
      expect(await ports().files.exists(await packagePath())).toBe(false);
      expect(testHost().device.apps.linksOpened).toEqual([`${base}/tavrin.apk`]);
    },
  );

  it('opens the link when the host cannot install', async () => {
    // The host still records the attempt, so one install call is expected along with the opened
    // link.
    testHost().script(ChannelNames.evidence, EvidenceMethods.install, { error: { code: 'notImplemented' } });
    await startUpdate(offer(), navigator());

    expect(installs()).toHaveLength(1);
    expect(testHost().device.apps.linksOpened).toEqual([`${base}/tavrin.apk`]);
  });

  it('installs a matching leftover package without downloading it again', async () => {
    await ports().files.write(await packagePath(), PACKAGE);
    await startUpdate(offer(), navigator());

    expect(requests).toBe(0);
    expect(installs()).toHaveLength(1);
  });

  it('replaces a leftover package that does not match by a fresh download', async () => {
    // Three bytes with another digest: the file is removed first, then the download writes the
    // full package to the same path.
    await ports().files.write(await packagePath(), new Uint8Array([1, 2, 3]));
    await startUpdate(offer(), navigator());

    expect(requests).toBe(1);
    expect(installs()).toHaveLength(1);
    expect((await ports().files.stat(await packagePath())).size).toBe(PACKAGE.length);
  });

  it.each([
    ['an error status', '/gone'],
    ['no server', 'http://127.0.0.1:1/x'],
  ])('frees the card and tells the user when the download fails with %s', async (_, where) => {
    // A path is joined to the test server's address, while a full address is used as it is and
    // never reaches that server.
    await startUpdate(offer({ url: where.startsWith('/') ? base + where : where }), navigator());

    expect(updateDownload.startedDownload).toBe(false);
    expect(updateDownload.busy).toBe(false);
    expect(bars).toEqual([AppUpdateTexts.downloadFailed]);
    expect(installs()).toEqual([]);
    expect(await ports().files.exists(await packagePath())).toBe(false);
  });

  it('refuses a second tap while the download runs', async () => {
    const nav = navigator();
    const first = startUpdate(offer({ url: `${base}/held` }), nav);
    // The first call passes several awaits before it marks the download as started, so the test
    // has to wait for the flag.
    await vi.waitFor(() => expect(updateDownload.startedDownload).toBe(true));
    // The claim is already held, so this call returns at once with the busy message and can be
    // awaited while the first one hangs.
    await startUpdate(offer({ url: `${base}/held` }), nav);
    expect(bars).toEqual([AppUpdateTexts.busy]);
    // The started flag is set before the request is sent, so the server may not have created the
    // release function yet.
    await vi.waitFor(() => expect(release).toBeDefined());
    release!();
    await first;

    expect(requests).toBe(1);
    expect(installs()).toHaveLength(1);
  });

  it('leaves the bar indeterminate while the length is unknown', async () => {
    const fractions = new Set<number | undefined>();
    const stop = updateDownload.subscribe(() => fractions.add(updateDownload.fraction));
    await startUpdate(offer({ url: `${base}/nolength` }), navigator());
    stop();

    // A set holding only undefined shows that no fraction was ever set: progress with a total of 0
    // or less is ignored, and the two setStarted notifications carry undefined.
    expect([...fractions]).toEqual([undefined]);
    expect(installs()).toHaveLength(1);
  });

  it('ends without a message when there is no external storage', async () => {
    // Looking up the directory then fails, which ends the action before any file or network step;
    // the finally block still frees the claim.
    testHost().device.directories.missing = ['external'];
    await startUpdate(offer(), navigator());

    expect([requests, bars, installs()]).toEqual([0, [], []]);
    expect(updateDownload.busy).toBe(false);
  });
});

describe('the update action on iOS', () => {
  it('opens the announced address and touches no file', async () => {
    useTestPorts({ platform: 'ios' });
    // iOS returns before the claim, the directory lookup and the digest check, so the digest in
    // this offer plays no part.
    await startUpdate(offer({ url: 'https://apps.example/tavrin' }), navigator());

    expect(testHost().device.apps.linksOpened).toEqual(['https://apps.example/tavrin']);
    expect([requests, installs().length]).toEqual([0, 0]);
    expect(await testFiles().list('/')).toEqual([]);
  });
});
