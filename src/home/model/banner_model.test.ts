/*
 * Checks how the banner reply is decoded and written back as JSON: a round trip through text, the
 * order of the written keys, a missing list, and wrongly typed fields. The cases go through
 * jsonDecode and then BannerModel.fromJson by way of the small read helper.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode } from '../../net/json_decode';
import type { JsonMap } from '../../net/json_read';
import { BannerModel } from './banner_model';

const read = (text: string) => BannerModel.fromJson(jsonDecode(text) as JsonMap);

describe('BannerModel', () => {
  it('survives its own cache: toJson text read back gives the same banners, keys in order', () => {
    const reply = read(
      '{"code":"200","list":[{"content":"c","num":3,"link":"https://l","imgUrl":"https://i","status":"1",' +
        '"title":"ruz 活动","type":"t"}],"extra":1}',
    );
    const cached = read(JSON.stringify(reply.toJson()));
    expect(cached.toJson()).toEqual(reply.toJson());
    // toEqual ignores key order in objects, so the order is compared through arrays: keys here,
    // entries below.
    expect(Object.keys(reply.toJson())).toEqual([
      'code',
      'message',
      'subCode',
      'subMsg',
      'errorToken',
      'solution',
      'list',
    ]);
    expect(Object.entries(reply.list![0]!.toJson())).toEqual([
      ['type', 't'],
      ['title', 'ruz 活动'],
      ['status', '1'],
      ['imgUrl', 'https://i'],
      ['link', 'https://l'],
      ['num', 3],
      ['content', 'c'],
    ]);
  });

  it('reads a reply without "list" as no list', () => {
    expect(read('{"code":"200"}').list).toBeNull();
  });

  // Text is not converted to a number or back, and 3.0 is refused although it equals 3, a
  // difference JSON.parse would lose.
  it.each(['{"list":[{"num":"3"}]}', '{"list":[{"num":3.0}]}', '{"list":[{"title":7}]}', '{"list":"x"}'])(
    'fails on %s',
    (text) => {
      expect(() => read(text)).toThrow(TypeError);
    },
  );
});
