import { useId, type ReactNode } from 'react';
import { debugLog } from '../common/log';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import type { OverlayEntry } from '../navigator/overlay';
import type { ChangeNotifier } from '../common/change_notifier';
import { useChangeNotifier } from '../common/use_change_notifier';
import { menuSheetHeight, type MenuEntry } from './evidence_detail_menu';
import styles from './evidence_detail_overlays.module.css';

export const TransferCardTexts = {
  title: '导出到电脑',
  hint: '请将手机与电脑处于同一局域网内，在电脑浏览器\n中打开链接，即可将证据下载至电脑',
  copy: '复制链接',
} as const;

/** What a screen reader names the menu sheet, which shows no title of its own. */
export const EVIDENCE_MENU_LABEL = '更多操作';

/** What the menu reads of the detail page and tells it. */
interface EvidenceMenuOwner extends ChangeNotifier {
  readonly menu: readonly MenuEntry[];
  _removePopMenu(): void;
  onMenuEntryTap(entry: MenuEntry): void;
}

/** What the transfer card reads of the detail page and tells it. */
interface TransferCardOwner extends ChangeNotifier {
  readonly server: { readonly address: string };
  onTransferLayerTap(): void;
  onCopyLinkTap(): void;
}

/** The menu "更多操作": a sheet at the bottom over a dimmed page; a tap on the dim layer closes it. */
function EvidenceMenu({ state }: { state: EvidenceMenuOwner }): ReactNode {
  useChangeNotifier(state);
  const entries = state.menu;
  return (
    <div className={styles.dim} data-overlay="evidence_menu" onClick={() => state._removePopMenu()}>
      <div
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={EVIDENCE_MENU_LABEL}
        style={{ height: menuSheetHeight(entries.length) }}
        onClick={(event) => event.stopPropagation()}
      >
        {entries.map((entry, index) => {
          debugLog('eheh---', index);
          return (
            <button
              key={entry.tag}
              type="button"
              className={styles.entry}
              onClick={() => state.onMenuEntryTap(entry)}
            >
              <img className={styles.entryIcon} src={entry.icon} alt="" />
              {entry.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The card of "电脑互传", centred over a dark layer whose tap stops the server and closes the card. */
function TransferCard({ state }: { state: TransferCardOwner }): ReactNode {
  useChangeNotifier(state);
  const titleId = useId();
  return (
    <div className={styles.darkLayer} data-overlay="transfer_card" onClick={() => state.onTransferLayerTap()}>
      <div
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(event) => event.stopPropagation()}
      >
        <h3 className={styles.cardTitle} id={titleId}>
          {TransferCardTexts.title}
        </h3>
        <div className={styles.address} data-address="">
          {state.server.address}
        </div>
        <p className={styles.hint}>{TransferCardTexts.hint}</p>
        <button type="button" className={styles.copy} onClick={() => state.onCopyLinkTap()}>
          {TransferCardTexts.copy}
        </button>
      </div>
    </div>
  );
}

/** Both belong to the detail page: they stand only while it is the top route and go with it. */
function insert(
  navigator: AppNavigator,
  render: () => ReactNode,
  onBack: () => boolean,
): OverlayEntry<PageSpec> {
  return navigator.overlay.insert({ render }, { modal: true, owner: navigator.current, onBack });
}

export function showEvidenceMenu(navigator: AppNavigator, state: EvidenceMenuOwner): OverlayEntry<PageSpec> {
  // The back key closes the menu and leaves the page (willPop).
  return insert(
    navigator,
    () => <EvidenceMenu state={state} />,
    () => {
      state._removePopMenu();
      return false;
    },
  );
}

export function showTransferCard(navigator: AppNavigator, state: TransferCardOwner): OverlayEntry<PageSpec> {
  // The back key leaves the page; the card goes with it and the page's end stops the server.
  return insert(
    navigator,
    () => <TransferCard state={state} />,
    () => false,
  );
}
