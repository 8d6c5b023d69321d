/*
 * Checks the stored code of the work types, and that null or an inherited property name such as
 * "toString" gives -1.
 */
import { expect, it } from 'vitest';
import { EnumWorkTypeValue, WorkType } from './work_type';

it.each([
  [WorkType.WEB_PAGE, 1],
  [WorkType.PHOTOGRAPH, 3],
  [WorkType.VIDEO, 4],
  [WorkType.SCREEN_RECODING, 5],
  [WorkType.SOUND_RECODING, 6],
  [WorkType.NOTARIZATION, 7],
  [null, -1],
  ['toString' as WorkType, -1],
])('getValue(%s) is %i', (type, code) => {
  expect(EnumWorkTypeValue.getValue(type)).toBe(code);
});
