/*
 * Checks the texts and rows that the evidence detail page shows, and the two predicates on an
 * item's status. Each test builds an Evidence from one complete fixture with a few fields
 * overridden, or passes null for a detail that hasn't loaded. The row builders may return rows
 * marked hidden, so the helpers drop those before comparing and the expected lists hold just what
 * is visible.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  _checkInvalid,
  firstCardRows,
  formatDuration,
  formatFen,
  formatLocation,
  secondCardRows,
  showsProcessingNotice,
  thirdCardRows,
} from './evidence_detail_facts';
import { Evidence } from './model/evidence';

beforeAll(() => {
  // Times are formatted in the local zone, so the zone is fixed here: 1614924429000 is 06:07:09
  // UTC on 5 March 2021 and is expected as 14:07:09.
  process.env.TZ = 'Asia/Shanghai';
});

/**
 * The defaults describe a finished item with every fact but the remark and the notarisation
 * record. Overrides are spread last, so passing '' or null makes a single field missing.
 */
function detail(fields: Record<string, unknown> = {}): Evidence {
  return Evidence.fromJson({
    name: '现场照片',
    registerName: '张三',
    updateDate: '1614924429000',
    address: '北京市东城区',
    latitude: '39.9042',
    longitude: '116.4074',
    orderTypeCh: 'APP拍照取证',
    fileSize: '2345678',
    resolution: '1080P',
    fileSha256: 'ab'.repeat(32),
    duration: '65',
    networkType: 'WIFI',
    device: 'Redmi',
    deviceNo: 'a1b2',
    content: '',
    orderSeqNo: 'EO1',
    orderAmount: '0.00',
    status: '2',
    statusCh: '取证完成',
    // The service sends "" for an absent nested record.
    extendJson: '',
    notarialEncDataVO: '',
    ...fields,
  });
}

const values = (rows: { value: string; hidden?: boolean }[]) =>
  rows.filter((r) => !r.hidden).map((r) => r.value);
const labels = (rows: { label: string; hidden?: boolean }[]) =>
  rows.filter((r) => !r.hidden).map((r) => r.label);

