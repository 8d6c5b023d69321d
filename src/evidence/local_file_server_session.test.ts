/*
 * Drives sessions against a scripted host and checks how an answer becomes the shown address,
 * which session may stop the server, and what a change of network does. Results are read from the
 * session's address and from the calls the host recorded. The owner of the server is a static
 * field of the class and so outlives a single test, which is why a fresh session takes it over
 * before each one. A start reaches the host only after some awaits, so the tests pause before they
 * count calls or release a held answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelNames } from '../platform/host/channel_names';
import { EvidenceMethods } from '../platform/host/evidence_methods';
import { testHost, useTestPorts } from '../platform/test_setup';
import {
  isServedAddress,
  LocalFileServerSession,
  SERVER_STARTING,
  shownAddress,
} from './local_file_server_session';

const RECORD = { path: '/storage/emulated/0/Android/data/com.morlend.tavrin/files/a.mp4', name: '现场录像' };
/**
 * Gives pending promise steps 10 ms to run, enough for a start to reach its held host call;
 * without the pause, `waiting` could still be empty when a test releases an answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

/** Host answers to "shareFileToPc" that the test releases one by one. */
function heldStarts(): { release: (call: number, answer: unknown) => void } {
  // Resolvers in the order the calls reached the host: `release(0, …)` answers the first start and
  // `release(1, …)` the second, in whichever order a test needs. An index without a call is
  // ignored.
  const waiting: ((answer: unknown) => void)[] = [];
  testHost().script(ChannelNames.evidence, EvidenceMethods.shareFileToPc, {
    answer: () => new Promise((resolve) => waiting.push(resolve)),
  });
  testHost().script(ChannelNames.evidence, EvidenceMethods.closeService, { value: null });
  return { release: (call, answer) => waiting[call]?.(answer) };
}

const calls = (method: string) => testHost().callsTo(ChannelNames.evidence, method);

// A start takes ownership before it looks at the path. On Android the null path then becomes the
// empty text and ends the start ahead of shareFileToPc, so this session serves no file.
beforeEach(async () => {
  // No session of an earlier test holds the server.
  await new LocalFileServerSession(() => {}).start({ path: null, name: null });
});

