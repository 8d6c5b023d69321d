/*
 * Controls a native field whose text passes through a formatter. Plain edits are limited at once;
 * edits during a composition are stored untouched, and the committed result is compared with the
 * text saved at its start. Refs carry the values that handlers need between renders, and a layout
 * effect places the cursor after React has written the text.
 */
import {
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ChangeEvent,
  type CompositionEvent,
} from 'react';
import type { MTLengthLimitingTextInputFormatter } from './length_limiting_formatter';
import { NO_RANGE, collapsedAt, type TextEditingValue } from './text_editing_value';

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface LengthLimitedText {
  text: string;
  setText(text: string): void;
  /** Spread on a native `<input>` or `<textarea>`, which the hook then controls. */
  inputProps: {
    ref: (field: Field | null) => void;
    value: string;
    onChange: (event: ChangeEvent<Field>) => void;
    onCompositionStart: () => void;
    onCompositionEnd: (event: CompositionEvent<Field>) => void;
  };
}

/**
 * The browser gives null offsets for input types without a text selection; the cursor then counts
 * as standing at the end.
 */
function fieldValue(field: Field): TextEditingValue {
  const end = field.value.length;
  return {
    text: field.value,
    selection: { baseOffset: field.selectionStart ?? end, extentOffset: field.selectionEnd ?? end },
    composing: NO_RANGE,
  };
}

/**
 * A field's text kept by `formatter`. While an input method composes, its text is taken as it comes; the limit
 * applies when the composition is committed, measured against the text from before it began.
 */
export function useLengthLimitedText(
  formatter: MTLengthLimitingTextInputFormatter,
  initialText = '',
): LengthLimitedText {
  const [text, setTextState] = useState(initialText);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Mirrors the state synchronously, so that an event arriving before the next render still sees
  // the newest text.
  const latest = useRef(initialText);
  // Null except during a composition, which makes it the flag for one as well.
  const beforeComposition = useRef<string | null>(null);
  const field = useRef<Field | null>(null);
  const pendingCursor = useRef<number | null>(null);

  // Runs after every render, without a dependency list, but acts only on a pending cursor and
  // clears it, so later renders leave the user's selection alone.
  useLayoutEffect(() => {
    const cursor = pendingCursor.current;
    if (cursor === null || field.current === null) return;
    pendingCursor.current = null;
    field.current.setSelectionRange(cursor, cursor);
  });

  const keep = (next: string): void => {
    latest.current = next;
    setTextState(next);
  };

  const limit = (target: Field, oldText: string): void => {
    const edited = fieldValue(target);
    const old: TextEditingValue = {
      text: oldText,
      selection: collapsedAt(oldText.length),
      composing: NO_RANGE,
    };
    const kept = formatter.formatEditUpdate(old, edited);
    // Any object other than `edited` counts as a correction. Its text may equal the text already
    // held, in which case setting the state alone need not render, and the cursor would stay
    // pending; hence the forced redraw.
    if (kept !== edited) {
      pendingCursor.current = kept.selection.extentOffset;
      redraw();
    }
    keep(kept.text);
  };

  return {
    text,
    setText: keep,
    inputProps: {
      ref: (element) => {
        field.current = element;
      },
      value: text,
      onChange: (event) => {
        if (beforeComposition.current !== null) keep(event.currentTarget.value);
        else limit(event.currentTarget, latest.current);
      },
      onCompositionStart: () => {
        beforeComposition.current = latest.current;
      },
      onCompositionEnd: (event) => {
        const oldText = beforeComposition.current ?? latest.current;
        // Cleared before limiting, so that the next change event is treated as a plain edit.
        beforeComposition.current = null;
        limit(event.currentTarget, oldText);
      },
    },
  };
}
