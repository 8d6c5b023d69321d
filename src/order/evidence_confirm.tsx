/*
 * Draws the confirmation page of one captured record: a preview box, an editable name, two groups
 * of read-only rows and the confirm button. The decisions lie with `_EvidenceConfirmState`: the
 * components read its record, thumbnail and row texts while rendering and hand taps and key
 * presses back to it. The text being typed is held here by the length-limiting hook; an effect
 * copies it into the record, and Enter and the confirm button pass it on as an argument.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { RouteNames } from '../common/route_names';
import { Utils } from '../common/utils';
import type { DBModelEvidence } from '../db/db_model_evidence';
import { usePageState } from '../navigator/use_page_state';
import { MTLengthLimitingTextInputFormatter } from '../widget/length_limiting_formatter';
import { PageFrame } from '../widget/page_frame';
import { useLengthLimitedText } from '../widget/use_length_limited_text';
import { useMediaUrl } from '../widget/use_media_url';
import { EvidenceConfirmTexts as T, NAME_MAX_LENGTH, _EvidenceConfirmState } from './evidence_confirm_state';
import { browserMediaProbe } from './media_probe';
import styles from './evidence_confirm.module.css';

const PLACEHOLDER = 'images/placeicon_radio.png';
/**
 * Values of `record.workType` that the preview box treats apart; other kinds are drawn from the
 * state's thumbnail.
 */
const PHOTOGRAPH = 3;
const SOUND_RECORDING = 6;

/** The route "evidence_confirm", which nothing opens: the title bar over an empty body. */
export function EvidenceConfirmWithoutRecord(): ReactNode {
  return <PageFrame title={T.title} route={RouteNames.evidenceConfirm} />;
}

/** The evidence confirmation page, pushed with the captured record. */
export function EvidenceConfirm({ record }: { record: DBModelEvidence }): ReactNode {
  // The state works on the caller's record itself, so name edits and measured lengths land in that
  // same object.
  const state = usePageState(() => new _EvidenceConfirmState(record, browserMediaProbe));
  const [formatter] = useState(() => new MTLengthLimitingTextInputFormatter(NAME_MAX_LENGTH));
  const name = useLengthLimitedText(formatter, record.name ?? '');
  // Runs after the first render too, so the record's name takes the field's text before any edit.
  useEffect(() => state.onNameChanged(name.text), [state, name.text]);
  // For a photograph the first group loses row 5 (length); for a sound recording it loses row 4
  // (resolution).
  const rowsOf = (indices: number[]) => indices.filter((index) => state.rowShown(index));
  return (
    <PageFrame
      title={T.title}
      route={RouteNames.evidenceConfirm}
      backPress={() => state._showQuitAlert()}
      footer={
        <div className={styles.footer}>
          <button
            type="button"
            className={styles.confirm}
            onClick={() => void state._bottomButtonAction(name.text)}
          >
            {T.confirm}
          </button>
        </div>
      }
    >
      <PreviewBox state={state} />
      <label className={`${styles.group} ${styles.nameRow}`}>
        <span className={styles.label}>{T.labels[1]}</span>
        <input
          className={styles.name}
          placeholder={T.nameHint}
          enterKeyHint="done"
          data-field="name"
          {...name.inputProps}
          onKeyDown={(event) => {
            // The text goes over untrimmed; the state ignores an empty one.
            if (event.key === 'Enter') state.onNameSubmitted(name.text);
          }}
          onClick={(event) => {
            // Moves the caret to the end of the name, unless the tap is one to be skipped.
            if (Utils.tapSkip()) return;
            const field = event.currentTarget;
            field.setSelectionRange(field.value.length, field.value.length);
          }}
        />
      </label>
      <Rows state={state} indices={rowsOf([2, 3, 4, 5, 6, 7, 8, 9])} />
      <Rows state={state} indices={rowsOf([10, 11])} />
    </PageFrame>
  );
}

function Rows({ state, indices }: { state: _EvidenceConfirmState; indices: number[] }): ReactNode {
  return (
    <div className={styles.group}>
      {indices.map((index) => (
        <div key={index} className={styles.row} data-row={index}>
          <span className={styles.label}>{T.labels[index]}</span>
          <span className={styles.value}>{state.getListData(index)}</span>
        </div>
      ))}
    </div>
  );
}

function PreviewBox({ state }: { state: _EvidenceConfirmState }): ReactNode {
  const record = state.record;
  // The hook has to run on every render, so other kinds pass null instead of skipping the call.
  const photoUrl = useMediaUrl(record.workType === PHOTOGRAPH ? record.path : null);
  const thumbnail = state.thumbnail;
  let picture: ReactNode;
  if (record.workType === PHOTOGRAPH) {
    // The box stays empty until the photograph's address is there.
    picture = photoUrl === null ? null : <img className={styles.photo} src={photoUrl} alt="" />;
  } else if (record.workType === SOUND_RECORDING || thumbnail.state === 'none') {
    // 'none' covers a recording whose thumbnail could not be made; a sound recording has none to
    // wait for.
    picture = <img className={styles.placeholder} src={PLACEHOLDER} alt="" />;
  } else if (thumbnail.state === 'making') {
    picture = <IonSpinner name="circular" />;
  } else {
    // Only 'made' is left here, which is why `url` exists.
    picture = <img className={styles.photo} src={thumbnail.url} alt="" />;
  }
  return (
    <div className={styles.preview}>
      {picture}
      <button type="button" className={styles.pill} onClick={() => state.onPreviewTap()}>
        {record.workType === SOUND_RECORDING ? T.listen : T.look}
      </button>
    </div>
  );
}
