/*
 * Drives the export page's state through its handlers and the event bus, with a scripted host,
 * test files and the real database classes. `storeRecord` prepares what an upload needs,
 * `openInspect` opens a page and records every start event it fires, and the tests compare
 * messages, start events and the `uploading` flag. Pages are left after each test, so their
 * listeners don't react to events of the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from '../bloc_provider/event_bus';
import { NotifyStartUpDownload, NotifyUpDownloadResult, SendPorgress } from '../bloc_provider/events';
import { PreferenceUtil } from '../common/preference_util';
import { Utils } from '../common/utils';
import { DBModelEvidence } from '../db/db_model_evidence';
import { DBModelUpDownload } from '../db/db_model_up_download';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import { UpDownloadDBProvider } from '../db/up_download_db_provider';
import { openPage, settle } from '../mine/account_test_support';
import { NewCustomDialog } from '../overlays/new_custom_dialog';
import { ChannelNames } from '../platform/host/channel_names';
import { EvidenceMethods } from '../platform/host/evidence_methods';
import { ports } from '../platform/ports';
import { testFiles, testHost } from '../platform/test_setup';
import {
  _EvidenceInspectPageState,
  cloudAction,
  EvidenceInspectTexts as T,
  type EvidenceInspectFields,
} from './evidence_inspect_page_state';
import { LocalFileServerSession } from './local_file_server_session';
import { ModelEvidence } from './model/model_evidence';

const DIR = '/storage/emulated/0/Android/data/com.morlend.tavrin/files';
/**
 * By default the item has an empty address that hasn't expired, so its cloud card offers the
 * upload.
 */
const item = (fields: Record<string, unknown> = {}) =>
  ModelEvidence.fromJson({
    orderSeqNo: 'EO1',
    detailSeqNo: 'ED1',
    fileUrl: '',
    fileUrlExpired: '0',
    ...fields,
  });
const calls = (method: string) => testHost().callsTo(ChannelNames.evidence, method);
const INSTRUCTIONS = { render: () => null };
/**
 * Counts by identity, which works because the factory given to the state in `openInspect` returns
 * this one object each time.
 */
const instructionsShown = (page: { navigator: { overlay: { entries: readonly { page: unknown }[] } } }) =>
  page.navigator.overlay.entries.filter((entry) => entry.page === INSTRUCTIONS).length;

const opened: { leave(): void; listening: { cancel(): void } }[] = [];
afterEach(() => {
  for (const page of opened.splice(0)) {
    page.listening.cancel();
    page.leave();
  }
});

beforeEach(async () => {
  Utils.lastPopTime = undefined;
  // Leaving a page makes the host close its service, so an answer is scripted for every test and
  // not just for those about the server.
  testHost().script(ChannelNames.evidence, EvidenceMethods.closeService, { value: null });
  // No session of an earlier test holds the server.
  await new LocalFileServerSession(() => {}).start({ path: null, name: null });
});

/** The item's local record (its package on disk unless told) and, unless told, its upload job. */
async function storeRecord(
  fields: Partial<DBModelEvidence> = {},
  options: { job?: boolean; zip?: boolean } = {},
) {
  // The file holds three bytes whatever `fileSize` says. The size check reads the record's field,
  // so a 5 GiB case needs no large file.
  const zipPath = `${DIR}/package.zip`;
  if (options.zip !== false) await testFiles().write(zipPath, new Uint8Array([1, 2, 3]));
  // `orderNU` equals the item's `detailSeqNo`; that is the key by which the upload finds the local
  // record.
  const record = Object.assign(new DBModelEvidence(), { orderNU: 'ED1', zipPath, fileSize: 3, ...fields });
  await new EvidenceDBProvider().addEvidence(record);
  // The job is found by the item's `orderSeqNo` instead, and `upDown` 0 marks it as an upload.
  if (options.job !== false) {
    const job = Object.assign(new DBModelUpDownload(), {
      orderSeqNo: 'EO1',
      upDown: 0,
      status: 0,
      lastDate: 1,
    });
    await new UpDownloadDBProvider().addUpDown(job);
  }
}

