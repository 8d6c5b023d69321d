/*
 * Drives `HostEvidence` against the test host and checks both directions: the argument maps it
 * sends and what it makes of the answers. A test scripts the host's answer first, then makes the
 * call, and may then look at the recorded calls. Calls whose answer matters reject an unusable one
 * with `badAnswer`, while others return without waiting. `readTransferProgress` is tested without
 * the host, as a plain function from an event to a progress or null.
 */
import { describe, expect, it } from 'vitest';
import { testHost } from '../test_setup';
import { ChannelNames } from './channel_names';
import { EvidenceMethods } from './evidence_methods';
import { HostEvidence, readTransferProgress, type TransferRequest } from './host_evidence';

/**
 * Uploads and downloads are tested with this same request, so only the scripted answers tell them
 * apart.
 */
const request: TransferRequest = {
  seqNo: 'S1',
  accessKeySecret: 'secret',
  accessKeyId: 'id',
  securityToken: 'token',
  path: '/files/1.jpg',
  orderType: '3',
  downloadUrl: '',
};

describe('host evidence channel', () => {
  it('answers the uploaded address, and fails an answer without one', async () => {
    testHost().script(ChannelNames.evidence, EvidenceMethods.commit, {
      value: { fileUrl: 'https://o/1.jpg' },
      once: true,
    });
    expect(await HostEvidence.commit(request)).toBe('https://o/1.jpg');
    expect(testHost().callsTo(ChannelNames.evidence, 'Commit')[0]?.arguments).toEqual(request);

    for (const value of [{}, { fileUrl: '' }, { fileUrl: 3 }, null]) {
      // Each bad answer is scripted anew right before its call. Only the error code is matched, so
      // the message may change freely.
      testHost().script(ChannelNames.evidence, EvidenceMethods.commit, { value, once: true });
      await expect(HostEvidence.commit(request)).rejects.toMatchObject({ code: 'badAnswer' });
    }
  });

  it('answers where a download was written, and fails without "path"', async () => {
    testHost().script(ChannelNames.evidence, EvidenceMethods.download, {
      value: { path: '/files/x' },
      once: true,
    });
    expect(await HostEvidence.download(request)).toBe('/files/x');
    // `fileUrl` is the key that `commit` reads; `download` has to refuse it rather than take it
    // for a path.
    testHost().script(ChannelNames.evidence, EvidenceMethods.download, {
      value: { fileUrl: 'u' },
      once: true,
    });
    await expect(HostEvidence.download(request)).rejects.toMatchObject({ code: 'badAnswer' });
  });

  it('uses the host behaviour when no script is given', async () => {
    testHost().behave(ChannelNames.evidence, EvidenceMethods.commit, (args) => ({
      fileUrl: `obs://${(args as TransferRequest).seqNo}`,
    }));
    testHost().reset();
    expect(await HostEvidence.commit(request)).toBe('obs://S1');
  });

  it('stops without waiting and swallows an unknown method', () => {
    // `toThrow` sees only an error thrown at once. The call must also be recorded by the time
    // `stopUpload` returns, as nothing is awaited before the count.
    expect(() => HostEvidence.stopUpload()).not.toThrow();
    expect(testHost().callsTo(ChannelNames.evidence, 'stopUpload')).toHaveLength(1);
  });

  // Numbers and numeric text are both taken, fractions are dropped (12.5 gives 12, where rounding
  // would give 13) and 120 is capped at 100. Text that is numeric only at its start, such as
  // `37abc`, gives null, and so do `true`, a numeric `seqNo` and an `updown` of 2. An `updown` may
  // be the text `1`, but not `0.0`.
  it.each([
    [
      { progress: '37', seqNo: 'S1', updown: 0 },
      { progress: 37, seqNo: 'S1', updown: 0 },
    ],
    [
      { progress: 37, seqNo: 'S1', updown: 0 },
      { progress: 37, seqNo: 'S1', updown: 0 },
    ],
    [
      { progress: '37.25', seqNo: 'S1', updown: 0 },
      { progress: 37, seqNo: 'S1', updown: 0 },
    ],
    [
      { progress: '12.5', seqNo: 'S1', updown: 0 },
      { progress: 12, seqNo: 'S1', updown: 0 },
    ],
    [
      { progress: 100, seqNo: 'S2', updown: '1' },
      { progress: 100, seqNo: 'S2', updown: 1 },
    ],
    [
      { progress: '120', seqNo: 'S2', updown: 1 },
      { progress: 100, seqNo: 'S2', updown: 1 },
    ],
    [{ progress: 'abc', seqNo: 'S1', updown: 0 }, null],
    [{ progress: '37abc', seqNo: 'S1', updown: 0 }, null],
    [{ progress: '', seqNo: 'S1', updown: 0 }, null],
    [{ seqNo: 'S1', updown: 0 }, null],
    [{ progress: true, seqNo: 'S1', updown: 0 }, null],
    [{ progress: '1', seqNo: 5, updown: 0 }, null],
    [{ progress: '1', seqNo: 'S1', updown: 2 }, null],
    [{ progress: '1', seqNo: 'S1', updown: '0.0' }, null],
    ['12', null],
  ])('reads the progress map %j', (event, expected) => {
    expect(readTransferProgress(event)).toEqual(expected);
  });
});

