import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { formatDate } from '../common/date_format';
import { RouteNames } from '../common/route_names';
import type { ModelEvidence } from './model/model_evidence';
import { usePageState } from '../navigator/use_page_state';
import { LoginNotify, NoData } from '../widget/no_data';
import { PageFrame } from '../widget/page_frame';
import { stepWindow, type RowWindow, type WindowSteps } from '../widget/row_window';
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

/** A row's icon as its box's background: no image element, load or load event per row; decoded when painted. */
function iconStyle(src: string): CSSProperties {
  return { backgroundImage: `url("${src}")` };
}

/**
 * One row, placed `offset` pixels down its block: the type icon (its own tap) and the name, time and status
 * (the card's tap).
 */
function PreservationCell({
  item,
  index,
  offset,
  height,
  onIcon,
  onCard,
}: {
  item: ModelEvidence | null;
  index: number;
  offset: number;
  height: number;
  onIcon: () => void;
  onCard: () => void;
}): ReactNode {
  const status = item ? statusText(item.status) : '';
  return (
    <div
      className={styles.card}
      style={{ height, top: offset }}
      data-index={index}
      data-item={item?.orderSeqNo ?? ''}
      role="button"
      tabIndex={0}
      onClick={onCard}
    >
      <button
        type="button"
        className={styles.iconBox}
        style={iconStyle(typeIcon(item?.orderType ?? null))}
        data-action="preview"
        onClick={(event) => {
          event.stopPropagation();
          onIcon();
        }}
      />
      {item && (
        <div className={row.facts}>
          <div className={row.name}>{itemTitle(item)}</div>
          <div className={row.time}>
            {item.createDate === null ? '' : formatDate(item.createDate, 'yyyy-MM-dd HH:mm')}
          </div>
          <div className={row.status}>
            <span
              className={status === '取证中' ? styles.statusIconLow : styles.statusIcon}
              style={iconStyle(statusIcon(item.statusCh))}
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

/**
 * The window moves by whole blocks of 8 rows: once a fling comes within 8 rows of its edge, it reaches 40 rows
 * ahead and keeps 2 behind, so most frames of a fling only scroll, with no row drawn or removed. A move costs a
 * slow frame however many rows it draws (each block is painted whole, see the CSS module), so a longer reach
 * makes fewer slow frames; 40 keeps the drawn rows under about 60.
 */
const STEPS: WindowSteps = { block: 8, trail: 2, trigger: 8, lead: 40 };

/** One row; redrawn only when its item, its index, its place or the card's height changes. */
const Slot = memo(function Slot({
  state,
  index,
  item,
  offset,
  height,
}: {
  state: _EvidencePreservationState;
  index: number;
  item: ModelEvidence | null;
  offset: number;
  height: number;
}): ReactNode {
  return (
    <PreservationCell
      item={item}
      index={index}
      offset={offset}
      height={height}
      onIcon={() => state.tapIcon(index)}
      onCard={() => state.tapItem(index)}
    />
  );
});

/**
 * The rows `first` to `last` of one block, laid out apart from the rest of the list: drawing a new block leaves
 * the others' style, layout and paint as they were.
 */
const Block = memo(function Block({
  state,
  items,
  first,
  last,
  pitch,
  cardHeight,
}: {
  state: _EvidencePreservationState;
  items: readonly (ModelEvidence | null)[];
  first: number;
  last: number;
  pitch: number;
  cardHeight: number;
}): ReactNode {
  // The block stands on a whole pixel and its rows where they would stand in the list, so that no row's
  // edges are drawn a sub-pixel apart from where a list without blocks draws them.
  const top = Math.floor(GAP + first * pitch);
  const slots: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    slots.push(
      <Slot
        key={i}
        state={state}
        index={i}
        item={items[i] ?? null}
        offset={GAP + i * pitch - top}
        height={cardHeight}
      />,
    );
  }
  return (
    <div className={styles.block} style={{ top, height: GAP + last * pitch - top }}>
      {slots}
    </div>
  );
});

/** The blocks of rows that the viewport needs and the footer after the last row. */
function Rows({ state, content }: { state: _EvidencePreservationState; content: HTMLElement | null }) {
  const [box, setBox] = useState({ height: 0, width: 0 });
  const [drawn, setDrawn] = useState<RowWindow>({ first: 0, last: 0 });
  const cardHeight = Math.max(0, box.width - 2 * SIDE) * CARD_RATIO;
  const pitch = cardHeight + GAP;
  const count = state.items.length;
  // What the scroll handler reads without a render of its own: the sizes, the window last asked for and the
  // scroll position it was placed at (which tells the way the list moves).
  const latest = useRef({ pitch: 0, count: 0, viewport: 0, drawn, placedAt: 0 });
  // Moves the window only when the viewport comes near its edge. A move during a scroll renders as a
  // transition, so the scroll itself never waits for the new rows.
  const place = useCallback((scrollTop: number, urgent: boolean) => {
    const now = latest.current;
    const direction = scrollTop > now.placedAt ? 1 : scrollTop < now.placedAt ? -1 : 0;
    const next = stepWindow(now.drawn, scrollTop, now.viewport, now.pitch, now.count, direction, STEPS);
    if (next === now.drawn) return;
    now.drawn = next;
    now.placedAt = scrollTop;
    if (urgent) setDrawn(next);
    else startTransition(() => setDrawn(next));
  }, []);
  useEffect(() => {
    if (content === null) return;
    const measure = () => setBox({ height: content.clientHeight, width: content.clientWidth });
    const onScroll = () => {
      const { scrollTop, clientHeight, scrollHeight } = content;
      place(scrollTop, false);
      state._onScroll(scrollTop + clientHeight >= scrollHeight - 1);
    };
    measure();
    const resize = new ResizeObserver(measure);
    resize.observe(content);
    content.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      resize.disconnect();
      content.removeEventListener('scroll', onScroll);
    };
  }, [content, state, place]);
  // A new page, a reset list or a new size: the rows at the present scroll position, before the frame is drawn.
  useLayoutEffect(() => {
    Object.assign(latest.current, { pitch, count, viewport: box.height });
    if (content !== null) place(content.scrollTop, true);
  }, [content, place, count, pitch, box.height]);
  const blocks: ReactNode[] = [];
  const last = Math.min(drawn.last, count);
  for (let first = drawn.first; first < last; first += STEPS.block) {
    blocks.push(
      <Block
        key={first}
        state={state}
        items={state.items}
        first={first}
        last={Math.min(first + STEPS.block, last)}
        pitch={pitch}
        cardHeight={cardHeight}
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
      {blocks}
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
