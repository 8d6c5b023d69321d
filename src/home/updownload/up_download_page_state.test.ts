/*
 * Tests the transfer list's state object without rendering a page: jobs are stored through the
 * database provider, the state is started on a small navigator, and the lists, host calls and
 * start events are checked. Several of the state's methods start work without returning a promise,
 * so the tests poll for an expected list, or let a short real wait pass before checking what must
 * not have happened. Jobs have to be stored before the page is opened, because opening waits for a
 * list with rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyStartUpDownload, NotifyUpDownloadResult, SendPorgress } from '../../bloc_provider/events';
import { eventBus } from '../../bloc_provider/event_bus';
import { setClock } from '../../common/clock';
import { PreferenceUtil } from '../../common/preference_util';
import { TestClock } from '../../common/test_clock';
import { Utils } from '../../common/utils';
import { DBModelUpDownload, UpDownStatus } from '../../db/db_model_up_download';
import { UpDownloadDBProvider } from '../../db/up_download_db_provider';
import type { ModelEvidence } from '../../evidence/model/model_evidence';
import { Navigator } from '../../navigator/navigator';
import type { PageSpec } from '../../navigator/navigator_view';
import { ChannelNames } from '../../platform/host/channel_names';
import { testHost } from '../../platform/test_setup';
import { _UpDownloadPageState, progressText, statusText } from './up_download_page_state';

/**
 * Used where there is no condition to poll for, such as "no start event came". It waits in real
 * time, so the test clock does not affect it.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 10));
let clock: TestClock;
let starts: NotifyStartUpDownload[];

// Clearing lastPopTime keeps a tap in one test from debouncing the first tap of the next. Vitest
// runs the returned function as cleanup, which ends the subscription so that no earlier listener
// goes on recording.
beforeEach(() => {
  clock = new TestClock(Date.UTC(2024, 0, 2, 3, 4, 5));
  setClock(clock);
  Utils.lastPopTime = undefined;
  starts = [];
  const subscription = eventBus.on(NotifyStartUpDownload).listen((event) => starts.push(event));
  return () => subscription.cancel();
});
afterEach(() => setClock());

/**
 * The small lastDate numbers serve only as sort order. The stored progress of 10 lets a test tell
 * an untouched job from one that a progress event changed.
 */
async function addJob(seqNo: string, status: number, upDown = 0, lastDate = 1): Promise<DBModelUpDownload> {
  const job = DBModelUpDownload.fromJson({
    orderSeqNo: seqNo,
    name: seqNo,
    fileName: `${seqNo}.mp4`,
    filePath: `/x/${seqNo}.mp4`,
    fileSize: 2_097_152,
    fileUrl: '',
    progress: 10,
    lastDate,
    workType: 4,
    status,
    upDown,
  });
  // The id from the insert goes onto the object because tests pass this same object to the state,
  // and deleteJob returns at once when the id is null.
  job.id = await new UpDownloadDBProvider().addUpDown(job);
  return job;
}

async function openPage(upDown = 0) {
  const navigator = new Navigator<PageSpec>({
    routes: { main: () => ({ render: () => null }) },
    initialRoute: 'main',
    onExitRequest: () => undefined,
  });
  const state = new _UpDownloadPageState(upDown);
  state.start(navigator, navigator.current);
  // Starting the state begins a load that nobody can await, so this polls until either list has a
  // row. At least one job of the opened direction must exist, or the wait times out.
  await vi.waitFor(() => expect(state.unfinished.length + state.finished.length).toBeGreaterThan(0));
  return state;
}

/**
 * Gives "B:4" for job B in status 4, so one comparison checks order, membership and status
 * together.
 */
const seqNos = (jobs: readonly DBModelUpDownload[]) => jobs.map((j) => `${j.orderSeqNo}:${j.status}`);

