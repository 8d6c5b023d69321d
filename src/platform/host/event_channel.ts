import type { PluginListenerHandle } from '@capacitor/core';
import type { StreamMessage } from './definitions';
import type { ChannelName } from './channel_names';
import { PlatformException } from './method_channel';
import { ports } from '../ports';
import type { Subscription } from '../../common/subscription';

/** Events from the host on one named channel. Each listen opens a stream of its own. */
export class EventChannel {
  constructor(readonly name: ChannelName) {}

  receiveBroadcastStream(args?: unknown) {
    return {
      listen: (
        onEvent: (event: unknown) => void,
        onError?: (error: PlatformException) => void,
        onDone?: () => void,
      ): Subscription => this.listen(args, onEvent, onError, onDone),
    };
  }

  private listen(
    args: unknown,
    onEvent: (event: unknown) => void,
    onError?: (error: PlatformException) => void,
    onDone?: () => void,
  ): Subscription {
    const host = ports().host;
    let cancelled = false;
    let streamId: string | undefined;
    let handle: PluginListenerHandle | undefined;
    const stop = () => {
      void handle?.remove();
      if (streamId) void host.cancel({ streamId });
    };
    // Messages may arrive before listen() answers its stream id: keep them until it is known.
    const early: StreamMessage[] = [];
    const deliver = (message: StreamMessage) => {
      if (cancelled || message.streamId !== streamId) return;
      if (message.error) onError?.(PlatformException.from(message.error));
      else if (message.endOfStream) {
        cancelled = true;
        stop();
        onDone?.();
      } else onEvent(message.event);
    };
    void (async () => {
      // A bridge without the host's plugin refuses the listener itself: that too reaches onError.
      try {
        handle = await host.addListener('streamMessage', (message) => {
          if (streamId === undefined) early.push(message);
          else deliver(message);
        });
        ({ streamId } = await host.listen({ channel: this.name, arguments: args }));
      } catch (error) {
        void handle?.remove();
        if (!cancelled) onError?.(PlatformException.from(error));
        return;
      }
      if (cancelled) {
        stop();
        return;
      }
      early.splice(0).forEach(deliver);
    })();
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        stop();
      },
    };
  }
}
