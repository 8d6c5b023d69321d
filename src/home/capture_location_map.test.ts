/*
 * Pins down, through tables of inputs and results, how a position is worded and when its
 * coordinates or address count as usable.
 */
import { describe, expect, it } from 'vitest';
import { hasUsableAddress, isGoodPosition, locationText } from './capture_location_map';

describe('the location tag text', () => {
  // Digits are cut, not rounded or converted to minutes: 116.397128 keeps 39 where rounding would
  // give 40.
  it.each([
    [116.397128, 39.904211, '当前经纬度：东经116°39′、北纬39°90′'],
    ['116.397128', '39.9', '当前经纬度：东经116°39′、北纬39°9′'],
    [121, 31.2, '当前经纬度：东经121′、北纬31°2′'],
  ])('%s, %s gives %s', (longitude, latitude, text) => {
    expect(locationText({ longitude, latitude })).toBe(text);
  });
});

describe('what counts as a position', () => {
  // One zero coordinate is enough to refuse a position, and unreadable text counts as zero.
  it.each([
    [{ longitude: '116.4', latitude: '39.9' }, true],
    [{ longitude: 116.4, latitude: 0 }, false],
    [{ longitude: '0', latitude: '39.9' }, false],
    [{ latitude: '39.9' }, false],
    [{ longitude: 'abc', latitude: '39.9' }, false],
    [null, false],
  ])('%o → %s', (map, good) => {
    expect(isGoodPosition(map)).toBe(good);
  });

  // Good coordinates do not rescue a failed address.
  it.each([
    [{ address: '北京市东城区' }, true],
    [{ address: '定位失败，请检查权限', longitude: 116.4, latitude: 39.9 }, false],
    [{ address: '' }, false],
    [{ longitude: 1 }, false],
    [null, false],
  ])('address of %o usable: %s', (map, usable) => {
    expect(hasUsableAddress(map)).toBe(usable);
  });
});
