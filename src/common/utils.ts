import type { NetworkKind } from '../platform/connectivity/definitions';
import { ports } from '../platform/ports';
import { NetWorkType } from '../db/net_work_type';
import { clock } from './clock';
import type { Subscription } from './subscription';

/** Taps less than or exactly this far apart are one tap. */
const TAP_SKIP_MS = 600;

export interface NetWorkListeners {
  onNetWorkConnect?: (kind: NetworkKind) => void;
  onNetWorkNotConnect?: (kind: NetworkKind) => void;
}

/** Small routines that pages of every subsystem share. Create one `Utils` per network call. */
export class Utils {
  /** Time (ms) of the most recent `tapSkip` call, refused or not. */
  static lastPopTime: number | undefined;

  private subscription: Subscription | undefined;

  /**
   * The application-wide tap debounce: true (ignore the tap) within 600 ms, inclusive, of the previous call.
   * Every call restarts the window, so a steady stream of quick taps is refused throughout.
   */
  static tapSkip(): boolean {
    const now = clock().now();
    const last = Utils.lastPopTime;
    Utils.lastPopTime = now;
    return last !== undefined && now - last <= TAP_SKIP_MS;
  }

  /** Mobile data or Wi-Fi; null for no link or any other kind of link. */
  async checkNetWork(): Promise<NetWorkType | null> {
    const kind = await ports().connectivity.current();
    if (kind === 'mobile') return NetWorkType.MOBILE;
    if (kind === 'wifi') return NetWorkType.WIFI;
    return null;
  }

  /** The platform's connectivity state unchanged; "none" means no network. */
  getNetWorkConnectStatus(): Promise<NetworkKind> {
    return ports().connectivity.current();
  }

  /** Calls back on each change to none, or to mobile data or Wi-Fi; the caller cancels the answer. */
  listenNetWorkStatus({ onNetWorkConnect, onNetWorkNotConnect }: NetWorkListeners = {}): Subscription {
    const stop = ports().connectivity.onChange((kind) => {
      if (kind === 'none') onNetWorkNotConnect?.(kind);
      else if (kind === 'mobile' || kind === 'wifi') onNetWorkConnect?.(kind);
    });
    this.subscription = { cancel: stop };
    return this.subscription;
  }

  /** Opens the address in an outside application; the platform's answer is not passed on. */
  static async lunchUrl(url: string): Promise<void> {
    await ports().linkOpener.open(url);
  }

  /**
   * Opens an address that the service sent (a certificate, report or package) in an outside application, but
   * only an absolute http or https address: anything else could start another application's scheme. Answers
   * false, opening nothing, for any other text, so that the caller takes its failure path.
   */
  static async openServiceUrl(address: string | null | undefined): Promise<boolean> {
    if (!Utils.isWebAddress(address)) return false;
    await Utils.lunchUrl(address);
    return true;
  }

  /** An absolute http or https address, as `URL` parses it. */
  static isWebAddress(address: string | null | undefined): address is string {
    if (!address || !URL.canParse(address)) return false;
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  }

  /** The text after the last ".", in lower case; a text without "." whole, in lower case. */
  static getEndName(name: string): string {
    return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  }

  /**
   * The file name without its extension: the part between the last "/" and the last ".". A text without "."
   * (or empty, or absent) is answered unchanged; when the last "." lies in a directory name, the last path
   * segment is the name.
   */
  static getFileNameNoEx<T extends string | null | undefined>(path: T): T | string {
    if (!path) return path;
    const dot = path.lastIndexOf('.');
    if (dot < 0) return path;
    const slash = path.lastIndexOf('/');
    return slash > dot ? path.slice(slash + 1) : path.slice(slash + 1, dot);
  }
}

let customThrow: CustomThrow | undefined;

/** Aborts a chain of checks with a message. */
export class CustomThrow {
  static get instance(): CustomThrow {
    customThrow ??= new CustomThrow();
    return customThrow;
  }

  throwException(message: unknown): never {
    throw new Error(String(message));
  }
}
