/*
 * Draws one row of the list of local evidence drafts that are not yet preserved. The row works out
 * where the record's file lies, asks the platform whether it exists, and passes path and answer to
 * the thumbnail, which turns them into a spinner, a placeholder, a photograph or a video still.
 * The existence answer has three values, with null for not known yet, and the thumbnail's choices
 * depend on that difference. Taps and the swipe are only reported through the callbacks; the row
 * itself changes no record or file.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonSpinner } from '@ionic/react';
import { formatDate } from '../common/date_format';
import { evidencePathIn } from '../common/file_util';
import { debugLog } from '../common/log';
import type { DBModelEvidence } from '../db/db_model_evidence';
import { ports } from '../platform/ports';
import { useMediaUrl } from '../widget/use_media_url';
import row from './evidence_row.module.css';
import styles from './collect_cell.module.css';
import { EvidenceCollectTexts as T } from './evidence_collect_state';
import { itemTitle } from './evidence_preservation_state';
import { useVideoStill } from './video_still';

const PLACEHOLDER = 'images/evidence_icon_placeholder.png';
// Work type codes of the records.
const PHOTOGRAPH = 3;
const VIDEO = 4;
const SCREEN_RECORDING = 5;
const SOUND_RECORDING = 6;

/** Where the row's file lies: its path, on iOS the evidence directory's file of its "fileName". */
function useLocalFile(record: DBModelEvidence, dir: string | null): { path: string; exists: boolean | null } {
  // On iOS the record's stored path is ignored and the path is built from the directory and the
  // file name. While the directory is still null the path is empty, which counts as a file that is
  // not there.
  const path =
    ports().device.platform() === 'ios'
      ? dir === null
        ? ''
        : evidencePathIn(dir, record.fileName)
      : (record.path ?? '');
  // The answer is kept together with the path it belongs to, so that a render with a new path does
  // not take over the old path's answer.
  const [known, setKnown] = useState<{ path: string; exists: boolean } | null>(null);
  useEffect(() => {
    if (path === '') return;
    // Set by the cleanup when the path changes or the row goes away, so that a late answer is not
    // stored.
    let gone = false;
    ports()
      .files.exists(path)
      .then(
        (exists) => !gone && setKnown({ path, exists }),
        (error: unknown) => debugLog('文件检查失败：', error),
      );
    return () => {
      gone = true;
    };
  }, [path]);
  // An empty path is answered at once, without asking the platform; the effect skips it as well.
  if (path === '') return { path, exists: false };
  // An answer for another path counts as null, so the row shows as undecided until its own answer
  // arrives.
  return { path, exists: known !== null && known.path === path ? known.exists : null };
}

function PlayMark(): ReactNode {
  return <span className={styles.play} aria-hidden />;
}

/** The 90 x 90 thumbnail by work type: the sound image, the photograph, or a still of the video. */
function Thumbnail({
  record,
  path,
  exists,
}: {
  record: DBModelEvidence;
  path: string;
  exists: boolean | null;
}) {
  const type = record.workType;
  // True only once the file is known to exist, so nothing tries to load a video before that.
  const video = exists === true && (type === VIDEO || type === SCREEN_RECORDING);
  // Both hooks run on every render, ahead of the returns below, because React needs the same hooks
  // in the same order; null stands for nothing to load. A photograph gets a media address but no
  // still, a sound recording neither.
  const url = useMediaUrl(exists === true && (type === PHOTOGRAPH || video) ? path : null);
  const still = useVideoStill(video ? url : null);
  // Tested before the file's existence, so a sound recording shows its fixed image even when its
  // file is missing.
  if (type === SOUND_RECORDING)
    return (
      <>
        <img src="images/placeicon_radio.png" alt="" className={styles.image} />
        <PlayMark />
      </>
    );
  if (exists === false) return <img src={PLACEHOLDER} alt="" className={styles.image} />;
  if (type === PHOTOGRAPH)
    return url === null ? <IonSpinner name="crescent" /> : <img src={url} alt="" className={styles.image} />;
  // A video whose existence is still unknown lands here because the flag is false until then; one
  // that does exist waits here while its still is undefined.
  if (!video || still === undefined) return <IonSpinner name="crescent" />;
  // Null, unlike undefined, is a final answer: there is no still to show, so the placeholder takes
  // its place.
  if (still === null) return <img src={PLACEHOLDER} alt="" className={styles.image} />;
  return (
    <>
      <img src={still} alt="" className={styles.image} data-role="still" />
      <PlayMark />
    </>
  );
}

/** One draft: thumbnail, name, time, "未固化", its three actions, and a swipe that reveals delete. */
export function CollectCell({
  record,
  dir,
  onPreview,
  onInspect,
  onPreserve,
  onDelete,
}: {
  record: DBModelEvidence;
  /**
   * The evidence directory, used for the path on iOS only; null while the caller has none to give.
   */
  dir: string | null;
  onPreview: () => void;
  onInspect: () => void;
  onPreserve: () => void;
  /**
   * Called from the delete button and from the swipe action alike, so any confirmation is up to
   * the caller.
   */
  onDelete: () => void;
}): ReactNode {
  // Looked up once for the row and handed down, so the thumbnail does no file check of its own.
  const { path, exists } = useLocalFile(record, dir);
  return (
    <IonItemSliding className={styles.sliding} data-draft={record.id ?? ''}>
      <IonItem lines="none" className={styles.item}>
        <div className={styles.card}>
          <div className={styles.top}>
            <button type="button" className={styles.thumb} data-action="preview" onClick={onPreview}>
              <Thumbnail record={record} path={path} exists={exists} />
            </button>
            <div className={row.facts}>
              <div className={row.name}>{itemTitle(record)}</div>
              <div className={row.time}>
                {record.createDate === null ? '' : formatDate(record.createDate, 'yyyy-MM-dd HH:mm')}
              </div>
              <div className={`${row.status} ${styles.notPreserved}`}>
                <img src="images/icon_wbq.png" alt="" className={row.statusIcon} />
                {T.notPreserved}
              </div>
            </div>
          </div>
          <div className={styles.buttons}>
            <button type="button" className={styles.button} onClick={onInspect}>
              {T.inspect}
            </button>
            <button type="button" className={styles.button} onClick={onPreserve}>
              {T.preserve}
            </button>
            <button type="button" className={styles.button} onClick={onDelete}>
              {T.delete}
            </button>
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="danger" className={styles.swipeDelete} onClick={onDelete} aria-label={T.delete}>
          <img src="images/btnicon_delete.png" alt="" className={styles.swipeIcon} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
