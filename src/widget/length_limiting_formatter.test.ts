/*
 * Checks the limiter as a pure function of the old and new field values, plus the number of limit
 * notices it gives. The table covers its three outcomes: an edit passed through, an edit cut to
 * the limit, and an edit refused because the field was already full.
 */
import { describe, expect, it, vi } from 'vitest';
import { MTLengthLimitingTextInputFormatter } from './length_limiting_formatter';
import type { TextEditingValue, TextRange } from './text_editing_value';

const none: TextRange = { start: -1, end: -1 };

/**
 * The cursor defaults to the end of the text, so an expected value written without one also
 * asserts that the cursor was moved there.
 */
function value(text: string, cursor = text.length, composing: TextRange = none): TextEditingValue {
  return { text, selection: { baseOffset: cursor, extentOffset: cursor }, composing };
}

/**
 * One unit short of the limit of 18, so a field holding it is not yet full and the next edit is
 * cut rather than refused.
 */
const digits17 = '12345678901234567';
/**
 * One character but two UTF-16 units: after 17 letters it fills units 17 and 18, so a cut at 18
 * would halve it and the text stops at 17.
 */
const emoji = '\u{1F600}';

describe('MTLengthLimitingTextInputFormatter', () => {
  // Columns: name, limit, old value, new value, expected value, limit notices. In the paste case
  // 10 + 20 = 30 units are cut to 18, which keeps the first 5 digits and 13 of the pasted ones. In
  // the last case the range 19 to 21 is clamped at both ends to 18, leaving it empty.
  it.each<[string, number, TextEditingValue, TextEditingValue, TextEditingValue, number]>([
    [
      '17 digits and one more typed',
      18,
      value(digits17),
      value(`${digits17}8`, 18),
      value(`${digits17}8`),
      1,
    ],
    [
      'reaching the limit mid-text moves the cursor to the end',
      18,
      value(digits17),
      value(`0${digits17}`, 1),
      value(`0${digits17}`),
      1,
    ],
    [
      'a digit typed into 18 digits is refused',
      18,
      value(`${digits17}8`),
      value(`${digits17}89`, 19),
      value(`${digits17}8`),
      1,
    ],
    [
      '20 digits pasted into the middle of 10',
      18,
      value('0123456789'),
      value('01234' + '98765432109876543210' + '56789', 25),
      value('012349876543210987'),
      1,
    ],
    [
      'a character outside the basic plane straddling the limit',
      18,
      value('a'.repeat(16)),
      value('a'.repeat(17) + emoji),
      value('a'.repeat(17)),
      1,
    ],
    [
      'a character outside the basic plane ending at the limit',
      18,
      value('a'.repeat(16)),
      value('a'.repeat(16) + emoji),
      value('a'.repeat(16) + emoji),
      1,
    ],
    ['a final "i" is kept', 18, value(digits17), value(`${digits17}ix`, 19), value(`${digits17}i`), 1],
    ['below the limit', 18, value('123'), value('1234', 2), value('1234', 2), 0],
    ['no limit below 1', 0, value(digits17), value(`${digits17}89`, 3), value(`${digits17}89`, 3), 0],
    [
      'refused with a composing range: cleared',
      5,
      value('abcde'),
      value('abcdeni', 7, { start: 5, end: 7 }),
      value('abcde'),
      1,
    ],
    [
      'a composing range ending past the cut ends at the cut, its start stays',
      18,
      value('0123456789'),
      value('012345678901234' + 'nihao', 20, { start: 15, end: 20 }),
      value('012345678901234nih', 18, { start: 15, end: 18 }),
      1,
    ],
    [
      'a composing range wholly past the cut shrinks to the cut',
      18,
      value('0123456789'),
      value('0123456789012345678' + 'ni', 21, { start: 19, end: 21 }),
      value('012345678901234567', 18, { start: 18, end: 18 }),
      1,
    ],
  ])('%s', (_name, m, oldValue, newValue, expected, limitCalls) => {
    const onLimit = vi.fn();
    expect(new MTLengthLimitingTextInputFormatter(m, onLimit).formatEditUpdate(oldValue, newValue)).toEqual(
      expected,
    );
    // Landing exactly on the limit counts as a notice too, even when no text is lost, as with 17
    // digits and one more.
    expect(onLimit).toHaveBeenCalledTimes(limitCalls);
  });
});
