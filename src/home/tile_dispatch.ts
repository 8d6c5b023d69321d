/*
 * Takes a tap on a home tile through to a started capture. onTileTap filters the tap, opens the
 * notes page and hands the work type it returns to permissionAlert, whose follow-up calls
 * _doAction; that starts _dispatch on a timer. _dispatch then settles a position, requests the
 * permissions, stores the granted flags and starts the capture. The position is shared with
 * HomeLocation, which keeps a usable one for later attempts.
 */
import { clock } from '../common/clock';
import { debugLog } from '../common/log';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { RouteNames } from '../common/route_names';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { WorkType } from '../db/work_type';
import { disMissLoadingDialog, showLoadingDialog } from '../overlays/dialogs';
import { ports } from '../platform/ports';
import {
  CAPTURE_KINDS,
  CAPTURE_NAMES,
  TILE_WORK_TYPES,
  isCaptureWorkType,
  type CaptureWorkType,
} from './capture_kinds';
import {
  asLocationMap,
  coordinate,
  hasUsableAddress,
  isGoodPosition,
  type LocationMap,
} from './capture_location_map';
import type { CaptureResults } from './capture_results';
import type { HomeLocation } from './home_location';
import type { HomeTab, HomeViews } from './home_tab';
import { HomeTexts } from './home_texts';
import type { LupingBridge } from './luping_bridge';
import { permissionAlert } from './permission_alert';

const IOS_DISPATCH_DELAY_MS = 300;

/** The six tiles: a tap's checks, the notes page, the permission popup, and the dispatch to a capture. */
export class TileDispatch {
  constructor(
    private readonly _tab: HomeTab,
    private readonly _location: HomeLocation,
    private readonly _captures: CaptureResults,
    private readonly _luping: LupingBridge,
    private readonly _views: HomeViews,
  ) {}

  /** A tap on tile `index` (0 to 5). */
  async onTileTap(index: number): Promise<void> {
    if (Utils.tapSkip()) return;
    // A capture waiting for its position is under way: a second one would start beside it.
    if (this._location.busy) return;
    const navigator = this._tab.navigator;
    const prefs = PreferenceUtil.getInstance();
    if (!(await prefs.getIsLogin())) {
      debugLog('用户为空，未登录');
      void navigator.pushNamed(RouteNames.loginPage);
      return;
    }
    const code = await prefs.getPreferInt(PrefKeys.currentFunctionCode);
    // Zero counts as a capture in progress, a negative code does not. The check comes before tiles
    // 4 and 5 are handled, so it blocks them too.
    if (code >= 0) {
      ToastUtil.showFlushBar(HomeTexts.inProgress(CAPTURE_NAMES[code] ?? ''), navigator, {
        secondsDuration: 3,
      });
      return;
    }
    if (index === 4) return void navigator.pushNamed(RouteNames.evidenceWebPage);
    if (index === 5) return void navigator.pushNamed(RouteNames.verificationSelectPage);
    const tileType = TILE_WORK_TYPES[index];
    if (tileType === undefined) return;
    const result = await navigator.push<unknown>(this._views.userNotePage(tileType));
    if (!isCaptureWorkType(result)) return;
    const kind = CAPTURE_KINDS[tileType];
    // On iOS skip is true, so afterDo2 runs without the popup. The popup's text and permissions
    // come from the tapped tile, while the dispatch follows the type the notes page returned.
    void permissionAlert(navigator, kind.text, kind.permissions, !this._tab.isAndroid, {
      afterDo2: (p, t) => this._doAction(p, t),
      p: index,
      t: result,
    });
  }

  /** The capture dispatch, after 0 ms on Android and 300 ms on iOS. */
  _doAction(_index: number, workType: CaptureWorkType): void {
    clock().setTimeout(
      () => {
        // The caller does not wait for this timer, so failures of the awaited steps end here as a
        // log line, and the loading dialog is dismissed after early returns and errors alike.
        this._dispatch(workType)
          .catch((error: unknown) => debugLog('取证操作出错：', error))
          .finally(() => {
            debugLog('取证操作前期处理结束');
            disMissLoadingDialog();
          });
      },
      this._tab.isAndroid ? 0 : IOS_DISPATCH_DELAY_MS,
    );
  }

