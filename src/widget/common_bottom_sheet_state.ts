/** Which corners of an entry box are rounded. */
export type EntryCorners = 'all' | 'top' | 'bottom' | 'none';

export type SheetRow =
  | {
      readonly kind: 'entry';
      readonly position: number;
      readonly text: string;
      readonly corners: EntryCorners;
    }
  | { readonly kind: 'separator'; readonly position: number }
  | { readonly kind: 'cancel'; readonly position: number };

export const BOTTOM_SHEET_CANCEL = '取消';

function cornersOf(index: number, count: number): EntryCorners {
  if (count === 1) return 'all';
  if (index === 0) return 'top';
  return index === count - 1 ? 'bottom' : 'none';
}

/** The bottom sheet's rows and sizes, and its tap action as it was when the sheet started. */
export class CommonBottomSheetState {
  private readonly _onTap: ((position: number) => void) | undefined;

  constructor(onTap: ((position: number) => void) | undefined) {
    this._onTap = onTap;
  }

  /** 2n rows: entry i at position 2i, a separator at each odd position below 2n − 1, the cancel row at 2n − 1. */
  static rows(entries: readonly string[]): SheetRow[] {
    const n = entries.length;
    const rows: SheetRow[] = [];
    for (let position = 0; position < 2 * n; position++) {
      if (position === 2 * n - 1) rows.push({ kind: 'cancel', position });
      else if (position % 2 === 1) rows.push({ kind: 'separator', position });
      else {
        const index = position / 2;
        rows.push({ kind: 'entry', position, text: entries[index]!, corners: cornersOf(index, n) });
      }
    }
    return rows;
  }

  /** The list box's height in px: 48 per entry plus one, and 10 more for one entry or none. */
  static listHeight(entryCount: number): number {
    return (entryCount + 1) * 48 + (entryCount <= 1 ? 10 : 0);
  }

  /** How far the list box stands above the bottom edge, in px. */
  static bottomInset(entryCount: number): number {
    return entryCount >= 2 ? 10 : 0;
  }

  /** An entry row was tapped: the action gets the row position (twice the entry's index). */
  tapEntry(position: number): void {
    this._onTap?.(position);
  }
}
