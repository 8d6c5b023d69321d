import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readEndpointSettings, withDevelopmentDefaults } from '../../../config/build_settings';
import { createStandin, type Standin } from '../../../standin/standin';
import {
  AccountFreezeEvent,
  NotifyStartUpDownload,
  NotifyUpDownloadResult,
  SendPorgress,
} from '../../bloc_provider/events';
import { eventBus } from '../../bloc_provider/event_bus';
import { PreferenceUtil } from '../../common/preference_util';
import { ToastUtil } from '../../common/toast_util';
import { DBModelUpDownload, UpDownStatus } from '../../db/db_model_up_download';
import { UpDownloadDBProvider } from '../../db/up_download_db_provider';
import { Navigator } from '../../navigator/navigator';
import type { PageSpec } from '../../navigator/navigator_view';
import { ChannelNames } from '../../platform/host/channel_names';
import { EvidenceMethods } from '../../platform/host/evidence_methods';
import { writePatternFile } from '../../platform/host/simulated/evidence_file_maker';
import { ports, setPorts } from '../../platform/ports';
import { createTestPorts, type TestPorts } from '../../platform/test_ports';
import { repairTransferQueue } from '../../splash_state';
import { TransferRunner, TransferRunnerTexts } from './transfer_runner';

const EVIDENCE_DIR = '/storage/emulated/0/Android/data/com.morlend.tavrin/files';
const UP = 0;
const DOWN = 1;

let standin: Standin;
let test: TestPorts;
let bars: string[];
let results: NotifyUpDownloadResult[];
let runner: TransferRunner;
const provider = () => new UpDownloadDBProvider();

beforeAll(async () => {
  standin = await createStandin({ endpoints: readEndpointSettings(withDevelopmentDefaults()), quiet: true });
});
afterAll(() => standin.close());

