/*
 * Drives `_EvidenceDetailPageState` without drawing the page, against stubbed API replies, a
 * simulated host and the real database providers. `openPage` starts a state on a navigator and
 * waits for its first loads, so records and jobs a test needs on opening are stored before that
 * call. What the state does is read from outside: toasts collect in `messages`, transfer starts in
 * `starts`, stored jobs come from `jobs`, and shares, links and clipboard from the test host. The
 * helpers share two identifiers, "EO7" for the order and "ED7" for the detail, and the seeded rows
 * must use the right one to be found.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyStartUpDownload, NotifyUpDownloadResult } from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { setClock } from '../common/clock';
import { TestClock } from '../common/test_clock';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { DBModelEvidence } from '../db/db_model_evidence';
import { DBModelUpDownload, UpDownStatus } from '../db/db_model_up_download';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import { UpDownloadDBProvider } from '../db/up_download_db_provider';
import { ApiResository } from '../api_resository';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { ChannelNames } from '../platform/host/channel_names';
import { EvidenceMethods } from '../platform/host/evidence_methods';
import { fileDirsOpened } from '../platform/host/simulated/local_file_server';
import { settle, testFiles, testHost, useTestPorts } from '../platform/test_setup';
import { MenuTags } from './evidence_detail_menu';
import {
  certificateCode,
  downloadFileName,
  EvidenceDetailMessages as M,
  UPLOAD_LIMIT_BYTES,
  _EvidenceDetailPageState,
} from './evidence_detail_page_state';
import { ModelEvidence } from './model/model_evidence';
import { UploadLabels } from './upload_button_look';

/** Room for the database's file writes and the host's replies on a busy machine. */
const LOADED = { timeout: 5000 };

/**
 * The seeded paths and the expected download target are both built from this, so it has to equal
 * the evidence directory that the simulated Android host answers.
 */
const EVIDENCE_DIR = '/storage/emulated/0/Android/data/com.morlend.tavrin/files';
let messages: string[];
let starts: NotifyStartUpDownload[];
let clock: TestClock;

beforeEach(() => {
  // `Date.UTC` counts months from 0, so this is a day in January. The test that compares dates
  // moves the clock by hand.
  clock = new TestClock(Date.UTC(2024, 0, 2, 3, 4, 5));
  setClock(clock);
  // This static field outlives a test, so the time left by one test's taps would otherwise carry
  // over into the next.
  Utils.lastPopTime = undefined;
  messages = [];
  vi.spyOn(ToastUtil, 'showFlushBar').mockImplementation(((message: string) => {
    messages.push(message);
  }) as unknown as typeof ToastUtil.showFlushBar);
  starts = [];
  const subscription = eventBus.on(NotifyStartUpDownload).listen((event) => starts.push(event));
  // Vitest runs a function returned from `beforeEach` as the clean-up of that test; without it,
  // old listeners would pile up on the shared bus.
  return () => subscription.cancel();
});
afterEach(() => setClock());

/**
 * No status is given, which lets the loading tests see whether the detail reply has written one
 * into the item.
 */
function item(orderType = '4'): ModelEvidence {
  return ModelEvidence.fromJson({
    orderSeqNo: 'EO7',
    detailSeqNo: 'ED7',
    orderType,
    fileSha256: 'ab',
    fileName: 'a.mp4',
  });
}

/**
 * The given fields are spread last and so replace the defaults. The default `fileUrl` is empty,
 * which means no cloud copy: the menu then lacks its download entry and a download is refused.
 */
function detailReply(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    code: '200',
    message: '',
    evidence: {
      orderSeqNo: 'EO7',
      detailSeqNo: 'ED7',
      registerSeqNo: 'U1',
      orderType: '4',
      name: '维权录像',
      fileName: 'a.mp4',
      fileSize: '2048',
      fileUrl: '',
      status: '2',
      statusCh: '取证完成',
      canResubmit: '1',
      extendJson: '',
      notarialEncDataVO: '',
      ...fields,
    },
  };
}

/**
 * Stores the database row only and writes no file, so a test that needs the file to exist must
 * write it too. `orderNU` carries the detail's number "ED7", unlike the transfer jobs, which are
 * found by "EO7".
 */
async function addRecord(fileSize = 2048): Promise<void> {
  const record = Object.assign(new DBModelEvidence(), {
    orderNU: 'ED7',
    name: '维权录像',
    fileName: 'a.mp4',
    path: `${EVIDENCE_DIR}/a.mp4`,
    workType: 4,
    fileSize,
  });
  await new EvidenceDBProvider().addEvidence(record);
}

