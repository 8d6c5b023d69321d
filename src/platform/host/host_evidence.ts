import { ChannelNames } from './channel_names';
import { EventChannel } from './event_channel';
import { EvidenceMethods, TransferRequestKeys } from './evidence_methods';
import { MethodChannel, PlatformException } from './method_channel';
import { debugLog } from '../../common/log';
import type { Subscription } from '../../common/subscription';

/** One transfer handed to the host: "path" is the file to upload, or the file a download writes. */
export type TransferRequest = Record<(typeof TransferRequestKeys)[number], string>;

/** What the host digests: the item's user number, name and work type (decimal text) and the file's path. */
export interface EvidenceFileInfoRequest {
  registerSeqNo: string;
  name: string;
  orderType: string;
  path: string;
}

/** The host's digest answer: text keys to text values, among them "fileMDFive" and "fileSHA256". */
export type EvidenceFileInfo = Record<string, string> & { fileMDFive: string };

const HEX_MD5 = /^[0-9a-fA-F]{32}$/;

/** A progress report of the running transfer, as the host sends it on the upload event channel. */
export interface TransferProgress {
  /** Whole per cent, 0 to 100 (the host sends an integer or decimal text). */
  progress: number;
  seqNo: string;
  /** 0 upload, 1 download. */
  updown: number;
}

const channel = new MethodChannel(ChannelNames.evidence);
const progressChannel = new EventChannel(ChannelNames.evidenceUpload);

/** The host's answer map must hold text under `key`, the empty text included. */
function requireKey(answer: unknown, key: string, method: string): string {
  const value = (answer as Record<string, unknown> | null | undefined)?.[key];
  if (typeof value !== 'string')
    throw new PlatformException('badAnswer', `${method} answered without "${key}"`);
  return value;
}

/** The host's answer map must name the result under `key`; a map without it is a failed transfer. */
function requireText(answer: unknown, key: string, method: string): string {
  const value = requireKey(answer, key, method);
  if (value === '') throw new PlatformException('badAnswer', `${method} answered without "${key}"`);
  return value;
}

function requestMap(request: TransferRequest): TransferRequest {
  // The host reads the map by its fixed keys; send exactly those, in their order.
  return Object.fromEntries(TransferRequestKeys.map((key) => [key, request[key]])) as TransferRequest;
}

function fireAndForget(method: string, args?: Record<string, string>): void {
  channel.invokeMethod(method, args).catch((error: unknown) => debugLog(method, String(error)));
}

// Per cent as the host writes it: an integer, or decimal text ("37", "37.25").
const DECIMAL_TEXT = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)$/;
const DIGITS_TEXT = /^[0-9]+$/;

function wholePercent(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return Math.trunc(Number(value));
  return null;
}

function direction(value: unknown): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && DIGITS_TEXT.test(value)) return Number(value);
  return null;
}

/**
 * Reads one progress map: "progress" an integer or decimal text, truncated to a whole per cent (0 to 100);
 * "updown" 0 or 1, as a number or its digits; "seqNo" text. Anything else answers null: the event is ignored.
 */
export function readTransferProgress(event: unknown): TransferProgress | null {
  if (typeof event !== 'object' || event === null) return null;
  const map = event as Record<string, unknown>;
  const progress = wholePercent(map.progress);
  const updown = direction(map.updown);
  if (progress === null || typeof map.seqNo !== 'string' || (updown !== 0 && updown !== 1)) return null;
  return { progress: Math.min(100, Math.max(0, progress)), seqNo: map.seqNo, updown };
}

/**
 * Reads the digest answer: a map whose text values are kept (others are dropped). Without an MD5 it fails, and
 * the MD5 must be one, since the order page writes it into the file's name.
 */
