import type { MouseEvent, ReactNode } from 'react';
import { _requestPop } from './dialog_entry';
import styles from './dialog_barrier.module.css';

export { styles as dialogStyles };

/** The dimmed layer under a dialog; a tap on it is a close request, which the dialog refuses. */
export function DialogBarrier({ children }: { children: ReactNode }): ReactNode {
  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    if (event.target === event.currentTarget) _requestPop();
  };
  return (
    <div className={styles.barrier} onClick={onClick}>
      {children}
    </div>
  );
}
