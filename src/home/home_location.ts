import { debugLog } from '../common/log';
import { PermissionPrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { disMissLoadingDialog, showBaseDialog } from '../overlays/dialogs';
import { ChannelNames } from '../platform/host/channel_names';
import { EvidenceMethods } from '../platform/host/evidence_methods';
import { MethodChannel } from '../platform/host/method_channel';
import { ports } from '../platform/ports';
import { CapturePermissions } from './capture_kinds';
import { asLocationMap, isGoodPosition, locationText, type LocationMap } from './capture_location_map';
import type { HomeTab } from './home_tab';
import { HomeTexts } from './home_texts';
import { HostLocation } from './host_location';
import { permissionAlert } from './permission_alert';

const evidenceChannel = new MethodChannel(ChannelNames.evidence);

/** The home tab's position: the location tag, its attempts, and the last good position that records copy. */
export class HomeLocation {
  private _locationMap: LocationMap | null = null;
  private _locationText: string = HomeTexts.noLocation;
  private readonly _hostLocation = new HostLocation();

  constructor(private readonly _tab: HomeTab) {}

  get locationText(): string {
    return this._locationText;
  }

  /** The last good position, copied into each new record. */
  get locationMap(): LocationMap | null {
    return this._locationMap;
  }

  /** A host call for the position runs: a capture waiting for it is under way. */
  get busy(): boolean {
    return this._hostLocation.busy;
  }

  /** The host's position, shared with whoever asks while a call runs. */
  locate(): Promise<unknown> {
    return this._hostLocation.locate();
  }

  /** A tap on the location tag. */
  onLocationTagTap(): void {
    if (Utils.tapSkip()) return;
    if (this._hostLocation.busy) return;
    debugLog('开始定位');
    this._locateAfterConsent();
  }

  private _locateAfterConsent(): void {
    void permissionAlert(
      this._tab.navigator,
      HomeTexts.locationPermission,
      [CapturePermissions.location],
      !this._tab.isAndroid,
      { afterDo: () => void this.getAddressMap() },
    );
  }

  /**
   * One location attempt: permissions, the host's position, the tag's text. A location service found on after
   * an empty answer starts one more attempt, which starts none itself, so a host that never finds a position
   * cannot keep the attempts going.
   */
  async getAddressMap({ retry = true }: { retry?: boolean } = {}): Promise<LocationMap | null> {
    this._setLocationText(HomeTexts.locating);
    try {
      const statuses = await ports().permissions.request([
        CapturePermissions.locationWhenInUse,
        CapturePermissions.location,
      ]);
      if (
        statuses[CapturePermissions.locationWhenInUse] !== 'granted' &&
        statuses[CapturePermissions.location] !== 'granted'
      ) {
        await PreferenceUtil.getInstance().setPrefBool(PermissionPrefKeys.location, true);
        ToastUtil.showFlushBar(HomeTexts.gpsOff, this._tab.navigator, {
          secondsDuration: 10,
          actionPressed: () => void this._openGps(),
        });
        this._setLocationText(HomeTexts.locateRetry);
        return null;
      }
      debugLog('address--------=====');
      const raw = await this._hostLocation.locate();
      debugLog('address=====', raw);
      const answer = asLocationMap(raw);
      if (this._tab.isAndroid && !isGoodPosition(answer)) {
        const gps = await this.checkGps();
        if (gps?.gpsPermission === 'true') {
          if (retry) void this.getAddressMap({ retry: false });
        } else if (gps?.gpsPermission === 'false') {
          disMissLoadingDialog();
          this.showGpsDialog();
        }
      }
      if (isGoodPosition(answer)) {
        this.keepPosition(answer);
        return answer;
      }
      this._setLocationText(HomeTexts.locateRetry);
      return answer;
    } catch (error) {
      // The tag never stays on "正在定位……": a failed host call is a failed attempt.
      debugLog('定位出错：', error);
      this._setLocationText(HomeTexts.locateRetry);
      return null;
    }
  }

  /** The host's answer whether the location service is on ({"gpsPermission": "true" | "false"}). */
  async checkGps(): Promise<LocationMap | null> {
    return asLocationMap(await evidenceChannel.invokeMethod(EvidenceMethods.checkGps));
  }

  /** To the system's location settings, and locate again on return. */
  async _openGps(): Promise<void> {
    debugLog('_openGps()');
    try {
      const answer = asLocationMap(await evidenceChannel.invokeMethod(EvidenceMethods.openGps));
      if (answer?.gpsPermission === 'isSettingBack') this._locateAfterConsent();
    } catch (error) {
      debugLog('打开定位设置出错：', error);
    }
  }

  showGpsDialog(): void {
    showBaseDialog(
      HomeTexts.gpsOff,
      this._tab.navigator,
      (dialog) => {
        dialog.dismiss();
        void this._openGps();
      },
      HomeTexts.openGps,
      HomeTexts.tip,
      { leftBtnStr: HomeTexts.cancel, onLeftBtnCallback: (dialog) => dialog.dismiss() },
    );
  }

  keepPosition(map: LocationMap): void {
    this._locationMap = map;
    this._setLocationText(locationText(map));
  }

  private _setLocationText(text: string): void {
    this._locationText = text;
    this._tab.changed();
  }
}