describe('transfer list', () => {
  it('shows the unfinished and the finished jobs of the shown direction, newest first, and switches', async () => {
    await addJob('A', UpDownStatus.WAITING, 0, 1);
    await addJob('B', UpDownStatus.PAUSED, 0, 3);
    await addJob('C', UpDownStatus.FINISHED, 0, 2);
    await addJob('D', UpDownStatus.FAILED, 1, 2);
    const state = await openPage();
    // B has lastDate 3 and A has 1, so B comes first although it was added later. D belongs to
    // direction 1 and must not show before the switch.
    expect(seqNos(state.unfinished)).toEqual(['B:4', 'A:0']);
    expect(seqNos(state.finished)).toEqual(['C:2']);
    state.setDirection(1);
    await vi.waitFor(() => expect(seqNos(state.unfinished)).toEqual(['D:3']));
    expect(state.finished).toEqual([]);
  });

  it('moves a bar on progress, but not for a paused or failed job nor for the other direction', async () => {
    await addJob('A', UpDownStatus.WAITING);
    await addJob('B', UpDownStatus.PAUSED);
    await addJob('C', UpDownStatus.FAILED);
    const state = await openPage();
    for (const seqNo of ['A', 'B', 'C']) {
      // The progress arrives as text, and 57.9 is expected as 57: the fraction is cut off, not
      // rounded.
      eventBus.fire(new SendPorgress({ seqNo, progress: '57.9', updown: 0 }, 0));
    }
    // This event names job A with a higher value but the other direction, so A staying at 57
    // proves that it was dropped.
    eventBus.fire(new SendPorgress({ seqNo: 'A', progress: '90', updown: 1 }, 1));
    await settle();
    const byId = Object.fromEntries(state.unfinished.map((j) => [j.orderSeqNo, j]));
    expect(byId.A).toMatchObject({ status: UpDownStatus.TRANSFERRING, progress: 57 });
    expect(byId.B).toMatchObject({ status: UpDownStatus.PAUSED, progress: 10 });
    expect(byId.C).toMatchObject({ status: UpDownStatus.FAILED, progress: 10 });
  });

  it('pauses a waiting job without asking the host or starting anything', async () => {
    const job = await addJob('A', UpDownStatus.WAITING);
    const state = await openPage();
    // A waiting job has no transfer to stop, so the pause ends after the database update, before
    // the marker is read or a next job is looked up.
    await state.tapAction(job);
    expect(seqNos(state.unfinished)).toEqual(['A:4']);
    expect(state.unfinished[0]!.lastDate).toBe(clock.now());
    expect(testHost().callsTo(ChannelNames.evidence)).toEqual([]);
    await settle();
    expect(starts).toEqual([]);
  });

  it('pauses the running upload: stops it, frees the marker and starts the newest waiting upload', async () => {
    const running = await addJob('A', UpDownStatus.TRANSFERRING);
    await addJob('B', UpDownStatus.WAITING, 0, 2);
    await addJob('C', UpDownStatus.WAITING, 0, 5);
    // The marker must name A, or the pause would return before it reaches the host and starts
    // another job.
    await PreferenceUtil.setUploadEvidenceFileSeqNo('A');
    const state = await openPage();
    await state.tapAction(running);
    expect(
      testHost()
        .callsTo(ChannelNames.evidence)
        .map((c) => c.method),
    ).toEqual(['stopUpload']);
    expect(await PreferenceUtil.getUploadEvidenceFileSeqNo()).toBeNull();
    await settle();
    // Both B and C wait. C is taken because the waiting list comes newest first, 5 before 2, and
    // the state starts its first entry.
    expect(starts).toHaveLength(1);
    const evidence = starts[0]!.data[NotifyStartUpDownload.KEY_START_UPLOAD_DATA] as ModelEvidence;
    expect([evidence.orderSeqNo, evidence.detailSeqNo, starts[0]!.upOrDown]).toEqual(['C', 'C', 0]);
  });

  it('pausing a job that does not hold the marker stops no other transfer', async () => {
    const stale = await addJob('A', UpDownStatus.TRANSFERRING);
    // A is stored as transferring while the marker names Z. Stopping the host here would end Z's
    // transfer, so neither the host nor the marker may be touched.
    await PreferenceUtil.setUploadEvidenceFileSeqNo('Z');
    const state = await openPage();
    await state.tapAction(stale);
    expect(testHost().callsTo(ChannelNames.evidence)).toEqual([]);
    expect(await PreferenceUtil.getUploadEvidenceFileSeqNo()).toBe('Z');
  });

  it.each([UpDownStatus.FAILED, UpDownStatus.PAUSED])('restarts a job in status %i', async (status) => {
    const job = await addJob('A', status, 1);
    // The page is opened on direction 1 as well, because the start event carries the shown
    // direction and not the job's.
    const state = await openPage(1);
    // Moving the clock after the opening shows that lastDate is taken at the tap.
    clock.advance(60_000);
    await state.tapAction(job);
    await vi.waitFor(() => expect(seqNos(state.unfinished)).toEqual(['A:0']));
    expect(state.unfinished[0]!.lastDate).toBe(clock.now());
    await settle();
    expect(starts.map((s) => s.upOrDown)).toEqual([1]);
  });

  it('ignores a tap within the debounce', async () => {
    const job = await addJob('A', UpDownStatus.FAILED);
    const state = await openPage();
    await state.tapAction(job);
    // The clock stands still between the taps, so the second falls within the debounce. The state
    // updates a copy, so this object still says FAILED, and without the debounce a second start
    // event would follow.
    await state.tapAction(job);
    await settle();
    expect(starts).toHaveLength(1);
  });

  it('deletes a job at the end of a long press and reloads on a result', async () => {
    const job = await addJob('A', UpDownStatus.WAITING);
    await addJob('B', UpDownStatus.WAITING);
    const state = await openPage();
    state.deleteJob(job);
    await vi.waitFor(() => expect(seqNos(state.unfinished)).toEqual(['B:0']));
    const other = DBModelUpDownload.fromJson({ ...state.unfinished[0]!.toJson(), status: 2 });
    // The row changes only in the database here. The list still shows B as waiting until the
    // result event below makes the state load again.
    await new UpDownloadDBProvider().update(other);
    eventBus.fire(new NotifyUpDownloadResult({ seqNo: 'B', success: true }, 0));
    await vi.waitFor(() => expect(seqNos(state.finished)).toEqual(['B:2']));
  });

  it('a failed load keeps the lists and can be retried; a reload asked for while loading still runs', async () => {
    await addJob('A', UpDownStatus.WAITING);
    const state = await openPage();
    // Only the first query is rejected, the one for unfinished jobs. The load then ends before it
    // asks for the finished ones, and neither list is replaced.
    const spy = vi
      .spyOn(UpDownloadDBProvider.prototype, 'getListByParams')
      .mockRejectedValueOnce(new Error('disk'));
    state.retryLoad();
    await vi.waitFor(() => expect(state.loadFailed).toBe(true));
    expect(seqNos(state.unfinished)).toEqual(['A:0']);
    spy.mockRestore();

    await addJob('B', UpDownStatus.WAITING, 0, 9);
    state.retryLoad();
    // Asked while the first reload runs: after it, the list must show C too.
    await addJob('C', UpDownStatus.WAITING, 0, 10);
    state.retryLoad();
    await vi.waitFor(() => expect(seqNos(state.unfinished)).toEqual(['C:0', 'B:0', 'A:0']));
    expect(state.loadFailed).toBe(false);
  });

  // Half of 2,097,152 bytes is 1,048,576, hence "1M/2M". The finished job's date is built from
  // local parts, with month index 4 for May, so the expected text holds in any time zone.
  it.each([
    [{ status: 1, progress: 50, fileSize: 2_097_152 }, false, '1M/2M'],
    [{ status: 0, progress: 0, fileSize: 500 }, false, '0Bit/500Bit'],
    [{ status: 2, lastDate: new Date(2023, 4, 7, 14, 3).getTime() }, true, '2023.05.07 14:03'],
  ])('size or time text of %j', (fields, finished, text) => {
    expect(progressText(DBModelUpDownload.fromJson(fields), finished)).toBe(text);
  });

  // Waiting and transferring share one text per direction, and a finished job has none.
  it.each([
    [0, 0, '上传中...'],
    [1, 1, '下载中...'],
    [3, 0, '上传失败'],
    [3, 1, '下载失败'],
    [4, 0, '暂停上传'],
    [4, 1, '暂停下载'],
    [2, 0, null],
  ])('status %i of direction %i reads %s', (status, upDown, text) => {
    expect(statusText(DBModelUpDownload.fromJson({ status, upDown }))).toBe(text);
  });
});