/**
 * Seeds a transfer job, an upload unless `upDown` is 1. The `lastDate` of 1 lies far before the
 * test clock, so a renewed date can be told from the old one.
 */
async function addJob(status: number, upDown = 0): Promise<DBModelUpDownload> {
  const job = DBModelUpDownload.fromJson({
    orderSeqNo: 'EO7',
    name: '维权录像',
    fileName: 'a.mp4',
    filePath: `${EVIDENCE_DIR}/a.mp4`,
    fileSize: 2048,
    fileUrl: '',
    progress: 0,
    lastDate: 1,
    workType: 4,
    status,
    upDown,
  });
  // The id given by the insert is kept on the job, so that a test can prove the same row was
  // reused.
  job.id = await new UpDownloadDBProvider().addUpDown(job);
  return job;
}

/**
 * Reads the stored jobs of one direction back from the database: 0 for uploads, 1 for downloads.
 */
async function jobs(upDown = 0): Promise<DBModelUpDownload[]> {
  const rows = await new UpDownloadDBProvider().getListByParams({ orderSeqNOS: 'EO7', upOrDown: upDown });
  return rows.map((row) => DBModelUpDownload.fromJson(row));
}

async function openPage(reply: Record<string, unknown> = detailReply(), orderType = '4') {
  vi.spyOn(ApiResository, 'getEvidenceDetail').mockResolvedValue(reply);
  const navigator = new Navigator<PageSpec>({
    routes: { main: () => ({ render: () => null }) },
    initialRoute: 'main',
  });
  // A second page is pushed above "main", so that the state belongs to a route that can be popped.
  void navigator.push({ render: () => null });
  const state = new _EvidenceDetailPageState({ orderType, detailSeqNo: 'EO7', model: item(orderType) });
  // These spies let the real methods run and only keep their promises for the wait below. They
  // must be in place before `start`, or the first calls would go unrecorded.
  const loads = [
    vi.spyOn(state, '_initUploadFileListener'),
    vi.spyOn(state, 'initDBModelEvidence'),
    vi.spyOn(state, 'getEvidenceDetail'),
  ];
  state.start(navigator, navigator.current);
  // The page's three loads (upload job, local record, detail) have all ended, however slow the machine.
  await Promise.all(loads.flatMap((spy) => spy.mock.results.map((result) => result.value as Promise<void>)));
  await settle();
  // A refused detail leaves `detail` null, so `version` stands in for it here and the helper also
  // serves the failure test.
  expect(state.detail ?? state.version).toBeTruthy();
  expect(state.uploadLabel).toBeTruthy();
  return { state, navigator };
}

const tags = (state: _EvidenceDetailPageState) => state.menu.map((entry) => entry.tag);

describe('the menu', () => {
  // Without a file address the download entry is missing from both menus. The second row takes its
  // order from `MenuTags`, so that object must list its tags in the same order as `appMenu`.
  it.each([
    ['4', '', [MenuTags.toComputer, MenuTags.toOtherApp, MenuTags.report, MenuTags.delete]],
    ['4', 'files/x/a.mp4', Object.values(MenuTags).filter((t) => t !== MenuTags.resubmit)],
    ['1', '', [MenuTags.report, MenuTags.resubmit]],
    ['1', 'files/x/page.zip', [MenuTags.report, MenuTags.download, MenuTags.resubmit]],
  ])(
    'of an item of type %s with the file address %j lists its entries',
    async (orderType, fileUrl, expected) => {
      const { state } = await openPage(detailReply({ orderType, fileUrl }), orderType);
      state._showPopMenu();
      expect(tags(state)).toEqual(expected);
      expect(state.isMenuShown).toBe(true);
      state._removePopMenu();
      expect(state.isMenuShown).toBe(false);
    },
  );

  it('offers "下载证据文件" again, at its place, after an upload of the item succeeds', async () => {
    const { state } = await openPage();
    state._showPopMenu();
    state._removePopMenu();
    // Neither of these two events may change the menu: the first succeeds but names another order,
    // the second names this order but carries no success.
    eventBus.fire(new NotifyUpDownloadResult({ seqNo: 'EO8', success: true, startUpload_url: 'x' }, 0));
    eventBus.fire(new NotifyUpDownloadResult({ seqNo: 'EO7' }, 0));
    // That nothing happens cannot be polled for, so the listeners get a fixed time to react before
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(tags(state)).not.toContain(MenuTags.download);
    eventBus.fire(
      new NotifyUpDownloadResult({ seqNo: 'EO7', success: true, startUpload_url: 'http://o/EO7/a.mp4' }, 0),
    );
    await vi.waitFor(() => expect(state.uploadLabel).toBe(UploadLabels.uploaded), LOADED);
    // Index 2 is the entry's place in the full menu, after "电脑互传" and "发送至其他应用"; appending it at
    // the end would fail here.
    expect(tags(state)[2]).toBe(MenuTags.download);
    expect(state.detail?.fileUrl).toBe('http://o/EO7/a.mp4');
  });

  it('takes "重新取证" off for good once a resubmission is sent, asking first when "canResubmit" is "0"', async () => {
    const { state, navigator } = await openPage(detailReply({ orderType: '1', canResubmit: '0' }), '1');
    const resubmit = vi.spyOn(ApiResository, 'postEvidenceWebResubmit').mockResolvedValue({ code: '200' });
    state.onMenuEntryTap(state.menu.find((e) => e.tag === MenuTags.resubmit)!);
    // With "canResubmit" at "0" the tap only puts up an overlay. `_reSubmitWrap` is then called
    // directly, in place of a confirming tap.
    expect(resubmit).not.toHaveBeenCalled();
    expect(navigator.overlay.entries.length).toBeGreaterThan(0);
    state._reSubmitWrap();
    expect(resubmit).toHaveBeenCalledWith({ registerSeqNo: 'U1', detailSeqNo: 'ED7', orderType: '1' });
    await vi.waitFor(() => expect(messages).toContain(M.resubmitted), LOADED);
    expect(tags(state)).not.toContain(MenuTags.resubmit);
  });
});

