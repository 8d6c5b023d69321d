import type { AppLifecycleState } from '../app_lifecycle/definitions';
import { WebPlugin } from '@capacitor/core';
import type { NetworkKind } from '../connectivity/definitions';
import type { HostPlatform } from '../device/definitions';
import type { DirectoryKind, FilesPort } from '../files/definitions';
import type { PermissionStatus } from '../permissions/definitions';
import type { AppInfo } from '../app_info/definitions';
import { androidFacts, defaultDirectories, iosFacts } from './simulated/device_profile';
import {
  NOT_IMPLEMENTED,
  type HostCall,
  type HostError,
  type InvokeOptions,
  type ListenOptions,
  type StreamMessage,
  type TavrinHostPlugin,
} from './definitions';

/** How the simulated host answers one method of one channel. */
export interface ScriptedReply {
  /** The answer, when `answer` is not given. */
  value?: unknown;
  /** Computes the answer from the call's arguments; may be asynchronous; a throw fails the call. */
  answer?: (args: unknown) => unknown;
  /** Fails the call with this error. */
  error?: HostError;
  /** Answers only after this many milliseconds. */
  delayMs?: number;
  /** Answers (after the delay) as the host's own behaviour would: a slow host that still does the work. */
  ownBehaviour?: boolean;
  /** Serves one call only; once-replies are used up in order before the standing reply. */
  once?: boolean;
}

/** One call that the application made on the bridge. `channel` is null for the bridge's own operations. */
export interface RecordedCall {
  channel: string | null;
  method: string;
  arguments: unknown;
  /** Date.now() when the call arrived. */
  time: number;
}

export interface OpenStream {
  streamId: string;
  channel: string;
  arguments: unknown;
}

export interface RecordedShare {
  paths: string[];
  text?: string;
}

/** A failure that the host reports, shaped like a native plugin rejection. */
export class HostFailure extends Error implements HostError {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'HostFailure';
  }
}

const SECURE_PREFIX = 'tavrin.host.secure.';

