import type { Clock, TimerHandle } from './clock';

interface Timer {
  id: number;
  due: number;
  callback: () => void;
  /** Repeat period; absent for a one-shot timer. */
  every?: number;
}

/** A clock that stands still until the test advances it; due timers then run in time order. */
export class TestClock implements Clock {
  private readonly timers = new Map<number, Timer>();
  private nextId = 1;

  constructor(private time = 0) {}

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as unknown as number);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle as unknown as number);
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way, earliest (then oldest) first. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      this.time = timer.due;
      if (timer.every === undefined) this.timers.delete(timer.id);
      else timer.due += timer.every;
      timer.callback();
    }
    this.time = end;
  }

  /** Number of timers still waiting. */
  get pending(): number {
    return this.timers.size;
  }

  private add(callback: () => void, ms: number, every?: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.time + Math.max(0, ms), callback, every });
    return id as unknown as TimerHandle;
  }

  private nextDue(end: number): Timer | undefined {
    let next: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due <= end && (!next || timer.due < next.due)) next = timer;
    }
    return next;
  }
}
