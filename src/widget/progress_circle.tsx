import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import styles from './progress_circle.module.css';

/** A progress circle in the middle of its area: a list waiting for its first reply. */
export function ProgressCircle(): ReactNode {
  return (
    <div className={styles.centre} role="progressbar">
      <IonSpinner name="crescent" />
    </div>
  );
}
