/*
 * Draws the parts shared by the camera pages: the live picture with its waiting spinner, and the
 * image buttons. The pages pass in the connection and callbacks and take the shared styles from
 * here.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { CameraConnection } from '../platform/camera/definitions';
import styles from './camera_frame.module.css';
import { showLivePreview } from './see_through';

/** The live camera view: a spinner until the connection's initialisation ends, then its picture in the box. */
export function CameraLiveView({
  connection,
  done,
  aspectRatio,
}: {
  connection: CameraConnection | null;
  done: boolean;
  aspectRatio: number | undefined;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The box exists only once `done` is true, so `done` is a dependency: the effect runs again
    // when the box has mounted. What showLivePreview returns is the effect's cleanup, run before
    // another connection is attached.
    if (!done || connection === null || box.current === null) return;
    return showLivePreview(connection, box.current);
  }, [connection, done]);
  return (
    <div className={styles.live}>
      {done ? (
        <div ref={box} className={styles.box} style={{ aspectRatio }} data-live-view />
      ) : (
        <div className={styles.spinner} data-camera-spinner />
      )}
    </div>
  );
}

/** A round image button of the camera pages. */
export function CameraIcon({
  src,
  label,
  onTap,
  className,
}: {
  src: string;
  label: string;
  onTap: () => void;
  className?: string;
}): ReactNode {
  return (
    <button type="button" className={className ?? styles.icon} aria-label={label} onClick={onTap}>
      <img src={src} alt="" />
    </button>
  );
}

export { styles as cameraStyles };
