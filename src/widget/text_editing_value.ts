/** A range of UTF-16 offsets; -1 for both means none. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** The selection as anchor (base) and focus (extent) offsets; equal offsets are a cursor. */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

/** What an input field holds: the text, the selection and the range an input method is still composing. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;
}

export const NO_RANGE: TextRange = { start: -1, end: -1 };

export function collapsedAt(offset: number): TextSelection {
  return { baseOffset: offset, extentOffset: offset };
}

export function isValidRange(range: TextRange): boolean {
  return range.start >= 0 && range.end >= 0;
}
