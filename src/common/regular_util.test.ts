/*
 * Runs each text predicate over a table of literal inputs paired with the expected boolean,
 * accepted texts beside near misses.
 */
import { describe, expect, it } from 'vitest';
import { RegularUtil } from './regular_util';

// The last row has the right length, but its final digit is full-width and \d matches ASCII digits
// only.
describe('RegularUtil.isPhoneStr', () => {
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['14512345678', true],
    ['17312345678', true],
    ['14412345678', false],
    ['15412345678', false],
    ['16012345678', false],
    ['17212345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['+8613912345678', false],
    ['13,12345678', false],
    ['1391234567８', false],
  ])('%j → %s', (text, expected) => {
    expect(RegularUtil.isPhoneStr(text)).toBe(expected);
  });
});

// A text with spaces passes because the pattern has no end anchor.
describe('RegularUtil.isUrl', () => {
  it.each([
    ['https://a', true],
    ['rtsp://a', true],
    ['://a', true],
    ['https://', false],
    ['www.example.com', false],
    ['http://a b c', true],
    ['gopher://a', false],
  ])('%j → %s', (text, expected) => {
    expect(RegularUtil.isUrl(text)).toBe(expected);
  });
});

// Both length limits are probed: 20 characters pass, while 7 and 21 fail.
describe('RegularUtil.accordRule', () => {
  it.each([
    ['abcd1234', true],
    ['a1234567890123456789', true],
    ['12345678', false],
    ['abcdefgh', false],
    ['abc1234', false],
    ['a12345678901234567890', false],
    ['abcd_1234', false],
    ['!!!!abcd1234', false],
  ])('%j → %s', (text, expected) => {
    expect(RegularUtil.accordRule(text)).toBe(expected);
  });
});