describe("host evidence channel: the evidence pages' calls", () => {
  it.each([
    [{ evidenceFileIpAddress: '192.168.1.5:8080/f.jpg' }, '192.168.1.5:8080/f.jpg'],
    [{ evidenceFileIpAddress: '' }, ''],
  ])('"shareFileToPc" answering %j gives %j', async (value, address) => {
    testHost().script(ChannelNames.evidence, EvidenceMethods.shareFileToPc, { value, once: true });
    expect(await HostEvidence.shareFileToPc('/ev/f.jpg', '合同')).toBe(address);
    expect(testHost().callsTo(ChannelNames.evidence, 'shareFileToPc')[0]?.arguments).toEqual({
      filePath: '/ev/f.jpg',
      evidenceName: '合同',
    });
  });

  // A number is not turned into text, and a bare string is refused even when it looks like an
  // address, since the answer has to be a map.
  it.each([[{}], [{ evidenceFileIpAddress: null }], [{ evidenceFileIpAddress: 8080 }], [null], ['1.2.3.4']])(
    '"shareFileToPc" answering %j fails',
    async (value) => {
      testHost().script(ChannelNames.evidence, EvidenceMethods.shareFileToPc, { value, once: true });
      await expect(HostEvidence.shareFileToPc('/ev/f.jpg', 'n')).rejects.toMatchObject({ code: 'badAnswer' });
    },
  );

  it('"closeService" resolves only once the host has answered, and never rejects', async () => {
    // The host answers after 40 ms and the flag is read after 10 ms, so it is still false unless
    // `closeService` resolves too early.
    testHost().script(ChannelNames.evidence, EvidenceMethods.closeService, { value: null, delayMs: 40 });
    let answered = false;
    const stopping = HostEvidence.closeService().then(() => (answered = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answered).toBe(false);
    await stopping;
    // A host error has to end as a plain `undefined`, so that a caller can await the stop without
    // a catch.
    testHost().script(ChannelNames.evidence, EvidenceMethods.closeService, {
      error: { code: 'x', message: 'y' },
    });
    await expect(HostEvidence.closeService()).resolves.toBeUndefined();
  });

  it('sends "closeService", "openFileDir" and "Share" with their maps, without waiting for an answer', () => {
    // Nothing is awaited before the checks, so all three calls have to be recorded synchronously.
    void HostEvidence.closeService();
    HostEvidence.openFileDir('/ev/f.jpg');
    HostEvidence.share({ workType: '3', name: 'f.jpg', cerUrl: 'https://c/1.pdf' });
    const calls = (method: string) => testHost().callsTo(ChannelNames.evidence, method);
    expect(calls('closeService')).toHaveLength(1);
    expect(calls('openFileDir')[0]?.arguments).toEqual({ filePath: '/ev/f.jpg' });
    expect(calls('Share')[0]?.arguments).toEqual({ workType: '3', name: 'f.jpg', cerUrl: 'https://c/1.pdf' });
  });
});
