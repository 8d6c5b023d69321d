import { NO_RANGE, collapsedAt, isValidRange, type TextEditingValue } from './text_editing_value';

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The length of the longest beginning of `text` of at most `max` UTF-16 units that splits no character. */
function wholeCharacterPrefix(text: string, max: number): number {
  if (text.length <= max) return text.length;
  const splits = isHighSurrogate(text.charCodeAt(max - 1)) && isLowSurrogate(text.charCodeAt(max));
  return splits ? max - 1 : max;
}

/**
 * Keeps a field at most `maxLength` UTF-16 units long (the field's own measure). An edit that reaches or passes
 * the limit is cut to it; once the field is full, an edit that leaves it at or over the limit is refused. Each
 * such edit calls `onLimit`.
 */
export class MTLengthLimitingTextInputFormatter {
  readonly maxLength: number;
  private readonly _onLimit: (() => void) | undefined;

  constructor(maxLength: number, onLimit?: () => void) {
    this.maxLength = maxLength;
    this._onLimit = onLimit;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const m = this.maxLength;
    if (m < 1 || newValue.text.length < m) return newValue;
    this._onLimit?.();
    return oldValue.text.length < m ? this._resetSelection(newValue) : this._initOldDataSelection(oldValue);
  }

  /** The cut: the whole-character beginning that fits, the cursor at its end, composing kept inside it. */
  private _resetSelection(value: TextEditingValue): TextEditingValue {
    const kept = wholeCharacterPrefix(value.text, this.maxLength);
    const composing = value.composing;
    return {
      text: value.text.slice(0, kept),
      selection: collapsedAt(kept),
      composing: isValidRange(composing)
        ? { start: Math.min(composing.start, kept), end: Math.min(composing.end, kept) }
        : composing,
    };
  }

  /** The refusal: the old text stays, with the cursor at its end and nothing composing. */
  private _initOldDataSelection(value: TextEditingValue): TextEditingValue {
    return { text: value.text, selection: collapsedAt(value.text.length), composing: NO_RANGE };
  }
}
