/*
 * Checks how the provider of "updownload" turns its filters into a query, and that a job survives
 * being added, updated and deleted. The filter tests seed jobs through the provider and compare
 * order numbers as a sequence, so one expectation covers both the selection and the newest-first
 * order. Further tests feed hostile text to the filters and pin the JSON form of the model.
 */
import { describe, expect, it, vi } from 'vitest';
import { DBModelUpDownload, UpDownDirection, UpDownStatus } from './db_model_up_download';
import { SqlManager } from './sql_manager';
import { UpDownloadDBProvider, type UpDownloadFilters } from './up_download_db_provider';

/**
 * The `statusIn` strings below spell these codes as digits: 0 and 1 are waiting and transferring,
 * 2 finished, 3 failed, 4 paused. Changing a value breaks those cases.
 */
const { WAITING, TRANSFERRING, FINISHED, FAILED, PAUSED } = UpDownStatus;
const { UPLOAD, DOWNLOAD } = UpDownDirection;

function job(orderSeqNo: string, status: number, upDown: number, lastDate: number): DBModelUpDownload {
  return DBModelUpDownload.fromJson({ orderSeqNo, status, upDown, lastDate, name: orderSeqNo, progress: 0 });
}

// Every status in both directions, "lastDate" mixed so that insertion order is not the answer.
const JOBS = [
  job('u0', WAITING, UPLOAD, 30),
  job('u1', TRANSFERRING, UPLOAD, 50),
  job('u2', FINISHED, UPLOAD, 90),
  job('u3', FAILED, UPLOAD, 10),
  job('u4', PAUSED, UPLOAD, 70),
  job('d0', WAITING, DOWNLOAD, 40),
  job('d1', TRANSFERRING, DOWNLOAD, 80),
  job('d2', FINISHED, DOWNLOAD, 20),
  job('d4', PAUSED, DOWNLOAD, 60),
];

/**
 * Keeps the order of the rows, so a wrong sort fails as surely as a wrong filter.
 */
async function listed(filters: UpDownloadFilters): Promise<unknown[]> {
  return (await new UpDownloadDBProvider().getListByParams(filters)).map((row) => row['orderSeqNo']);
}

/**
 * Writes the new ids into the job objects themselves. `JOBS` is shared, so its jobs carry an id
 * from one test to the next until the next seeding replaces it.
 */
async function seed(jobs: DBModelUpDownload[] = JOBS): Promise<void> {
  const provider = new UpDownloadDBProvider();
  for (const j of jobs) j.id = await provider.addUpDown(j);
}

