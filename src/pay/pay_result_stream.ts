import type { Subscription } from '../common/subscription';
import type { EventChannel } from '../platform/host/event_channel';

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

/** A result that the stream delivers once, and that its taker may give up before it comes. */
export interface FirstResult<T> {
  readonly result: Promise<T>;
  /** Stops waiting: the result never settles and, when this was the last listener, the host stops sending. */
  cancel(): void;
}

/**
 * A broadcast stream over one event channel: the host is asked to send when the first listener attaches and
 * to stop when the last one leaves, so any number of listeners share one host stream. Each event goes through
 * `read`; an event that it refuses reaches every listener as an error in its place.
 */
export class BroadcastResultStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private hostStream: Subscription | undefined;

  constructor(
    private readonly channel: EventChannel,
    private readonly read: (event: unknown) => T,
  ) {}

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const listener: Listener<T> = { onData, onError };
    this.listeners.add(listener);
    if (this.hostStream === undefined) this.open();
    return {
      cancel: () => {
        if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
        const stream = this.hostStream;
        this.hostStream = undefined;
        stream?.cancel();
      },
    };
  }

  /** The first result (or error) from now on; the listener leaves as soon as it has it. */
  first(): FirstResult<T> {
    let subscription: Subscription | undefined;
    const result = new Promise<T>((resolve, reject) => {
      subscription = this.listen(
        (value) => {
          subscription?.cancel();
          resolve(value);
        },
        (error) => {
          subscription?.cancel();
          reject(error);
        },
      );
    });
    return { result, cancel: () => subscription?.cancel() };
  }

  private open(): void {
    this.hostStream = this.channel.receiveBroadcastStream().listen(
      (event) => {
        let value: T;
        try {
          value = this.read(event);
        } catch (error) {
          this.deliver((listener) => listener.onError?.(error));
          return;
        }
        this.deliver((listener) => listener.onData(value));
      },
      (error) => this.deliver((listener) => listener.onError?.(error)),
      () => {
        this.hostStream = undefined;
        this.listeners.clear();
      },
    );
  }

  // A listener that leaves during the delivery (a first result) is not called twice: deliver to a copy.
  private deliver(call: (listener: Listener<T>) => void): void {
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) call(listener);
    }
  }
}
