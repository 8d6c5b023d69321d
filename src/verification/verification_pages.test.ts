/*
 * Exercises the verification code without drawing a page: the streamed SHA-256, the reading and
 * matching of ledger replies, and the two page states. The states run through `openPage`, while
 * spies stand in for the ledger request and the file picker. A test sets its spy first, drives the
 * state's methods as the buttons would, then compares the state's fields, the messages or the
 * recorded openings.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResository } from '../api_resository';
import { sha256Stream } from '../common/file_util';
import { Utils } from '../common/utils';
import { ModelEvidence } from '../evidence/model/model_evidence';
import { openPage, settle } from '../mine/account_test_support';
import type { PageSpec } from '../navigator/navigator_view';
import { ports } from '../platform/ports';
import { _VerificationHashPageState, isLedgerMatch, readLedgerReply } from './verification_hash_page_state';
import {
  _VerificationSelectPageState,
  VerificationSelectTexts as T,
  type VerificationSelectRoutes,
} from './verification_select_page_state';

/** A stream handing over `bytes` in pieces of the given sizes. */
function streamOf(bytes: Uint8Array, pieces: number[]): ReadableStream<Uint8Array> {
  // With "abc" and sizes [2], the first pull gives "ab" and moves the offset to 2, the second
  // gives "c" and moves it to 4, and the third finds 4 >= 3 and closes.
  let offset = 0;
  let index = 0;
  return new ReadableStream({
    pull(controller) {
      if (offset >= bytes.length) return controller.close();
      // The sizes start over when the list is used up. It needs at least one size above zero, or
      // the offset would not reach the end.
      const size = pieces[index++ % pieces.length]!;
      // `slice` stops at the end of the bytes, so the last piece may be shorter than its size.
      controller.enqueue(bytes.slice(offset, offset + size));
      offset += size;
    },
  });
}

// The field belongs to the class and outlasts a test, so a time left by one test's taps could
// otherwise affect the next.
beforeEach(() => {
  Utils.lastPopTime = undefined;
});
// The spies sit on shared objects, so they must be taken off before another test uses the same
// method.
afterEach(() => vi.restoreAllMocks());

