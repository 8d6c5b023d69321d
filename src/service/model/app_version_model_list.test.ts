/*
 * Pins how the text of a version reply becomes the list model and goes back to JSON: which replies
 * count as having no list, which values are refused, and in what order the keys are written.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode } from '../../net/json_decode';
import type { JsonMap } from '../../net/json_read';
import { AppVersionListModel } from './app_version_model_list';

const read = (text: string) => AppVersionListModel.fromJson(jsonDecode(text) as JsonMap);

describe('AppVersionListModel', () => {
  it.each([
    ['{"code":"200"}', null],
    ['{"code":"200","appVersions":null}', null],
    ['{"code":"200","appVersions":[]}', 0],
    ['{"code":"200","appVersions":[null,{"versionCode":"131"}]}', 2],
  ])('%s reads a list of %s', (text, length) => {
    // A list that is absent or null reads as null, not as 0, so it stays distinct from an empty
    // one; a null element still counts, hence 2 in the last row.
    expect(read(text).appVersions?.length ?? null).toBe(length);
  });

  it.each([
    '{"appVersions":[{"updateType":1}]}',
    '{"appVersions":[{"versionCode":131}]}',
    '{"appVersions":{"versionCode":"131"}}',
    '{"appVersions":["131"]}',
  ])('fails on a value of the wrong type: %s', (text) => {
    expect(() => read(text)).toThrow(TypeError);
  });

  it('writes the six head keys first and "appVersions" last, each version with its eight keys', () => {
    const json = read(
      '{"appVersions":[{"apkMd5":"m","versionCode":"131","updateType":"1","url":"","info":"新","apkUrl":"a",' +
        '"platform":"android","versionName":"1.3.1"}],"code":"200"}',
    ).toJson();
    expect(Object.keys(json)).toEqual([
      'code',
      'message',
      'subCode',
      'subMsg',
      'errorToken',
      'solution',
      'appVersions',
    ]);
    expect(json.appVersions).toEqual([
      {
        versionCode: '131',
        versionName: '1.3.1',
        platform: 'android',
        url: '',
        info: '新',
        updateType: '1',
        apkUrl: 'a',
        apkMd5: 'm',
      },
    ]);
    // toEqual ignores key order, so the order needs its own check; the input names the keys in
    // another order, which shows that the writer sets it.
    expect(Object.keys((json.appVersions as JsonMap[])[0]!)).toEqual([
      'versionCode',
      'versionName',
      'platform',
      'url',
      'info',
      'updateType',
      'apkUrl',
      'apkMd5',
    ]);
  });
});
