import type { PreferencesPort } from '../platform/preferences/definitions';
import type { SecureStorePort } from '../platform/secure_store/definitions';
import { onPortsChanged, ports } from '../platform/ports';
import { debugLog } from './log';
import { PrefKeys, SecureKeys } from './pref_keys';

// The store keeps texts only: each value carries a one-letter type so that a bool, an int and a text differ.
type Kind = 'b' | 'i' | 's';
const KIND_NAMES: Record<Kind, string> = { b: 'boolean', i: 'integer', s: 'text' };

function encode(kind: Kind, value: string): string {
  return `${kind}:${value}`;
}

function decode(key: string, stored: string | null, kind: Kind): string | null {
  if (stored === null) return null;
  if (stored[0] !== kind || stored[1] !== ':') {
    throw new TypeError(`preference "${key}" is not a ${KIND_NAMES[kind]}`);
  }
  return stored.slice(2);
}

// One queue for every operation of the process: a read that starts after a write was handed over sees that
// write, even when the writer did not wait for the store.
let tail: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = tail.then(operation);
  tail = run.catch(() => undefined);
  return run;
}

/** Queues a write whose caller does not wait for the store; a failure can only be logged. */
function handOver(key: string, operation: () => Promise<void>): Promise<void> {
  enqueue(operation).catch((error: unknown) => debugLog(`偏好写入失败 ${key}：`, error));
  return Promise.resolve();
}

// The stored user holds the session id, a credential: it lives in the protected store, the rest in plain
// preferences.
function storeFor(key: string): PreferencesPort | SecureStorePort {
  return key === SecureKeys.userJson ? ports().secureStore : ports().preferences;
}

// Read by every request to the service ("AuditPass" picks the endpoint set): held in memory once read, and
// changed there as each write or removal is handed over, so that a read still sees every write before it.
const HELD_KEYS: ReadonlySet<string> = new Set([PrefKeys.auditPass]);
const held = new Map<string, string | null>();
// Counts the times that `held` was emptied: a read begun before cannot fill it with what was there then.
let heldGeneration = 0;

function forgetHeld(): void {
  held.clear();
  heldGeneration++;
}

// New ports come with a store of their own.
onPortsChanged(forgetHeld);

// Counts the writes and removals handed over per key: a value read ahead of its use is still what the store holds
// while its key's count and `heldGeneration` have not moved.
const writes = new Map<string, number>();

function wrote(key: string): void {
  writes.set(key, (writes.get(key) ?? 0) + 1);
}

function hold(key: string, stored: string | null): void {
  if (HELD_KEYS.has(key)) held.set(key, stored);
}

function read(key: string): Promise<string | null> {
  if (held.has(key)) return Promise.resolve(held.get(key)!);
  const generation = heldGeneration;
  return enqueue(async () => {
    const stored = await storeFor(key).get(key);
    if (!held.has(key) && generation === heldGeneration) hold(key, stored);
    return stored;
  });
}

let instance: PreferenceUtil | undefined;

/** The typed preferences of the process. Instances are interchangeable: they all reach the one store. */
export class PreferenceUtil {
  static getInstance(): PreferenceUtil {
    instance ??= new PreferenceUtil();
    return instance;
  }

  /** Completes once handed to the store. */
  setPrefBool(key: string, value: boolean): Promise<void> {
    const stored = encode('b', String(value));
    wrote(key);
    hold(key, stored);
    return handOver(key, () => storeFor(key).set(key, stored));
  }

  /** False when absent. */
  async getPrefBool(key: string): Promise<boolean> {
    return decode(key, await read(key), 'b') === 'true';
  }

  /**
   * What `getPrefBool` would answer now, for a key held in memory once read ("AuditPass"); undefined when it is
   * not held (yet), so the caller reads it the usual way. Every request asks, and most need not wait for it.
   */
  heldPrefBool(key: string): boolean | undefined {
    if (!held.has(key)) return undefined;
    return decode(key, held.get(key)!, 'b') === 'true';
  }

