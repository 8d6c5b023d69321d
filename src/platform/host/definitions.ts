import type { PluginListenerHandle } from '@capacitor/core';
import type { PermissionStatus } from '../permissions/definitions';

/** The error code of a call that nobody on the other side handles (an unknown method or channel). */
export const NOT_IMPLEMENTED = 'notImplemented';

/** A failed method call, as the host reports it. "notImplemented" stands for an unknown method. */
export interface HostError {
  code: string;
  message?: string;
}

export interface InvokeOptions {
  channel: string;
  method: string;
  arguments?: unknown;
}

export interface ListenOptions {
  channel: string;
  arguments?: unknown;
}

/** One message on an open event stream. */
export interface StreamMessage {
  streamId: string;
  event?: unknown;
  error?: HostError;
  endOfStream?: boolean;
}

/** A call that the host makes into the application (the reverse direction of invokeMethod). */
export interface HostCall {
  callId: string;
  channel: string;
  method: string;
  arguments?: unknown;
}

/**
 * The bridge to the host application's native code. On a device its native side is the host's own; in the
 * browser build the simulated host implements it.
 */
export interface TavrinHostPlugin {
  invokeMethod(options: InvokeOptions): Promise<{ result?: unknown }>;
  /** Opens an event stream of the channel; messages arrive as "streamMessage". */
  listen(options: ListenOptions): Promise<{ streamId: string }>;
  cancel(options: { streamId: string }): Promise<void>;
  /** Answers a host call received as "hostCall". */
  answerCall(options: { callId: string; result?: unknown; error?: HostError }): Promise<void>;
  /** The host's device facts map (Android build properties or iOS device facts). */
  deviceFacts(): Promise<{ platform: 'android' | 'ios'; facts: Record<string, unknown> }>;
  requestPermissions(options: { names: string[] }): Promise<{ statuses: Record<string, PermissionStatus> }>;
  permissionStatus(options: { name: string }): Promise<{ status: PermissionStatus }>;
  openAppSettings(): Promise<void>;
  addListener(
    eventName: 'streamMessage',
    listener: (message: StreamMessage) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'hostCall', listener: (call: HostCall) => void): Promise<PluginListenerHandle>;
}