describe('the fact values', () => {
  // A missing latitude empties the whole text, even when the longitude is there.
  it.each([
    ['39.9042', '116.4074', '北纬39°9042′ 东经116°4074′'],
    ['-33.8688', '151.2093', '南纬-33°8688′ 东经151°2093′'],
    ['40.7128', '-74.0060', '北纬40°7128′ 西经-74°0060′'],
    ['', '116.4', ''],
    [null, '116.4', ''],
  ])('latitude %j and longitude %j read %j', (latitude, longitude, text) => {
    expect(formatLocation(latitude, longitude)).toBe(text);
  });

  // Hours are not padded, while minutes and seconds take two digits: 36125 is 10 × 3600 + 2 × 60 +
  // 5, hence 10:02:05.
  it.each([
    [65, '0:01:05'],
    [0, '0:00:00'],
    [3600, '1:00:00'],
    [36_125, '10:02:05'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // 100 fen make one yuan, so 1500 reads 15.00. An amount that isn't a whole number of fen, such
  // as 12.5, counts as missing.
  it.each([
    ['1500', '15.00元'],
    ['1', '0.01元'],
    ['', '--'],
    [null, '--'],
    ['12.5', '--'],
  ])('a notarisation amount of %j fen reads %j', (fen, text) => {
    expect(formatFen(fen)).toBe(text);
  });
});

describe('the first card', () => {
  it('shows the name, applicant, local time in Beijing, place and position of a captured item', () => {
    expect(values(firstCardRows(detail(), '3'))).toEqual([
      '现场照片',
      '张三',
      '2021-03-05 14:07:09',
      '北京市东城区',
      '北纬39°9042′ 东经116°4074′',
    ]);
  });

  it('leaves the position out for a web item and shows "--" for missing values and a "null" text', () => {
    const rows = firstCardRows(detail({ registerName: '', address: null, updateDate: null }), '1');
    expect(labels(rows)).toEqual(['证据名称', '申请人:', '取证时间:', '取证地点:']);
    expect(values(rows)).toEqual(['现场照片', '--', '--', '--']);
  });

  it('shows an empty name and "--" before the detail has loaded, and an empty time that is not a number', () => {
    // Before the load only the name is empty; the other rows read "--". A time that is present but
    // not a number gives an empty text instead, checked at index 2, the time row.
    expect(values(firstCardRows(null, '4'))).toEqual(['', '--', '--', '--', '--']);
    expect(values(firstCardRows(detail({ updateDate: 'soon' }), '4'))[2]).toBe('');
  });
});

describe('the second card', () => {
  // A video shows all nine rows. The photograph shows eight although the fixture has both a
  // resolution and a duration, so the order type decides there; the recording has its resolution
  // blanked.
  it.each([
    ['a photograph', '3', {}, 8],
    ['a sound recording without a resolution', '6', { resolution: '' }, 8],
    ['a video with a resolution', '4', {}, 9],
  ])('%s shows its visible rows', (_what, orderType, fields, count) => {
    expect(values(secondCardRows(detail(fields), orderType))).toHaveLength(count);
  });

  it('writes a captured item’s size, duration and an empty remark as the page shows them', () => {
    expect(values(secondCardRows(detail(), '4'))).toEqual([
      'APP拍照取证',
      '2M',
      '1080P',
      'ab'.repeat(32),
      '0:01:05',
      'WIFI',
      'Redmi',
      'a1b2',
      '无',
    ]);
  });

  it('hides the resolution before the load and shows "--" in every other row', () => {
    // The resolution row is the one hidden, which leaves eight of the nine.
    const rows = secondCardRows(null, '4');
    expect(labels(rows)).not.toContain('分辨率:');
    expect(values(rows)).toEqual(Array(8).fill('--'));
  });

  // A web item differs before the load: its five rows are empty texts, not "--".
  it('shows a web item’s five rows, the status text in place of a missing size and digest, nothing before the load', () => {
    const web = detail({ fileSize: '', fileSha256: '', statusCh: '取证中', content: '商品页' });
    expect(values(secondCardRows(web, '1'))).toEqual(['网页取证', '取证中', '取证中', 'EO1', '商品页']);
    expect(values(secondCardRows(null, '1'))).toEqual(['', '', '', '', '']);
  });
});

describe('the third card', () => {
  it('names the order by its type and shows the notarisation order and its amount in yuan', () => {
    // The two amounts use different units: the notarisation amount is in fen, so 1500 becomes
    // 15.00, while the order's own 12.00 is already yuan and only gains the unit.
    const rows = thirdCardRows(
      detail({ notarialEncDataVO: { orderSeqNo: 'NO1', orderAmount: '1500' }, orderAmount: '12.00' }),
    );
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['', '订单信息'],
      ['订单编号(APP拍照取证):', 'EO1'],
      ['取证费用:', '12.00元'],
      ['订单编号(申请确认函):', 'NO1'],
      ['确认函费用:', '15.00元'],
    ]);
  });

  it('shows "--" for a missing notarisation record and reads "--" throughout before the load', () => {
    // slice(3) skips the heading and the order's own number and fee, leaving the two notarisation
    // rows.
    expect(values(thirdCardRows(detail())).slice(3)).toEqual(['--', '--']);
    expect(values(thirdCardRows(null))).toEqual(['--', '--', '--', '--', '--']);
  });
});

describe('the actions', () => {
  // Fields not named in a case keep the fixture's finished status, so status 4 alone withholds the
  // actions even beside a finished status text. The processing notice appears for just one of
  // these texts.
  it.each([
    [null, true, false],
    [{ status: '4' }, true, false],
    [{ statusCh: '取证中' }, true, true],
    [{ statusCh: '取证失败' }, true, false],
    [{ statusCh: '排队中' }, true, false],
    [{ status: '2', statusCh: '取证完成' }, false, false],
  ])('for %j: withheld %s, processing notice %s', (fields, invalid, notice) => {
    // Null must not go through detail: spreading null adds nothing, so the result would be the
    // finished fixture instead of an unloaded item.
    const item = fields === null ? null : detail(fields);
    expect(_checkInvalid(item)).toBe(invalid);
    expect(showsProcessingNotice(item)).toBe(notice);
  });
});
