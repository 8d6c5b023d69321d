/*
 * Tracks the pressed pointers by id and turns the distance between two of them into a scale. The
 * second finger down records the starting scale and distance, moves are measured against that
 * start, and lifting a finger ends the pinch and lets the scale settle. With 100 px spread to 500,
 * the picture is pulled to 3.5 and returns to 3.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { pinchScale, settledScale } from './zoom_gesture';
import styles from './zoomable_image.module.css';

/** A picture that two fingers zoom, centred, starting at 1.0; `margin` keeps it off the edges. */
export function ZoomableImage({ src, margin = 0 }: { src: string; margin?: number }): ReactNode {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ scale: number; distance: number } | null>(null);
  const [scale, setScale] = useState(1);
  const [settling, setSettling] = useState(false);
  // Takes the first two pointers in the order they went down; with fewer than two it gives 0.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) {
      // Drops the settling style, so that it applies only after a pinch and not while the fingers
      // lead.
      setSettling(false);
      pinch.current = { scale, distance: distance() };
    }
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button pressed; those have no entry and are ignored.
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pinch.current !== null && pointers.current.size === 2) {
      setScale(pinchScale(pinch.current.scale, pinch.current.distance, distance()));
    }
  };
  const onUp = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pinch.current !== null && pointers.current.size < 2) {
      pinch.current = null;
      setSettling(true);
      // Works from the queued state, since the last move may not have been rendered yet.
      setScale((s) => settledScale(s));
    }
  };
  return (
    <div
      className={styles.frame}
      style={{ padding: margin }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <img
        className={`${styles.image} ${settling ? styles.settling : ''}`}
        style={{ transform: `scale(${scale})` }}
        src={src}
        alt=""
        draggable={false}
        data-zoom={scale}
      />
    </div>
  );
}