async function openInspect(fields: EvidenceInspectFields) {
  const page = openPage(new _EvidenceInspectPageState(fields, () => INSTRUCTIONS));
  const started: unknown[] = [];
  const listening = eventBus.on(NotifyStartUpDownload).listen((event) => started.push(event));
  await settle();
  const upload = async () => {
    // A real wait longer than the 600 ms tap debounce, so that an upload following another tap
    // isn't skipped.
    await new Promise((resolve) => setTimeout(resolve, 650));
    await page.state.onTapUpload();
    await settle();
  };
  const opening = { ...page, started, listening, upload };
  opened.push(opening);
  return opening;
}

describe('the cloud card', () => {
  it.each([
    [{ fileUrl: null }, 'upload'],
    [{ fileUrl: '', fileUrlExpired: '1' }, 'download'],
    [{ fileUrl: '', fileUrlExpired: '0' }, 'upload'],
    [{ fileUrl: 'https://x/a.zip', fileUrlExpired: '0' }, 'download'],
  ])('%j: %s', (fields, action) => expect(cloudAction(item(fields))).toBe(action));
});

describe('the upload', () => {
  it.each([
    { what: 'no network', network: 'none', record: false, zip: true, size: 3, message: T.noNetwork },
    { what: 'no local record', network: 'wifi', record: false, zip: true, size: 3, message: T.noRecord },
    { what: 'no package on disk', network: 'wifi', record: true, zip: false, size: 3, message: T.noRecord },
  ] as const)('refuses with $what', async ({ network, record, zip, size, message }) => {
    // The first case has neither network nor record and still expects the network message, which
    // fixes the order of the two checks.
    if (record) await storeRecord({ fileSize: size }, { zip });
    const page = await openInspect({ item: item() });
    vi.spyOn(ports().connectivity, 'current').mockResolvedValue(network);
    await page.upload();
    expect([page.messages(), page.started.length, page.state.uploading]).toEqual([[message], 0, false]);
  });

  it('passes 5368709120 bytes and shows the size dialog one byte over', async () => {
    // 5 × 1024³ is 5368709120, so this is the smallest size refused. The dialog appears and no
    // start event is fired.
    await storeRecord({ fileSize: 5368709121 });
    const over = await openInspect({ item: item() });
    await over.upload();
    const dialogs = over.navigator.overlay.entries.filter((entry) => entry.page instanceof NewCustomDialog);
    expect([dialogs.length, over.started.length]).toEqual([1, 0]);
  });

  it('starts at exactly 5 GiB', async () => {
    await storeRecord({ fileSize: 5368709120 });
    const page = await openInspect({ item: item() });
    await page.upload();
    expect([page.started.length, page.state.uploading]).toEqual([1, true]);
  });

  it("refuses while another item's transfer runs, and fires again for this item's", async () => {
    await storeRecord();
    // The marker names the item whose transfer is under way. A different item is refused with a
    // message.
    await PreferenceUtil.setUploadEvidenceFileSeqNo('EO9');
    const other = await openInspect({ item: item() });
    await other.upload();
    expect([other.messages(), other.started.length]).toEqual([[T.otherUpload], 0]);
    // With the marker on this item the new page shows the upload as running from the start, and a
    // call to the handler still fires the start event again.
    await PreferenceUtil.setUploadEvidenceFileSeqNo('EO1');
    const own = await openInspect({ item: item() });
    expect(own.state.uploading).toBe(true);
    await own.upload();
    expect(own.started.length).toBe(1);
  });

  it('ends silently without an upload job of the item', async () => {
    // The record and package are present, so the upload gets through every check up to the job
    // lookup and returns there, before `uploading` is set.
    await storeRecord({}, { job: false });
    const page = await openInspect({ item: item() });
    await page.upload();
    expect([page.messages(), page.started.length, page.state.uploading]).toEqual([[], 0, false]);
  });

  // The second row shows that the part after the decimal point is dropped: 37.25 becomes 37 and
  // then 0.37.
  it.each([
    ['37', 0.37],
    ['37.25', 0.37],
  ])('shows progress %j as %s', async (progress, fraction) => {
    const page = await openInspect({ item: item() });
    eventBus.fire(new SendPorgress({ seqNo: 'EO1', progress, updown: 0 }, 0));
    // This event belongs to another item. If it weren't filtered out, the page would end at 0.9.
    eventBus.fire(new SendPorgress({ seqNo: 'EO2', progress: '90', updown: 0 }, 0));
    await settle();
    expect([page.state.uploading, page.state.progress]).toEqual([true, fraction]);
  });

  it('tells a failed upload once; the failure it fires again stays silent', async () => {
    const page = await openInspect({ item: item() });
    const results: unknown[] = [];
    const listening = eventBus.on(NotifyUpDownloadResult).listen((event) => results.push(event));
    // A result is ignored unless the page believes an upload is running, so a progress event has
    // to come first.
    eventBus.fire(new SendPorgress({ seqNo: 'EO1', progress: '10', updown: 0 }, 0));
    await settle();
    eventBus.fire(new NotifyUpDownloadResult({ seqNo: 'EO1', success: false }, 0));
    await settle();
    listening.cancel();
    expect(page.messages()).toEqual([T.uploadFailed]);
    // The two results are the one fired above and the page's own repeat of it. The repeat arrives
    // when `uploading` is already false, so no second message appears.
    expect([results.length, page.state.uploading]).toEqual([2, false]);
  });
});

