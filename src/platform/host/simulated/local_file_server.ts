import { ChannelNames } from '../channel_names';
import { EvidenceMethods } from '../evidence_methods';
import type { SimulatedHost } from '../simulated_host';
import { HostFailure } from './host_failure';
import { TRANSFER_CHUNK_BYTES } from './evidence_transfers';

/**
 * The host's local file server for a computer on the phone's network ("shareFileToPc", "closeService"), and the
 * two hand-overs of a file or a certificate to other applications ("openFileDir", "Share").
 *
 * A page opens no sockets, so the server in place is the stand-in's (`localFileServerUrl`): each start stages a
 * copy of the file there piece by piece (one piece in memory at a time) and answers the address that serves it,
 * as the host's own server would: "http://IP:PORT/TOKEN/" on Android, "IP:PORT/TOKEN/" on iOS. One file is
 * served at a time: a new start or "closeService" ends the session before, and its address answers 404.
 */

interface ServerState {
  /** Grows with every start and stop: a staging whose number is no longer the last one gives up. */
  generation: number;
  /** The token of the session now served. */
  token: string | null;
}

const servers = new WeakMap<SimulatedHost, ServerState>();

function stateOf(host: SimulatedHost): ServerState {
  let state = servers.get(host);
  if (!state) {
    state = { generation: 0, token: null };
    servers.set(host, state);
  }
  return state;
}

function textArgument(args: unknown, key: string): string {
  const value = (args as Record<string, unknown> | null | undefined)?.[key];
  if (typeof value !== 'string') throw new HostFailure('badArguments', `"${key}" must be text`);
  return value;
}

function serverOf(host: SimulatedHost): URL {
  if (!host.localFileServerUrl) throw new HostFailure('noFileServer', 'no local file server is configured');
  return new URL(host.localFileServerUrl);
}

/** What the computer's browser saves the file as: the evidence name with the file's extension. */
export function servedFileName(filePath: string, evidenceName: string): string {
  const base = filePath.slice(filePath.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const extension = dot > 0 ? base.slice(dot) : '';
  const name = evidenceName.trim() === '' ? base : `${evidenceName.trim()}${extension}`;
  // eslint-disable-next-line no-control-regex
  const clean = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  return clean === '' || clean === '.' || clean === '..' ? 'evidence' : clean;
}

async function hostRequest(url: URL, init: RequestInit): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    throw new HostFailure('network', String(error));
  }
  if (!response.ok) throw new HostFailure('fileServer', `the file server answered ${response.status}`);
  return response;
}

function sessionUrl(server: URL, token: string, rest = ''): URL {
  return new URL(`__host/sessions/${token}${rest}`, server);
}

/** Ends a session and deletes its copy; an end that fails leaves nothing the app could reach. */
async function endSession(server: URL, token: string): Promise<void> {
  await fetch(sessionUrl(server, token), { method: 'DELETE' }).catch(() => undefined);
}

async function stopServing(host: SimulatedHost): Promise<void> {
  const state = stateOf(host);
  state.generation += 1;
  const token = state.token;
  state.token = null;
  if (token !== null) await endSession(serverOf(host), token);
}

async function shareFileToPc(args: unknown, host: SimulatedHost): Promise<{ evidenceFileIpAddress: string }> {
  const filePath = textArgument(args, 'filePath');
  const evidenceName = textArgument(args, 'evidenceName');
  const files = host.device.storage.port;
  if (!files) throw new HostFailure('noStorage', 'no storage');
  const server = serverOf(host);
  await stopServing(host);
  const state = stateOf(host);
  const generation = state.generation;
  const superseded = () => state.generation !== generation;
  if (!(await files.exists(filePath))) throw new HostFailure('fileNotFound', 'no file at the path');
  const size = (await files.stat(filePath)).size;
  const created = await hostRequest(new URL('__host/sessions', server), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: servedFileName(filePath, evidenceName), size }),
  });
  const { token } = (await created.json()) as { token: string };
  try {
    for (let offset = 0; offset < size;) {
      if (superseded()) throw new HostFailure('cancelled', 'the server was stopped');
      // A slice of the file goes to the network without passing through the page's memory.
      const piece = await files.readBlob(filePath, offset, TRANSFER_CHUNK_BYTES);
      if (piece.size === 0) throw new HostFailure('readFailed', 'the file ended before its size');
      await hostRequest(sessionUrl(server, token, `?offset=${offset}`), { method: 'PUT', body: piece });
      offset += piece.size;
    }
    if (superseded()) throw new HostFailure('cancelled', 'the server was stopped');
    await hostRequest(sessionUrl(server, token, '/open'), { method: 'POST' });
    if (superseded()) throw new HostFailure('cancelled', 'the server was stopped');
  } catch (error) {
    await endSession(server, token);
    throw error;
  }
  state.token = token;
  const address = `${server.host}/${token}/`;
  return { evidenceFileIpAddress: host.platform === 'android' ? `http://${address}` : address };
}

/** Files offered to other applications by "openFileDir" (iOS), by path. */
export function fileDirsOpened(host: SimulatedHost): string[] {
  return host.keep<string[]>('fileDirsOpened', () => []);
}

/** Certificates handed to "Share": {"workType", "name", "cerUrl"} as received. */
export function certificateShares(host: SimulatedHost): Record<string, unknown>[] {
  return host.keep<Record<string, unknown>[]>('certificateShares', () => []);
}

async function openFileDir(args: unknown, host: SimulatedHost): Promise<null> {
  const filePath = textArgument(args, 'filePath');
  if (!(await host.device.storage.files().exists(filePath)))
    throw new HostFailure('fileNotFound', 'no file at the path');
  fileDirsOpened(host).push(filePath);
  return null;
}

function share(args: unknown, host: SimulatedHost): null {
  const certificate = {
    workType: textArgument(args, 'workType'),
    name: textArgument(args, 'name'),
    cerUrl: textArgument(args, 'cerUrl'),
  };
  certificateShares(host).push(certificate);
  return null;
}

export function installLocalFileServer(host: SimulatedHost): void {
  host.behave(ChannelNames.evidence, EvidenceMethods.shareFileToPc, shareFileToPc);
  host.behave(ChannelNames.evidence, EvidenceMethods.closeService, async (_args, h) => {
    await stopServing(h);
    return null;
  });
  host.behave(ChannelNames.evidence, EvidenceMethods.openFileDir, openFileDir);
  host.behave(ChannelNames.evidence, EvidenceMethods.share, share);
}
