import type { CSSProperties } from 'react';
import { ChangeNotifier } from '../common/change_notifier';
import { clock } from '../common/clock';
import { NO_RANGE, collapsedAt, isValidRange, type TextEditingValue } from './text_editing_value';

/** One run of styled text. */
export interface TextSpan {
  readonly text: string;
  readonly style: CSSProperties;
}

export interface TextSpanBuild {
  readonly spans: readonly TextSpan[];
  /** The text last seen after this drawing. */
  readonly textLastSeen: string;
  /** True when the drawing saw a new text without a composing range: listeners get one more notice. */
  readonly notifyAfterFrame: boolean;
}

/**
 * The drawing rule: with a composing range shown, the text in three runs, the middle one underlined; otherwise
 * the whole text, and a new text is remembered and asks for one notice after the frame.
 */
export function buildTextSpan(
  value: TextEditingValue,
  style: CSSProperties,
  withComposing: boolean,
  textLastSeen: string,
): TextSpanBuild {
  const { text, composing } = value;
  if (withComposing && isValidRange(composing)) {
    const underlined: CSSProperties = { ...style, textDecorationLine: 'underline' };
    return {
      spans: [
        { text: text.slice(0, composing.start), style },
        { text: text.slice(composing.start, composing.end), style: underlined },
        { text: text.slice(composing.end), style },
      ],
      textLastSeen,
      notifyAfterFrame: false,
    };
  }
  return { spans: [{ text, style }], textLastSeen: text, notifyAfterFrame: text !== textLastSeen };
}

/** Schedules a callback to run once the current frame has been drawn. */
export type AfterFrame = (callback: () => void) => void;

const nextTurn: AfterFrame = (callback) => {
  clock().setTimeout(callback, 0);
};

/**
 * A text field's value with listeners, which underlines the text still being composed and gives its listeners one
 * extra notice, after the frame, for each new text drawn without a composing range.
 */
export class PinYinTextEditController extends ChangeNotifier {
  private _value: TextEditingValue;
  private _textLastSeen = '';
  private readonly _afterFrame: AfterFrame;

  constructor(text = '', afterFrame: AfterFrame = nextTurn) {
    super();
    this._value = { text, selection: collapsedAt(text.length), composing: NO_RANGE };
    this._afterFrame = afterFrame;
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(next: TextEditingValue) {
    this._value = next;
    this._notify();
  }

  get text(): string {
    return this._value.text;
  }

  /** A listener of the value's changes; answers the unsubscribe function (a view uses `useChangeNotifier`). */
  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  buildTextSpan(style: CSSProperties, withComposing: boolean): readonly TextSpan[] {
    const built = buildTextSpan(this._value, style, withComposing, this._textLastSeen);
    this._textLastSeen = built.textLastSeen;
    if (built.notifyAfterFrame) this._afterFrame(() => this._notify());
    return built.spans;
  }

  private _notify(): void {
    this.notifyListeners();
  }
}
