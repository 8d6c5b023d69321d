/**
 * The moment from which the splash page only waits (the consent dialog painted, or the start-up gone on without
 * it): what the start does not need, the tab frame's code first, loads from then on and never in front of the
 * dialog. The entry subscribes; the splash page marks it.
 */
let mark!: () => void;

export const splashWaits: Promise<void> = new Promise((resolve) => (mark = resolve));

export function markSplashWaiting(): void {
  mark();
}