export function readEvidenceFileInfo(answer: unknown): EvidenceFileInfo {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new PlatformException('badAnswer', `${EvidenceMethods.evidenceFileInfo} answered no map`);
  }
  const info: Record<string, string> = {};
  for (const [key, value] of Object.entries(answer)) if (typeof value === 'string') info[key] = value;
  if (!HEX_MD5.test(info.fileMDFive ?? '')) {
    throw new PlatformException(
      'badAnswer',
      `${EvidenceMethods.evidenceFileInfo} answered without "fileMDFive"`,
    );
  }
  return info as EvidenceFileInfo;
}

/** The host evidence channel's calls that the shell, the transfer runner and the evidence and order pages make. */
export const HostEvidence = {
  /** Hands an installation package to the host's installer; throws when the host cannot install. */
  async install(packagePath: string): Promise<void> {
    await channel.invokeMethod(EvidenceMethods.install, packagePath);
  },

  /** Uploads `request.path`; answers the uploaded file's address, throws on failure or a map without it. */
  async commit(request: TransferRequest): Promise<string> {
    const answer = await channel.invokeMethod(EvidenceMethods.commit, requestMap(request));
    return requireText(answer, 'fileUrl', EvidenceMethods.commit);
  },

  /** Downloads object `request.downloadUrl` to `request.path`; answers where the host wrote it. */
  async download(request: TransferRequest): Promise<string> {
    const answer = await channel.invokeMethod(EvidenceMethods.download, requestMap(request));
    return requireText(answer, 'path', EvidenceMethods.download);
  },

  /** The file's MD5 and SHA-256, computed by the host; fails on no answer, an error or an answer without an MD5. */
  async evidenceFileInfo(request: EvidenceFileInfoRequest): Promise<EvidenceFileInfo> {
    const args = {
      registerSeqNo: request.registerSeqNo,
      name: request.name,
      orderType: request.orderType,
      path: request.path,
    };
    return readEvidenceFileInfo(await channel.invokeMethod(EvidenceMethods.evidenceFileInfo, args));
  },

  /** Asks the host to stop the running upload; nobody waits for it, a failure is only logged. */
  stopUpload(): void {
    fireAndForget(EvidenceMethods.stopUpload);
  },

  stopDownload(): void {
    fireAndForget(EvidenceMethods.stopDownload);
  },

  /**
   * Listens to the running transfer's progress, read and as the host sent it; reports the host sends malformed
   * are skipped.
   */
  listenProgress(
    onProgress: (progress: TransferProgress, received: Record<string, unknown>) => void,
  ): Subscription {
    return progressChannel.receiveBroadcastStream().listen(
      (event) => {
        const progress = readTransferProgress(event);
        if (progress) onProgress(progress, event as Record<string, unknown>);
        else debugLog('传输进度无法读取', event);
      },
      (error) => debugLog('传输进度', error.message),
    );
  },

  /**
   * Starts the host's local file server for one file; answers the address a browser on the same network opens
   * ("" when the host has none). Throws when the host fails or answers without the address text.
   */
  async shareFileToPc(filePath: string, evidenceName: string): Promise<string> {
    const answer = await channel.invokeMethod(EvidenceMethods.shareFileToPc, { filePath, evidenceName });
    return requireKey(answer, 'evidenceFileIpAddress', EvidenceMethods.shareFileToPc);
  },

  /**
   * Stops the local file server; resolves once the host has answered, so that a restart follows the stop. It
   * never rejects: a failure is only logged.
   */
  closeService(): Promise<void> {
    return channel.invokeMethod(EvidenceMethods.closeService).then(
      () => undefined,
      (error: unknown) => debugLog(EvidenceMethods.closeService, String(error)),
    );
  },

  /** iOS: offers the file to other applications; the answer is not read, a failure is only logged. */
  openFileDir(filePath: string): void {
    fireAndForget(EvidenceMethods.openFileDir, { filePath });
  },

  /** Has the host share an item's certificate; the answer is not read, a failure is only logged. */
  share(item: { workType: string; name: string; cerUrl: string }): void {
    fireAndForget(EvidenceMethods.share, { workType: item.workType, name: item.name, cerUrl: item.cerUrl });
  },
};
