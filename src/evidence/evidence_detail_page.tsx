/*
 * Draws the detail page of one evidence item: its media on top, then the certificate row and three
 * cards of facts, with a footer that depends on the item's condition. One
 * `_EvidenceDetailPageState`, built from the item's three fields, is handed down to the parts;
 * they read it while drawing and report taps back to it. Its `_checkInvalid` rules both the
 * certificate row and the footer, so the two appear and vanish together. The text of the cards is
 * computed anew from the loaded detail on each drawing. The video element also feeds the state,
 * which learns the length or the failure from its events.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { RouteNames } from '../common/route_names';
import { useBackHandler } from '../navigator/navigator_view';
import { usePageState } from '../navigator/use_page_state';
import { useMediaUrl } from '../widget/use_media_url';
import { PageFrame } from '../widget/page_frame';
import {
  EvidenceDetailTexts as T,
  firstCardRows,
  secondCardRows,
  showsProcessingNotice,
  thirdCardRows,
  type FactRow,
} from './evidence_detail_facts';
import { _EvidenceDetailPageState, type EvidenceDetailPageFields } from './evidence_detail_page_state';
import { UploadLabels } from './upload_button_look';
import styles from './evidence_detail_page.module.css';

const PLACEHOLDER = 'images/placeicon_radio.png';

function Placeholder(): ReactNode {
  return (
    <div className={styles.placeholder}>
      <img src={PLACEHOLDER} alt="" />
    </div>
  );
}

/** The web capture's screenshot: a spinner while it loads, the placeholder when it fails. */
function Screenshot({ url }: { url: string }): ReactNode {
  // The image is mounted under the spinner from the start, because its own load and error events
  // are what move this status on.
  const [status, setStatus] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (status === 'failed') return <Placeholder />;
  return (
    <div className={styles.screenshotBox}>
      {status === 'loading' && <IonSpinner name="crescent" className={styles.spinner} />}
      <img
        className={styles.screenshot}
        src={url}
        alt=""
        onLoad={() => setStatus('shown')}
        onError={() => setStatus('failed')}
      />
    </div>
  );
}

function Photo({ path }: { path: string }): ReactNode {
  // While the hook gives no address the box stays empty, so no image is drawn with an empty
  // source.
  const url = useMediaUrl(path);
  return <div className={styles.photoBox}>{url && <img className={styles.photo} src={url} alt="" />}</div>;
}

/** The video's first frame, at its own aspect ratio, once the file is known to exist and its length is read. */
function VideoFrame({ state, path }: { state: _EvidenceDetailPageState; path: string }): ReactNode {
  // The hook stands before the early return below, since React needs the same hooks in the same
  // order on each render.
  const url = useMediaUrl(path);
  const ready = state.videoDuration !== null;
  if (!state.localFileExists) return <Placeholder />;
  // The attempt number is the element's key: when it changes, React drops the old element and
  // mounts a new one, which loads the file from the beginning.
  return (
    <div className={styles.videoBox}>
      {url && (
        <video
          key={state.videoAttempt}
          className={ready ? styles.video : styles.videoLoading}
          src={url}
          preload="metadata"
          muted
          playsInline
          onLoadedMetadata={(event) => {
            // A small seek paints the first frame, which "metadata" alone may not.
            event.currentTarget.currentTime = 0.001;
            // The element gives its length in seconds, possibly with a fraction. The loading style
            // above stays until the state holds a `videoDuration`.
            state._videoPlayer(event.currentTarget.duration);
          }}
          onError={(event) => state._videoFailed(event.currentTarget.error?.message ?? 'video error')}
        />
      )}
    </div>
  );
}

/** `getWidgetByType`: the media view by the first rule that applies. */
function MediaView({ state }: { state: _EvidenceDetailPageState }): ReactNode {
  const screenshot = state.extendJsonModel?.screenshotUrl;
  const record = state.dbModelEvidence;
  // The order of these rules matters: a web item with a screenshot never looks at the local
  // record, while one without a screenshot goes on to the record like a captured item.
  if (state.isWeb && screenshot) return <Screenshot url={screenshot} />;
  if (!record) return <Placeholder />;
  // Both parts are needed: a record of `workType` 3 with no path falls through to the video rule
  // and, if that has no path either, to the placeholder.
  if (record.workType === 3 && record.path) return <Photo path={record.path} />;
  const video = state.videoPath;
  if (video !== null) return <VideoFrame state={state} path={video} />;
  return <Placeholder />;
}

function MediaCard({ state }: { state: _EvidenceDetailPageState }): ReactNode {
  // Each drawing checks the local file again; the check redraws only when its answer changes.
  useEffect(() => {
    state.getPreviewOffstage();
  });
  const preview = state.localFileExists || state._isWebOk();
  return (
    <div className={styles.mediaCard}>
      <MediaView state={state} />
      {preview && (
        <button
          type="button"
          className={styles.preview}
          onClick={(event) => {
            // The card lies inside the page body, whose click handler calls `onBodyTap`; without
            // this a tap on the button would also count as a tap on the body.
            event.stopPropagation();
            state.onPreviewTap();
          }}
        >
          {T.preview}
        </button>
      )}
    </div>
  );
}

