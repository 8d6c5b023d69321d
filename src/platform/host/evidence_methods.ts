/**
 * The methods of the host's evidence channel ("com.morlend.tavrin/evidence"). The download's name is ours to
 * choose: the host implements "Download" beside "Commit".
 */
export const EvidenceMethods = {
  install: 'install',
  commit: 'Commit',
  download: 'Download',
  stopUpload: 'stopUpload',
  stopDownload: 'stopDownload',
  doLocation: 'doLocation',
  checkGps: 'checkGps',
  openGps: 'openGps',
  removeFloatView: 'removeFloatView',
  luPing: 'LuPing',
  getFreeStorage: 'getFreeStorage',
  shareFileToPc: 'shareFileToPc',
  closeService: 'closeService',
  openFileDir: 'openFileDir',
  share: 'Share',
  evidenceFileInfo: 'evidenceFileInfo',
} as const;

/** The keys of a transfer request map ("Commit" and "Download"); every value is text. */
export const TransferRequestKeys = [
  'seqNo',
  'accessKeySecret',
  'accessKeyId',
  'securityToken',
  'path',
  'orderType',
  'downloadUrl',
] as const;