describe('UpDownloadDBProvider.getListByParams', () => {
  // `isNonStatus` turns either status filter into its opposite: unfinished uploads are all uploads
  // but u2, and their dates 70, 50, 30, 10 give u4, u1, u0, u3. When `statusS` and `statusIn` are
  // both given, `statusS` decides, so waiting wins over '2,3,4'.
  it.each<[string, UpDownloadFilters, string[]]>([
    ['no filter: every job, newest first', {}, ['u2', 'd1', 'u4', 'd4', 'u1', 'd0', 'u0', 'd2', 'u3']],
    [
      'unfinished uploads',
      { statusS: FINISHED, isNonStatus: true, upOrDown: UPLOAD },
      ['u4', 'u1', 'u0', 'u3'],
    ],
    ['finished downloads', { statusS: FINISHED, upOrDown: DOWNLOAD }, ['d2']],
    ['waiting uploads', { statusS: WAITING, upOrDown: UPLOAD }, ['u0']],
    ['left waiting or running', { statusIn: '0,1' }, ['d1', 'u1', 'd0', 'u0']],
    ['all the others', { statusIn: '0,1', isNonStatus: true }, ['u2', 'u4', 'd4', 'd2', 'u3']],
    ['statusS counts, statusIn not', { statusS: WAITING, statusIn: '2,3,4' }, ['d0', 'u0']],
    ['codes with spaces', { statusIn: ' 3 , 4' }, ['u4', 'd4', 'u3']],
    ['one code', { statusIn: '2', upOrDown: UPLOAD }, ['u2']],
    ['the job of one item and direction', { orderSeqNOS: 'd4', upOrDown: DOWNLOAD }, ['d4']],
    ['an item in the other direction', { orderSeqNOS: 'd4', upOrDown: UPLOAD }, []],
    ['every condition', { statusIn: '4', upOrDown: UPLOAD, orderSeqNOS: 'u4' }, ['u4']],
  ])('%s', async (_, filters, expected) => {
    await seed();
    expect(await listed(filters)).toEqual(expected);
  });

  it('binds each code of the list as its own value', async () => {
    await seed([]);
    const db = await SqlManager.getCurrentDatabase();
    // The spy sits on the shared database object, so it also sees the query of a provider made
    // afterwards.
    const query = vi.spyOn(db, 'query');
    await new UpDownloadDBProvider().getListByParams({ statusIn: '0,1', upOrDown: 1 });
    expect(query).toHaveBeenCalledWith(
      'select * from updownload where status in (?, ?) and upDown = ? order by lastDate desc',
      [0, 1, 1],
    );
  });

  // A list with an empty code or a word is refused as a whole rather than cut down to its valid
  // codes.
  it.each(['0) or (1=1', '0,1; drop table updownload', '0,,1', 'one'])(
    'refuses the status list %j and runs nothing',
    async (statusIn) => {
      await seed();
      await expect(new UpDownloadDBProvider().getListByParams({ statusIn })).rejects.toThrow(RangeError);
      // All nine jobs are still listed, so neither the table nor a row was lost.
      expect(await listed({})).toHaveLength(JOBS.length);
    },
  );

  // With LIKE, '50%_done' would also match the seeded '50%Xdone', since "_" stands for any
  // character. The single result shows a plain comparison.
  it.each(["it's", "' or '1'='1", '50%_done'])('the order number %j matches only itself', async (seqNo) => {
    await seed([
      job(seqNo, WAITING, UPLOAD, 1),
      job('other', WAITING, UPLOAD, 2),
      job('50%Xdone', WAITING, UPLOAD, 3),
    ]);
    expect(await listed({ orderSeqNOS: seqNo })).toEqual([seqNo]);
  });
});

describe('UpDownloadDBProvider', () => {
  it('adds, updates every column and deletes a job by its id', async () => {
    const provider = new UpDownloadDBProvider();
    const added = DBModelUpDownload.fromJson({
      orderSeqNo: 'S-1',
      name: "Tom's video",
      fileName: '1.mp4',
      filePath: '/e/1.mp4',
      fileSize: 2_097_152,
      fileUrl: null,
      progress: 0,
      lastDate: 1700000000000,
      workType: 4,
      status: WAITING,
      upDown: UPLOAD,
    });
    added.id = await provider.addUpDown(added);
    const [row] = await provider.getListByParams({ orderSeqNOS: 'S-1', upOrDown: UPLOAD });
    expect(DBModelUpDownload.fromJson(row!).toJson()).toEqual(added.toJson());

    // The copy takes its id from `toJson`, which is how `update` finds the row; the returned 1 is
    // the one row changed.
    const done = DBModelUpDownload.fromJson({
      ...added.toJson(),
      status: FINISHED,
      progress: 100,
      fileUrl: 'https://o/b/1.mp4',
    });
    expect(await provider.update(done)).toBe(1);
    // Compares by key and not by key order: the table has "name" before "fileName", `toJson` the
    // reverse.
    expect((await provider.getListByParams())[0]).toEqual(done.toJson());
    expect(await provider.deleteById(added.id)).toBe(1);
    expect(await provider.getListByParams()).toEqual([]);
  });

  it('writes the 12 keys in order; reads missing keys as none and refuses non-integers', () => {
    expect(Object.keys(new DBModelUpDownload().toJson())).toEqual([
      'id',
      'orderSeqNo',
      'fileName',
      'name',
      'filePath',
      'fileSize',
      'fileUrl',
      'progress',
      'lastDate',
      'workType',
      'status',
      'upDown',
    ]);
    expect(DBModelUpDownload.fromJson({}).status).toBeNull();
    // A fraction is refused rather than rounded, while a missing key becomes null.
    expect(() => DBModelUpDownload.fromJson({ progress: 12.5 })).toThrow(TypeError);
  });
});
