declare const timerBrand: unique symbol;

/** Opaque handle of a timer made by a `Clock`. */
export type TimerHandle = { readonly [timerBrand]: true };

/** Time and timers. Everything that waits or measures time goes through `clock()`, so tests can drive it. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

type NativeHandle = Parameters<typeof globalThis.clearTimeout>[0];

const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => globalThis.clearTimeout(handle as unknown as NativeHandle),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms) as unknown as TimerHandle,
  clearInterval: (handle) => globalThis.clearInterval(handle as unknown as NativeHandle),
};

let current: Clock = systemClock;

export function clock(): Clock {
  return current;
}

/** Replaces the clock (tests); without an argument the system clock comes back. */
export function setClock(next: Clock = systemClock): void {
  current = next;
}
