import { formatDate } from '../common/date_format';
import { getFileSize } from '../common/file_util';
import { debugLog } from '../common/log';
import type { Evidence } from './model/evidence';

export const EvidenceDetailTexts = {
  title: '证据详情',
  loadFailed: '加载失败，请稍后重试',
  preview: '预览证据',
  certificate: '取证证书',
  certificateHint: '点击下载取证证书',
  firstHeading: '基本信息',
  secondHeading: '取证信息',
  thirdHeading: '订单信息',
  processing: '取证处理中…',
  noContent: '无',
  webType: '网页取证',
  none: '--',
  yuan: '元',
} as const;

export const FirstTitles = ['证据名称', '申请人:', '取证时间:', '取证地点:', '位置信息:'] as const;
export const SecondTitles = [
  '取证类型:',
  '证据大小:',
  '分辨率:',
  '证据HASH(SHA256):',
  '录制时长:',
  '网络类型:',
  '取证设备:',
  '设备编号:',
  '备注信息:',
] as const;
export const WebSecondTitles = [
  '取证类型:',
  '证据大小:',
  '证据HASH(SHA256):',
  '订单编号:',
  '备注信息:',
] as const;
export const ThirdTitles = [
  '订单编号(APP拍照取证):',
  '取证费用:',
  '订单编号(申请确认函):',
  '确认函费用:',
] as const;

/** One row of a fact card: its label and its value; a hidden row takes no space. */
export interface FactRow {
  label: string;
  value: string;
  hidden?: boolean;
}

const WEB_ITEM = '1';
const PHOTOGRAPH = '3';
const INVALID_STATUS_TEXTS: readonly string[] = ['取证中', '取证失败', '排队中'];

/** A detail text that holds a value: the "text of any value" fields read a missing one as "null". */
function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '' && text !== 'null';
}

function orNone(text: string | null | undefined): string {
  return present(text) ? text : EvidenceDetailTexts.none;
}

/** A whole number written as decimal digits, or null. */
export function wholeNumber(text: string | null | undefined): number | null {
  return present(text) && /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * A value formed from a whole number: "--" for none, the empty text (and a debug line) for one that is not a
 * whole number, so that the rest of the page still shows.
 */
function formed(text: string | null | undefined, form: (n: number) => string): string {
  if (!present(text)) return EvidenceDetailTexts.none;
  const number = wholeNumber(text);
  if (number === null) {
    debugLog('数据格式错误：', text);
    return '';
  }
  return form(number);
}

/** Milliseconds since the epoch in local time, "yyyy-MM-dd HH:mm:ss". */
export function formatUpdateDate(ms: number): string {
  return formatDate(ms, 'yyyy-MM-dd HH:mm:ss');
}

/** Seconds as hours:minutes:seconds, the hours unpadded (65 gives 0:01:05). */
export function formatDuration(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(seconds / 3600)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** "北纬39°9042′ 东经116°4074′": the first "." of each coordinate becomes "°"; a "-" picks the other half. */
export function formatLocation(latitude: string | null, longitude: string | null): string {
  if (!present(latitude) || !present(longitude)) return '';
  const north = latitude.includes('-') ? '南纬' : '北纬';
  const east = longitude.includes('-') ? '西经' : '东经';
  return `${north}${latitude.replace('.', '°')}′ ${east}${longitude.replace('.', '°')}′`;
}

/** An amount in fen as yuan with two decimals ("1500" gives "15.00元"), "--" when none or not whole. */
export function formatFen(fen: string | null | undefined): string {
  const amount = wholeNumber(fen);
  return amount === null
    ? EvidenceDetailTexts.none
    : `${(amount / 100).toFixed(2)}${EvidenceDetailTexts.yuan}`;
}

export function isWebItem(orderType: string): boolean {
  return orderType === WEB_ITEM;
}

/** True while the page must not offer its actions: no detail yet, an expired item, or one still in work. */
export function _checkInvalid(detail: Evidence | null): boolean {
  return detail === null || detail.status === '4' || INVALID_STATUS_TEXTS.includes(detail.statusCh ?? '');
}

/** Whether the bottom strip is the processing notice (only while the item is being captured). */
export function showsProcessingNotice(detail: Evidence | null): boolean {
  return detail?.statusCh === '取证中';
}

function labelled(titles: readonly string[], values: readonly string[]): FactRow[] {
  return titles.map((label, index) => {
    debugLog('index:', index);
    return { label, value: values[index] ?? '' };
  });
}

/** The first card's rows after its heading row: the name is in row 0, "位置信息:" only for a captured item. */
export function firstCardRows(detail: Evidence | null, orderType: string): FactRow[] {
  const d = detail;
  const rows = labelled(FirstTitles, [
    d?.name ?? '',
    orNone(d?.registerName),
    d === null ? EvidenceDetailTexts.none : formed(d.updateDate, formatUpdateDate),
    orNone(d?.address),
    orNone(formatLocation(d?.latitude ?? null, d?.longitude ?? null)),
  ]);
  return isWebItem(orderType) ? rows.slice(0, 4) : rows;
}

/** The second card: nine rows of a captured item (some hidden), five of a web item. */
export function secondCardRows(detail: Evidence | null, orderType: string): FactRow[] {
  const d = detail;
  if (isWebItem(orderType)) {
    const blank = (text: string | null | undefined) => (present(text) ? text : '');
    const statusCh = blank(d?.statusCh);
    return labelled(WebSecondTitles, [
      d === null ? '' : EvidenceDetailTexts.webType,
      d === null ? '' : present(d.fileSize) ? formed(d.fileSize, getFileSize) : statusCh,
      d === null ? '' : present(d.fileSha256) ? d.fileSha256 : statusCh,
      blank(d?.orderSeqNo),
      d === null ? '' : present(d.content) ? d.content : EvidenceDetailTexts.noContent,
    ]);
  }
  const rows = labelled(SecondTitles, [
    orNone(d?.orderTypeCh),
    d === null ? EvidenceDetailTexts.none : formed(d.fileSize, getFileSize),
    orNone(d?.resolution),
    orNone(d?.fileSha256),
    d === null ? EvidenceDetailTexts.none : formed(d.duration, formatDuration),
    orNone(d?.networkType),
    orNone(d?.device),
    orNone(d?.deviceNo),
    d === null ? EvidenceDetailTexts.none : present(d.content) ? d.content : EvidenceDetailTexts.noContent,
  ]);
  rows[2]!.hidden = !present(d?.resolution);
  rows[4]!.hidden = orderType === PHOTOGRAPH;
  return rows;
}

/** The third card: its heading as row 0's value, then the two orders and their amounts. */
export function thirdCardRows(detail: Evidence | null): FactRow[] {
  if (detail === null) {
    return [
      { label: '', value: EvidenceDetailTexts.none },
      ...labelled(
        ThirdTitles,
        ThirdTitles.map(() => '--'),
      ),
    ];
  }
  const notarial = detail.notarialEncDataVO;
  const titles: string[] = [...ThirdTitles];
  if (present(detail.orderTypeCh)) titles[0] = `订单编号(${detail.orderTypeCh}):`;
  return [
    { label: '', value: EvidenceDetailTexts.thirdHeading },
    ...labelled(titles, [
      orNone(detail.orderSeqNo),
      present(detail.orderAmount)
        ? `${detail.orderAmount}${EvidenceDetailTexts.yuan}`
        : EvidenceDetailTexts.none,
      orNone(notarial?.orderSeqNo),
      formatFen(notarial?.orderAmount),
    ]),
  ];
}
