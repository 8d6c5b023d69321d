import { debugLog } from '../common/log';
import type { OverlayEntry } from '../navigator/overlay';
import type { ReactNode } from 'react';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';

/** The debug line of a refused close request (back key or a tap on the dimmed area). */
export const BACK_REFUSED_LOG = '点击了返回按钮';

/** Every shared dialog answers a close request by refusing it: only its caller closes it. */
export function _requestPop(): boolean {
  debugLog(BACK_REFUSED_LOG);
  return true;
}

/**
 * Puts a dialog on the overlay layer as a modal entry that refuses the back key. It belongs to the page that
 * showed it: a page opened from the dialog stands above it, and the dialog shows again when that page is left.
 */
export function insertDialogEntry(navigator: AppNavigator, page: PageSpec): OverlayEntry<PageSpec> {
  return navigator.overlay.insert(page, { modal: true, onBack: _requestPop, owner: navigator.current });
}

let dialogCount = 0;

/** A shared dialog: it is what its own overlay entry draws, and only its caller closes it. */
export abstract class SharedDialog implements PageSpec {
  private _entry: OverlayEntry<PageSpec> | undefined;
  /** The element ids of its title and content, which name it for a screen reader (`aria-labelledby`). */
  protected readonly titleId = `dialog-title-${++dialogCount}`;
  protected readonly contentId = `dialog-content-${dialogCount}`;

  /** Shows the dialog; subclasses call it last in their constructor, once their fields are set. */
  protected show(navigator: AppNavigator): void {
    this._entry = insertDialogEntry(navigator, this);
  }

  /** Whether the dialog is still up: neither dismissed nor gone with the page that showed it. */
  get isShown(): boolean {
    return this._entry?.isInserted ?? false;
  }

  /** Removes this dialog's own entry, wherever it stands; anything above or below it stays. */
  dismiss(): void {
    this._entry?.remove();
  }

  abstract render(): ReactNode;
}
