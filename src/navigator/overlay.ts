import type { BackHandler, Route } from './route';
import { ChangeNotifier } from '../common/change_notifier';

export interface OverlayEntryOptions {
  /**
   * A modal entry takes every touch: the routes and the entries below it are unreachable while it stands. A
   * non-modal entry lets touches through everywhere except on the parts it marks `pointer-events: auto`.
   */
  modal?: boolean;
  /** Asked first by the back key; answering true swallows it (a modal entry refusing back: `() => true`). */
  onBack?: BackHandler;
  /**
   * The route that the entry belongs to, as a dialog belongs to the page that showed it: the entry stands only
   * while that route is the top route (a page pushed above hides it until it is popped) and goes with the route.
   * Without an owner the entry stands above every route.
   */
  owner?: Route<unknown>;
  /** Stays above every entry inserted after it, as a layer that blocks the whole app must (the account freeze). */
  onTop?: boolean;
}

/** One entry of the overlay layer, made by `Overlay.insert`. */
export class OverlayEntry<P> {
  readonly id: number;
  readonly page: P;
  readonly modal: boolean;
  readonly onBack: BackHandler | undefined;
  readonly owner: Route<unknown> | undefined;
  readonly onTop: boolean;
  private readonly _detach: (entry: OverlayEntry<P>) => void;
  private readonly _isInserted: () => boolean;

  constructor(
    id: number,
    page: P,
    options: OverlayEntryOptions,
    detach: (entry: OverlayEntry<P>) => void,
    isInserted: () => boolean,
  ) {
    this.id = id;
    this.page = page;
    this.modal = options.modal ?? false;
    this.onBack = options.onBack;
    this.owner = options.owner;
    this.onTop = options.onTop ?? false;
    this._detach = detach;
    this._isInserted = isInserted;
  }

  /** Removes exactly this entry, wherever it stands; removing it again does nothing. */
  remove(): void {
    this._detach(this);
  }

  /** Whether the entry is still on the overlay layer (neither removed nor gone with its owner route). */
  get isInserted(): boolean {
    return this._isInserted();
  }
}

/** The layer above every route; entries stand in insertion order, the last one on top, `onTop` ones above all. */
export class Overlay<P> extends ChangeNotifier {
  private _entries: readonly OverlayEntry<P>[] = [];
  private _nextId = 1;

  /** An immutable snapshot, replaced on every change. */
  get entries(): readonly OverlayEntry<P>[] {
    return this._entries;
  }

  insert(page: P, options: OverlayEntryOptions = {}): OverlayEntry<P> {
    const entry: OverlayEntry<P> = new OverlayEntry(
      this._nextId++,
      page,
      options,
      (gone) => {
        if (!this._entries.includes(gone)) return;
        this._set(this._entries.filter((e) => e !== gone));
      },
      () => this._entries.includes(entry),
    );
    const firstOnTop = entry.onTop ? -1 : this._entries.findIndex((e) => e.onTop);
    const at = firstOnTop < 0 ? this._entries.length : firstOnTop;
    this._set([...this._entries.slice(0, at), entry, ...this._entries.slice(at)]);
    return entry;
  }

  /** Removes the entries that belong to a route which has left the stack. */
  removeOwnedBy(route: Route<unknown>): void {
    if (this._entries.some((e) => e.owner === route))
      this._set(this._entries.filter((e) => e.owner !== route));
  }

  private _set(next: readonly OverlayEntry<P>[]): void {
    this._entries = Object.freeze(next);
    this.notifyListeners();
  }
}
