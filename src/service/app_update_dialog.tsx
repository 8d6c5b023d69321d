/*
 * Draws the update card and puts it into the navigator's overlay. Its buttons either remove the
 * entry or hand the offer to startUpdate, whose outcome comes back through the shared
 * updateDownload notifier rather than a return value. While that reports a started download, a
 * progress bar stands in place of the buttons; when the download ends or fails, the buttons
 * return. A card opened during a download therefore shows the bar at once.
 */
import { useId, type ReactNode } from 'react';
import type { OverlayEntry } from '../navigator/overlay';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import type { UpdateOffer } from './app_update_service';
import { AppUpdateTexts, startUpdate, updateDownload } from './app_update_dialog_state';
import styles from './app_update_dialog.module.css';
import { useChangeNotifier } from '../common/use_change_notifier';

interface CardProps {
  navigator: AppNavigator;
  /**
   * A function, because the entry exists only once insert has returned, while the card's render
   * callback is passed into that same call.
   */
  entry: () => OverlayEntry<PageSpec>;
  forced: boolean;
  offer: UpdateOffer;
}

/**
 * An undefined fraction means the length is unknown: the bar is indeterminate, and both the ARIA
 * value and the percentage are left out. Otherwise the width is exact and the text rounded down,
 * so 0.999 fills 99.9% of the track but reads 99%, and 100% appears only at a fraction of 1.
 */
function ProgressRow(): ReactNode {
  useChangeNotifier(updateDownload);
  const fraction = updateDownload.fraction;
  return (
    <div className={styles.progress} data-update="progress">
      <div
        className={styles.track}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={fraction === undefined ? undefined : Math.floor(fraction * 100)}
      >
        {fraction === undefined ? (
          <div className={`${styles.fill} ${styles.indeterminate}`} />
        ) : (
          <div className={styles.fill} style={{ width: `${fraction * 100}%` }} />
        )}
      </div>
      {fraction !== undefined && <span>{Math.floor(fraction * 100)}%</span>}
    </div>
  );
}

/** `AppUpdateDialog`: the update card over a dimmed screen; the bar replaces the row while a download runs. */
function AppUpdateDialog({ navigator, entry, forced, offer }: CardProps): ReactNode {
  // Without this subscription the card would not switch between buttons and bar, since a download
  // starts and ends without any change to its props.
  useChangeNotifier(updateDownload);
  const started = updateDownload.startedDownload;
  const update = () => void startUpdate(offer, navigator);
  // The generated id links the dialog to its title and stays unique if several cards are in the
  // document.
  const titleId = useId();
  return (
    <div className={styles.layer} data-overlay="app-update">
      <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className={styles.title} id={titleId}>
          {AppUpdateTexts.title}
        </div>
        <div className={styles.content}>{offer.contentStr}</div>
        <div className={styles.line} />
        {started ? (
          <ProgressRow />
        ) : (
          <div className={styles.row}>
            {forced ? (
              <button type="button" className={`${styles.cell} ${styles.action}`} onClick={update}>
                {AppUpdateTexts.forced}
              </button>
            ) : (
              <>
                <button type="button" className={styles.cell} onClick={() => entry().remove()}>
                  {AppUpdateTexts.later}
                </button>
                <div className={styles.divider} />
                <button type="button" className={`${styles.cell} ${styles.action}`} onClick={update}>
                  {AppUpdateTexts.now}
                </button>
              </>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Inserts the update card into the navigator's overlay above every page; only "暂不更新" removes it, a forced card
 * stays while the application runs.
 */
export function showAppUpdateDialog(
  navigator: AppNavigator,
  offer: UpdateOffer,
  forced: boolean,
): OverlayEntry<PageSpec> {
  const entry: OverlayEntry<PageSpec> = navigator.overlay.insert(
    {
      // The entry is read inside the arrow, at the tap on the later button. Passing the constant
      // directly would fail if insert rendered before returning, as it would still be unassigned.
      render: () => (
        <AppUpdateDialog navigator={navigator} entry={() => entry} forced={forced} offer={offer} />
      ),
    },
    { modal: true },
  );
  // offerAppUpdate keeps this entry and checks whether it is still inserted before it starts
  // another check.
  return entry;
}
