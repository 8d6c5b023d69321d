import { clock } from '../common/clock';
import { formatYmdHms } from '../common/date_util';
import { DEVICE_INFO_ERROR_KEY, DeviceInfoUtil } from '../common/device_info_util';
import { debugLog } from '../common/log';
import { PermissionPrefKeys, PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { RouteNames } from '../common/route_names';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { DBModelEvidence } from '../db/db_model_evidence';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import { NetWorkType } from '../db/net_work_type';
import { EnumWorkTypeValue, WorkType } from '../db/work_type';
import type { PageSpec } from '../navigator/navigator_view';
import { PageState } from '../navigator/page_state';
import { HttpManager } from '../net/http_manager';
import { ApiResository } from '../api_resository';
import { jsonDecode } from '../net/json_decode';
import { asJsonMap } from '../net/json_read';
import { disMissLoadingDialog, showBaseDialog, showLoadingDialog } from '../overlays/dialogs';
import type { CameraResult } from '../camera/camera_result';
import type { EvidenceRecordResult } from '../camera/evidence_record_state';
import type { CameraDescription } from '../platform/camera/definitions';
import { ChannelNames } from '../platform/host/channel_names';
import { EvidenceMethods } from '../platform/host/evidence_methods';
import { MethodChannel } from '../platform/host/method_channel';
import { ports } from '../platform/ports';
import {
  CAPTURE_KINDS,
  CAPTURE_NAMES,
  CapturePermissions,
  TILE_WORK_TYPES,
  isCaptureWorkType,
  type CaptureWorkType,
} from './capture_kinds';
import {
  asLocationMap,
  coordinate,
  hasUsableAddress,
  isGoodPosition,
  locationText,
  type LocationMap,
} from './capture_location_map';
import { HostLocation } from './host_location';
import { LupingBridge, type LupingViews } from './luping_bridge';
import { BannerModel, type BannerItemModel } from './model/banner_model';
import { getUser } from '../mine/session_store';

export const HomeTexts = {
  noLocation: '无定位信息',
  locating: '正在定位……',
  locateRetry: '定位失败点击重试',
  locationPermission: '"定位"用于记录取证位置，请予以授权，否则功能无法启动',
  permissionTitle: '权限描述',
  refuse: '拒绝',
  agree: '同意',
  locateFailed: '定位失败，请重新定位后继续操作！',
  noLongitude: '获取手机权限失败，请手动到设置中去开启',
  gpsOff: '无法获取定位信息，请去设置中打开GPS',
  tip: '提示',
  openGps: '去开启',
  cancel: '取消',
  permissionRefused: '你手机禁用了权限，请手动到设置中去开启',
  cameraFailed: '摄象头开启失败，请稍后再试',
  soundTooShort: '录音时间过短，请重新取证！',
  storeFailed: '证据保存失败，文件仍在本机，请重新取证',
  inProgress: (name: string) => `请\`${name}\`结束后再继续其他操作`,
  bannerFallback: 'MorlendTavrin',
} as const;

/** The banner filter keeps only items whose title holds one of these (unless debug or "AuditPass"). */
const BANNER_TITLE_WORDS = ['ruz', '申请试用'];
const BANNER_ACTIVITY_WORD = 'Tavrin';
const IOS_DISPATCH_DELAY_MS = 300;

/** The pages that the home tab pushes as page objects, and its layers; the view builds them. */
export interface HomeViews extends LupingViews {
  /** The capture notes page; it closes with its work type (go on) or nothing. */
  userNotePage(workType: CaptureWorkType): PageSpec;
  /** The photo capture page; it closes with its `CameraResult` or nothing. */
  takePicturePage(cameras: CameraDescription[]): PageSpec;
  /** The video capture page; it closes with its `CameraResult` or nothing. */
  recordVideoPage(cameras: CameraDescription[]): PageSpec;
  /** The evidence confirmation page with the stored record. */
  evidenceConfirm(record: DBModelEvidence): PageSpec;
}

interface PermissionAlertOptions {
  afterDo?: () => void;
  afterDo2?: (p: number, t: CaptureWorkType) => void;
  p?: number;
  t?: CaptureWorkType;
}

const evidenceChannel = new MethodChannel(ChannelNames.evidence);

function textOf(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function lastPart(text: string, separator: string): string {
  return text.slice(text.lastIndexOf(separator) + 1);
}

/** Only web addresses open in the web page: a banner's link is the service's data, not ours. */
export function isWebLink(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The home tab: location tag, banners, capture tiles, and the road of a capture to its new record. */
export class _HomeFragmentState extends PageState {
  private _locationMap: LocationMap | null = null;
  private _locationText: string = HomeTexts.noLocation;
  private _banners: readonly BannerItemModel[] = [];
  private _bannerModel: BannerModel | null = null;
  /** The record of the capture under way. */
  private _currentRecord: DBModelEvidence | null = null;
  private readonly _hostLocation = new HostLocation();

  /** The screen-recording bridge and its restore; it lives as long as the home tab. */
  readonly luping: LupingBridge;

  constructor(private readonly _views: HomeViews) {
    super();
    this.luping = new LupingBridge(
      {
        navigator: () => this.navigator,
        mounted: () => this.mounted,
        locationMap: () => this._locationMap,
        getAddressMap: () => this.getAddressMap(),
        clearnFunctionPreference: () => this._clearnFunctionPreference(),
        store: (record) => this._workDataOperationWithDBModelEvidence(record),
        setCurrentRecord: (record) => {
          this._currentRecord = record;
        },
      },
      _views,
    );
  }

  get locationText(): string {
    return this._locationText;
  }

  /** The banners shown, empty entries left out; empty until a cache or a reply is there. */
  get banners(): readonly BannerItemModel[] {
    return this._banners;
  }

  /** The last good position, copied into each new record. */
  get locationMap(): LocationMap | null {
    return this._locationMap;
  }

  protected initState(): void {
    void this._loadData().catch((error: unknown) => ports().crashReporter.report(error));
    // A capture that an earlier run left in progress is forgotten on Android; iOS leaves it to the restore.
    if (this._isAndroid) void this._clearnFunctionPreference();
    this.luping.start();
  }

  // The home tab lives as long as the tab frame; it holds nothing that outlives it.
  dispose(): void {}

  private get _isAndroid(): boolean {
    return ports().device.platform() === 'android';
  }

  // ---- tiles ----

  /** A tap on tile `index` (0 to 5). */
  async onTileTap(index: number): Promise<void> {
    if (Utils.tapSkip()) return;
    // A capture waiting for its position is under way: a second one would start beside it.
    if (this._hostLocation.busy) return;
    const prefs = PreferenceUtil.getInstance();
    if (!(await prefs.getIsLogin())) {
      debugLog('用户为空，未登录');
      void this.navigator.pushNamed(RouteNames.loginPage);
      return;
    }
    const code = await prefs.getPreferInt(PrefKeys.currentFunctionCode);
    if (code >= 0) {
      ToastUtil.showFlushBar(HomeTexts.inProgress(CAPTURE_NAMES[code] ?? ''), this.navigator, {
        secondsDuration: 3,
      });
      return;
    }
    if (index === 4) return void this.navigator.pushNamed(RouteNames.evidenceWebPage);
    if (index === 5) return void this.navigator.pushNamed(RouteNames.verificationSelectPage);
    const tileType = TILE_WORK_TYPES[index];
    if (tileType === undefined) return;
    const result = await this.navigator.push<unknown>(this._views.userNotePage(tileType));
    if (!isCaptureWorkType(result)) return;
    const kind = CAPTURE_KINDS[tileType];
    void this.permissionAlert(kind.text, kind.permissions, !this._isAndroid, {
      afterDo2: (p, t) => this._doAction(p, t),
      p: index,
      t: result,
    });
  }

  /** Forgets the capture in progress ("current_function_code"). */
  async _clearnFunctionPreference(): Promise<void> {
    await PreferenceUtil.getInstance().clearKeyValue();
  }

  // ---- permission popup and dispatch ----

  /** Explains a capture's permissions until they were once fully granted, then runs the actions. */
  async permissionAlert(
    text: string,
    permissions: readonly string[],
    skip: boolean,
    { afterDo, afterDo2, p = 0, t }: PermissionAlertOptions = {},
  ): Promise<void> {
    const run = () => {
      afterDo?.();
      if (afterDo2 !== undefined && t !== undefined) afterDo2(p, t);
    };
    if (skip) return run();
    let allRemembered = true;
    for (const name of permissions) {
      const key = `Permission.${name}`;
      debugLog('权限检查string:', key);
      const value = await PreferenceUtil.getInstance().getPrefBool(key);
      debugLog(`${name}  === `, value);
      if (!value) allRemembered = false;
    }
    debugLog('权限整体情况：', allRemembered);
    if (allRemembered) return run();
    showBaseDialog(
      text,
      this.navigator,
      (dialog) => {
        dialog.dismiss();
        run();
      },
      HomeTexts.agree,
      HomeTexts.permissionTitle,
      { leftBtnStr: HomeTexts.refuse, onLeftBtnCallback: (dialog) => dialog.dismiss() },
    );
  }

  /** The capture dispatch, after 0 ms on Android and 300 ms on iOS. */
  _doAction(_index: number, workType: CaptureWorkType): void {
    clock().setTimeout(
      () => {
        this._dispatch(workType)
          .catch((error: unknown) => debugLog('取证操作出错：', error))
          .finally(() => {
            debugLog('取证操作前期处理结束');
            disMissLoadingDialog();
          });
      },
      this._isAndroid ? 0 : IOS_DISPATCH_DELAY_MS,
    );
  }

  private async _dispatch(workType: CaptureWorkType): Promise<void> {
    // A host that fails or answers no map is a failed attempt: the kept position, or the message, decides.
    let fresh: LocationMap | null = null;
    try {
      fresh = asLocationMap(await this._hostLocation.locate());
    } catch (error) {
      debugLog('定位出错：', error);
    }
    let position: LocationMap;
    if (hasUsableAddress(fresh)) {
      this._keepPosition(fresh);
      position = fresh;
    } else if (this._locationMap !== null && isGoodPosition(this._locationMap)) {
      debugLog('address====333=', this._locationMap);
      position = this._locationMap;
    } else {
      ToastUtil.showFlushBar(HomeTexts.locateFailed, this.navigator, {
        secondsDuration: 3,
        actionPressed: () => void this.getAddressMap(),
      });
      return;
    }
    const camera = workType === WorkType.PHOTOGRAPH || workType === WorkType.VIDEO;
    if (!('longitude' in position)) {
      if (camera) disMissLoadingDialog();
      ToastUtil.showFlushBar(HomeTexts.noLongitude, this.navigator, { secondsDuration: 3 });
      return;
    }
    if (this._isAndroid && (coordinate(position.longitude) === 0 || coordinate(position.latitude) === 0)) {
      const gps = asLocationMap(await evidenceChannel.invokeMethod(EvidenceMethods.checkGps));
      if (gps?.gpsPermission === 'true') {
        void this.getAddressMap();
      } else if (gps?.gpsPermission === 'false') {
        if (camera) disMissLoadingDialog();
        this._showGpsDialog();
        return;
      }
    } else {
      this.changed();
    }
    const kind = CAPTURE_KINDS[workType];
    const statuses = await ports().permissions.request([...kind.permissions]);
    const granted = kind.permissions.every((name) => statuses[name] === 'granted');
    if (!granted) {
      if (camera) disMissLoadingDialog();
      ToastUtil.showFlushBar(HomeTexts.permissionRefused, this.navigator, { secondsDuration: 3 });
      return;
    }
    const prefs = PreferenceUtil.getInstance();
    for (const flag of kind.grantedFlags) await prefs.setPrefBool(flag, true);
    switch (workType) {
      case WorkType.PHOTOGRAPH:
        showLoadingDialog(this.navigator);
        void this._getImage();
        break;
      case WorkType.VIDEO:
        showLoadingDialog(this.navigator);
        this._getVideo().catch((error: unknown) => ports().crashReporter.report(error));
        break;
      case WorkType.SCREEN_RECODING:
        this.luping.callIdle = true;
        await this.LupingAction();
        break;
      case WorkType.SOUND_RECODING:
        clock().setTimeout(() => {
          debugLog('要显示录音了啊');
          this._evidenceRecord();
        }, 0);
        break;
    }
  }

  /** Starts a screen recording on the host, or resumes one (restore with its start time). */
  LupingAction(options: { beginTime?: string; restore?: boolean } = {}): Promise<void> {
    return this.luping.LupingAction(options);
  }

  // ---- location ----

  /** A tap on the location tag. */
  onLocationTagTap(): void {
    if (Utils.tapSkip()) return;
    if (this._hostLocation.busy) return;
    debugLog('开始定位');
    this._locateAfterConsent();
  }

  private _locateAfterConsent(): void {
    void this.permissionAlert(HomeTexts.locationPermission, [CapturePermissions.location], !this._isAndroid, {
      afterDo: () => void this.getAddressMap(),
    });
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
        ToastUtil.showFlushBar(HomeTexts.gpsOff, this.navigator, {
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
      if (this._isAndroid && !isGoodPosition(answer)) {
        const gps = asLocationMap(await evidenceChannel.invokeMethod(EvidenceMethods.checkGps));
        if (gps?.gpsPermission === 'true') {
          if (retry) void this.getAddressMap({ retry: false });
        } else if (gps?.gpsPermission === 'false') {
          disMissLoadingDialog();
          this._showGpsDialog();
        }
      }
      if (isGoodPosition(answer)) {
        this._keepPosition(answer);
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

  private _showGpsDialog(): void {
    showBaseDialog(
      HomeTexts.gpsOff,
      this.navigator,
      (dialog) => {
        dialog.dismiss();
        void this._openGps();
      },
      HomeTexts.openGps,
      HomeTexts.tip,
      { leftBtnStr: HomeTexts.cancel, onLeftBtnCallback: (dialog) => dialog.dismiss() },
    );
  }

  private _keepPosition(map: LocationMap): void {
    this._locationMap = map;
    this._setLocationText(locationText(map));
  }

  private _setLocationText(text: string): void {
    this._locationText = text;
    this.changed();
  }

  // ---- capture results ----

  /** The photo capture and its record (work type 3). */
  async _getImage(): Promise<void> {
    try {
      const cameras = await this._cameras();
      if (cameras === null) return;
      const record = this._newRecord(clock().now());
      const result = await this.navigator.push<CameraResult>(this._views.takePicturePage(cameras));
      disMissLoadingDialog();
      const path = result?.path;
      if (!path) return;
      debugLog('成功返回', path);
      const size = (await ports().files.stat(path)).size;
      record.workType = EnumWorkTypeValue.getValue(WorkType.PHOTOGRAPH);
      debugLog('文件路径', path);
      this._fileFields(record, path, size, result.resolution);
      await this._workDataOperationWithDBModelEvidence(record);
    } catch (error) {
      debugLog('拍照取证出错：', error);
    }
  }

  /** The video capture and its record (work type 4); a failure is passed on. */
  async _getVideo(): Promise<void> {
    try {
      const cameras = await this._cameras();
      if (cameras === null) return;
      const record = this._newRecord(clock().now());
      record.workType = EnumWorkTypeValue.getValue(WorkType.VIDEO);
      const result = await this.navigator.push<CameraResult>(this._views.recordVideoPage(cameras));
      disMissLoadingDialog();
      const path = result?.path;
      if (!path) return;
      debugLog('成功返回', path);
      const size = (await ports().files.stat(path)).size;
      if (this._isAndroid) {
        evidenceChannel
          .invokeMethod(EvidenceMethods.removeFloatView)
          .catch((error: unknown) => debugLog('removeFloatView', error));
      }
      this._fileFields(record, path, size, result.resolution);
      await this._workDataOperationWithDBModelEvidence(record);
    } catch (error) {
      debugLog('录像取证出错：', error);
      throw error;
    }
  }

  /** The sound recording page and its record (work type 6). */
  _evidenceRecord(): void {
    void this.navigator
      .pushNamed<EvidenceRecordResult>(RouteNames.evidenceRecord)
      .then((result) =>
        this._onSoundResult(result).catch((error: unknown) => ports().crashReporter.report(error)),
      );
  }

  private async _onSoundResult(result: EvidenceRecordResult | undefined): Promise<void> {
    if (result === undefined) return;
    const path = result.path;
    if (path === null) {
      // Only a recording that ended too short answers {"path": null} alone; a page left before any recording
      // answers its unset start time too, and deserves no message.
      if (!Object.hasOwn(result, 'recordBeginTime')) {
        ToastUtil.showFlushBar(HomeTexts.soundTooShort, this.navigator, { secondsDuration: 4 });
      }
      return;
    }
    const beginTime = Number(result.recordBeginTime);
    const record = this._newRecord(Number.isSafeInteger(beginTime) ? beginTime : null);
    const network = await new Utils().checkNetWork();
    record.netWorkType =
      network === NetWorkType.MOBILE ? 'mobile' : network === NetWorkType.WIFI ? 'wifi' : 'error';
    record.path = path;
    record.workType = EnumWorkTypeValue.getValue(WorkType.SOUND_RECODING);
    record.fileName = lastPart(path, '/');
    record.fileSize = (await ports().files.stat(path)).size;
    record.suffix = 'aac';
    await this._workDataOperationWithDBModelEvidence(record);
  }

  /** The camera list; null (after the message) when the device gives none. */
  private async _cameras(): Promise<CameraDescription[] | null> {
    let cameras: CameraDescription[] | null = null;
    try {
      cameras = await ports().camera.availableCameras();
    } catch (error) {
      disMissLoadingDialog();
      debugLog('video error:', String(error));
    }
    if (cameras === null) {
      disMissLoadingDialog();
      ToastUtil.showFlushBar(HomeTexts.cameraFailed, this.navigator, { secondsDuration: 3 });
    }
    return cameras;
  }

  private _newRecord(beginTime: number | null): DBModelEvidence {
    const record = new DBModelEvidence();
    record.orderNU = '';
    record.beginTime = beginTime;
    this._currentRecord = record;
    return record;
  }

  private _fileFields(record: DBModelEvidence, path: string, size: number, resolution: string | null): void {
    record.path = path;
    record.resolution = resolution;
    record.fileName = lastPart(path, '/');
    record.fileSize = size;
    record.suffix = lastPart(path, '.');
  }

  /**
   * The store step: device, place, time and user, the new row, the capture forgotten, the confirmation page.
   * A failure shows the message bar and is passed on; the file stays where the capture left it.
   */
  async _workDataOperationWithDBModelEvidence(record: DBModelEvidence): Promise<void> {
    try {
      const facts = await DeviceInfoUtil.initPlatformState();
      if (!Object.hasOwn(facts, DEVICE_INFO_ERROR_KEY)) {
        if (this._isAndroid) {
          record.deviceNo = textOf(facts.androidId);
          record.fileSource = `${String(facts.model)}/${String(facts['version.release'])}/${String(facts['version.sdkInt'])}`;
        } else {
          record.deviceNo = textOf(facts.identifierForVendor);
          record.fileSource = `${String(facts['utsname.machine:'])}/${String(facts.systemVersion)}`;
        }
      }
      const map = this._locationMap;
      if (map === null || !('longitude' in map) || coordinate(map.longitude) === 0) {
        await this.getAddressMap();
      }
      const position = this._locationMap;
      if (position === null) throw new Error('no position for the record');
      record.address = textOf(position.address);
      record.longitude = coordinate(position.longitude);
      record.latitude = coordinate(position.latitude);
      record.createDate = clock().now();
      const user = await getUser();
      const registerSeqNo = user?.resultObj?.registerSeqNo;
      if (registerSeqNo == null) throw new Error('no signed-in user for the record');
      record.registerSeqNo = registerSeqNo;
      debugLog('证据数据:', record.toJson());
      record.name = formatYmdHms(clock().now());
      record.id = await new EvidenceDBProvider().addEvidence(record);
      debugLog('插入数据id:', record.id);
      void this._clearnFunctionPreference();
      void this.navigator.push(this._views.evidenceConfirm(record));
    } catch (error) {
      debugLog('数据插入异常：', error);
      if (this.mounted) ToastUtil.showFlushBar(HomeTexts.storeFailed, this.navigator);
      throw error;
    }
  }

  // ---- banners ----

  /** The banner list: the cache at once, then the service's reply, filtered unless debug or "AuditPass". */
  async _loadData(): Promise<void> {
    const prefs = PreferenceUtil.getInstance();
    const cached = await prefs.getPrefString(PrefKeys.bannerInfo);
    if (cached) {
      try {
        this._showBanners(BannerModel.fromJson(asJsonMap(jsonDecode(cached), 'the banner cache')));
      } catch (error) {
        debugLog('banner缓存无法读取：', error);
      }
    }
    const reply = await ApiResository.bannerGet({ type: 'evidence_app' });
    const auditPass = await prefs.getPrefBool(PrefKeys.auditPass);
    if (reply.code === '200') {
      if (!HttpManager.isDebug && !auditPass) {
        reply.list = (reply.list ?? []).filter((item) =>
          BANNER_TITLE_WORDS.some((word) => item?.title?.includes(word) ?? false),
        );
      }
      await prefs.setPrefString(PrefKeys.bannerInfo, JSON.stringify(reply.toJson()));
      this._showBanners(reply);
    }
    debugLog('打印banner数据：', reply.code);
  }

  /** A tap on banner `index`. */
  onBannerTap(index: number): void {
    if (Utils.tapSkip()) return;
    debugLog(`增加feeds点击了第${index}个`);
    this.bannerJump(index);
  }

  bannerJump(index: number): void {
    const item = this._banners[index];
    if (item === undefined) return;
    const title = item.title ?? '';
    debugLog('点击banner:', title);
    if (title.includes(BANNER_ACTIVITY_WORD)) {
      void this.navigator.pushNamed(RouteNames.activityWeb);
      return;
    }
    const link = item.link;
    if (!link) return;
    if (!isWebLink(link)) {
      debugLog('banner链接不是网页地址：', link);
      return;
    }
    void this.navigator.pushNamed(RouteNames.webView, { url: link, title });
  }

  private _showBanners(model: BannerModel): void {
    this._bannerModel = model;
    const banners = (model.list ?? []).filter((item): item is BannerItemModel => item !== null);
    this._banners = Object.freeze(banners);
    this.changed();
  }
}
