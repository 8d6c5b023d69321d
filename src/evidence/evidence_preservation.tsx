import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { formatDate } from '../common/date_format';
import { RouteNames } from '../common/route_names';
import type { ModelEvidence } from './model/model_evidence';
import { usePageState } from '../navigator/use_page_state';
import { LoginNotify, NoData } from '../widget/no_data';
import { PageFrame } from '../widget/page_frame';
import { rowWindow } from '../widget/row_window';
import { Badge } from './badge';
import row from './evidence_row.module.css';
import styles from './evidence_preservation.module.css';
import type { _EvidencePreservationState } from './evidence_preservation_state';
import {
  EvidencePreservationTexts as T,
  itemTitle,
  PRESERVATION_FILTERS,
  statusIcon,
  statusText,
  typeIcon,
} from './evidence_preservation_state';
import { useChangeNotifier } from '../common/use_change_notifier';

// A card is 116/343 of its width high; cards stand 10 px apart, 16 px from the sides.
const CARD_RATIO = 116 / 343;
const SIDE = 16;
const GAP = 10;
const FOOTER = 44;

/** The list's name on its frame (it has no route of its own: the tab frame and the two-tab page hold it). */
export const EVIDENCE_PRESERVATION_PAGE = 'evidence_preservation';

/** One row: the type icon (its own tap) and the name, time and status (the card's tap). */
export function PreservationCell({
  item,
  height,
  onIcon,
  onCard,
}: {
  item: ModelEvidence | null;
  height: number;
  onIcon: () => void;
  onCard: () => void;
}): ReactNode {
  const status = item ? statusText(item.status) : '';
  return (
    <div
      className={styles.card}
      style={{ height }}
      data-item={item?.orderSeqNo ?? ''}
      role="button"
      tabIndex={0}
      onClick={onCard}
    >
      <button
        type="button"
        className={styles.iconBox}
        data-action="preview"
        onClick={(event) => {
          event.stopPropagation();
          onIcon();
        }}
      >
        <img src={typeIcon(item?.orderType ?? null)} alt="" className={styles.typeIcon} />
      </button>
      {item && (
        <div className={row.facts}>
          <div className={row.name}>{itemTitle(item)}</div>
          <div className={row.time}>
            {item.createDate === null ? '' : formatDate(item.createDate, 'yyyy-MM-dd HH:mm')}
          </div>
          <div className={row.status}>
            <img
              src={statusIcon(item.statusCh)}
              alt=""
              className={status === '取证中' ? styles.statusIconLow : row.statusIcon}
            />
            <span data-role="status">{status}</span>
          </div>
        </div>
      )}
    </div>
  );
}

/** The search field over the state's text controller. */
function SearchField({ state }: { state: _EvidencePreservationState }): ReactNode {
  const controller = state.searchController;
  useChangeNotifier(controller);
  const text = controller.text;
  const composing = useRef(false);
  return (
    <form
      className={styles.search}
      action=""
      onSubmit={(event) => {
        event.preventDefault();
        state.submitSearch(controller.text);
      }}
    >
      <img src="images/icon_ss.png" alt="" className={styles.searchIcon} />
      <input
        className={styles.searchInput}
        type="search"
        enterKeyHint="search"
        placeholder={T.searchHint}
        value={text}
        onFocus={() => state.setSearchFocus(true)}
        onBlur={() => state.setSearchFocus(false)}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={() => (composing.current = false)}
        onChange={(event) => state.editSearch(event.target.value, composing.current)}
      />
    </form>
  );
}

