import { iosEvidencePath } from '../common/file_util';
import { debugLog } from '../common/log';
import type { Subscription } from '../common/subscription';
import { Utils } from '../common/utils';
import { HostEvidence } from '../platform/host/host_evidence';
import { ports } from '../platform/ports';

/** What a session serves: the local record's file under its name. */
export interface ServedRecord {
  path: string | null;
  name: string | null;
}

/** The address text before the host has answered. */
export const SERVER_STARTING = '正在启动服务……';

/**
 * The address that the page shows for the host's answer, or null to keep the one it shows. Android shows the
 * answer unchanged; iOS answers without a scheme, and a "0.0.0" answer means that it found no network address.
 */
export function shownAddress(answer: string, platform: string): string | null {
  if (answer === '') return null;
  if (platform !== 'ios') return answer;
  return answer.startsWith('0.0.0') ? '' : `http://${answer}`;
}

/** Whether the text is an address a computer can open: not the starting text, not a "0.0.0" answer. */
export function isServedAddress(text: string): boolean {
  const rest = text.replace(/^https?:\/\//i, '');
  return text !== SERVER_STARTING && rest !== '' && !rest.startsWith('0.0.0');
}

/** The host's answer for the debug log: the address carries the server's secret path, which no log shows. */
function loggedAnswer(answer: string): string {
  return answer === '' ? '' : '<address hidden>';
}

/**
 * The host's local file server as one page holds it: it starts the server for a record, keeps the address
 * text, and stops the server again. One session owns the server at a time (the host serves one file): a start
 * takes it over, and the stop of a session that lost it sends nothing, so an old page cannot end a newer
 * transfer. An answer that a newer start or a stop has overtaken is dropped; if nobody holds the server by
 * then, it is stopped once more, so that no file stays served without a page showing its address.
 */
export class LocalFileServerSession {
  private static _owner: LocalFileServerSession | undefined;

  /** What the page shows and copies. */
  address: string;
  private _generation = 0;
  private _network: Subscription | undefined;

  constructor(
    /** Redraws what shows the address. */
    private readonly _onChange: () => void,
    initialAddress = SERVER_STARTING,
  ) {
    this.address = initialAddress;
  }

  /** Whether this session holds the server now. */
  get isOwner(): boolean {
    return LocalFileServerSession._owner === this;
  }

  /** Starts the server for the record's file and takes the answered address; failures only reach the log. */
  async start(record: ServedRecord): Promise<void> {
    LocalFileServerSession._owner = this;
    const generation = ++this._generation;
    try {
      let path = record.path ?? '';
      if ((await new Utils().getNetWorkConnectStatus()) === 'none') return;
      const platform = ports().device.platform();
      if (platform === 'ios') {
        debugLog('原路径：', path);
        path = await iosEvidencePath(path);
      } else if (platform !== 'android') return;
      if (path === '') return;
      const answer = await HostEvidence.shareFileToPc(path, record.name ?? '');
      debugLog('快传启动结果：', loggedAnswer(answer));
      if (generation !== this._generation || !this.isOwner) {
        if (LocalFileServerSession._owner === undefined) await HostEvidence.closeService();
        return;
      }
      this.address = shownAddress(answer, platform) ?? this.address;
    } catch (error) {
      debugLog('启动快传失败:', error);
    } finally {
      if (generation === this._generation) this._onChange();
    }
  }

  /** Stops the server when this session holds it, and waits for the host's answer; answers still due are dropped. */
  async stop(): Promise<void> {
    this._generation += 1;
    if (!this.isOwner) return;
    LocalFileServerSession._owner = undefined;
    await HostEvidence.closeService();
  }

  /**
   * Follows the network while `active` answers true: a new connection restarts the server (the stop answered
   * first), a lost one empties the address. Attached once, by the session's owner page.
   */
  watchNetwork(record: () => ServedRecord | null, active: () => boolean): void {
    if (this._network) return;
    this._network = new Utils().listenNetWorkStatus({
      onNetWorkConnect: () => {
        const served = record();
        if (!active() || !this.isOwner || served === null) return;
        void this.stop().then(() => (active() ? this.start(served) : undefined));
      },
      onNetWorkNotConnect: () => {
        if (!active()) return;
        this.address = '';
        this._onChange();
      },
    });
  }

  /** Ends the network watch and the server. */
  async dispose(): Promise<void> {
    this._network?.cancel();
    this._network = undefined;
    await this.stop();
  }
}