describe('queueing a transfer', () => {
  // The limit is inclusive: a file of exactly the limit is queued, and one byte more is not.
  it.each([
    [UPLOAD_LIMIT_BYTES, 1],
    [UPLOAD_LIMIT_BYTES + 1, 0],
  ])('of a local file of %i bytes stores %i job', async (size, stored) => {
    // The size exists only in the database row, so no large file is needed to reach the limit.
    await addRecord(size);
    const { state, navigator } = await openPage();
    // The overlays are counted before the call, because a refusal is recognised by exactly one
    // more and an accepted upload by none.
    const overlays = navigator.overlay.entries.length;
    await state._upDownloadFile(0);
    expect(await jobs()).toHaveLength(stored);
    expect(starts).toHaveLength(stored);
    expect(navigator.overlay.entries.length).toBe(overlays + (stored === 0 ? 1 : 0));
  });

  it.each([
    [UpDownStatus.FINISHED, `${M.downloadedAt}${EVIDENCE_DIR}/a.mp4`],
    [UpDownStatus.WAITING, M.queued],
    [UpDownStatus.TRANSFERRING, M.queued],
  ])('with a job of status %i only says %j', async (status, text) => {
    await addRecord();
    await addJob(status);
    const { state } = await openPage();
    await state._upDownloadFile(0);
    expect(messages).toContain(text);
    expect(starts).toHaveLength(0);
    // Still one row: a finished or pending job must not gain a second one for the same order.
    expect(await jobs()).toHaveLength(1);
  });

  it.each([UpDownStatus.FAILED, UpDownStatus.PAUSED])(
    'with a job of status %i puts the same row back to waiting with a new date',
    async (status) => {
      await addRecord();
      const job = await addJob(status);
      const { state } = await openPage();
      // Time moves on after the page has loaded, so the expected date can only come from the call
      // that follows.
      clock.advance(5000);
      await state._upDownloadFile(0);
      const [again] = await jobs();
      // Three things are checked at once: the id shows the old row was updated, 0 is the waiting
      // status, and the date went from the seeded 1 to the clock's present time.
      expect([again?.id, again?.status, again?.lastDate]).toEqual([job.id, 0, clock.now()]);
      expect(starts).toHaveLength(1);
      expect(state.uploadLabel).toBe(UploadLabels.uploading);
    },
  );

  it('without a network stores a download as waiting and fires nothing', async () => {
    const { state } = await openPage(detailReply({ fileUrl: 'http://store/b/EO7/a.mp4?x=1' }));
    // The network goes away only after the page has loaded, so the offline case concerns the
    // transfer alone.
    testHost().device.network.set('none');
    await state._upDownloadFile(1);
    const [job] = await jobs(1);
    // No local record is seeded, so the size and the type come from texts such as "2048" and "4"
    // and must be stored as numbers. The file name is the last part of the address without its
    // "?x=1".
    expect([job?.status, job?.filePath, job?.fileSize, job?.workType]).toEqual([
      0,
      `${EVIDENCE_DIR}/a.mp4`,
      2048,
      4,
    ]);
    expect(messages).toContain(M.offline);
    expect(starts).toHaveLength(0);
  });

  it('refuses an upload without a local record and a download without a cloud file', async () => {
    const { state } = await openPage();
    await state._upDownloadFile(0);
    await state._upDownloadFile(1);
    // The exact list shows that each refused call gives one message of its own, in the order of
    // the calls.
    expect(messages).toEqual([M.noRecordToUpload, M.noCloudFile]);
    expect(await jobs(0)).toEqual([]);
  });

  // The last part of the address is used once query and fragment are cut and percent signs
  // decoded. If it is empty, "." or "..", or contains a slash after decoding, the file name takes
  // its place: "..%2F..%2Fx" decodes to "../../x" and gives "f.mp4". The file name is itself cut
  // to its last part, so "../../x" gives "x" and ".." gives an empty name. No result can therefore
  // point outside the target directory.
  it.each([
    ['http://store/b/EO7/a.mp4?sig=1#x', 'f.mp4', 'a.mp4'],
    ['http://store/b/EO7/%E8%AF%81%E6%8D%AE.mp4', 'f.mp4', '证据.mp4'],
    ['http://store/b/EO7/..', 'f.mp4', 'f.mp4'],
    ['http://store/b/EO7/.', 'f.mp4', 'f.mp4'],
    ['http://store/b/EO7/', 'f.mp4', 'f.mp4'],
    ['http://store/b/EO7/..%2F..%2Fx', 'f.mp4', 'f.mp4'],
    ['http://store/b/EO7/', '../../x', 'x'],
    ['http://store/b/EO7/', '..', ''],
  ])('names the download of %s (file name %j) %j', (url, fileName, name) => {
    expect(downloadFileName(url, fileName)).toBe(name);
  });
});

