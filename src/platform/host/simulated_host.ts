import { WebPlugin } from '@capacitor/core';
import { LoadOnce } from '../../common/load_once';
import type { HostPlatform } from '../device/definitions';
import type { PermissionStatus } from '../permissions/definitions';
import { SimulatedDevice, type SimulatedDeviceOptions } from './simulated/device';
import { HostFailure } from './simulated/host_failure';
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

/**
 * The simulated host application: the bridge (method calls, streams, calls into the app), the scripts that tests
 * lay over it, and the log of every call. What each channel does lives in `./simulated/` (one module per channel);
 * the phone around it, which the browser adapters read, is `device` (`./simulated/device.ts`). Tests drive both
 * through this one object (in a browser: `window.tavrinHost`).
 *
 * Scripts: `script(channel, method, reply)`. A script on method "listen" shapes the answer to a listen of
 * that channel (a delay, or an error that opens no stream); a stream opens at once, before the answer.
 */
export class SimulatedHost extends WebPlugin implements TavrinHostPlugin {
  readonly platform: HostPlatform;
  readonly device: SimulatedDevice;

  /** Every bridge call, oldest first. */
  calls: RecordedCall[] = [];
  /** The bucket that the host's file transfers reach (ending in "/"); configuration of the host, kept on reset. */
  objectStoreUrl: string | null = __TAVRIN_OBJECT_STORE__;
  /** Where the host's local file server stages and serves ("shareFileToPc"); configuration, kept on reset. */
  localFileServerUrl: string | null = __TAVRIN_LOCAL_FILE_SERVER__;

  private scripts = new Map<string, ScriptedReply[]>();
  private behaviours = new Map<string, HostBehaviour>();
  // The channel modules of the browser build, fetched on the first call that finds no behaviour (`behaveLater`).
  private laterBehaviours: LoadOnce<void> | undefined;
  private channelRecords = new Map<string, unknown>();
  private streams = new Map<string, OpenStream>();
  private pendingCalls = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private nextId = 1;

  constructor(platform: HostPlatform, options: SimulatedDeviceOptions = {}) {
    super();
    this.platform = platform;
    this.device = new SimulatedDevice(platform, options);
  }

  /** Back to the defaults: no calls, scripts, streams or records, and a fresh phone (`SimulatedDevice.reset`). */
  reset(): void {
    this.calls = [];
    this.scripts.clear();
    this.streams.clear();
    this.pendingCalls.clear();
    this.channelRecords.clear();
    this.device.reset();
  }

  // ---- test controls ----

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
   * The host's own behaviours from `load`, installed on the first call that finds no behaviour for its method,
   * so that the channel modules stay off the app's start. What `behave` set before then is kept: a test's
   * behaviour still takes precedence over the host's code.
   */
  behaveLater(load: () => Promise<(host: SimulatedHost) => void>): void {
    // A failed fetch fails the calls that waited for it; the next one tries again.
    this.laterBehaviours = new LoadOnce(async () => {
      const install = await load();
      const before = new Map(this.behaviours);
      install(this);
      for (const [key, behaviour] of before) this.behaviours.set(key, behaviour);
    });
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

  // ---- the bridge ----

  async invokeMethod(options: InvokeOptions): Promise<{ result?: unknown }> {
    this.record(options.channel, options.method, options.arguments);
    const reply = this.takeScript(options.channel, options.method);
    const own = async () => {
      const key = scriptKey(options.channel, options.method);
      if (!this.behaviours.has(key)) await this.installLater();
      const behaviour = this.behaviours.get(key);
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
    const facts = this.device.facts;
    if (facts.failure) throw new HostFailure(facts.failure.code, facts.failure.message);
    return { platform: this.platform, facts: structuredClone(facts.map) };
  }

  async requestPermissions(options: {
    names: string[];
  }): Promise<{ statuses: Record<string, PermissionStatus> }> {
    this.record(null, 'requestPermissions', options);
    const statuses: Record<string, PermissionStatus> = {};
    for (const name of options.names) statuses[name] = this.device.permissions.status(name);
    return { statuses };
  }

  async permissionStatus(options: { name: string }): Promise<{ status: PermissionStatus }> {
    this.record(null, 'permissionStatus', options);
    return { status: this.device.permissions.status(options.name) };
  }

  async openAppSettings(): Promise<void> {
    this.record(null, 'openAppSettings', undefined);
    this.device.permissions.openSettings();
  }

  private installLater(): Promise<void> {
    return this.laterBehaviours?.get() ?? Promise.resolve();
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
}
