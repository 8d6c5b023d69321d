/*
 * Fills the page with one div whose pointer events feed a HorizontalDrag, and leaves the page when
 * the finished drag is fast and long enough. The pointer ref picks which finger counts, from its
 * press until it lifts or is cancelled. The system bars follow the component's life: hidden on
 * mount, shown again on unmount.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { debugLog } from './common/log';
import { HorizontalDrag, shouldCloseMaskLayer } from './mask_layer_swipe';
import { useNavigator, useRoute } from './navigator/navigator_view';
import { ports } from './platform/ports';
import styles from './mask_layer_page.module.css';

function setSystemBarsVisible(visible: boolean): void {
  ports()
    .systemChrome.setSystemBarsVisible(visible)
    .catch((error: unknown) => debugLog('系统栏设置失败：', error));
}

/** A black screen, system bars hidden, over a capture that goes on; a quick horizontal swipe closes it. */
export function MaskLayerPage(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer runs once, so renders in the middle of a drag keep the same tracker and its
  // samples.
  const [drag] = useState(() => new HorizontalDrag());
  // The one pointer being followed; others are ignored while it is down.
  const pointer = useRef<number | null>(null);

  useEffect(() => {
    setSystemBarsVisible(false);
    return () => setSystemBarsVisible(true);
  }, []);

  const onDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (pointer.current !== null) return;
    // Capture keeps the moves and the lift coming to this div after the pointer leaves it; a
    // missed lift would leave the ref set and block later presses.
    event.currentTarget.setPointerCapture(event.pointerId);
    pointer.current = event.pointerId;
    drag.start(event.clientX, event.clientY, event.timeStamp);
  };
  const onMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerId === pointer.current) drag.update(event.clientX, event.clientY, event.timeStamp);
  };
  const onUp = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerId !== pointer.current) return;
    // Cleared before the early return below, so a swipe that falls short still lets the next press
    // start a drag.
    pointer.current = null;
    const end = drag.end(event.clientX, event.clientY, event.timeStamp);
    if (end === null || !shouldCloseMaskLayer(end.velocityX, end.distanceX, window.innerWidth)) return;
    // Pops only while this page is on top; otherwise the pop would close the page above it.
    if (navigator.current === route) navigator.pop();
  };
  const onCancel = (event: PointerEvent<HTMLDivElement>): void => {
    if (event.pointerId !== pointer.current) return;
    pointer.current = null;
    drag.cancel();
  };

  return (
    <div
      className={styles.mask}
      data-route="mask_layer_pager"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
    />
  );
}
