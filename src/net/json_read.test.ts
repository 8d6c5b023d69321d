/*
 * Checks both ways of calling `textForm`: with a container and key, and with a bare number.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode } from './json_decode';
import { textForm } from './json_read';

describe('textForm', () => {
  it.each([
    ['10', '10'],
    ['10.0', '10.0'],
    ['12.50', '12.5'],
    ['1e3', '1000.0'],
    ['-0.5', '-0.5'],
    ['"10.0"', '10.0'],
    ['""', ''],
    ['true', 'true'],
    ['null', null],
    ['[1]', null],
    ['{}', null],
  ])('a JSON value %s reads %j', (written, text) => {
    // The value is wrapped in an object because decimal marks are stored per container and key:
    // 1e3 decodes to 1000, and only its mark yields "1000.0".
    expect(textForm(jsonDecode(`{"v":${written}}`) as object, 'v')).toBe(text);
  });

  it('answers null for a missing key', () => {
    expect(textForm({}, 'v')).toBeNull();
  });

  it.each([
    [120, '120.0'],
    [1, '1.0'],
    [12.5, '12.5'],
    [-3, '-3.0'],
    [39.916527, '39.916527'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('a real %d is written %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
