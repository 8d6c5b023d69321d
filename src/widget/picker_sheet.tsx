import { hideKeyboard } from '../common/keyboard';
import { useId, useState, type ReactNode } from 'react';
import type { AppNavigator } from '../navigator/navigator_view';
import styles from './picker_sheet.module.css';

export const PickerTexts = { cancel: '取消', confirm: '确定' } as const;

interface SheetProps<T> {
  title: string;
  initial: T;
  /** The picker's controls for the value being chosen. */
  body: (value: T, set: (next: T) => void) => ReactNode;
  /** Whether the value may be confirmed. */
  valid: (value: T) => boolean;
  done: (picked: T | null) => void;
}

function PickerSheet<T>({ title, initial, body, valid, done }: SheetProps<T>): ReactNode {
  const [value, setValue] = useState(initial);
  const titleId = useId();
  return (
    <div className={styles.barrier}>
      <div className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className={styles.bar}>
          <button type="button" className={styles.cancel} onClick={() => done(null)}>
            {PickerTexts.cancel}
          </button>
          <span className={styles.title} id={titleId}>
            {title}
          </span>
          <button
            type="button"
            className={styles.confirm}
            disabled={!valid(value)}
            onClick={() => done(value)}
          >
            {PickerTexts.confirm}
          </button>
        </div>
        <div className={styles.body}>{body(value, setValue)}</div>
      </div>
    </div>
  );
}

/**
 * A modal picker at the bottom of the page: "确定" answers the value, "取消" and the back key answer null. It
 * belongs to the page below it and leaves with that page.
 */
export function showPickerSheet<T>(
  navigator: AppNavigator,
  sheet: Omit<SheetProps<T>, 'done'>,
): Promise<T | null> {
  hideKeyboard();
  return new Promise((resolve) => {
    const done = (picked: T | null) => {
      entry.remove();
      resolve(picked);
    };
    const entry = navigator.overlay.insert(
      { render: () => <PickerSheet {...sheet} done={done} /> },
      {
        modal: true,
        owner: navigator.current,
        onBack: () => {
          done(null);
          return true;
        },
      },
    );
  });
}
