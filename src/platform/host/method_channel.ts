import { ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import { NOT_IMPLEMENTED, type HostCall, type HostError, type TavrinHostPlugin } from './definitions';
import type { ChannelName } from './channel_names';
import { onPortsChanged, ports } from '../ports';

/** A failed host method; `code` "notImplemented" means the host does not know the method. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  /** Capacitor's "UNIMPLEMENTED" (a bridge without the host's plugin or method) is an unknown method too. */
  static from(error: unknown): PlatformException {
    if (error instanceof PlatformException) return error;
    const e = error as Partial<HostError> & { message?: string };
    const code = typeof e?.code === 'string' ? e.code : 'error';
    return new PlatformException(
      code === ExceptionCode.Unimplemented ? NOT_IMPLEMENTED : code,
      e?.message ?? String(error),
    );
  }
}

type CallHandler = (method: string, args: unknown) => unknown;

const handlers = new Map<string, CallHandler>();

/** The one wiring of the host's calls: to the host of the current ports, moved along when they change. */
let wiredHost: TavrinHostPlugin | undefined;
let wiring: Promise<PluginListenerHandle | undefined> | undefined;

function wireHostCalls(host: TavrinHostPlugin): void {
  if (host === wiredHost) return;
  void wiring?.then((handle) => handle?.remove());
  wiredHost = host;
  const listening = host.addListener('hostCall', (call: HostCall) => {
    const handler = handlers.get(call.channel);
    if (!handler) {
      void host.answerCall({ callId: call.callId, error: { code: NOT_IMPLEMENTED } });
      return;
    }
    Promise.resolve()
      .then(() => handler(call.method, call.arguments))
      .then(
        (result) => host.answerCall({ callId: call.callId, result }),
        (error: unknown) => {
          const failure = PlatformException.from(error);
          return host.answerCall({
            callId: call.callId,
            error: { code: failure.code, message: failure.message },
          });
        },
      );
  });
  // A bridge without the host's plugin refuses the listener: then no host call can arrive to be answered.
  wiring = listening.catch(() => undefined);
}

onPortsChanged((next) => {
  if (wiredHost) wireHostCalls(next.host);
});

/** Method calls to the host on one named channel, and the handler for the host's calls back. */
export class MethodChannel {
  constructor(readonly name: ChannelName) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    try {
      const { result } = await ports().host.invokeMethod({ channel: this.name, method, arguments: args });
      return result as T;
    } catch (error) {
      throw PlatformException.from(error);
    }
  }

  /** Answers the host's calls on this channel; null removes the handler. */
  setMethodCallHandler(handler: CallHandler | null): void {
    if (handler) {
      handlers.set(this.name, handler);
      wireHostCalls(ports().host);
    } else {
      handlers.delete(this.name);
    }
  }
}