  /** Completes once handed to the store. */
  setPrefString(key: string, value: string): Promise<void> {
    const stored = encode('s', value);
    wrote(key);
    hold(key, stored);
    return handOver(key, () => storeFor(key).set(key, stored));
  }

  /** Null when absent. */
  async getPrefString(key: string): Promise<string | null> {
    return decode(key, await read(key), 's');
  }

  /** Completes when the store has written it. */
  setPreferInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new TypeError(`preference "${key}" takes an integer`));
    const stored = encode('i', String(value));
    wrote(key);
    hold(key, stored);
    return enqueue(() => storeFor(key).set(key, stored));
  }

  /** -1 when absent. */
  async getPreferInt(key: string): Promise<number> {
    const text = decode(key, await read(key), 'i');
    return text === null ? -1 : Number(text);
  }

  /**
   * A mark of what the store holds under `key` as seen by a read queued now: it changes with every later write or
   * removal of the key handed over here, and when the whole store is emptied or replaced.
   */
  writeMark(key: string): string {
    return `${heldGeneration}:${writes.get(key) ?? 0}`;
  }

  getIsLogin(): Promise<boolean> {
    return this.getPrefBool(PrefKeys.loginState);
  }

  /** Completes once every operation handed to the store before it has ended (written or failed). */
  flush(): Promise<void> {
    return enqueue(async () => undefined);
  }

  /** Forgets the stored user ("key_user_json") only. */
  removeKey(): Promise<void> {
    wrote(PrefKeys.userJson);
    return enqueue(() => storeFor(PrefKeys.userJson).remove(PrefKeys.userJson));
  }

  /** Forgets the recording under way ("tavrin_unfinished_recording") only. */
  clearUnfinishedRecording(): Promise<void> {
    wrote(PrefKeys.unfinishedRecording);
    return enqueue(() => storeFor(PrefKeys.unfinishedRecording).remove(PrefKeys.unfinishedRecording));
  }

  /** Forgets the capture in progress ("current_function_code") only. */
  clearKeyValue(): Promise<void> {
    wrote(PrefKeys.currentFunctionCode);
    return enqueue(() => storeFor(PrefKeys.currentFunctionCode).remove(PrefKeys.currentFunctionCode));
  }

  /** Removes every preference and the stored user; the remembered sign-in credentials stay. */
  cleanAll(): Promise<void> {
    forgetHeld();
    return enqueue(async () => {
      await ports().preferences.clear();
      await ports().secureStore.remove(SecureKeys.userJson);
    });
  }

  /** Frees the transfer-in-progress marker for 0 (upload), 1 (download) or 2 (both); other values leave it. */
  clearUploadFile({ upOrDown = 2 }: { upOrDown?: number } = {}): Promise<void> {
    if (upOrDown !== 0 && upOrDown !== 1 && upOrDown !== 2) return Promise.resolve();
    const key = PrefKeys.uploadEvidenceFile;
    wrote(key);
    return handOver(key, () => storeFor(key).remove(key));
  }

  // Uploads and downloads share one marker: one transfer of either direction makes the whole queue busy.

  static setUploadEvidenceFileSeqNo(seqNo: string): Promise<void> {
    return PreferenceUtil.getInstance().setPrefString(PrefKeys.uploadEvidenceFile, seqNo);
  }

  static setDownloadEvidenceFileSeqNo(seqNo: string): Promise<void> {
    return PreferenceUtil.getInstance().setPrefString(PrefKeys.uploadEvidenceFile, seqNo);
  }

  static getUploadEvidenceFileSeqNo(): Promise<string | null> {
    return PreferenceUtil.getInstance().getPrefString(PrefKeys.uploadEvidenceFile);
  }

  static getDownloadEvidenceFileSeqNo(): Promise<string | null> {
    return PreferenceUtil.getInstance().getPrefString(PrefKeys.uploadEvidenceFile);
  }
}
