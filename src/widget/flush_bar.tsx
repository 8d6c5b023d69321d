/*
 * Draws the message bar from a `FlushBarState` and turns pointer events into a vertical swipe. The
 * state object holds the status and is told of a swipe or an action press; the component keeps
 * only the gesture. A press is recorded on pointer down, becomes a drag once it passes the slop,
 * moves the host by `offset`, and on release either goes to `swipeAway` or returns to zero. The
 * drag's transform sits on the outer element and the showing and hiding classes on the inner one,
 * so the two do not overwrite each other.
 */
import { isValidElement, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { FlushBarState } from './flush_bar_state';
import styles from './flush_bar.module.css';
import { useChangeNotifier } from '../common/use_change_notifier';

// A press that moves less than this is a tap, not a drag.
const DRAG_SLOP_PX = 8;

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  /**
   * In px per second, positive downwards, taken from the last two events and not averaged over the
   * drag.
   */
  velocity: number;
  dragging: boolean;
}

/** The message bar at the top edge: icon, message and the optional amber action; swipe it up or down to close. */
export function FlushBar({ bar }: { bar: FlushBarState }): ReactNode {
  useChangeNotifier(bar);
  const status = bar.status;
  const hostRef = useRef<HTMLDivElement>(null);
  // A ref, because the handlers change these fields on every move and need the new values at once;
  // `offset` is what triggers the redraw.
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    // A bar that is already on its way out cannot be grabbed.
    if (status !== 'showing' && status !== 'shown') return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
      dragging: false,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    // Ignores moves without a press and moves of a pointer other than the recorded one.
    if (d === null || d.pointerId !== event.pointerId) return;
    const dy = event.clientY - d.startY;
    if (!d.dragging) {
      // A move of 7 px is still ignored; at 8 px the drag begins and the bar takes the full
      // distance from the press, not just the part beyond the slop.
      if (Math.abs(dy) < DRAG_SLOP_PX) return;
      d.dragging = true;
      setSettling(false);
      // Capturing keeps the moves coming when the pointer leaves the bar. It waits for a real
      // drag, since capturing on pointer down could take the click away from the action button.
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const dt = event.timeStamp - d.lastTime;
    // 6 px in 12 ms gives 500 px per second. Two events with the same time stamp keep the former
    // velocity, which avoids dividing by zero.
    if (dt > 0) d.velocity = ((event.clientY - d.lastY) / dt) * 1000;
    d.lastY = event.clientY;
    d.lastTime = event.timeStamp;
    setOffset(dy);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    const dy = event.clientY - d.startY;
    const height = hostRef.current?.offsetHeight ?? 0;
    // Only a real release can dismiss; a `pointercancel`, which shares this handler, sends the bar
    // back however far it was dragged.
    if (event.type === 'pointerup' && FlushBarState.swipeDismisses(dy, height, d.velocity)) {
      bar.swipeAway(dy > 0 ? 1 : -1);
    } else {
      // The class stays on after the return and is taken off when the next drag begins.
      setSettling(true);
      setOffset(0);
    }
  };

  // Icons of the toolkit's own kind pulse, the default one and a given one alike; other pictures stand still.
  const pulses = bar.icon === undefined || (isValidElement(bar.icon) && bar.icon.type === IonIcon);
  const swiped = status === 'swiped';
  // Percentages refer to the element's own height, so direction -1 moves it up by 110% of that
  // height. The drag offset no longer counts once the bar is swiped.
  const transform = swiped ? `translateY(${bar.swipeDirection * 110}%)` : `translateY(${offset}px)`;
  const hostClass = [styles.host, swiped && styles.swiped, settling && styles.settling]
    .filter(Boolean)
    .join(' ');
  const barClass = [styles.bar, status === 'showing' && styles.showing, status === 'hiding' && styles.hiding]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      ref={hostRef}
      className={hostClass}
      style={{ transform }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className={barClass}
        style={bar.bg === undefined ? undefined : { background: bar.bg }}
        role="status"
      >
        <span className={pulses ? `${styles.icon} ${styles.pulse}` : styles.icon}>
          {bar.icon ?? <IonIcon icon={informationCircleOutline} className={styles.infoIcon} />}
        </span>
        <span className={styles.message}>{bar.message}</span>
        {bar.hasAction && (
          <IonButton fill="clear" size="small" className={styles.action} onClick={() => bar.pressAction()}>
            {bar.actionLabel}
          </IonButton>
        )}
      </div>
    </div>
  );
}