describe('the certificate', () => {
  // The code may arrive as a number or as text, with spaces around it. Fractions, words and null
  // give null instead of a rounded or NaN value.
  it.each([
    ['203', 203],
    [203, 203],
    ['200', 200],
    [' 500 ', 500],
    ['2.5', null],
    [2.5, null],
    ['ok', null],
    [null, null],
  ])('reads the code %j as %j', (code, number) => {
    expect(certificateCode(code)).toBe(number);
  });

  // A reply's own message wins over the general one, but an empty message does not count. A code
  // that cannot be read is reported as a network problem, and code "200" opens the link only if
  // its address is acceptable: the "javascript:" one ends as a failed request. A null text means
  // that no toast may appear.
  it.each([
    [{ code: '203' }, M.certificatePending, []],
    [{ code: 203 }, M.certificatePending, []],
    [{ code: '500', message: '' }, M.requestFailed, []],
    [{ code: '500', message: 'x' }, 'x', []],
    [{ code: 'bad' }, M.checkNetwork, []],
    [{ code: '200', certUrl: 'javascript:alert(1)' }, M.requestFailed, []],
    [{ code: '200', certUrl: 'https://c.example/1.pdf' }, null, ['https://c.example/1.pdf']],
  ])('answering %j shows %j and opens %j', async (reply, text, opened) => {
    const { state } = await openPage();
    const request = vi.spyOn(ApiResository, 'evidenceCertGet').mockResolvedValue(reply);
    await state._scanCerUrl();
    // "U1" occurs only in the detail reply, so this request depends on the detail having been
    // loaded first.
    expect(request).toHaveBeenCalledWith({ detailSeqNo: 'ED7', orderType: '4', registerSeqNo: 'U1' });
    expect(messages).toEqual(text === null ? [] : [text]);
    expect(testHost().device.apps.linksOpened).toEqual(opened);
  });
});

describe('loading', () => {
  it('keeps the item as it was and says so when the detail is refused', async () => {
    const { state } = await openPage({ code: '500', message: 'x' });
    expect(state.detail).toBeNull();
    // The item was built without a status, so null shows that the refused reply wrote nothing into
    // it.
    expect(state.model.status).toBeNull();
    expect(messages).toContain('加载失败，请稍后重试');
  });

  it('copies the status into the listed item', async () => {
    const { state } = await openPage(detailReply({ status: '6', statusCh: '数据处理中' }));
    // The state writes into the very object it was given, so whoever holds that item sees the new
    // status without loading it again.
    expect([state.model.status, state.model.statusCh]).toEqual(['6', '数据处理中']);
  });
});

