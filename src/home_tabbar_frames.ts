import type { OverlayEntry } from './navigator/overlay';
import type { AppNavigator, PageSpec } from './navigator/navigator_view';

/**
 * What the tab frames of one app share. "main" can stand on the stack more than once (a page may push another
 * one), yet the app shows one freeze overlay and one bar per lost network: the oldest live frame speaks for all.
 */
export class AppFrames {
  private static readonly _byNavigator = new WeakMap<AppNavigator, AppFrames>();

  /** The app's one account-freeze overlay while it shows. */
  freezeEntry: OverlayEntry<PageSpec> | undefined;
  private readonly _frames = new Set<object>();

  static of(navigator: AppNavigator): AppFrames {
    let frames = AppFrames._byNavigator.get(navigator);
    if (frames === undefined) {
      frames = new AppFrames();
      AppFrames._byNavigator.set(navigator, frames);
    }
    return frames;
  }

  join(frame: object): void {
    this._frames.add(frame);
  }

  leave(frame: object): void {
    this._frames.delete(frame);
  }

  /** Whether `frame` is the oldest frame still alive. */
  speaksFor(frame: object): boolean {
    return this._frames.values().next().value === frame;
  }
}