describe('the answered address', () => {
  // Null and the empty text differ: null keeps the address already on the page, the empty text
  // clears it.
  it.each([
    ['android', '192.168.1.5:8080', '192.168.1.5:8080'],
    ['android', '0.0.0.0:8080', '0.0.0.0:8080'],
    ['ios', '192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['ios', '0.0.0.0:8080', ''],
    ['ios', '', null],
    ['android', '', null],
  ])('on %s, %j shows %j', (platform, answer, shown) => {
    expect(shownAddress(answer, platform)).toBe(shown);
  });

  it.each([
    [SERVER_STARTING, false],
    ['', false],
    ['0.0.0.0:8080', false],
    ['http://0.0.0.0:8080/t/', false],
    ['http://', false],
    ['192.168.1.5:8080', true],
    ['http://127.0.0.1:9/abc/', true],
  ])('%j is an address to copy: %s', (text, copyable) => {
    expect(isServedAddress(text)).toBe(copyable);
  });

  it('keeps its address when the host answers without the key, and on iOS sends the rebuilt path', async () => {
    useTestPorts({ platform: 'ios' });
    testHost().script(ChannelNames.evidence, EvidenceMethods.shareFileToPc, { value: {}, once: true });
    const session = new LocalFileServerSession(() => {});
    await session.start({ path: '/var/mobile/Containers/Data/Application/OLD/Library/a.mp4', name: 'n' });
    expect(session.address).toBe(SERVER_STARTING);
    const sent = calls(EvidenceMethods.shareFileToPc)[0]?.arguments as { filePath: string };
    // The container part of the record's path gives way to the device's present library directory;
    // the file name stays.
    expect(sent.filePath).toBe(`${testHost().device.directories.paths.library}/a.mp4`);
  });

  it('asks the host nothing without a network', async () => {
    testHost().device.network.set('none');
    const session = new LocalFileServerSession(() => {});
    await session.start(RECORD);
    expect(calls(EvidenceMethods.shareFileToPc)).toEqual([]);
  });
});

describe('one owner of the server', () => {
  it('drops the answer of a start that a newer start overtook', async () => {
    const host = heldStarts();
    const session = new LocalFileServerSession(() => {});
    // This start runs as generation 1 and the next as generation 2. When answer 0 arrives last, it
    // finds 1 !== 2 and is dropped.
    const first = session.start(RECORD);
    await settle();
    const second = session.start(RECORD);
    await settle();
    host.release(1, { evidenceFileIpAddress: 'http://10.0.0.2:1/second/' });
    await settle();
    host.release(0, { evidenceFileIpAddress: 'http://10.0.0.2:1/first/' });
    await Promise.all([first, second]);
    expect(session.address).toBe('http://10.0.0.2:1/second/');
    // The session still owns the server, so the dropped answer sends no stop; one sent here would
    // end the second start's transfer.
    expect(calls(EvidenceMethods.closeService)).toEqual([]);
  });

  it('stops again a server that a stop overtook, so that nothing is served without its address shown', async () => {
    const host = heldStarts();
    const session = new LocalFileServerSession(() => {});
    const starting = session.start(RECORD);
    await settle();
    await session.stop();
    expect(calls(EvidenceMethods.closeService)).toHaveLength(1);
    host.release(0, { evidenceFileIpAddress: 'http://10.0.0.2:1/late/' });
    await starting;
    expect(session.address).toBe(SERVER_STARTING);
    // The second stop comes from the overtaken start itself: it finds no owner when its answer
    // arrives and closes the server that came up after the first stop.
    expect(calls(EvidenceMethods.closeService)).toHaveLength(2);
  });

  it('lets a page that lost the server stop nothing', async () => {
    heldStarts();
    const old = new LocalFileServerSession(() => {});
    const newer = new LocalFileServerSession(() => {});
    // Ownership passes synchronously at the head of each start, so `newer` holds the server once
    // both lines have run. Their answers are not released, so the test must not await them.
    void old.start(RECORD);
    void newer.start(RECORD);
    await settle();
    await old.stop();
    expect(calls(EvidenceMethods.closeService)).toEqual([]);
    await newer.stop();
    expect(calls(EvidenceMethods.closeService)).toHaveLength(1);
  });
});

describe('the network watch', () => {
  it('restarts only while its card shows, after the host answered the stop; a loss empties the address', async () => {
    testHost().script(ChannelNames.evidence, EvidenceMethods.shareFileToPc, {
      // The call number goes into the address, so "/1/" and "/2/" tell which start the shown
      // address came from.
      answer: () => ({
        evidenceFileIpAddress: `http://10.0.0.2:1/${calls(EvidenceMethods.shareFileToPc).length}/`,
      }),
    });
    let stopAnswered = false;
    // The 30 ms delay outlasts one settle() of 10 ms. A restart that did not wait for the stop's
    // answer would show up in that gap as a second shareFileToPc.
    testHost().script(ChannelNames.evidence, EvidenceMethods.closeService, {
      delayMs: 30,
      answer: () => {
        stopAnswered = true;
        return null;
      },
    });
    let shown = true;
    const session = new LocalFileServerSession(() => {});
    session.watchNetwork(
      () => RECORD,
      () => shown,
    );
    await session.start(RECORD);
    expect(session.address).toBe('http://10.0.0.2:1/1/');

    testHost().device.network.set('none');
    expect(session.address).toBe('');
    testHost().device.network.set('wifi');
    await settle();
    expect(calls(EvidenceMethods.shareFileToPc)).toHaveLength(1);
    await vi.waitFor(() => expect(calls(EvidenceMethods.shareFileToPc)).toHaveLength(2));
    expect(stopAnswered).toBe(true);
    await vi.waitFor(() => expect(session.address).toBe('http://10.0.0.2:1/2/'));

    // `active` is asked again at each network event, so hiding the card takes effect on the
    // existing watch: the loss leaves the address alone, and the new connection returns before any
    // stop.
    shown = false;
    testHost().device.network.set('none');
    testHost().device.network.set('mobile');
    await settle();
    await settle();
    expect(calls(EvidenceMethods.shareFileToPc)).toHaveLength(2);
    expect(calls(EvidenceMethods.closeService)).toHaveLength(1);
    expect(session.address).toBe('http://10.0.0.2:1/2/');

    // The restart made this session the owner again, so dispose sends a stop of its own, the
    // second in total.
    await session.dispose();
    expect(calls(EvidenceMethods.closeService)).toHaveLength(2);
  });
});
