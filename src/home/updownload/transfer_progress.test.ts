/*
 * Runs TransferProgressRecorder against test ports and the job database. The tests start the
 * recorder, store jobs, set the upload marker to an order number and emit host events; they then
 * compare the job's row with the SendPorgress events collected in passedOn. Ports, collected
 * events and subscriptions are shared module variables, renewed or emptied around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SendPorgress } from '../../bloc_provider/events';
import { eventBus } from '../../bloc_provider/event_bus';
import { PreferenceUtil } from '../../common/preference_util';
import type { Subscription } from '../../common/subscription';
import { DBModelUpDownload, UpDownStatus } from '../../db/db_model_up_download';
import { UpDownloadDBProvider } from '../../db/up_download_db_provider';
import { ChannelNames } from '../../platform/host/channel_names';
import { setPorts } from '../../platform/ports';
import { createTestPorts, type TestPorts } from '../../platform/test_ports';
import { TransferProgressRecorder } from './transfer_progress';

let test: TestPorts;
let passedOn: SendPorgress[];
const subscriptions: Subscription[] = [];
const provider = () => new UpDownloadDBProvider();

beforeEach(() => {
  test = createTestPorts({ platform: 'android' });
  setPorts(test.ports);
  passedOn = [];
  subscriptions.push(eventBus.on(SendPorgress).listen((event) => passedOn.push(event)));
});
afterEach(async () => {
  // splice(0) empties the shared array as it hands out its entries, so the next test does not
  // cancel them again.
  for (const subscription of subscriptions.splice(0)) subscription.cancel();
  await test.files.dispose();
});

/**
 * Stores progress 0, so a 0 read back later shows that no report was written.
 */
async function addJob(seqNo: string, status: number, upDown = 0): Promise<void> {
  const job = DBModelUpDownload.fromJson({
    orderSeqNo: seqNo,
    name: seqNo,
    fileName: `${seqNo}.mp4`,
    filePath: `/ev/${seqNo}.mp4`,
    fileSize: 1000,
    fileUrl: '',
    progress: 0,
    lastDate: 1,
    workType: 4,
    status,
    upDown,
  });
  await provider().addUpDown(job);
}

/**
 * Needs a job stored with the same upDown: one added with 1 has to be looked up with 1.
 */
async function jobOf(seqNo: string, upDown = 0): Promise<DBModelUpDownload> {
  const rows = await provider().getListByParams({ orderSeqNOS: seqNo, upOrDown: upDown });
  return DBModelUpDownload.fromJson(rows[0]!);
}

/** Emits the events and waits until the recorder has passed on `expected` of them. */
async function emit(events: unknown[], expected = events.length): Promise<void> {
  // Emitted without waiting in between, so several reports can be pending at once, which the
  // arrival order test relies on.
  for (const event of events) test.host.emit(ChannelNames.evidenceUpload, event);
  await expect.poll(() => passedOn.length).toBe(expected);
  // Dropped events are never passed on: give them the same time to show they wrote nothing.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

function listen(): void {
  subscriptions.push(new TransferProgressRecorder().listen());
}

describe('transfer progress recorder', () => {
  // Columns: reported value, status before, stored progress, status after. WAITING turns into
  // TRANSFERRING; FINISHED, FAILED and PAUSED keep their status but still take the 37.
  it.each([
    ['37', UpDownStatus.WAITING, 37, UpDownStatus.TRANSFERRING],
    [37, UpDownStatus.TRANSFERRING, 37, UpDownStatus.TRANSFERRING],
    ['37.25', UpDownStatus.WAITING, 37, UpDownStatus.TRANSFERRING],
    [37, UpDownStatus.FINISHED, 37, UpDownStatus.FINISHED],
    [37, UpDownStatus.FAILED, 37, UpDownStatus.FAILED],
    [37, UpDownStatus.PAUSED, 37, UpDownStatus.PAUSED],
  ])('progress %j on a job of status %i stores %i with status %i', async (value, status, progress, after) => {
    listen();
    await addJob('S1', status);
    await PreferenceUtil.setUploadEvidenceFileSeqNo('S1');
    await emit([{ progress: value, seqNo: 'S1', updown: 0 }]);
    const job = await jobOf('S1');
    expect([job.progress, job.status]).toEqual([progress, after]);
    // The event carries the report as it came: '37' stays text here though the row holds the
    // number 37.
    expect(passedOn[0]?.data).toEqual({ progress: value, seqNo: 'S1', updown: 0 });
    expect(passedOn[0]?.updown).toBe(0);
  });

  it.each([[{ progress: 'abc', seqNo: 'S1', updown: 0 }], [{ seqNo: 'S1', updown: 0 }]])(
    'ignores %j: nothing written, nothing passed on',
    async (event) => {
      listen();
      await addJob('S1', UpDownStatus.WAITING);
      await PreferenceUtil.setUploadEvidenceFileSeqNo('S1');
      // The valid report follows the bad one and gives emit an arrival to wait for; its order has
      // no job, so it touches no row.
      await emit([event, { progress: 5, seqNo: 'OTHER', updown: 0 }], 1);
      expect(passedOn.map((e) => e.data.seqNo)).toEqual(['OTHER']);
      expect((await jobOf('S1')).progress).toBe(0);
      expect((await jobOf('S1')).status).toBe(UpDownStatus.WAITING);
    },
  );

  it('passes on a report of an order without a job, and writes no job that the marker does not name', async () => {
    listen();
    await addJob('S1', UpDownStatus.WAITING);
    await addJob('S2', UpDownStatus.WAITING);
    // The marker names S2, so the report for S1 is passed on while its row keeps progress 0.
    await PreferenceUtil.setUploadEvidenceFileSeqNo('S2');
    await emit([
      { progress: 50, seqNo: 'NONE', updown: 0 },
      { progress: 50, seqNo: 'S1', updown: 0 },
    ]);
    expect(passedOn.map((e) => e.data.seqNo)).toEqual(['NONE', 'S1']);
    expect((await jobOf('S1')).progress).toBe(0);
  });

  it("applies one job's reports in the order they arrived", async () => {
    listen();
    await addJob('S1', UpDownStatus.TRANSFERRING, 1);
    await PreferenceUtil.setUploadEvidenceFileSeqNo('S1');
    await emit([10, 20, 30, 90, '95.9'].map((progress) => ({ progress, seqNo: 'S1', updown: '1' })));
    expect(passedOn.map((e) => e.data.progress)).toEqual([10, 20, 30, 90, '95.9']);
    expect(passedOn.every((e) => e.updown === 1)).toBe(true);
    // '95.9' came last and is stored as 95: the fraction is cut, not rounded to 96. The text '1'
    // for updown reaches the job stored with the number 1.
    expect((await jobOf('S1', 1)).progress).toBe(95);
  });
});