describe('the streamed digest of a picked file', () => {
  it('gives the published vector for "abc"', async () => {
    // One byte per piece makes the hash carry its state across three reads.
    const digest = await sha256Stream(streamOf(new TextEncoder().encode('abc'), [1]));
    expect(digest).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('equals node:crypto over uneven pieces across a chunk boundary', async () => {
    // The shifted term changes the pattern every 4096 bytes. Without it the bytes would repeat
    // every 256, and blocks hashed in the wrong order could still give the right digest.
    const bytes = new Uint8Array(5 * 1024 * 1024 + 17).map((_, i) => (i * 31 + (i >> 12)) & 0xff);
    // The third piece runs from byte 65537 to 4259838 and so crosses the 4 MiB mark. One round of
    // sizes covers 4263935 of the 5242897 bytes, so the list starts over and the seventh piece is
    // cut to 913425.
    const digest = await sha256Stream(streamOf(bytes, [1, 65536, 4 * 1024 * 1024 - 3, 4097]));
    expect(digest).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});

describe('the ledger reply', () => {
  // Both conditions are needed: an empty digest and a missing one fail despite code "200", and a
  // digest does not make up for code "500".
  it.each([
    [{ code: '200', fileSha256: 'ab' }, true],
    [{ code: '200', fileSha256: '' }, false],
    [{ code: '200' }, false],
    [{ code: '500', fileSha256: 'ab' }, false],
  ])('%j matches: %s', (reply, match) => expect(isLedgerMatch(readLedgerReply(reply))).toBe(match));

  it('reads numbers and booleans as their text and refuses an object', () => {
    // The null `prevHash` must be absent from the result, not present as the text "null".
    expect(readLedgerReply({ code: '200', height: 12, prevHash: null, fake: false })).toEqual({
      code: '200',
      height: '12',
      fake: 'false',
    });
    expect(() => readLedgerReply({ code: '200', height: { n: 12 } })).toThrow(TypeError);
    expect(() => readLedgerReply({ code: '200', height: [12] })).toThrow(TypeError);
  });

  // Opens the hash page's state on a prepared reply. The state starts its request from a
  // zero-delay timer, so the short wait lets that timer fire before `settle` is awaited.
  async function openHash(reply: unknown) {
    vi.spyOn(ApiResository, 'getHashRel').mockResolvedValue(reply as Record<string, unknown>);
    const page = openPage(new _VerificationHashPageState({ fileSha256: 'ab', fileName: '本地.jpg' }));
    await new Promise((resolve) => setTimeout(resolve, 5));
    await settle();
    return page;
  }

  // The service's name and the page's own differ, so the expected name shows which of the two was
  // used.
  it.each([
    [{ code: '200', fileSha256: 'ab', fileName: '服务.jpg' }, true, '服务.jpg'],
    [{ code: '200', fileSha256: '', fileName: '服务.jpg' }, false, '本地.jpg'],
  ])('shows %j with the right file name', async (reply, success, name) => {
    const page = await openHash(reply);
    expect([page.state.success, page.state.shownFileName, page.loading()]).toEqual([success, name, false]);
  });

  // The empty object makes `readLedgerReply` throw before the result is assigned, and the
  // `finally` block still closes the loading dialog.
  it('stays empty when a value is an object, as a failed request', async () => {
    const page = await openHash({ code: '200', fileSha256: 'ab', height: {} });
    expect([page.state.result, page.loading()]).toEqual([null, false]);
  });

  // The reply is a match, so nothing but the check of the address can keep `open` from being
  // called.
  it('opens only a web address of the ledger', async () => {
    const page = await openHash({ code: '200', fileSha256: 'ab', blockChainUrl: 'javascript:alert(1)' });
    const open = vi.fn();
    page.state.openLedger(open);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the start page', () => {
  // `list` is what the evidence picker answers; the default null means that it closed without an
  // item. Openings of the hash page are recorded as pairs of digest and name.
  function openSelect(list: unknown = null) {
    const hashPages: [string, string][] = [];
    const routes: VerificationSelectRoutes = {
      pickFromList: async () => list,
      openHashPage: (_navigator, sha, name) => void hashPages.push([sha, name]),
      selector: (): PageSpec => ({ render: () => null }),
    };
    const page = openPage(new _VerificationSelectPageState(routes));
    return { ...page, hashPages };
  }

  it('asks for a choice, and again after the delete icon', async () => {
    const page = openSelect(ModelEvidence.fromJson({ fileName: 'a.jpg', fileSha256: 'aa', status: '2' }));
    page.state.check();
    await page.state.chooseFromList();
    page.state.deleteChoice();
    // Waits past the 600 ms tap window, since the second check would otherwise be skipped as a
    // repeated tap and leave one message.
    await new Promise((resolve) => setTimeout(resolve, 650));
    page.state.check();
    expect(page.messages()).toEqual([T.noChoice, T.noChoice]);
  });

  it('opens one hash page for two taps within 600 ms', async () => {
    const page = openSelect(ModelEvidence.fromJson({ fileName: 'a.jpg', fileSha256: 'aa' }));
    // Choosing from the list does not go through the tap guard, so the first check below still
    // counts as a fresh tap.
    await page.state.chooseFromList();
    page.state.check();
    page.state.check();
    expect(page.hashPages).toEqual([['aa', 'a.jpg']]);
  });

  it('keeps a listed item when the picker is cancelled, and closes the loading dialog', async () => {
    const page = openSelect(ModelEvidence.fromJson({ fileName: 'a.jpg', fileSha256: 'aa' }));
    await page.state.chooseFromList();
    // Null is the picker's answer for a cancelled choice. The method then returns before it
    // touches the earlier choice.
    vi.spyOn(ports().filePicker, 'pickFile').mockResolvedValue(null);
    await page.state.chooseFromDevice();
    expect([page.state.shownName, page.loading()]).toEqual(['a.jpg', false]);
  });

  it('replaces a listed item with a picked file and its digest', async () => {
    const page = openSelect(ModelEvidence.fromJson({ fileName: 'a.jpg', fileSha256: 'aa' }));
    await page.state.chooseFromList();
    const bytes = new TextEncoder().encode('abc');
    vi.spyOn(ports().filePicker, 'pickFile').mockResolvedValue({
      name: '合同.pdf',
      // The file arrives as "ab" and "c", and must still give the published digest of "abc".
      open: async () => streamOf(bytes, [2]),
    });
    await page.state.chooseFromDevice();
    expect([page.state.shownName, page.state.choice?.fileSha256, page.loading()]).toEqual([
      '合同.pdf',
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      false,
    ]);
  });

  it('makes no choice of a file that cannot be read', async () => {
    const page = openSelect();
    // The error surfaces while the stream is being read. The state catches it, so the awaited call
    // below resolves instead of rejecting.
    const failing = new ReadableStream<Uint8Array>({
      pull: (controller) => controller.error(new Error('gone')),
    });
    vi.spyOn(ports().filePicker, 'pickFile').mockResolvedValue({ name: 'x', open: async () => failing });
    await page.state.chooseFromDevice();
    expect([page.state.selected, page.loading()]).toEqual([false, false]);
  });

  it('keeps the choice when the list closes without an item', async () => {
    // An undefined argument takes the parameter's default, so the picker answers null, which is no
    // `ModelEvidence` and leaves the state as it was.
    const page = openSelect(undefined);
    await page.state.chooseFromList();
    expect(page.state.selected).toBe(false);
  });
});
