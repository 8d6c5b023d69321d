/*
 * Draws the sound recording page from `_EvidenceRecordState` and passes its two buttons,
 * screen-off and end, back to that state. Time, level image, circle colour and warning are read
 * from the state on each render, so nothing here measures or counts.
 */
import type { ReactNode } from 'react';
import { MaskLayerPage } from '../mask_layer_page';
import { usePageState } from '../navigator/use_page_state';
import { RecordImages, RecordTexts, _EvidenceRecordState } from './evidence_record_state';
import styles from './evidence_record.module.css';

/**
 * The state lives in a plain .ts file that cannot hold JSX, so the mask page is handed to it as a
 * factory. `onScreenOffTap` calls the factory when the user accepts the screen-off tip.
 */
const views = { maskLayerPage: () => ({ render: () => <MaskLayerPage /> }) };

/** The sound recording page "evidence_record". */
export function EvidenceRecord(): ReactNode {
  const state = usePageState(() => new _EvidenceRecordState(views));
  return (
    <div className={styles.page} data-route="evidence_record" data-recording={state.isRecording}>
      <img className={styles.background} src={RecordImages.background} alt="" />
      <img className={styles.microphone} src={RecordImages.microphone} alt="" />
      <div className={styles.title}>{RecordTexts.title}</div>
      <div className={styles.notice}>{RecordTexts.notice}</div>
      <button type="button" className={styles.screenOff} onClick={() => state.onScreenOffTap()}>
        {RecordTexts.screenOff}
      </button>
      <div className={styles.ball}>
        <img src={RecordImages.ball} alt="" />
      </div>
      <div
        className={styles.circle}
        style={{ backgroundColor: state.circleColor }}
        data-circle={state.circleColor}
      >
        <img className={styles.level} src={state.levelImage} alt="" data-level={state.levelImage} />
        <span className={styles.time} data-record-time>
          {state.timeText}
        </span>
      </div>
      <div className={styles.warning}>{state.warningText}</div>
      <button type="button" className={styles.end} onClick={() => void state.onEndTap()}>
        {RecordTexts.end}
      </button>
    </div>
  );
}
