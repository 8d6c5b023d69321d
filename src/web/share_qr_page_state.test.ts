/*
 * Drives the poster's state object against a simulated host and checks what reaches the saver and
 * share channels, which toasts appear and whether a dialog is left open. The capture is passed in
 * as a function, so no canvas is needed. Android and iOS have separate groups because they ask for
 * different permissions and share different things: a path on one, the bytes on the other.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtil } from '../common/toast_util';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { decodeBase64 } from '../platform/files/base64';
import { wechatShares } from '../platform/host/simulated/share';
import { ports } from '../platform/ports';
import { testHost, useTestPorts } from '../platform/test_setup';
import { ShareQRPageState, ShareTexts } from './share_qr_page_state';

/**
 * The state only encodes these bytes and passes them on, so a few are enough to stand for a
 * picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * The space and the Chinese characters matter: a path kept in its percent-encoded form would not
 * equal this one.
 */
const SAVED = '/storage/emulated/0/Pictures/Tavrin 海报/poster_1.png';
const blank: PageSpec = { render: () => null };

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(ToastUtil, 'showNormalToast').mockImplementation((text) => void toasts.push(text));
});

/**
 * Starts the state by hand, as no view is rendered here. A page is pushed over `main` first, so
 * that the state runs on a pushed route, and `dialogs` counts the overlay entries at the moment it
 * is called.
 */
function openPoster(capture: () => Promise<Uint8Array> = async () => PNG) {
  const navigator = new Navigator<PageSpec>({ routes: { main: () => blank }, initialRoute: 'main' });
  void navigator.push(blank);
  const state = new ShareQRPageState('https://s/share?u=R1', capture);
  state.start(navigator, navigator.current);
  const dialogs = () => navigator.overlay.entries.length;
  return { state, dialogs };
}

/**
 * Functions rather than values, so that each use reads the calls recorded up to then.
 */
const saves = () => testHost().callsTo('com.morlend.tavrin/saver', 'saveImg');
const shares = () => testHost().callsTo('com.morlend.tavrin.share', 'weChatShareToPyq');

describe('the share poster on Android', () => {
  it('saves once for two taps, quick or not, and keeps the decoded path', async () => {
    const { state, dialogs } = openPoster();
    // Both taps get past the permission request, then the second joins the save that the first
    // began. The third comes after it and finds the path already kept. That makes three toasts for
    // one save.
    await Promise.all([state.saveImg(), state.saveImg()]);
    await state.saveImg();

    expect(saves()).toHaveLength(1);
    expect(decodeBase64(saves()[0]!.arguments as string)).toEqual(PNG);
    expect(state.savedPath).toBe(SAVED);
    expect(await ports().files.exists(SAVED)).toBe(true);
    expect(toasts).toEqual([ShareTexts.saved, ShareTexts.saved, ShareTexts.saved]);
    expect(dialogs()).toBe(0);
  });

  it('saves before the first share and shares the same path after', async () => {
    const { state } = openPoster();
    await state.shareToWeChat();
    await state.saveImg();
    await state.shareToWeChat();

    expect(saves()).toHaveLength(1);
    // `shareToWeChat` resolves without waiting for the share channel, so the calls are polled for.
    await vi.waitFor(() =>
      expect(shares().map((c) => c.arguments)).toEqual([{ filePath: SAVED }, { filePath: SAVED }]),
    );
    await vi.waitFor(() =>
      expect(wechatShares(testHost())).toEqual([{ filePath: SAVED }, { filePath: SAVED }]),
    );
  });

  it('only asks for the storage permission on the first share tap; the second shares', async () => {
    testHost().device.permissions.set('storage', 'denied');
    // The request itself turns the permission to granted, as a user's consent would, so the second
    // tap takes the path that finds it granted.
    vi.spyOn(ports().permissions, 'request').mockImplementation(async () => {
      testHost().device.permissions.set('storage', 'granted');
      return { storage: 'granted' };
    });
    const { state } = openPoster();
    await state.shareToWeChat();
    // Even though the request was granted, the tap that asked neither saves nor shares.
    expect([saves().length, shares().length]).toEqual([0, 0]);
    await state.shareToWeChat();
    await vi.waitFor(() => expect(shares()).toHaveLength(1));
  });

  // Saving requests the permission straight away, while sharing looks at its status first; both
  // must end in the same single toast.
  it.each([
    [
      'saving',
      () => testHost().device.permissions.set('storage', 'denied'),
      (s: ShareQRPageState) => s.saveImg(),
    ],
    [
      'sharing',
      () => testHost().device.permissions.set('storage', 'permanentlyDenied'),
      (s: ShareQRPageState) => s.shareToWeChat(),
    ],
  ])('tells the user when the storage permission is refused for %s', async (_, refuse, tap) => {
    refuse();
    const { state } = openPoster();
    await tap(state);
    expect(toasts).toEqual([ShareTexts.androidDenied]);
    expect([saves().length, shares().length]).toEqual([0, 0]);
  });

  // The save can break at three points: before the channel is called, in the call, and in its
  // answer. Each must end the same way.
  it.each([
    ['the capture fails', () => openPoster(() => Promise.reject(new Error('no canvas')))],
    [
      '"saveImg" fails',
      () => {
        testHost().script('com.morlend.tavrin/saver', 'saveImg', { error: { code: 'albumFull' } });
        return openPoster();
      },
    ],
    [
      '"saveImg" answers no path',
      () => {
        testHost().script('com.morlend.tavrin/saver', 'saveImg', { value: '' });
        return openPoster();
      },
    ],
  ])('closes the dialog, tells the user and shares nothing when %s', async (_, open) => {
    const { state, dialogs } = open();
    await state.shareToWeChat();
    await state.saveImg();

    expect(dialogs()).toBe(0);
    // One toast for each tap: a failed save is not remembered, so the second tap tries again, and
    // the failure is told once, not twice.
    expect(toasts).toEqual([ShareTexts.saveFailed, ShareTexts.saveFailed]);
    expect(shares()).toEqual([]);
    expect(state.savedPath).toBe('');
  });
});

describe('the share poster on iOS', () => {
  it('saves only with both the storage and the photos permission', async () => {
    useTestPorts({ platform: 'ios' });
    // Storage is left alone here, so the refusal of photos by itself must stop the save.
    testHost().device.permissions.set('photos', 'denied');
    const { state } = openPoster();
    await state.saveImg();
    expect(toasts).toEqual([ShareTexts.iosDenied]);
    expect(saves()).toEqual([]);

    testHost().device.permissions.set('photos', 'granted');
    await state.saveImg();
    expect(saves()).toHaveLength(1);
  });

  it('shares the poster bytes without saving or asking', async () => {
    useTestPorts({ platform: 'ios' });
    const { state } = openPoster();
    await state.shareToWeChat();
    await vi.waitFor(() => expect(shares()).toHaveLength(1));
    // On iOS the argument is the base64 text itself, not an object with a `filePath`.
    expect(decodeBase64(shares()[0]!.arguments as string)).toEqual(PNG);
    expect(saves()).toEqual([]);
    expect(testHost().callsTo(null, 'requestPermissions')).toEqual([]);
  });
});