function CertificateRow({ state }: { state: _EvidenceDetailPageState }): ReactNode {
  return (
    <button type="button" className={styles.certificate} onClick={() => state.onCertificateTap()}>
      <span className={styles.certificateTitle}>{T.certificate}</span>
      <span className={styles.gap} />
      <span className={styles.certificateHint}>{T.certificateHint}</span>
      <img className={styles.arrow} src="images/btn_arrow_right.png" alt="" />
    </button>
  );
}

function Row({ row }: { row: FactRow }): ReactNode {
  if (row.hidden) return null;
  return (
    <div className={styles.row}>
      <span className={styles.label}>{row.label}</span>
      <span className={styles.value}>{row.value}</span>
    </div>
  );
}

function FactCards({ state }: { state: _EvidenceDetailPageState }): ReactNode {
  // Row 0 is split off because the name stands beside the heading without its label. A web item
  // has four rows here, so three are left for the list.
  const [name, ...first] = firstCardRows(state.detail, state.orderType);
  const second = secondCardRows(state.detail, state.orderType);
  // Row 0 holds the card's heading as its value, which is "--" until the detail is loaded.
  const [heading, ...third] = thirdCardRows(state.detail);
  return (
    <>
      <section className={styles.card} data-card="first">
        <div className={styles.headingRow}>
          <h3 className={styles.heading}>{T.firstHeading}</h3>
          <div className={styles.name}>{name?.value}</div>
        </div>
        {first.map((row, index) => (
          <Row key={index} row={row} />
        ))}
      </section>
      <section className={styles.card} data-card="second">
        <h3 className={styles.heading}>{T.secondHeading}</h3>
        {second.map((row, index) => (
          <Row key={index} row={row} />
        ))}
      </section>
      <section className={styles.card} data-card="third">
        <h3 className={styles.heading}>{heading?.value}</h3>
        {third.map((row, index) => (
          <Row key={index} row={row} />
        ))}
      </section>
    </>
  );
}

function ActionBar({ state }: { state: _EvidenceDetailPageState }): ReactNode {
  // The label itself tells whether an upload is running, so the highlight depends on the state
  // using this exact constant.
  const uploading = state.uploadLabel === UploadLabels.uploading;
  return (
    <div className={styles.actionBar}>
      <button type="button" className={styles.action} onClick={() => state.onUploadTap()}>
        <img src={state.uploadIcon} alt="" />
        <span className={uploading ? styles.highlight : undefined}>{state.uploadLabel}</span>
      </button>
      <button type="button" className={styles.action} onClick={() => state.onHashTap()}>
        <img src="images/icon_hash.png" alt="" />
        <span>Hash值核验</span>
      </button>
      <button type="button" className={styles.action} onClick={() => state.onMoreTap()}>
        <img src="images/icon_more.png" alt="" />
        <span>更多操作</span>
      </button>
    </div>
  );
}

function Bottom({ state }: { state: _EvidenceDetailPageState }): ReactNode {
  // There are three outcomes: a usable item gets the actions, one with the text "取证中" gets the
  // notice, and the rest get no footer. An item still in the queue ("排队中") or a detail not yet
  // loaded falls in the last group.
  if (!state._checkInvalid()) return <ActionBar state={state} />;
  if (!showsProcessingNotice(state.detail)) return null;
  return (
    <div className={styles.processing}>
      <img src="images/icon_loading_3.png" alt="" />
      {T.processing}
    </div>
  );
}

function EvidenceDetailView({ fields }: { fields: EvidenceDetailPageFields }): ReactNode {
  const state = usePageState(() => new _EvidenceDetailPageState(fields));
  // The system's back action is answered by `willPop`, while the arrow in the page frame goes
  // through `onBackTap`; a change to leaving the page has to consider both.
  useBackHandler(() => state.willPop());
  return (
    <PageFrame
      title={T.title}
      route={RouteNames.evidenceDetail}
      backPress={() => state.onBackTap()}
      footer={<Bottom state={state} />}
    >
      <div className={styles.body} onClick={() => state.onBodyTap()}>
        <MediaCard state={state} />
        {!state._checkInvalid() && <CertificateRow state={state} />}
        <FactCards state={state} />
      </div>
    </PageFrame>
  );
}

/** The route "evidence_detail" opened without an item: nothing to load. */
function EvidenceDetailWithoutInputs(): ReactNode {
  return (
    <PageFrame title={T.title} route={RouteNames.evidenceDetail} body="centred" tone="white">
      <p className={styles.failed}>{T.loadFailed}</p>
    </PageFrame>
  );
}

/** `EvidenceDetailPage`: pushed as a page object with the item; the route builds it without fields. */
export function EvidenceDetailPage(fields: Partial<EvidenceDetailPageFields>): ReactNode {
  const { orderType, detailSeqNo, model } = fields;
  // Only undefined counts as missing, so an empty text still opens the page. The choice between
  // two components keeps the page state from being built without its inputs and keeps hooks out of
  // a condition.
  if (orderType === undefined || detailSeqNo === undefined || model === undefined) {
    return <EvidenceDetailWithoutInputs />;
  }
  return <EvidenceDetailView fields={{ orderType, detailSeqNo, model }} />;
}
