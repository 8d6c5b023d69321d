/*
 * Covers the drawing rule on its own first, then the controller that carries the last seen text
 * from one drawing to the next. The frame callback is replaced by a queue, so the tests decide
 * when the extra notice is delivered.
 */
import { describe, expect, it, vi } from 'vitest';
import { PinYinTextEditController, buildTextSpan } from './pin_yin_text_edit_controller';
import type { TextEditingValue, TextRange } from './text_editing_value';

const style = { fontSize: 14 };
const underlined = { fontSize: 14, textDecorationLine: 'underline' };

function value(text: string, composing: TextRange = { start: -1, end: -1 }): TextEditingValue {
  return { text, selection: { baseOffset: text.length, extentOffset: text.length }, composing };
}

describe('buildTextSpan', () => {
  // Three runs come out even when some are empty: a range reaching the end of the text leaves the
  // last one empty, and 0 to 0 is still a range, leaving the first two empty.
  it.each([
    ['证据nih', { start: 2, end: 5 }, ['证据', 'nih', '']],
    ['a', { start: 0, end: 0 }, ['', '', 'a']],
  ])('underlines the composing range of %j', (text, composing, runs) => {
    const built = buildTextSpan(value(text, composing), style, true, 'before');
    expect(built.spans).toEqual([
      { text: runs[0], style },
      { text: runs[1], style: underlined },
      { text: runs[2], style },
    ]);
    // Text still being composed is not remembered, so the earlier text stays as the last seen one
    // and no notice is asked for.
    expect(built).toMatchObject({ textLastSeen: 'before', notifyAfterFrame: false });
  });

  // Columns: name, composing range, whether to show it, text last seen, whether a notice is
  // expected.
  it.each<[string, TextRange, boolean, string, boolean]>([
    ['a new text, nothing composing', { start: -1, end: -1 }, true, '证据n', true],
    ['a composing range not to be shown', { start: 0, end: 2 }, false, '证据n', true],
    ['the text last seen', { start: -1, end: -1 }, true, '证据', false],
  ])('draws the whole text for %s', (_name, composing, withComposing, lastSeen, notice) => {
    const built = buildTextSpan(value('证据', composing), style, withComposing, lastSeen);
    expect(built).toEqual({
      spans: [{ text: '证据', style }],
      textLastSeen: '证据',
      notifyAfterFrame: notice,
    });
  });
});

describe('PinYinTextEditController', () => {
  it('gives its listeners one notice after the frame for a committed text, none for a second drawing', () => {
    const frames: (() => void)[] = [];
    const controller = new PinYinTextEditController('', (callback) => frames.push(callback));
    const listener = vi.fn();
    controller.addListener(listener);

    controller.value = value('zheng', { start: 0, end: 5 });
    controller.buildTextSpan(style, true);
    controller.value = value('证');
    // Both notices come from setting the value; drawing the composing text queued none.
    expect(listener).toHaveBeenCalledTimes(2);
    controller.buildTextSpan(style, true);
    // The committed text differs from the last seen one, still empty, so this drawing queues one
    // callback.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(listener).toHaveBeenCalledTimes(3);
    // The previous drawing remembered the text, so drawing it again queues nothing; otherwise each
    // notice that leads to a redraw would ask for another.
    controller.buildTextSpan(style, true);
    expect(frames).toHaveLength(0);
  });
});