beforeEach(() => {
  standin.reset();
  test = createTestPorts({ platform: 'android' });
  const http = test.ports.http;
  // The build's addresses name a fixed port; this stand-in listens wherever it was given one.
  setPorts({
    ...test.ports,
    http: {
      ...http,
      request: (r) => http.request({ ...r, url: r.url.replace(/^https?:\/\/[^/]+\//, standin.url) }),
    },
  });
  test.host.objectStoreUrl = standin.objectStore.url;
  bars = [];
  // The runner's `_bar` ends in this call, so the recorded texts are what a user would read, in
  // order. The closure reads the variable `bars`, not one array, so each test's new list is the
  // one filled.
  vi.spyOn(ToastUtil, 'showFlushBar').mockImplementation(((message: string) => {
    bars.push(message);
  }) as never);
  results = [];
  const subscription = eventBus.on(NotifyUpDownloadResult).listen((event) => results.push(event));
  // `_bar` asks for a navigator before it shows anything and swallows errors, so without a usable
  // one the messages would vanish and the checks on `bars` would fail with no visible cause. One
  // empty route is enough, since nothing is drawn.
  const navigator = new Navigator<PageSpec>({
    routes: { main: () => ({ render: () => null }) },
    initialRoute: 'main',
    onExitRequest: () => undefined,
  });
  runner = new TransferRunner(() => navigator);
  // From here the runner hears requests and stores the host's progress. It has to come after
  // `setPorts`, so that both subscriptions are made on this test's ports.
  runner._uploadEvent();
  return () => {
    subscription.cancel();
    // A runner left subscribed would also take the next test's requests and start each job a
    // second time.
    runner.dispose();
  };
});
afterEach(() => test.files.dispose());

/**
 * Left out fields give a waiting upload of 1000 bytes. `lastDate` decides the order in which
 * waiting jobs are chained, so tests about the queue set it themselves.
 */
interface JobFields {
  seqNo: string;
  upDown?: number;
  status?: number;
  lastDate?: number;
  size?: number;
  fileUrl?: string;
}

/** A job as the detail page stores it, with its evidence file written for an upload. */
async function addJob({
  seqNo,
  upDown = UP,
  status = 0,
  lastDate = 1,
  size = 1000,
  fileUrl = '',
}: JobFields) {
  const fileName = `${seqNo}.mp4`;
  const filePath =
    upDown === UP
      ? `${EVIDENCE_DIR}/${fileName}`
      : `/storage/emulated/0/Android/data/com.morlend.tavrin/files/Download/${fileName}`;
  // Only an upload needs its file beforehand: `_prepare` checks that it exists and otherwise ends
  // the job as missing. A download's file is left for the transfer to write.
  if (upDown === UP) await writePatternFile(ports().files, filePath, size, seqNo.length);
  const job = DBModelUpDownload.fromJson({
    orderSeqNo: seqNo,
    name: `证据 ${seqNo}`,
    fileName,
    filePath,
    fileSize: size,
    fileUrl,
    progress: 0,
    lastDate,
    workType: 4,
    status,
    upDown,
  });
  job.id = await provider().addUpDown(job);
  return job;
}

/**
 * Reads the row anew on each call, because the runner and the progress recorder build their own
 * job objects and an object held by the test would not change. The direction is part of the
 * lookup, as an upload and a download may share one `seqNo`.
 */
async function job(seqNo: string, upDown = UP): Promise<DBModelUpDownload> {
  const rows = await provider().getListByParams({ orderSeqNOS: seqNo, upOrDown: upDown });
  return DBModelUpDownload.fromJson(rows[0]!);
}

/**
 * Goes through the event, as a page does, and so gets the start or queue message; jobs that the
 * runner chains itself show neither.
 */
function request(seqNo: string, upDown = UP): void {
  eventBus.fire(
    new NotifyStartUpDownload(
      { [NotifyStartUpDownload.KEY_START_UPLOAD_DATA]: { orderSeqNo: seqNo } },
      upDown,
    ),
  );
}

/**
 * The host's transfer calls in the order they were made, such as "Commit EO100001". A queued job
 * does not appear until it is handed over, which makes this the measure of what really ran.
 */
const transferCalls = () =>
  test.host
    .callsTo(ChannelNames.evidence)
    .filter((c) => c.method === EvidenceMethods.commit || c.method === EvidenceMethods.download)
    .map((c) => `${c.method} ${(c.arguments as { seqNo: string }).seqNo}`);

/**
 * Reads the upload marker only. A running download is kept under a separate preference, which
 * `_claim` consults when this one is null.
 */
const marker = () => PreferenceUtil.getUploadEvidenceFileSeqNo();

/**
 * Waits for what a transfer leads to. Each one crosses the real stand-in, its object store and the file system,
 * which take seconds on a busy machine: Vitest's one-second default would fail the test, and the transfer left
 * running would then answer into the next test's events. The tests get room for a few such waits.
 */
const settled = (assertion: () => unknown) => vi.waitFor(assertion, { timeout: 10_000 });

describe('transfer runner', { timeout: 40_000 }, () => {
  it('uploads one job at a time, then the newest waiting upload; a download queued meanwhile stays', async () => {
    await addJob({ seqNo: 'EO100001', size: 9 * 1024 * 1024 });
    await addJob({ seqNo: 'EO100002', lastDate: 5 });
    await addJob({ seqNo: 'EO100003', lastDate: 9 });
    await addJob({ seqNo: 'EO100004', upDown: DOWN, fileUrl: 'http://x/EO100004/a.mp4' });
    request('EO100001');
    request('EO100002');
    request('EO100003');
    // The four claims run one after another through `_starts`, so the first sets the marker before
    // the second reads it. That is why the order of the first four messages can be checked
    // exactly.
    request('EO100004', DOWN);

    await settled(() => expect(results).toHaveLength(3));
    expect(bars.slice(0, 4)).toEqual([
      'EO100001.mp4 开始上传',
      'EO100002.mp4 已加入上传队列',
      'EO100003.mp4 已加入上传队列',
      'EO100004.mp4 已加入下载队列',
    ]);
    // Chained without a message, newest "lastDate" first; never two at a time.
    expect(transferCalls()).toEqual(['Commit EO100001', 'Commit EO100003', 'Commit EO100002']);
    expect(results.map((r) => [r.data.seqNo, r.data.success, r.upOrDown])).toEqual([
      ['EO100001', true, UP],
      ['EO100003', true, UP],
      ['EO100002', true, UP],
    ]);
    const first = await job('EO100001');
    expect(first).toMatchObject({ status: UpDownStatus.FINISHED, progress: 100 });
    expect(first.fileUrl).toBe(`${standin.objectStore.url}EO100001/EO100001.mp4`);
    expect(results[0]!.data[NotifyUpDownloadResult.KEY_START_UPLOAD_URL]).toBe(first.fileUrl);
    // The service was told the address; the bucket holds the file's bytes.
    expect(standin.state.findEvidence('EO100001')?.fileUrl).toBe(first.fileUrl);
    const bytes = await readFile(test.files.realPath(`${EVIDENCE_DIR}/EO100001.mp4`));
    const stored = standin.objectStore.objects().find((o) => o.key === 'EO100001/EO100001.mp4');
    expect(stored?.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
    // Chaining looks for waiting jobs of the direction that just ended, so the last upload finds
    // none and leaves the download alone.
    expect((await job('EO100004', DOWN)).status).toBe(UpDownStatus.WAITING);
    expect(await marker()).toBeNull();
  });

  it('downloads an uploaded file back by its object key and writes the path into the job', async () => {
    await addJob({ seqNo: 'EO100001', size: 5 * 1024 * 1024 + 3 });
    request('EO100001');
    await settled(() => expect(results).toHaveLength(1));
    const url = (await job('EO100001')).fileUrl!;
    // Same `seqNo` as the upload but a row of its own, told apart by the direction. Its address is
    // the full one that the upload stored.
    await addJob({ seqNo: 'EO100001', upDown: DOWN, fileUrl: url });
    request('EO100001', DOWN);
    await settled(() => expect(results).toHaveLength(2));
    const target = `${EVIDENCE_DIR}/Download/EO100001.mp4`;
    expect(results[1]!.data).toEqual({ seqNo: 'EO100001', success: true, path: target });
    expect(await job('EO100001', DOWN)).toMatchObject({ status: UpDownStatus.FINISHED, filePath: target });
    const call = test.host.callsTo(ChannelNames.evidence, EvidenceMethods.download)[0]!;
    // `_prepare` keeps the last two segments of the address, which are the object key:
    // ".../EO100001/EO100001.mp4" becomes "EO100001/EO100001.mp4".
    expect((call.arguments as { downloadUrl: string }).downloadUrl).toBe('EO100001/EO100001.mp4');
    const original = await readFile(test.files.realPath(`${EVIDENCE_DIR}/EO100001.mp4`));
    expect(Buffer.compare(await readFile(test.files.realPath(target)), original)).toBe(0);
    // No further wait is needed: `_end` shows the message before it fires the result event awaited
    // above.
    expect(bars.at(-1)).toBe(TransferRunnerTexts.downloadDone + target);
  });

  // The cases fail at successive stages: fetching credentials inside `_prepare`, the host's
  // transfer, the check of its answer, and the report to the service. The first four reach
  // `_hostError`, the last ends in `_answered` because the code is not "200"; all must meet in
  // `_end` with the same outcome.
  it.each([
    [
      'the service refuses credentials',
      () => standin.faults.add({ method: 'kfx.huawei.obs.token.get', code: '500' }),
    ],
    [
      'the credential request fails',
      () => standin.faults.add({ method: 'kfx.huawei.obs.token.get', status: 502 }),
    ],
    ['the bucket refuses them', () => (standin.state.storageCredentials.lifetimeMs = 0)],
    [
      'the host answers without "fileUrl"',
      () => test.host.script(ChannelNames.evidence, EvidenceMethods.commit, { value: { path: '/x' } }),
    ],
    [
      'the report is refused',
      () => standin.faults.add({ method: 'kfx.tilo.evidence.app.url.update', code: '500' }),
    ],
  ])('when %s the job fails, the marker is freed and the next upload starts', async (_name, breakIt) => {
    breakIt();
    await addJob({ seqNo: 'EO100001' });
    await addJob({ seqNo: 'EO100002' });
    request('EO100001');
    request('EO100002');
    await settled(() => expect(results.length).toBeGreaterThanOrEqual(2));
    expect(results[0]!.data).toEqual({ seqNo: 'EO100001', success: false });
    // Progress is 100 on a failure too, since `_updownNext` sets it before it looks at the result;
    // the status alone tells the two apart.
    expect(await job('EO100001')).toMatchObject({ status: UpDownStatus.FAILED, progress: 100 });
    expect(bars).toContain(TransferRunnerTexts.uploadFailed);
    // The second was chained, so the queue did not stick.
    expect(results[1]!.data.seqNo).toBe('EO100002');
    expect(await marker()).toBeNull();
  });

  it('a frozen account answering the report only raises the freeze: the job and the marker stay for the next start', async () => {
    standin.faults.add({ method: 'kfx.tilo.evidence.app.url.update', code: '210' });
    const frozen: AccountFreezeEvent[] = [];
    const subscription = eventBus.on(AccountFreezeEvent).listen((event) => frozen.push(event));
    await addJob({ seqNo: 'EO100001' });
    request('EO100001');
    await settled(() => expect(frozen).toHaveLength(1));
    subscription.cancel();
    // That no result comes cannot be waited for with `settled`, which would pass at once on the
    // empty list. The fixed pause gives a stray event time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(results).toEqual([]);
    // As the host's progress left it.
    expect((await job('EO100001')).status).toBe(UpDownStatus.TRANSFERRING);
    expect(await marker()).toBe('EO100001');
  });

  it('fails an upload whose file is gone', async () => {
    await addJob({ seqNo: 'EO100001' });
    await ports().files.remove(`${EVIDENCE_DIR}/EO100001.mp4`);
    request('EO100001');
    await settled(() => expect(results).toHaveLength(1));
    expect(bars).toContain(TransferRunnerTexts.fileMissing);
    expect((await job('EO100001')).status).toBe(UpDownStatus.FAILED);
    // The missing file is noticed before credentials are fetched, so the host is never asked. The
    // marker was already set by the claim, and the null below shows that this early exit frees it
    // as well.
    expect(transferCalls()).toEqual([]);
    expect(await marker()).toBeNull();
  });

  it('a late answer of a paused transfer neither writes the job, frees the next transfer nor starts another', async () => {
    let answerFirst: (value: unknown) => void = () => undefined;
    // The commit stays open until the test calls `answerFirst`, which gets its resolver only once
    // the host runs this script. `once` leaves the second commit to the script added later.
    test.host.script(ChannelNames.evidence, EvidenceMethods.commit, {
      answer: () => new Promise((resolve) => (answerFirst = resolve)),
      once: true,
    });
    await addJob({ seqNo: 'EO100001' });
    await addJob({ seqNo: 'EO100002', lastDate: 5 });
    await addJob({ seqNo: 'EO100003', lastDate: 3 });
    request('EO100001');
    await settled(() => expect(transferCalls()).toEqual(['Commit EO100001']));

    // The transfer list pauses it, frees the marker and starts the newest waiting job.
    const paused = await job('EO100001');
    paused.status = UpDownStatus.PAUSED;
    await provider().update(paused);
    // Clears the stored marker but not the runner's `_owner`, which still names EO100001 until the
    // claim of EO100002 replaces it.
    await PreferenceUtil.getInstance().clearUploadFile({ upOrDown: UP });
    let answerSecond: (value: unknown) => void = () => undefined;
    test.host.script(ChannelNames.evidence, EvidenceMethods.commit, {
      answer: () => new Promise((resolve) => (answerSecond = resolve)),
      once: true,
    });
    request('EO100002');
    await settled(() => expect(transferCalls()).toEqual(['Commit EO100001', 'Commit EO100002']));
    expect(await marker()).toBe('EO100002');

    // `_end` compares owners by object identity; the claim of EO100002 made a new one, so this
    // answer skips `_updownNext` and only shows its message and fires its event.
    answerFirst({ fileUrl: 'http://late/EO100001.mp4' });
    await settled(() => expect(results).toHaveLength(1));
    // Still shown and announced, but the row, the marker and the queue belong to the running transfer.
    expect(results[0]!.data.seqNo).toBe('EO100001');
    expect((await job('EO100001')).status).toBe(UpDownStatus.PAUSED);
    expect(await marker()).toBe('EO100002');
    expect(transferCalls()).toEqual(['Commit EO100001', 'Commit EO100002']);

    // This answer comes from the current owner, so the queue moves on. EO100002 is saved as
    // finished before the waiting jobs are read; otherwise, with date 5 against 3, it would be
    // picked again itself.
    answerSecond({ fileUrl: `${standin.objectStore.url}EO100002/EO100002.mp4` });
    await settled(() => expect(transferCalls()).toHaveLength(3));
    expect(transferCalls()[2]).toBe('Commit EO100003');
  });

  it('a late progress report leaves a paused, failed or finished job as it is', async () => {
    await addJob({ seqNo: 'EO100001', status: UpDownStatus.PAUSED });
    await addJob({ seqNo: 'EO100002', status: UpDownStatus.FAILED });
    await addJob({ seqNo: 'EO100003', status: UpDownStatus.FINISHED });
    await addJob({ seqNo: 'EO100004', status: UpDownStatus.WAITING });
    // Set by hand, as no transfer runs here. The recorder writes only for the job named by the
    // marker, so the first three reports stop at that check.
    await PreferenceUtil.setUploadEvidenceFileSeqNo('EO100004');
    const passed: SendPorgress[] = [];
    const subscription = eventBus.on(SendPorgress).listen((event) => passed.push(event));
    await settled(() => expect(test.host.openStreams(ChannelNames.evidenceUpload)).toHaveLength(1));
    for (const seqNo of ['EO100001', 'EO100002', 'EO100003', 'EO100004']) {
      test.host.emit(ChannelNames.evidenceUpload, { progress: '42.50', seqNo, updown: 0 });
    }
    // The recorder fires each event after its store step, one report at a time, so four events
    // mean that all rows are settled.
    await settled(() => expect(passed).toHaveLength(4));
    subscription.cancel();
    expect(passed[0]!.data).toEqual({ progress: '42.50', seqNo: 'EO100001', updown: 0 });
    expect((await job('EO100001')).status).toBe(UpDownStatus.PAUSED);
    expect((await job('EO100002')).status).toBe(UpDownStatus.FAILED);
    expect((await job('EO100003')).status).toBe(UpDownStatus.FINISHED);
    // The row holds 42 for a report of "42.50", while the event passed on above keeps the text as
    // received.
    expect(await job('EO100004')).toMatchObject({ status: UpDownStatus.TRANSFERRING, progress: 42 });
  });

  it('on iOS finds an upload in the evidence directory by name and downloads into Documents/Download', async () => {
    const ios = createTestPorts({ platform: 'ios' });
    setPorts({ ...test.ports, ...ios.ports, http: ports().http });
    test = { ...ios, ports: ports() };
    test.host.script(ChannelNames.evidence, EvidenceMethods.commit, {
      value: { fileUrl: 'https://b/EO100001/v.mp4' },
    });
    test.host.script(ChannelNames.evidence, EvidenceMethods.download, {
      answer: (args) => ({ path: (args as { path: string }).path }),
    });
    // The file lies in the current library directory while the row names an old one, so the upload
    // succeeds only if the path is rebuilt from the file name.
    const library = await ports().files.directory('library');
    await writePatternFile(ports().files, `${library}/v.mp4`, 10);
    const moved = DBModelUpDownload.fromJson({
      orderSeqNo: 'EO100001',
      fileName: 'v.mp4',
      filePath: '/old/app/Library/v.mp4',
      workType: 4,
      status: 0,
      upDown: UP,
      lastDate: 1,
    });
    await provider().addUpDown(moved);
    const down = DBModelUpDownload.fromJson({
      orderSeqNo: 'EO100002',
      fileName: 'z.pdf',
      filePath: '/old/Documents/z.pdf',
      fileUrl: 'https://b/x/y/z.pdf',
      workType: 1,
      status: 0,
      upDown: DOWN,
      lastDate: 1,
    });
    await provider().addUpDown(down);
    request('EO100001');
    await settled(() => expect(results).toHaveLength(1));
    // Requested only after the upload's result, when the marker is free. Earlier it would be
    // queued, and the end of an upload does not start a waiting download.
    request('EO100002', DOWN);
    await settled(() => expect(results).toHaveLength(2));
    const [commit] = test.host.callsTo(ChannelNames.evidence, EvidenceMethods.commit);
    expect((commit!.arguments as { path: string }).path).toBe(`${library}/v.mp4`);
    const [download] = test.host.callsTo(ChannelNames.evidence, EvidenceMethods.download);
    const documents = await ports().files.directory('documents');
    expect(download!.arguments).toMatchObject({
      downloadUrl: 'y/z.pdf',
      path: `${documents}/Download/z.pdf`,
      orderType: '1',
    });
    // The scripted download writes nothing, so the folder can only come from the runner, which
    // creates it before it asks the host.
    expect(await ports().files.exists(`${documents}/Download`)).toBe(true);
    expect(results.map((r) => r.data.success)).toEqual([true, true]);
  });

  it('a restart marks waiting and running jobs paused, frees the marker and loses none', async () => {
    // Every status in both directions gives ten rows, so a repair that deletes rows or handles
    // only uploads would show.
    const statuses = [0, 1, 2, 3, 4];
    for (const [i, status] of statuses.entries()) {
      await addJob({ seqNo: `EO10000${i}`, status });
      await addJob({ seqNo: `EO10000${i}`, status, upDown: DOWN });
    }
    await PreferenceUtil.setUploadEvidenceFileSeqNo('EO100001');
    await repairTransferQueue();
    const rows = await provider().getListByParams();
    expect(rows).toHaveLength(10);
    const after = rows.map((row) => DBModelUpDownload.fromJson(row));
    for (const [i, status] of statuses.entries()) {
      for (const upDown of [UP, DOWN]) {
        const found = after.find((j) => j.orderSeqNo === `EO10000${i}` && j.upDown === upDown);
        // Statuses 0 and 1 become paused, and 2, 3 and 4 must come through unchanged.
        expect(found?.status).toBe(status <= 1 ? UpDownStatus.PAUSED : status);
      }
    }
    expect(await marker()).toBeNull();
  });
});
