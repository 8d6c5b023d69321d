/*
 * Pins zero padding and kept separators.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './date_format';

describe('formatDate', () => {
  it.each([
    ['yyyy-MM-ddHH:mm:ss', '2023-05-0714:03:09'],
    ['yyyy.MM.dd HH:mm', '2023.05.07 14:03'],
  ])('writes %s', (pattern, text) => {
    // Month index 4 is May; building from local fields makes the result independent of the time
    // zone.
    expect(formatDate(new Date(2023, 4, 7, 14, 3, 9).getTime(), pattern)).toBe(text);
  });
});
