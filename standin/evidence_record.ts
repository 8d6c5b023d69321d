import type { Reply } from './replies';

/** The package data of a web-page capture (the detail's "extendJson"). */
export interface WebCapture {
  url: string;
  packageUrl: string;
  packageSize: number;
  packageMd5: string;
  packageSha256: string;
  screenshotUrl: string;
  sourceFileName: string;
  sourceFileSha256: string;
  logFileName: string;
  logFileSha256: string;
}

/** One evidence item as the stand-in keeps it; the list and detail replies are views of it. */
export interface EvidenceRecord {
  orderSeqNo: string;
  detailSeqNo: string;
  /** Work type code: "1" web page, "3" photograph, "4" video, "5" screen recording, "6" sound recording. */
  orderType: string;
  registerSeqNo: string;
  registerAccountType: string;
  registerName: string;
  /** Service status code: "0" queued, "1"/"5" collecting, "2" done, "3" failed, "4" expired, "6" processing. */
  status: string;
  name: string;
  content: string;
  address: string;
  device: string;
  deviceNo: string;
  networkType: string;
  duration: number;
  orderAmount: string;
  /** Empty until the file is uploaded. */
  fileUrl: string;
  fileName: string;
  fileSize: number;
  fileSha256: string;
  fileMd5: string;
  fileSyncTime: number;
  fileStatus: string;
  endTime: number;
  appKey: string;
  createDate: number;
  updateDate: number;
  fileUrlExpired: string;
  fileUrlStorageTimeLeft: number;
  canResubmit: string;
  zipFileUrl: string;
  cerFileUrl: string;
  /** "1"/"4" an application is possible, "2" applying, "3" confirmation letter ready. */
  notarialStatus: string;
  /** When the notary office issued the confirmation letter (ms since the epoch); 0 until then. */
  notarialIssuedAt: number;
  resolution: string;
  longitude: string;
  latitude: string;
  txid: string;
  web: WebCapture | null;
}

export const WORK_TYPE_NAMES: Readonly<Record<string, string>> = {
  '1': '网页取证',
  '3': '拍照取证',
  '4': '录像取证',
  '5': '录屏取证',
  '6': '录音取证',
};

const STATUS_NAMES: Readonly<Record<string, string>> = {
  '0': '排队中',
  '1': '取证中',
  '2': '取证完成',
  '3': '取证失败',
  '4': '已失效',
  '5': '取证中',
  '6': '数据处理中',
};

/** Replies may name the stand-in's own files relatively ("files/..."); the client needs absolute addresses. */
export function absoluteAddress(origin: string, address: string): string {
  return address.startsWith('files/') ? origin + address : address;
}

function extendJson(record: EvidenceRecord, origin: string): Reply | null {
  const web = record.web;
  if (!web) return null;
  return {
    orderSeqNo: record.orderSeqNo,
    detailId: record.detailSeqNo,
    status: record.status,
    url: web.url,
    packageUrl: absoluteAddress(origin, web.packageUrl),
    packageSize: web.packageSize,
    packageMd5: web.packageMd5,
    packageSha256: web.packageSha256,
    screenshotUrl: absoluteAddress(origin, web.screenshotUrl),
    sourceFileName: web.sourceFileName,
    sourceFileSha256: web.sourceFileSha256,
    logFileName: web.logFileName,
    logFileSha256: web.logFileSha256,
    endTime: String(record.endTime),
  };
}

