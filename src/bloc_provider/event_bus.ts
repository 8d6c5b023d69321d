import type { Subscription } from '../common/subscription';

/** An event class, whatever its constructor's parameters. */
export type EventClass<T> = abstract new (...args: never[]) => T;

interface Listener {
  accepts(event: object): boolean;
  onEvent(event: object): void;
  cancelled: boolean;
}

interface Delivery {
  listener: Listener;
  event: object;
}

/** The events of one class (or all events), to listen to. */
export class EventStream<T extends object> {
  constructor(
    private readonly bus: EventBus,
    private readonly type?: EventClass<T>,
  ) {}

  listen(onEvent: (event: T) => void): Subscription {
    const type = this.type;
    return this.bus.add({
      accepts: (event) => type === undefined || event instanceof type,
      onEvent: onEvent as (event: object) => void,
      cancelled: false,
    });
  }
}

/**
 * A broadcast of events. Delivery is asynchronous and in firing order: a listener runs in a later microtask,
 * never inside the call that fires, so a listener that fires its own class is not re-entered.
 */
export class EventBus {
  private readonly listeners = new Set<Listener>();
  private readonly queue: Delivery[] = [];
  private draining = false;

  /** Queues the event for every current listener of its class; later listeners never see it. */
  fire(event: object): void {
    for (const listener of this.listeners) {
      if (listener.accepts(event)) this.queue.push({ listener, event });
    }
    if (this.queue.length > 0 && !this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** The events that are instances of `type`; every event without it. */
  on<T extends object = object>(type?: EventClass<T>): EventStream<T> {
    return new EventStream(this, type);
  }

  /** @internal */
  add(listener: Listener): Subscription {
    this.listeners.add(listener);
    return {
      cancel: () => {
        // Marked as well as removed: deliveries already queued for it are dropped.
        listener.cancelled = true;
        this.listeners.delete(listener);
      },
    };
  }

  private drain(): void {
    for (let delivery = this.queue.shift(); delivery; delivery = this.queue.shift()) {
      if (delivery.listener.cancelled) continue;
      try {
        delivery.listener.onEvent(delivery.event);
      } catch (error) {
        // One failing listener must not keep the event from the others; the failure stays uncaught.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    this.draining = false;
  }
}

/** The one event bus of the process. */
export const eventBus = new EventBus();
