import { useState, type ReactNode } from 'react';
import type { AppNavigator } from '../navigator/navigator_view';
import { BOTTOM_SHEET_CANCEL, CommonBottomSheetState, type SheetRow } from './common_bottom_sheet_state';
import styles from './common_bottom_sheet.module.css';

export interface CommonBottomSheetProps {
  entries: readonly string[];
  /** Gets the tapped entry's row position (0, 2, 4, ...); it closes the sheet itself. */
  onTap?: (position: number) => void;
  /** The "取消" row. */
  onCancel: () => void;
  /** What a screen reader names the sheet, which shows no title of its own. */
  label?: string;
}

export const BOTTOM_SHEET_LABEL = '请选择';

/** The sheet's content: the entry boxes with separators and, 10 px below them, the cancel row. */
export function CommonBottomSheet({
  entries,
  onTap,
  onCancel,
  label = BOTTOM_SHEET_LABEL,
}: CommonBottomSheetProps): ReactNode {
  // The tap action is taken once, when the sheet starts.
  const [state] = useState(() => new CommonBottomSheetState(onTap));
  const n = entries.length;
  const row = (r: SheetRow): ReactNode => {
    switch (r.kind) {
      case 'entry':
        return (
          <button
            key={r.position}
            type="button"
            className={`${styles.entry} ${r.corners === 'none' ? '' : styles[r.corners]}`}
            onClick={() => state.tapEntry(r.position)}
          >
            {r.text}
          </button>
        );
      case 'separator':
        return <div key={r.position} className={styles.separator} />;
      case 'cancel':
        return (
          <button key={r.position} type="button" className={styles.cancel} onClick={onCancel}>
            {BOTTOM_SHEET_CANCEL}
          </button>
        );
    }
  };
  return (
    <div
      className={styles.list}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={{
        height: CommonBottomSheetState.listHeight(n),
        bottom: CommonBottomSheetState.bottomInset(n),
      }}
    >
      {CommonBottomSheetState.rows(entries).map(row)}
    </div>
  );
}

export interface BottomSheetHandle {
  dismiss(): void;
}

/**
 * Shows the sheet over a dimmed page as a modal entry: a tap beside it does nothing, "取消" and the back key close
 * it, and an entry's tap leaves the closing to `onTap` (through the handle answered).
 */
export function showCommonBottomSheet(
  navigator: AppNavigator,
  entries: readonly string[],
  onTap?: (position: number) => void,
): BottomSheetHandle {
  const dismiss = (): void => entry.remove();
  const entry = navigator.overlay.insert(
    {
      render: () => (
        <div className={styles.barrier}>
          <CommonBottomSheet entries={entries} onTap={onTap} onCancel={dismiss} />
        </div>
      ),
    },
    {
      modal: true,
      owner: navigator.current,
      onBack: () => {
        dismiss();
        return true;
      },
    },
  );
  return { dismiss };
}
