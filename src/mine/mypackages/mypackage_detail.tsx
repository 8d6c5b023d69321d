/*
 * Shows the two directions of the package log side by side in a scrolling pager, with a segment
 * switch above it. A tap goes to the state first and scrolls the pager only if accepted; a swipe
 * goes the other way, from the scroll position to the state. Each list is mounted once its index
 * is in state.seen.
 */
import { useRef, type ReactNode } from 'react';
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { RouteNames } from '../../common/route_names';
import { usePageState } from '../../navigator/use_page_state';
import { PageFrame } from '../../widget/page_frame';
import { _MypackageDetailState } from './mypackage_detail_state';
import { MypackagesDetailList } from './mypackages_detail_list';
import { MypackageDetailType, MypackagesDetailTexts as T } from './mypackages_detail_list_state';
import styles from './mypackage_detail.module.css';

/**
 * The order is the page number used by the state, the segment values and the scroll offset.
 */
const PAGES = [
  { type: MypackageDetailType.recharge, label: T.recharge },
  { type: MypackageDetailType.use, label: T.use },
] as const;

/** The package log ("mypackages_detail"): a two-way switch over two swipeable lists. */
export function MypackageDetail(): ReactNode {
  const state = usePageState(() => new _MypackageDetailState());
  const pager = useRef<HTMLDivElement>(null);
  const jump = (index: number) => {
    if (!state.segmentTap(index)) return;
    const element = pager.current;
    element?.scrollTo({ left: index * element.clientWidth, behavior: 'instant' });
  };
  const moved = () => {
    const element = pager.current;
    // An element without width would make the division below yield NaN or Infinity.
    if (!element || element.clientWidth === 0) return;
    const position = element.scrollLeft / element.clientWidth;
    if (position > 0) state.pageVisible(1);
    const settled = Math.round(position);
    // With a width of 400, an offset of 120 gives 0.3: list 1 starts loading but the switch stays.
    // An offset of 398 gives 0.995, within 0.01 of 1, so page 1 becomes current.
    if (Math.abs(position - settled) < 0.01) state.pageSettled(settled);
  };
  return (
    <PageFrame title={T.title} route={RouteNames.mypackagesDetail} elevation={0} bodyClassName={styles.body}>
      <div className={styles.card}>
        <IonSegment className={styles.segment} value={String(state.page)}>
          {PAGES.map((page, index) => (
            <IonSegmentButton key={page.type} value={String(index)} onClick={() => jump(index)}>
              <IonLabel>{page.label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <div className={styles.pager} ref={pager} onScroll={moved}>
          {PAGES.map((page, index) => (
            <section key={page.type} className={styles.pagerPage} data-list={page.type}>
              {state.seen.has(index) && <MypackagesDetailList type={page.type} />}
            </section>
          ))}
        </div>
      </div>
    </PageFrame>
  );
}
