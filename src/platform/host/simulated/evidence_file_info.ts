import { Sha256 } from '../../../common/sha256';
import { streamFile } from '../../files/stream_file';
import { ChannelNames } from '../channel_names';
import { EvidenceMethods } from '../evidence_methods';
import type { SimulatedHost } from '../simulated_host';
import { HostFailure } from './host_failure';

const REQUEST_KEYS = ['registerSeqNo', 'name', 'orderType', 'path'] as const;

/**
 * The host's "evidenceFileInfo": the file's MD5 and SHA-256, both from one read of the device's file, chunk by
 * chunk, so that a large recording is never whole in memory. It answers them with the bytes read.
 */
export async function evidenceFileInfo(args: unknown, host: SimulatedHost): Promise<Record<string, string>> {
  if (typeof args !== 'object' || args === null) throw new HostFailure('badArguments', 'no request map');
  const map = args as Record<string, unknown>;
  for (const key of REQUEST_KEYS) {
    if (typeof map[key] !== 'string') throw new HostFailure('badArguments', `"${key}" must be text`);
  }
  const path = map.path as string;
  const files = host.device.storage.port;
  if (files === null) throw new HostFailure('noFiles', 'the device has no storage');
  if (!(await files.exists(path))) throw new HostFailure('fileNotFound', 'no file at the path');
  // The MD5 code loads with the first digest asked for, not with the host at start-up.
  const [md5, sha256] = await Promise.all([
    import('../../../common/md5').then(({ Md5 }) => Md5.create()),
    Sha256.create(),
  ]);
  const size = await streamFile(files, path, (chunk) => {
    md5.update(chunk);
    sha256.update(chunk);
  });
  return { fileMDFive: md5.digest(), fileSHA256: sha256.digest(), fileSize: String(size) };
}

export function installEvidenceFileInfo(host: SimulatedHost): void {
  host.behave(ChannelNames.evidence, EvidenceMethods.evidenceFileInfo, evidenceFileInfo);
}