describe('handing the local file over', () => {
  it('opens the share sheet with the file on Android', async () => {
    await addRecord();
    // The record alone is not enough here: sharing also needs the file itself to exist, as the
    // "file is gone" case below shows.
    await testFiles().write(`${EVIDENCE_DIR}/a.mp4`, new Uint8Array([1, 2, 3]));
    const { state } = await openPage();
    await state._sendToOtherApp();
    expect(testHost().device.apps.shares).toEqual([{ paths: [`${EVIDENCE_DIR}/a.mp4`] }]);
  });

  it('hands the file in this installation’s evidence directory to "openFileDir" on iOS', async () => {
    // The ports are switched before anything else, because the directory, the record and the file
    // below must all belong to the iOS host.
    useTestPorts({ platform: 'ios' });
    const library = testHost().device.directories.paths.library;
    // The stored path points into another app container, as iOS may move an app's container
    // between installations. Only the file name can still be used, joined to the present library
    // directory.
    await new EvidenceDBProvider().addEvidence(
      Object.assign(new DBModelEvidence(), {
        orderNU: 'ED7',
        fileName: 'a.mp4',
        path: '/var/mobile/Containers/Data/Application/OLD/Library/a.mp4',
        workType: 4,
      }),
    );
    await testFiles().write(`${library}/a.mp4`, new Uint8Array([1]));
    const { state } = await openPage();
    await state._sendToOtherApp();
    await vi.waitFor(() => expect(fileDirsOpened(testHost())).toEqual([`${library}/a.mp4`]), LOADED);
  });

  // The second case stores a row without writing its file, so both cases must end in the same
  // message.
  it.each([
    ['no local record', false],
    ['a record whose file is gone', true],
  ])('with %s says the file is not found and opens nothing', async (_what, withRecord) => {
    if (withRecord) await addRecord();
    const { state } = await openPage();
    await state._sendToOtherApp();
    expect(messages).toEqual([M.noLocalFile]);
    expect(testHost().device.apps.shares).toEqual([]);
  });
});

describe('the computer transfer', () => {
  it('copies only an answered address, and stops the server when the page goes', async () => {
    await addRecord();
    // The host's answers are held back here, which lets the test act while the card is open but
    // has no address yet.
    const answers: ((value: unknown) => void)[] = [];
    testHost().script(ChannelNames.evidence, EvidenceMethods.shareFileToPc, {
      answer: () => new Promise((resolve) => answers.push(resolve)),
    });
    testHost().script(ChannelNames.evidence, EvidenceMethods.closeService, { value: null });
    const { state, navigator } = await openPage();
    state.onMenuEntryTap(state.menu.find((e) => e.tag === MenuTags.toComputer)!);
    expect(state.isTransferCardShown).toBe(true);
    // The last tap time is cleared before each copy, so that the result depends on the address and
    // not on how soon the tap follows the one before.
    Utils.lastPopTime = undefined;
    state.onCopyLinkTap();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(testHost().device.clipboard.text).toBe('');

    // The resolver is in the list only once the host has been called, so this wait must come
    // before the answer is given.
    await vi.waitFor(() => expect(answers).toHaveLength(1), LOADED);
    answers[0]!({ evidenceFileIpAddress: 'http://10.0.0.2:9/abc/' });
    await vi.waitFor(() => expect(state.server.address).toBe('http://10.0.0.2:9/abc/'), LOADED);
    Utils.lastPopTime = undefined;
    state.onCopyLinkTap();
    await vi.waitFor(() => expect(testHost().device.clipboard.text).toBe('http://10.0.0.2:9/abc/'), LOADED);
    expect(messages).toContain(M.copied);

    // The page is popped with the card still open. Leaving must stop the server and drop the card
    // without a tap on its dark layer, and `closeService` may be called only once.
    navigator.pop();
    await vi.waitFor(
      () => expect(testHost().callsTo(ChannelNames.evidence, 'closeService')).toHaveLength(1),
      LOADED,
    );
    expect(state.isTransferCardShown).toBe(false);
  });

  it('without a local record says so and starts nothing', async () => {
    const { state } = await openPage();
    state.onMenuEntryTap(state.menu.find((e) => e.tag === MenuTags.toComputer)!);
    expect(messages).toEqual([M.noLocalFile]);
    expect(state.isTransferCardShown).toBe(false);
    // The missing record has to be noticed before the host is asked, so no server is started that
    // would need stopping later.
    expect(testHost().callsTo(ChannelNames.evidence, 'shareFileToPc')).toEqual([]);
  });
});
