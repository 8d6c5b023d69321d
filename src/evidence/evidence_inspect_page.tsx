/*
 * Renders the export page as up to three cards, chosen by which fields it was opened with: a local
 * record brings the computer and application cards, a server item brings the cloud card, and both
 * together bring all three. Buttons only forward taps to `_EvidenceInspectPageState`, which holds
 * the address, the upload progress and the overlay. The state in turn calls the `instructions`
 * factory from here when it wants the card shown after a copy.
 */
import { useId, type ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import type { PageSpec } from '../navigator/navigator_view';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import {
  _EvidenceInspectPageState,
  cloudAction,
  EvidenceInspectTexts as T,
  type EvidenceInspectFields,
} from './evidence_inspect_page_state';
import styles from './evidence_inspect_page.module.css';

/**
 * Both buttons remove the overlay through the state rather than hiding it locally, so the state's
 * reference to the entry is cleared as well and a later copy can show the card again. `useId`
 * gives the heading an id that can't collide with another element when the dialog is labelled by
 * it.
 */
function Instructions({ state }: { state: _EvidenceInspectPageState }): ReactNode {
  const titleId = useId();
  return (
    <div className={styles.backdrop} data-overlay="download-instructions">
      <div className={styles.instructions} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          onClick={() => state._removeInstructions()}
        >
          <img src="images/alert_close.png" alt="" />
        </button>
        <div className={styles.activated}>
          <img className={styles.tipIcon} src="images/copy_ip_tip.png" alt="" />
          <h3 id={titleId} className={styles.activatedTitle}>
            {T.activated}
          </h3>
        </div>
        <p className={styles.steps}>{T.steps}</p>
        <button type="button" className={styles.done} onClick={() => state._removeInstructions()}>
          {T.done}
        </button>
        <p className={styles.warning}>{T.warning}</p>
      </div>
    </div>
  );
}

/**
 * Passed into the state's constructor, so the state module needs no import of this view, which
 * already imports it.
 */
const instructions = (state: _EvidenceInspectPageState): PageSpec => ({
  render: () => <Instructions state={state} />,
});

function Card({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <section className={styles.card} data-card={title}>
      <div className={styles.header}>
        <img className={styles.headerPicture} src="images/backup_bg.png" alt="" />
        <span className={styles.headerText}>{title}</span>
      </div>
      {children}
    </section>
  );
}

/** `EvidenceInspectPage` ("导出证据"): the file to a computer, to another application, to or from the cloud. */
export function EvidenceInspectPage(fields: EvidenceInspectFields): ReactNode {
  // The state gets the same fields that choose the cards below, so a visible button has the record
  // or item its handler needs.
  const state = usePageState(() => new _EvidenceInspectPageState(fields, instructions));
  // In the cloud card a running upload takes precedence over `cloudAction`, so neither button can
  // be tapped meanwhile. The bar scales the state's 0 to 1 share: 0.37 becomes 37 for
  // `aria-valuenow` and a width of 37%.
  const { record, item } = fields;
  return (
    <PageFrame title={T.title} route={RouteNames.evidenceInspect} bodyClassName={styles.body}>
      {record && (
        <Card title={T.toComputer}>
          <div className={styles.address} data-address="">
            {state.addressText}
          </div>
          <button type="button" className={styles.button} onClick={() => state._copyIpAddress()}>
            {T.copy}
          </button>
          <div className={styles.line} />
          <p className={styles.explanation}>{T.explanation}</p>
        </Card>
      )}
      {record && (
        <Card title={T.toApp}>
          <button type="button" className={styles.button} onClick={() => void state._openEvidenceDir()}>
            {T.toApp}
          </button>
        </Card>
      )}
      {item && (
        <Card title={T.toCloud}>
          {state.uploading ? (
            <div
              className={styles.progress}
              role="progressbar"
              aria-valuenow={Math.round(state.progress * 100)}
            >
              <div className={styles.progressDone} style={{ width: `${state.progress * 100}%` }} />
            </div>
          ) : cloudAction(item) === 'upload' ? (
            <button type="button" className={styles.button} onClick={() => void state.onTapUpload()}>
              {T.upload}
            </button>
          ) : (
            <button type="button" className={styles.button} onClick={() => void state.onTapDownload()}>
              {T.download}
            </button>
          )}
        </Card>
      )}
    </PageFrame>
  );
}
