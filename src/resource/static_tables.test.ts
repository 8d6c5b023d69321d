/*
 * Pins sample entries, sizes and tile order of two tables, so that a lost or moved row fails here.
 */
import { expect, it } from 'vitest';
import { evidence_grid, mobilePhoneModel } from './static_tables';

it.each([
  ['iPad4,1', 'ipad air'],
  ['iPhone12,8', 'iPhone SE2'],
  ['x86_64', 'Simulator'],
  ['iPhone14,2', undefined],
])('mobilePhoneModel[%j] is %j', (id, name) => {
  // An unlisted identifier reads as undefined; the lookup neither throws nor falls back.
  expect(mobilePhoneModel[id]).toBe(name);
});

it('holds 82 iOS models and six tiles, the last drawn 64.19 by 52.16', () => {
  expect(Object.keys(mobilePhoneModel)).toHaveLength(82);
  expect(evidence_grid.map((t) => t.title)).toEqual([
    'PHOTOGRAPH',
    'VIDEOTAPE',
    'RECORD',
    'VOICE',
    'WEB PAGE',
    'VERIFICIATION',
  ]);
  expect(evidence_grid[5]).toMatchObject({ w: 64.19, h: 52.16 });
});
