import type { OverlayEntry } from '../navigator/overlay';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import { AppUpdateService } from './app_update_service';

type Offered = OverlayEntry<PageSpec> | undefined;

/** Per app: the check under way, and the card it showed while that stands. */
const offers = new WeakMap<AppNavigator, { running?: Promise<Offered>; card?: OverlayEntry<PageSpec> }>();

async function showOffer(navigator: AppNavigator, allowForced: boolean): Promise<Offered> {
  const offer = await new AppUpdateService().checkAppVersion();
  if (!offer) return undefined;
  const { showAppUpdateDialog } = await import('./app_update_dialog');
  return showAppUpdateDialog(navigator, offer, allowForced && offer.isForceUpdate);
}

/**
 * The update check that the tab frame and the settings page both run: on an offer it shows the update card and
 * answers its overlay entry, otherwise nothing; a failed check rejects. `allowForced` false (the settings page)
 * always lets the user put the update off. The card belongs to the app, like the freeze overlay: while one
 * stands, or a check runs, a second call answers that one instead of asking the service and dimming twice.
 */
export function offerAppUpdate(
  navigator: AppNavigator,
  { allowForced }: { allowForced: boolean },
): Promise<Offered> {
  let offer = offers.get(navigator);
  if (offer === undefined) offers.set(navigator, (offer = {}));
  const state = offer;
  if (state.card?.isInserted) return Promise.resolve(state.card);
  state.running ??= showOffer(navigator, allowForced).then(
    (card) => {
      state.running = undefined;
      state.card = card;
      return card;
    },
    (error: unknown) => {
      state.running = undefined;
      throw error;
    },
  );
  return state.running;
}
