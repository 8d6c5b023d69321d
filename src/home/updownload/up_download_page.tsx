/*
 * Draws the transfer jobs of one direction and turns touches into calls on the page state object.
 * The page takes the direction, both job lists and the load failure from that object, hands each
 * list to a section, and the section draws one row per job. Rows change no job themselves: a
 * button tap or a long press goes to the state, and the effect appears when new lists are
 * rendered. What is kept here between events is the start time of a press on a tile.
 */
import { useRef, type ReactNode } from 'react';
import { UpDownDirection, UpDownStatus, type DBModelUpDownload } from '../../db/db_model_up_download';
import { usePageState } from '../../navigator/use_page_state';
import { PageFrame } from '../../widget/page_frame';
import styles from './up_download_page.module.css';
import {
  _UpDownloadPageState,
  actionImage,
  progressText,
  statusText,
  UpDownloadTexts as T,
  WORK_TYPE_ICONS,
} from './up_download_page_state';

/** How long a press on a tile must last before its end deletes the job. */
const LONG_PRESS_MS = 500;

/** A press that ends after `LONG_PRESS_MS` calls `onLongPressEnd`; a move or a cancel gives it up. */
function useLongPressEnd(onLongPressEnd: () => void) {
  // A ref survives renders without causing one, so a progress update that redraws the row during a
  // press does not lose the start time. Null means that no press is being timed.
  const started = useRef<number | null>(null);
  return {
    onPointerDown: () => (started.current = performance.now()),
    // The start is cleared before the callback, so one press deletes at most once. Pressed at 1000
    // ms, a release at 1499 does nothing and a release at 1500 calls back. A release whose press
    // began elsewhere finds null and is ignored.
    onPointerUp: () => {
      const at = started.current;
      started.current = null;
      if (at !== null && performance.now() - at >= LONG_PRESS_MS) onLongPressEnd();
    },
    onPointerCancel: () => (started.current = null),
    onPointerLeave: () => (started.current = null),
    // Holding a touch can open the browser's context menu, which would get in the way of the long
    // press.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

function JobRow({
  job,
  finished,
  upDown,
  state,
}: {
  job: DBModelUpDownload;
  finished: boolean;
  upDown: number;
  state: _UpDownloadPageState;
}): ReactNode {
  const press = useLongPressEnd(() => state.deleteJob(job));
  // The map has no key -1, so a job without a work type gets undefined and its tile stays empty,
  // as does a number the map lacks, such as 2.
  const icon = WORK_TYPE_ICONS[job.workType ?? -1];
  const status = finished ? null : statusText(job);
  // The image follows the shown direction, while the status text follows the job's own. Null
  // removes the button altogether.
  const action = finished ? null : actionImage(job.status, upDown);
  return (
    <div className={styles.card} data-job={job.orderSeqNo ?? ''} data-status={job.status ?? ''}>
      <div className={styles.tile} data-action="tile" {...press}>
        {icon && <img src={icon} alt="" width={21} height={21} />}
      </div>
      <div className={styles.body}>
        <div className={styles.name}>{job.name}</div>
        {!finished && (
          <div className={styles.track} role="progressbar" aria-valuenow={job.progress ?? 0}>
            <div
              className={styles.fill}
              style={{ width: `${Math.min(100, Math.max(0, job.progress ?? 0))}%` }}
            />
          </div>
        )}
        <div className={styles.meta}>
          <span>{progressText(job, finished)}</span>
          {status && (
            <span
              className={job.status === UpDownStatus.FAILED ? styles.failed : undefined}
              data-role="status"
            >
              {status}
            </span>
          )}
        </div>
      </div>
      {action && (
        <button
          type="button"
          className={styles.action}
          data-action="job"
          onClick={() => void state.tapAction(job)}
        >
          <img src={action} alt="" width={24} height={24} />
        </button>
      )}
    </div>
  );
}

function Section({
  title,
  jobs,
  finished,
  upDown,
  state,
}: {
  title: string;
  jobs: readonly DBModelUpDownload[];
  finished: boolean;
  upDown: number;
  state: _UpDownloadPageState;
}): ReactNode {
  // The title already ends with the opening bracket, so three running uploads read "正在上传（3）".
  return (
    <section data-section={finished ? 'finished' : 'unfinished'}>
      <div className={styles.sectionTitle}>{`${title}${jobs.length}${T.countEnd}`}</div>
      {jobs.length === 0 ? (
        <div className={`${styles.card} ${styles.empty}`}>{T.empty}</div>
      ) : (
        jobs.map((job) => (
          <JobRow
            key={job.id ?? job.orderSeqNo}
            job={job}
            finished={finished}
            upDown={upDown}
            state={state}
          />
        ))
      )}
    </section>
  );
}

/** The transfer list: the jobs of one direction, unfinished ones with their progress and finished ones. */
export function UpDownloadPage({ upDown }: { upDown: number }): ReactNode {
  const state = usePageState(() => new _UpDownloadPageState(upDown));
  // The prop only sets the first direction. The tabs change the state's own, so everything below
  // must use this value and not the prop.
  const shown = state.upDown;
  const down = shown === UpDownDirection.DOWNLOAD;
  // Tapping the tab that is already on still calls setDirection, which loads the list again.
  const header = (direction: number, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={shown === direction}
      className={shown === direction ? styles.headerOn : styles.header}
      onClick={() => state.setDirection(direction)}
    >
      {label}
      {shown === direction && <span className={styles.bar} />}
    </button>
  );
  return (
    <PageFrame title={T.title} bodyClassName={styles.page}>
      <div className={styles.headers} role="tablist">
        {header(UpDownDirection.UPLOAD, T.uploadTab)}
        {header(UpDownDirection.DOWNLOAD, T.downloadTab)}
      </div>
      {state.loadFailed && (
        <button type="button" className={styles.loadFailed} onClick={() => state.retryLoad()}>
          {T.loadFailed}
        </button>
      )}
      <Section
        title={down ? T.downloading : T.uploading}
        jobs={state.unfinished}
        finished={false}
        upDown={shown}
        state={state}
      />
      <Section
        title={down ? T.downloaded : T.uploaded}
        jobs={state.finished}
        finished
        upDown={shown}
        state={state}
      />
    </PageFrame>
  );
}