  private async _dispatch(workType: CaptureWorkType): Promise<void> {
    const navigator = this._tab.navigator;
    const location = this._location;
    // A host that fails or answers no map is a failed attempt: the kept position, or the message, decides.
    let fresh: LocationMap | null = null;
    try {
      fresh = asLocationMap(await location.locate());
    } catch (error) {
      debugLog('定位出错：', error);
    }
    let position: LocationMap;
    const kept = location.locationMap;
    // A new usable address wins and replaces the kept position. Without one, say when locate()
    // threw, an earlier good position is used; with neither, the attempt stops and the message's
    // action locates again.
    if (hasUsableAddress(fresh)) {
      location.keepPosition(fresh);
      position = fresh;
    } else if (kept !== null && isGoodPosition(kept)) {
      debugLog('address====333=', kept);
      position = kept;
    } else {
      ToastUtil.showFlushBar(HomeTexts.locateFailed, navigator, {
        secondsDuration: 3,
        actionPressed: () => void location.getAddressMap(),
      });
      return;
    }
    const camera = workType === WorkType.PHOTOGRAPH || workType === WorkType.VIDEO;
    // Tests that the key exists, not its value: a longitude of 0 passes here and is dealt with
    // next.
    if (!('longitude' in position)) {
      if (camera) disMissLoadingDialog();
      ToastUtil.showFlushBar(HomeTexts.noLongitude, navigator, { secondsDuration: 3 });
      return;
    }
    // On Android a zero in either coordinate, such as longitude 0 with latitude 39.9, leads to the
    // GPS check. Its answers are text: 'true' refreshes the position in the background and carries
    // on, 'false' stops with the GPS dialog.
    if (
      this._tab.isAndroid &&
      (coordinate(position.longitude) === 0 || coordinate(position.latitude) === 0)
    ) {
      const gps = await location.checkGps();
      if (gps?.gpsPermission === 'true') {
        void location.getAddressMap();
      } else if (gps?.gpsPermission === 'false') {
        if (camera) disMissLoadingDialog();
        location.showGpsDialog();
        return;
      }
    } else {
      this._tab.changed();
    }
    const kind = CAPTURE_KINDS[workType];
    const statuses = await ports().permissions.request([...kind.permissions]);
    // A permission absent from the answer counts as refused, since undefined is not 'granted'.
    const granted = kind.permissions.every((name) => statuses[name] === 'granted');
    if (!granted) {
      if (camera) disMissLoadingDialog();
      ToastUtil.showFlushBar(HomeTexts.permissionRefused, navigator, { secondsDuration: 3 });
      return;
    }
    const prefs = PreferenceUtil.getInstance();
    // Written one after another before the capture starts, and not at all after a partial grant.
    for (const flag of kind.grantedFlags) await prefs.setPrefBool(flag, true);
    switch (workType) {
      case WorkType.PHOTOGRAPH:
        showLoadingDialog(navigator);
        void this._captures._getImage();
        break;
      case WorkType.VIDEO:
        showLoadingDialog(navigator);
        this._captures._getVideo().catch((error: unknown) => ports().crashReporter.report(error));
        break;
      case WorkType.SCREEN_RECODING:
        // Set before the action starts. Awaiting LupingAction lets its failure reach the catch in
        // _doAction; the video call is not awaited and carries its own catch.
        this._luping.callIdle = true;
        await this._luping.LupingAction();
        break;
      case WorkType.SOUND_RECODING:
        clock().setTimeout(() => {
          debugLog('要显示录音了啊');
          this._captures._evidenceRecord();
        }, 0);
        break;
    }
  }
}