function delay(ms: number | undefined): Promise<void> {
  return ms ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/**
 * The simulated host's own code for one method: what the native host would do (write files, stream bytes,
 * emit events). Scripts given by a test take precedence over it.
 */
export type HostBehaviour = (args: unknown, host: SimulatedHost) => unknown;

function scriptKey(channel: string, method: string): string {
  return `${channel}\n${method}`;
}

export interface SimulatedHostOptions {
  /** Keeps the secure store across page loads, as a device's keychain does (browser build). */
  storage?: Storage;
}

/**
 * The simulated device and host application: the one place where the browser build and the tests keep
 * what a phone would hold. Tests drive it through plain fields and methods (in a browser: `window.tavrinHost`).
 *
 * Scripts: `script(channel, method, reply)`. A script on method "listen" shapes the answer to a listen of
 * that channel (a delay, or an error that opens no stream); a stream opens at once, before the answer.
 */
export class SimulatedHost extends WebPlugin implements TavrinHostPlugin {
  readonly platform: HostPlatform;

  /** Every bridge call, oldest first. */
  calls: RecordedCall[] = [];
  /** The device facts map that deviceFacts answers. */
  deviceFactsMap: Record<string, unknown> = {};
  /** When set, deviceFacts fails with this error. */
  factsFailure: HostError | null = null;
  network: NetworkKind = 'mobile';
  /** Statuses by permission name; a name not listed is granted. */
  permissions: Record<string, PermissionStatus> = {};
  settingsOpened = 0;
  toasts: string[] = [];
  linksOpened: string[] = [];
  /** Whether another application takes the links that the app opens. */
  linksOpenable = true;
  shares: RecordedShare[] = [];
  keptAwake = false;
  /** System chrome calls in order: "setTransparentStatusBar", "setSystemBarsVisible:false"... */
  chromeCalls: string[] = [];
  exitRequested = false;
  /** The protected credential store. */
  secureStore: Record<string, string> = {};
  clipboard = '';
  appInfo: AppInfo = { version: '1.3.0', build: '130' };
  directories: Record<DirectoryKind, string>;
  /** Directories that the platform lacks (Android without external storage). */
  missingDirectories: DirectoryKind[] = [];
  /** The bytes that the device can still write (see `fillStorage`); null: plenty. */
  storageLeft: number | null = null;
  crashReports: unknown[] = [];
  /** The device's storage, which the host's own behaviours read and write; set with the files port. */
  files: FilesPort | null = null;
  /** The bucket that the host's file transfers reach (ending in "/"); configuration of the host, kept on reset. */
  objectStoreUrl: string | null = __TAVRIN_OBJECT_STORE__;
  /** Where the host's local file server stages and serves ("shareFileToPc"); configuration, kept on reset. */
  localFileServerUrl: string | null = __TAVRIN_LOCAL_FILE_SERVER__;

  private scripts = new Map<string, ScriptedReply[]>();
  private behaviours = new Map<string, HostBehaviour>();
  private channelRecords = new Map<string, unknown>();
  private streams = new Map<string, OpenStream>();
  private pendingCalls = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private networkListeners = new Set<(kind: NetworkKind) => void>();
  private backListeners = new Set<() => void>();
  private exitListeners = new Set<() => void>();
  private lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
  private userActions = new Map<string, () => unknown>();
  private nextId = 1;
  private readonly storage: Storage | undefined;

  constructor(platform: HostPlatform, options: SimulatedHostOptions = {}) {
    super();
    this.platform = platform;
    this.storage = options.storage;
    this.directories = defaultDirectories(platform);
    this.reset();
    this.loadSecureStore();
  }

  /** Back to the defaults: no calls, scripts, streams or records; mobile data; everything granted. */
  reset(): void {
    this.calls = [];
    this.scripts.clear();
    this.streams.clear();
    this.pendingCalls.clear();
    this.deviceFactsMap = this.platform === 'android' ? androidFacts() : iosFacts();
    this.factsFailure = null;
    this.permissions = {};
    this.settingsOpened = 0;
    this.toasts = [];
    this.linksOpened = [];
    this.linksOpenable = true;
    this.shares = [];
    this.keptAwake = false;
    this.chromeCalls = [];
    this.exitRequested = false;
    this.clearSecureStore();
    this.clipboard = '';
    this.appInfo = { version: '1.3.0', build: '130' };
    this.directories = defaultDirectories(this.platform);
    this.missingDirectories = [];
    this.storageLeft = null;
    this.crashReports = [];
    this.channelRecords.clear();
    this.setNetwork('mobile');
  }

  // ---- test controls ----

  /**
   * Fills the device's storage so that only `bytesLeft` more bytes can be written: a write beyond fails as a full
   * disk does (a "QuotaExceededError"), and "getFreeStorage" answers what is left. Null makes room again.
   */
  fillStorage(bytesLeft: number | null): void {
    this.storageLeft = bytesLeft;
  }

  /** The files port asks before it writes `bytes`: throws as a full disk does when they do not fit. */
  spendStorage(bytes: number): void {
    if (this.storageLeft === null) return;
    if (bytes > this.storageLeft) {
      this.storageLeft = 0;
      throw new DOMException('there is not enough space on the device', 'QuotaExceededError');
    }
    this.storageLeft -= bytes;
  }

  script(channel: string, method: string, reply: ScriptedReply): void {
    const key = scriptKey(channel, method);
    const list = this.scripts.get(key) ?? [];
    list.push(reply);
    this.scripts.set(key, list);
  }

  /** Installs the host's own handling of a method; it outlives `reset()`, as code of the host does. */
  behave(channel: string, method: string, behaviour: HostBehaviour): void {
    this.behaviours.set(scriptKey(channel, method), behaviour);
  }

  /**
   * A channel module's own record under `name`: made by `fresh` on first use and again after every reset. The
   * module owns its shape and offers its reader; `records(name)` shows it in a browser's console and flows.
   */
  keep<T>(name: string, fresh: () => T): T {
    if (!this.channelRecords.has(name)) this.channelRecords.set(name, fresh());
    return this.channelRecords.get(name) as T;
  }

  /** What a channel module keeps under `name`; undefined while it has kept nothing. */
  records(name: string): unknown {
    return this.channelRecords.get(name);
  }

  clearScripts(): void {
    this.scripts.clear();
  }

  /**
   * For the host's own behaviours: the reply that a test scripted under (channel, method), used up as a call's
   * would be; undefined when there is none. A behaviour reads its variants (an outcome to report) this way.
   */
  scriptedReply(channel: string, method: string): ScriptedReply | undefined {
    return this.takeScript(channel, method);
  }

  /** The recorded calls of one channel, optionally of one method. */
  callsTo(channel: string | null, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  openStreams(channel?: string): OpenStream[] {
    return [...this.streams.values()].filter((s) => channel === undefined || s.channel === channel);
  }

  /**
   * Sends an event to every open stream of the channel, or to those that `only` picks; answers how many
   * streams it reached.
   */
  emit(channel: string, event: unknown, only?: (stream: OpenStream) => boolean): number {
    return this.send(channel, (streamId) => ({ streamId, event }), only);
  }

  emitError(channel: string, error: HostError, only?: (stream: OpenStream) => boolean): number {
    return this.send(
      channel,
      (streamId) => ({ streamId, error: { code: error.code, message: error.message } }),
      only,
    );
  }

  /** Ends the open streams of the channel, or of every channel. */
  endStreams(channel?: string): number {
    const ended = this.openStreams(channel);
    for (const stream of ended) {
      this.streams.delete(stream.streamId);
      this.notifyListeners('streamMessage', { streamId: stream.streamId, endOfStream: true });
    }
    return ended.length;
  }

  /** Calls into the application on a channel; answers its result, or rejects with its error. */
  callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (!this.hasListeners('hostCall')) {
      return Promise.reject(new HostFailure(NOT_IMPLEMENTED, `no handler for ${channel} ${method}`));
    }
    const callId = `call-${this.nextId++}`;
    return new Promise((resolve, reject) => {
      this.pendingCalls.set(callId, { resolve, reject });
      const call: HostCall = { callId, channel, method, arguments: args };
      this.notifyListeners('hostCall', call);
    });
  }

  setNetwork(kind: NetworkKind): void {
    if (kind === this.network) return;
    this.network = kind;
    for (const listener of [...this.networkListeners]) listener(kind);
  }

  setPermission(name: string, status: PermissionStatus): void {
    this.permissions[name] = status;
  }

  /** Makes deviceFacts fail (the device-information service is broken), or work again with null. */
  failFacts(
    error: HostError | null = { code: 'unavailable', message: 'device information unavailable' },
  ): void {
    this.factsFailure = error;
  }

  /** The system back key; answers how many listeners it reached. */
  pressBack(): number {
    const listeners = [...this.backListeners];
    for (const listener of listeners) listener();
    return listeners.length;
  }

  /** Installs what the phone's user can do outside the app (the host's behaviours offer these). */
  onUserAction(name: string, action: () => unknown): void {
    this.userActions.set(name, action);
  }

  /** The phone's user does it, e.g. "endScreenRecording" from the status bar; answers what it gave. */
  async userAction(name: string): Promise<unknown> {
    const action = this.userActions.get(name);
    if (action === undefined) throw new Error(`the phone offers no "${name}"`);
    return action();
  }

  /** The application goes to the background ("paused"), comes back ("resumed")...; answers the listeners reached. */
  setLifecycleState(state: AppLifecycleState): number {
    const listeners = [...this.lifecycleListeners];
    for (const listener of listeners) listener(state);
    return listeners.length;
  }

  // ---- the device side that the browser adapters use ----

  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
    this.lifecycleListeners.add(listener);
    return () => this.lifecycleListeners.delete(listener);
  }

  onNetworkChange(listener: (kind: NetworkKind) => void): () => void {
    this.networkListeners.add(listener);
    return () => this.networkListeners.delete(listener);
  }

  /** The app asked to be closed: a phone takes it off the screen, which the listeners play. */
  requestExit(): void {
    this.exitRequested = true;
    for (const listener of [...this.exitListeners]) listener();
  }

  onExit(listener: () => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  /** The device's storage, for the host's own behaviours; without it a call fails as the host would. */
  deviceFiles(): FilesPort {
    if (this.files === null) throw new HostFailure('noStorage', 'the host has no storage');
    return this.files;
  }

  directoryPath(kind: DirectoryKind): string {
    if (this.missingDirectories.includes(kind)) {
      throw new HostFailure('noDirectory', `the ${kind} directory is not available`);
    }
    return this.directories[kind];
  }

  writeSecure(key: string, value: string): void {
    this.secureStore[key] = value;
    this.storage?.setItem(SECURE_PREFIX + key, value);
  }

  removeSecure(key: string): void {
    delete this.secureStore[key];
    this.storage?.removeItem(SECURE_PREFIX + key);
  }

  clearSecureStore(): void {
    for (const key of Object.keys(this.secureStore)) this.removeSecure(key);
    this.secureStore = {};
  }

  // ---- the bridge ----

  async invokeMethod(options: InvokeOptions): Promise<{ result?: unknown }> {
    this.record(options.channel, options.method, options.arguments);
    const reply = this.takeScript(options.channel, options.method);
    const own = async () => {
      const behaviour = this.behaviours.get(scriptKey(options.channel, options.method));
      if (!behaviour) throw new HostFailure(NOT_IMPLEMENTED, `${options.channel} ${options.method}`);
      return { result: await behaviour(options.arguments, this) };
    };
    if (!reply) return own();
    await delay(reply.delayMs);
    if (reply.error) throw new HostFailure(reply.error.code, reply.error.message);
    if (reply.ownBehaviour) return own();
    const result = reply.answer ? await reply.answer(options.arguments) : reply.value;
    return { result };
  }

  async listen(options: ListenOptions): Promise<{ streamId: string }> {
    this.record(options.channel, 'listen', options.arguments);
    const reply = this.takeScript(options.channel, 'listen');
    if (reply?.error) {
      await delay(reply.delayMs);
      throw new HostFailure(reply.error.code, reply.error.message);
    }
    const streamId = `stream-${this.nextId++}`;
    this.streams.set(streamId, { streamId, channel: options.channel, arguments: options.arguments });
    await delay(reply?.delayMs);
    return { streamId };
  }

  async cancel(options: { streamId: string }): Promise<void> {
    const stream = this.streams.get(options.streamId);
    this.record(stream?.channel ?? null, 'cancel', options);
    this.streams.delete(options.streamId);
  }

  async answerCall(options: { callId: string; result?: unknown; error?: HostError }): Promise<void> {
    this.record(null, 'answerCall', options);
    const pending = this.pendingCalls.get(options.callId);
    if (!pending) return;
    this.pendingCalls.delete(options.callId);
    if (options.error) pending.reject(new HostFailure(options.error.code, options.error.message));
    else pending.resolve(options.result);
  }

  async deviceFacts(): Promise<{ platform: HostPlatform; facts: Record<string, unknown> }> {
    this.record(null, 'deviceFacts', undefined);
    if (this.factsFailure) throw new HostFailure(this.factsFailure.code, this.factsFailure.message);
    return { platform: this.platform, facts: structuredClone(this.deviceFactsMap) };
  }

  async requestPermissions(options: {
    names: string[];
  }): Promise<{ statuses: Record<string, PermissionStatus> }> {
    this.record(null, 'requestPermissions', options);
    const statuses: Record<string, PermissionStatus> = {};
    for (const name of options.names) statuses[name] = this.permissions[name] ?? 'granted';
    return { statuses };
  }

  async permissionStatus(options: { name: string }): Promise<{ status: PermissionStatus }> {
    this.record(null, 'permissionStatus', options);
    return { status: this.permissions[options.name] ?? 'granted' };
  }

  async openAppSettings(): Promise<void> {
    this.record(null, 'openAppSettings', undefined);
    this.settingsOpened++;
  }

  private record(channel: string | null, method: string, args: unknown): void {
    this.calls.push({ channel, method, arguments: args, time: Date.now() });
  }

  private takeScript(channel: string, method: string): ScriptedReply | undefined {
    const list = this.scripts.get(scriptKey(channel, method));
    if (!list) return undefined;
    const onceIndex = list.findIndex((r) => r.once);
    if (onceIndex >= 0) return list.splice(onceIndex, 1)[0];
    return list.findLast((r) => !r.once);
  }

  private send(
    channel: string,
    message: (streamId: string) => StreamMessage,
    only: (stream: OpenStream) => boolean = () => true,
  ): number {
    const targets = this.openStreams(channel).filter(only);
    for (const stream of targets) this.notifyListeners('streamMessage', message(stream.streamId));
    return targets.length;
  }

  private loadSecureStore(): void {
    if (!this.storage) return;
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(SECURE_PREFIX)) {
        this.secureStore[key.slice(SECURE_PREFIX.length)] = this.storage.getItem(key) ?? '';
      }
    }
  }
}
