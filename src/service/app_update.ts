import type { OverlayEntry } from '../navigator/overlay';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import { AppUpdateService } from './app_update_service';

/**
 * The update check that the tab frame and the settings page both run: on an offer it shows the update card and
 * answers its overlay entry, otherwise nothing; a failed check rejects. `allowForced` false (the settings page)
 * always lets the user put the update off.
 */
export async function offerAppUpdate(
  navigator: AppNavigator,
  { allowForced }: { allowForced: boolean },
): Promise<OverlayEntry<PageSpec> | undefined> {
  const offer = await new AppUpdateService().checkAppVersion();
  if (!offer) return undefined;
  const { showAppUpdateDialog } = await import('./app_update_dialog');
  return showAppUpdateDialog(navigator, offer, allowForced && offer.isForceUpdate);
}
