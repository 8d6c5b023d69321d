/*
 * Checks that offerAppUpdate keeps one check and one card per navigator. The service's check is
 * replaced by a spy whose call count shows whether a call asked again or was answered from the
 * stored state. The card is a bare but real overlay entry, so its insertion and removal steer that
 * state as they would in the application.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { offerAppUpdate } from './app_update';
import { AppUpdateService, type UpdateOffer } from './app_update_service';

// The card itself is drawn elsewhere; here it is its overlay entry.
vi.mock('./app_update_dialog', () => ({
  // The mock also catches the dynamic import in showOffer. It must insert a real entry, because
  // offerAppUpdate decides by the entry's isInserted.
  showAppUpdateDialog: (navigator: Navigator<PageSpec>) =>
    navigator.overlay.insert({ render: () => null }, { modal: true }),
}));

const OFFER: UpdateOffer = {
  url: 'https://d/tavrin.apk',
  isForceUpdate: false,
  contentStr: '新版本',
  md5: '',
};

function app(): Navigator<PageSpec> {
  const blank: PageSpec = { render: () => null };
  return new Navigator<PageSpec>({ routes: { main: () => blank }, initialRoute: 'main' });
}

describe('the update offer', () => {
  it('is one per app: calls while a check runs or a card stands ask nothing and show nothing more', async () => {
    // The spy sits on the prototype because showOffer creates a new service for each check.
    const check = vi.spyOn(AppUpdateService.prototype, 'checkAppVersion').mockResolvedValue(OFFER);
    const navigator = app();
    // Both calls are made before the first check can settle, so the second one receives the
    // promise already stored as running.
    const [first, second] = await Promise.all([
      offerAppUpdate(navigator, { allowForced: true }),
      offerAppUpdate(navigator, { allowForced: true }),
    ]);
    // The check is over by now; this call is answered by the card that still stands, whatever its
    // own allowForced says.
    const third = await offerAppUpdate(navigator, { allowForced: false });
    expect(check).toHaveBeenCalledTimes(1);
    expect([second, third]).toEqual([first, first]);
    expect(navigator.overlay.entries).toEqual([first]);

    // Put off, the card is gone: the next call asks again and shows a new one.
    first!.remove();
    const fourth = await offerAppUpdate(navigator, { allowForced: false });
    expect(check).toHaveBeenCalledTimes(2);
    expect(navigator.overlay.entries).toEqual([fourth]);
    // Another app (a fresh start) has its own.
    await offerAppUpdate(app(), { allowForced: true });
    // The state is keyed by navigator, so the card standing in the first one does not hold back
    // this one.
    expect(check).toHaveBeenCalledTimes(3);
    check.mockRestore();
  });

  it('asks again after a check that failed or found nothing', async () => {
    // Three outcomes in a row on one navigator: a rejection and an empty answer must each clear
    // the running promise, or the next call would get the old result instead of a new check.
    const check = vi
      .spyOn(AppUpdateService.prototype, 'checkAppVersion')
      .mockRejectedValueOnce(new Error('server error'))
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(OFFER);
    const navigator = app();
    await expect(offerAppUpdate(navigator, { allowForced: true })).rejects.toThrow('server error');
    await expect(offerAppUpdate(navigator, { allowForced: true })).resolves.toBeUndefined();
    expect(await offerAppUpdate(navigator, { allowForced: true })).toBe(navigator.overlay.entries[0]);
    expect(check).toHaveBeenCalledTimes(3);
    check.mockRestore();
  });
});