/** One item of the evidence list reply, with the list's JSON types (integers where the list has them). */
export function toListItem(record: EvidenceRecord, origin: string): Reply {
  const web = extendJson(record, origin);
  return {
    orderSeqNo: record.orderSeqNo,
    detailSeqNo: record.detailSeqNo,
    orderType: record.orderType,
    orderTypeCh: WORK_TYPE_NAMES[record.orderType] ?? '',
    registerSeqNo: record.registerSeqNo,
    registerAccountType: record.registerAccountType,
    registerName: record.registerName,
    status: record.status,
    statusCh: STATUS_NAMES[record.status] ?? '已固化',
    name: record.name,
    content: record.content,
    address: record.address,
    device: record.device,
    deviceNo: record.deviceNo,
    networkType: record.networkType,
    duration: record.duration,
    orderAmount: record.orderAmount,
    fileUrl: absoluteAddress(origin, record.fileUrl),
    fileName: record.fileName,
    fileSize: record.fileSize,
    fileSha256: record.fileSha256,
    fileMd5: record.fileMd5,
    fileSyncTime: record.fileSyncTime,
    fileStatus: record.fileStatus,
    // The list carries the web capture's data as JSON text; the detail carries the object.
    extendJson: web ? JSON.stringify(web) : '',
    endTime: record.endTime,
    appKey: record.appKey,
    createDate: record.createDate,
    updateDate: record.updateDate,
    fileUrlExpired: record.fileUrlExpired,
    fileUrlStorageTimeLeft: record.fileUrlStorageTimeLeft,
    canResubmit: record.canResubmit,
    zipFileUrl: absoluteAddress(origin, record.zipFileUrl),
    cerFileUrl: absoluteAddress(origin, record.cerFileUrl),
    notarialStatus: record.notarialStatus,
  };
}

/** The letter as the notary office files it: a Word document, named in Chinese with a space. */
export function notarialLetterAddress(record: EvidenceRecord): string {
  return `files/notarial/${record.orderSeqNo}/电子数据 确认函.docx`;
}

/** "yyyy-MM-dd HH:mm:ss" in the service's time zone (Beijing, UTC+8, no daylight saving). */
export function serviceDateTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The notarisation application of an item: present while applying ("2") and once its letter is ready ("3"). */
function notarialEncData(record: EvidenceRecord, origin: string): Reply | '' {
  if (record.notarialStatus !== '2' && record.notarialStatus !== '3') return '';
  const issued = record.notarialStatus === '3';
  return {
    orderSeqNo: `N${record.orderSeqNo}`,
    ordertype: record.orderType === '1' ? 'web_notarial' : 'app_notarial',
    biztype: '',
    customermobile: '',
    customername: record.registerName,
    bodydetail: '',
    hasevidencefile: '1',
    industrytype: '',
    name: record.name,
    accountname: record.registerName,
    detail: '',
    enterprisename: '',
    mobile: '',
    occurreddate: '',
    code: '',
    no: '',
    status: record.notarialStatus,
    encCreateDate: String(record.updateDate),
    issuingDate: issued ? serviceDateTime(record.notarialIssuedAt) : '',
    downloadfileurl: issued ? absoluteAddress(origin, notarialLetterAddress(record)) : '',
    sendStatus: '1',
    orderAmount: '19900',
  };
}

/**
 * The item of the detail reply. Several numeric facts are text here, and the nested records are objects or
 * the empty text (the detail's only way to say "none": null cannot be read).
 */
export function toDetail(record: EvidenceRecord, origin: string): Reply {
  const list = toListItem(record, origin);
  return {
    resolution: record.resolution,
    fileUrlExpired: record.fileUrlExpired,
    orderType: record.orderType,
    fileName: record.fileName,
    updateDate: String(record.updateDate),
    canResubmit: record.canResubmit,
    orderTypeCh: list.orderTypeCh,
    notarialStatus: record.notarialStatus,
    content: record.content,
    duration: String(record.duration),
    fileSyncTime: String(record.fileSyncTime),
    orderAmount: record.orderAmount,
    fileStatus: record.fileStatus,
    fileUrlStorageTimeLeft: record.fileUrlStorageTimeLeft,
    appKey: record.appKey,
    fileUrl: list.fileUrl,
    networkType: record.networkType,
    createDate: String(record.createDate),
    address: record.address,
    registerAccountType: record.registerAccountType,
    extendJson: extendJson(record, origin) ?? '',
    registerSeqNo: record.registerSeqNo,
    deviceNo: record.deviceNo,
    fileMd5: record.fileMd5,
    statusCh: list.statusCh,
    detailSeqNo: record.detailSeqNo,
    fileSha256: record.fileSha256,
    notarialEncDataVO: notarialEncData(record, origin),
    orderSeqNo: record.orderSeqNo,
    fileSize: String(record.fileSize),
    name: record.name,
    endTime: String(record.endTime),
    device: record.device,
    registerName: record.registerName,
    txid: record.txid,
    status: record.status,
    longitude: record.longitude,
    latitude: record.latitude,
  };
}
