/*
 * Runs HostEvidence.evidenceFileInfo against the simulated host and checks both the digests and
 * the reading of the answer. Real cases first write bytes through the test files port, then
 * compare with digests that Node computes from the same bytes. Failure cases ask for an absent
 * file or script the host's reply.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { testFiles, testHost } from '../../test_setup';
import { ChannelNames } from '../channel_names';
import { EvidenceMethods } from '../evidence_methods';
import { HostEvidence } from '../host_evidence';

const digests = (bytes: Uint8Array) => ({
  fileMDFive: createHash('md5').update(bytes).digest('hex'),
  fileSHA256: createHash('sha256').update(bytes).digest('hex'),
});

const request = (path: string) => ({ registerSeqNo: 'R1', name: '现场', orderType: '3', path });

describe("the simulated host's evidenceFileInfo", () => {
  it.each([0, 1, 4 * 1024 * 1024 + 3])(
    'answers the MD5 and SHA-256 of a %d-byte file from one read',
    async (size) => {
      // Byte i is (31i + 7) modulo 256: 7, 38, 69 and so on, with index 9 wrapping from 286 to 30.
      const bytes = new Uint8Array(size).map((_, i) => (i * 31 + 7) & 0xff);
      const path = '/evidence/1700000000000.jpg';
      await testFiles().write(path, bytes);
      const readStream = vi.spyOn(testFiles(), 'readStream');
      const answer = await HostEvidence.evidenceFileInfo(request(path));
      // The size must arrive as text, since readEvidenceFileInfo drops values that are not
      // strings.
      expect(answer).toEqual({ ...digests(bytes), fileSize: String(size) });
      expect(readStream).toHaveBeenCalledTimes(1);
      expect(
        testHost().callsTo(ChannelNames.evidence, EvidenceMethods.evidenceFileInfo)[0]?.arguments,
      ).toEqual(request(path));
    },
  );

  it('fails for a file that is not there', async () => {
    // The host's code survives because PlatformException.from replaces only Capacitor's
    // unimplemented code.
    await expect(HostEvidence.evidenceFileInfo(request('/evidence/none.jpg'))).rejects.toMatchObject({
      code: 'fileNotFound',
    });
  });

  // The error rejects inside invokeMethod; the other replies fail in readEvidenceFileInfo, where a
  // missing MD5 is tested as empty text.
  it.each([
    ['an error', { error: { code: 'busy', message: 'busy' } }],
    ['no "fileMDFive"', { value: { fileSHA256: 'a'.repeat(64) } }],
    ['an MD5 that is no MD5', { value: { fileMDFive: '../x', fileSHA256: 'a'.repeat(64) } }],
    ['nothing', { value: null }],
  ])('fails when a script answers %s', async (_, reply) => {
    testHost().script(ChannelNames.evidence, EvidenceMethods.evidenceFileInfo, reply);
    await expect(HostEvidence.evidenceFileInfo(request('/evidence/x.jpg'))).rejects.toThrow();
  });

  it('answers late, but for real, when scripted with a delay of its own behaviour', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    await testFiles().write('/evidence/a.jpg', bytes);
    testHost().script(ChannelNames.evidence, EvidenceMethods.evidenceFileInfo, {
      delayMs: 30,
      ownBehaviour: true,
    });
    expect(await HostEvidence.evidenceFileInfo(request('/evidence/a.jpg'))).toMatchObject(digests(bytes));
  });
});