function ActionBar({ state }: { state: _EvidencePreservationState }): ReactNode {
  return (
    <div className={styles.actionBar}>
      <div className={styles.actionRow}>
        <SearchField state={state} />
        <button type="button" className={styles.transfers} onClick={() => state.tapTransfers()}>
          <img src="images/icon_updownload.png" alt="" className={styles.transfersIcon} />
          <span>{T.transfers}</span>
          <Badge count={state.updownCount} className={styles.transfersBadge} name="transfers" />
        </button>
      </div>
      <div className={styles.filters} role="tablist">
        {PRESERVATION_FILTERS.map(({ label, code }) => {
          const selected = code === state.selectedFilter;
          return (
            <button
              key={code}
              type="button"
              role="tab"
              aria-selected={selected}
              className={selected ? styles.filterOn : styles.filter}
              onClick={() => state.tapFilter(code)}
            >
              {label}
              <span className={styles.underline} style={{ visibility: selected ? 'visible' : 'hidden' }} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The rows that the viewport shows, placed at their offsets, and the footer after the last row. */
/** One row in its slot; redrawn only when its item, its index or the card's height changes. */
const Slot = memo(function Slot({
  state,
  index,
  item,
  top,
  height,
}: {
  state: _EvidencePreservationState;
  index: number;
  item: ModelEvidence | null;
  top: number;
  height: number;
}): ReactNode {
  return (
    <div className={styles.slot} style={{ top }} data-index={index}>
      <PreservationCell
        item={item}
        height={height}
        onIcon={() => state.tapIcon(index)}
        onCard={() => state.tapItem(index)}
      />
    </div>
  );
});

function Rows({ state, content }: { state: _EvidencePreservationState; content: HTMLElement | null }) {
  const [box, setBox] = useState({ height: 0, width: 0 });
  // The first row at the top of the viewport: a scroll within a row draws nothing new.
  const [topRow, setTopRow] = useState(0);
  const cardHeight = Math.max(0, box.width - 2 * SIDE) * CARD_RATIO;
  const pitch = cardHeight + GAP;
  const pitchRef = useRef(pitch);
  useEffect(() => {
    pitchRef.current = pitch;
  }, [pitch]);
  useEffect(() => {
    if (content === null) return;
    const measure = () => setBox({ height: content.clientHeight, width: content.clientWidth });
    const onScroll = () => {
      const rowPitch = pitchRef.current;
      setTopRow(rowPitch > 0 ? Math.floor(Math.max(0, content.scrollTop) / rowPitch) : 0);
      state._onScroll(content.scrollTop + content.clientHeight >= content.scrollHeight - 1);
    };
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(content);
    content.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      resize.disconnect();
      content.removeEventListener('scroll', onScroll);
    };
  }, [content, state]);
  const count = state.items.length;
  const { first, last } = rowWindow(topRow * pitch, box.height + pitch, pitch, count);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <Slot
        key={i}
        state={state}
        index={i}
        item={state.items[i] ?? null}
        top={GAP + i * pitch}
        height={cardHeight}
      />,
    );
  }
  const footerClass =
    state.footerStyle === 'loading'
      ? styles.footerLoading
      : state.footerStyle === 'done'
        ? styles.footerDone
        : styles.footer;
  return (
    <div className={styles.rows} style={{ height: GAP + count * pitch + FOOTER }} data-count={count}>
      {rows}
      <div className={footerClass} style={{ top: GAP + count * pitch }} data-role="footer">
        {state.footerText}
      </div>
    </div>
  );
}

/** The scrolling list under pull-to-refresh; its scroll element drives the window and the next page. */
function ScrollList({ state }: { state: _EvidencePreservationState }): ReactNode {
  const ref = useRef<HTMLIonContentElement>(null);
  const [content, setContent] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let gone = false;
    void ref.current?.getScrollElement().then((element) => !gone && setContent(element));
    return () => {
      gone = true;
    };
  }, []);
  return (
    <IonContent ref={ref} className={styles.content}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          state._pullToRefresh();
          void event.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <Rows state={state} content={content} />
    </IonContent>
  );
}

function ListArea({ state }: { state: _EvidencePreservationState }): ReactNode {
  if (!state.isLogin) return <LoginNotify onTap={() => state.tapSignIn()} />;
  if (state.reply === null)
    return (
      <div className={styles.centre}>
        <IonSpinner name="crescent" />
      </div>
    );
  if (state.reply.totalCount === 0) return <NoData />;
  return <ScrollList state={state} />;
}

/**
 * The evidence list, given its state by its creator (the tab frame, the two-tab page, or the picker's page
 * object), so that the creator reaches the same state through `filterData`.
 */
export function EvidencePreservation({ state }: { state: _EvidencePreservationState }): ReactNode {
  usePageState(() => state);
  const leading = state.isPicker ? undefined : (
    <button type="button" className={styles.barText} onClick={() => state.tapDrafts()}>
      {T.drafts}
      {state.isLogin && <Badge count={state.caogaoCount} className={styles.draftsBadge} name="drafts" />}
    </button>
  );
  const trailing = (
    <button
      type="button"
      className={styles.barText}
      style={{ visibility: state.isPicker ? 'hidden' : 'visible' }}
      onClick={() => state.tapHelp()}
    >
      {T.help}
    </button>
  );
  return (
    <PageFrame
      title={T.title}
      route={state.isPicker ? RouteNames.verificationSelectPage : EVIDENCE_PRESERVATION_PAGE}
      leading={leading}
      backPress={() => state.tapDrafts()}
      trailing={trailing}
      centerTitle
      elevation={0}
      bodyClassName={styles.body}
    >
      {state.isLogin && <ActionBar state={state} />}
      <div className={styles.listArea}>
        <ListArea state={state} />
      </div>
    </PageFrame>
  );
}