describe('the computer card', () => {
  const record = Object.assign(new DBModelEvidence(), { path: `${DIR}/a.jpg`, name: '现场' });

  it('copies nothing of a "0.0.0" answer on Android', async () => {
    // Scripted before the page opens, because opening it with a record already asks the host to
    // serve the file.
    testHost().script(ChannelNames.evidence, EvidenceMethods.shareFileToPc, {
      value: { evidenceFileIpAddress: '0.0.0.0:8080' },
    });
    const page = await openInspect({ record });
    const write = vi.spyOn(ports().clipboard, 'write');
    expect(page.state.addressText).toBe(T.checkNetwork);
    page.state._copyIpAddress();
    await settle();
    // Nothing is written to the clipboard, and neither a message nor the instructions card
    // appears.
    expect([write.mock.calls.length, page.messages(), page.navigator.overlay.entries.length]).toEqual([
      0,
      [],
      0,
    ]);
  });

  it('copies a served address, shows the instructions, and back removes them with the page', async () => {
    testHost().script(ChannelNames.evidence, EvidenceMethods.shareFileToPc, {
      value: { evidenceFileIpAddress: 'http://192.168.1.5:8080/t/' },
    });
    const page = await openInspect({ record });
    page.state._copyIpAddress();
    await settle();
    expect([await ports().clipboard.read(), page.messages(), instructionsShown(page)]).toEqual([
      'http://192.168.1.5:8080/t/',
      [T.copied],
      1,
    ]);
    // One back press both removes the card and closes the page, which is why the route is inactive
    // afterwards.
    await page.navigator.handleBack();
    await settle();
    expect([instructionsShown(page), page.route.isActive]).toEqual([0, false]);
    expect(calls(EvidenceMethods.closeService).length).toBeGreaterThan(0);
  });

  it('starts no server without a local record', async () => {
    await openInspect({ item: item() });
    expect(calls(EvidenceMethods.shareFileToPc)).toEqual([]);
  });
});

it('a page left stops the server', async () => {
  testHost().script(ChannelNames.evidence, EvidenceMethods.shareFileToPc, {
    value: { evidenceFileIpAddress: 'http://192.168.1.5:8080/t/' },
  });
  const page = await openInspect({
    record: Object.assign(new DBModelEvidence(), { path: `${DIR}/a.jpg`, name: 'a' }),
  });
  // Preparing the test or opening the page may already have closed the service, so the test
  // compares with the count just before leaving.
  const before = calls(EvidenceMethods.closeService).length;
  page.leave();
  await settle();
  expect(calls(EvidenceMethods.closeService).length).toBe(before + 1);
  page.listening.cancel();
});
