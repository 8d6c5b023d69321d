import { getUser } from '../mine/session_store';
import { eventBus } from '../bloc_provider/event_bus';
import { RealNameRefreshEvent } from '../bloc_provider/events';
import { DEVICE_INFO_ERROR_KEY, DeviceInfoUtil } from '../common/device_info_util';
import { formatDate } from '../common/date_format';
import { getFileSize, iosEvidencePath } from '../common/file_util';
import { hideKeyboard } from '../common/keyboard';
import { debugLog } from '../common/log';
import { RouteNames } from '../common/route_names';
import type { Subscription } from '../common/subscription';
import { Utils } from '../common/utils';
import type { DBModelEvidence } from '../db/db_model_evidence';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import { NetWorkType } from '../db/net_work_type';
import type { UserInfoModel } from '../mine/model/user_info_model';
import { PageState } from '../navigator/page_state';
import { ApiResository } from '../api_resository';
import { asJsonMap, textForm } from '../net/json_read';
import { CustomDialog } from '../overlays/custom_dialog';
import { disMissLoadingDialog, showLoadingDialog } from '../overlays/dialogs';
import { ports } from '../platform/ports';
import { UserRealNameInfoModel } from '../realname/model/user_realname_info_model';
import { realNameGate, realNameGateOutcome } from '../realname/real_name_gate';
import { RealNameStatus } from '../realname/real_name_status';
import { mobilePhoneModel } from '../resource/static_tables';
import type { MediaProbe } from './media_probe';
import { codeNumber, failingMessage, userNumber } from './order_reply';

export const EvidenceConfirmTexts = {
  title: '证据固化确认',
  labels: [
    '',
    '取证名称:',
    '文件名称:',
    '文件大小:',
    '分辨率:',
    '录制时长:',
    '取证时间:',
    '取证地点:',
    '位置信息:',
    '来源:',
    '网络类型:',
    '申请人:',
  ],
  nameHint: '请输入取证名称',
  listen: '点击试听',
  look: '点击查看',
  confirm: '确认',
  measuring: '正在计算……',
  none: '--',
  networkPending: '正在处理',
  deviceReading: '...',
  deviceRetry: '退出重试',
  applicantDone: '已实名',
  applicantReviewing: '实名审核中',
  applicantNone: '未实名',
  quitTitle: '证据还未固化确认退出吗？',
  quitText: '未固化的内容将保存在“证据-草稿箱”中',
  quitLeave: '确认退出',
  quitStay: '继续固化',
  emptyName: '请填写取证名称',
  durationPending: '正在计算时长请稍等',
  noNetwork: '请检查你的网络后再试',
  gateFailed: '服务器走丢了,稍后再试',
} as const;

/** The longest name the field takes. */
export const NAME_MAX_LENGTH = 18;
/** A sound recording is counted up to one hour. */
const SOUND_CAP_MS = 3600 * 1000;
/** The thumbnail of a video is at most this high. */
export const THUMBNAIL_MAX_HEIGHT = 205;

const PHOTOGRAPH = 3;
const VIDEO = 4;
const SCREEN_RECORDING = 5;
const SOUND_RECORDING = 6;

/** A time span as hours (no leading zero), minutes and seconds joined by ":", without a fraction; "--" for none. */
export function durationText(ms: number | null): string {
  if (ms === null) return EvidenceConfirmTexts.none;
  const seconds = Math.floor(ms / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(seconds / 3600)}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

// A real's decimal text (always with a fractional part: 120 is "120.0"), its first "." made a degree sign.
function degrees(text: string): string {
  return text.replace('.', '°');
}

/** Row 8: "北纬" or "南纬", the latitude, "′ ", "东经" or "西经", the longitude, "′"; a minus sign stays. */
export function coordinateText(latitude: number | null, longitude: number | null): string {
  const lat = latitude === null ? 'null' : textForm(latitude);
  const lon = longitude === null ? 'null' : textForm(longitude);
  const north = lat.includes('-') ? '南纬' : '北纬';
  const east = lon.includes('-') ? '西经' : '东经';
  return `${north}${degrees(lat)}′ ${east}${degrees(lon)}′`;
}

/**
 * Row 9 for a non-empty source: on iOS "machine/system version" as the marketing name, two blanks, "iOS" and the
 * version when the machine is known, the machine alone when not, "退出重试" without "/"; on Android as it stands.
 */
export function deviceText(source: string, platform: 'android' | 'ios'): string {
  if (platform === 'android') return source;
  const slash = source.indexOf('/');
  if (slash < 0) return EvidenceConfirmTexts.deviceRetry;
  const machine = source.slice(0, slash);
  const name = Object.hasOwn(mobilePhoneModel, machine) ? mobilePhoneModel[machine] : undefined;
  return name === undefined ? machine : `${name}  iOS${source.slice(slash + 1)}`;
}

/** Row 11: the applicant by the real-name record. */
export function applicantText(userRead: boolean, status: string | null, realName: string): string {
  if (!userRead) return '';
  if (status === RealNameStatus.completeRealName)
    return realName === '' ? EvidenceConfirmTexts.applicantDone : realName;
  if (status === RealNameStatus.waitApprove) return EvidenceConfirmTexts.applicantReviewing;
  return EvidenceConfirmTexts.applicantNone;
}

function networkTextOf(kind: NetWorkType | null): string {
  if (kind === NetWorkType.MOBILE) return 'MOBILE';
  if (kind === NetWorkType.WIFI) return 'WIFI';
  return 'ERROR';
}

/** The thumbnail of a video: being made, made (an image address), or none. */
export type Thumbnail = { state: 'making' } | { state: 'made'; url: string } | { state: 'none' };

/**
 * `_EvidenceConfirmState`: the captured item's facts, its name, and the checks in front of the order page
 * (duration, network, real-name gate, balance, deduction tip).
 */
export class _EvidenceConfirmState extends PageState {
  private _user: UserInfoModel | null = null;
  private _userRead = false;
  private _realName = '';
  private _realNameStatus: string | null = null;
  /** The "number" of the deduction-tip request. */
  private _count = 1;
  private _requestLock = false;
  private _networkSubscription: Subscription | undefined;
  private _eventSubscription: Subscription | undefined;
  private _busy = false;
  private _networkText: string | null = null;
  private _quitAlert: CustomDialog | undefined;
  private _pathRebuilt = false;
  /** True while a video or screen recording is measured. */
  private _videoOpening = false;
  private _thumbnail: Thumbnail = { state: 'none' };
  private _soundMeasuring = false;
  private _soundDuration: number | null = null;
  /** Row 9 after a failed device read; the record keeps its source. */
  private _deviceFailed = false;

  constructor(
    readonly record: DBModelEvidence,
    private readonly _media: MediaProbe,
  ) {
    super();
  }

  get thumbnail(): Thumbnail {
    return this._thumbnail;
  }

  get pathRebuilt(): boolean {
    return this._pathRebuilt;
  }

  get quitAlertShown(): boolean {
    return this._quitAlert?.isShown ?? false;
  }

  protected initState(): void {
    this.route.setBackHandler(() => {
      this._showQuitAlert();
      return true;
    });
    void this._initController();
    void this._getUserInfo();
    void this._getRealNameInfo();
    void this._readNetwork();
    if (!this.record.fileSource) void this._readDevice();
    this._networkSubscription = new Utils().listenNetWorkStatus({
      onNetWorkConnect: () => {
        void this._readNetwork();
        void this._getRealNameInfo();
      },
    });
    this._eventSubscription = eventBus.on(RealNameRefreshEvent).listen(() => void this._getRealNameInfo());
  }

  dispose(): void {
    this._networkSubscription?.cancel();
    this._eventSubscription?.cancel();
  }

  private async _getUserInfo(): Promise<void> {
    try {
      this._user = await getUser();
      this._userRead = true;
      this.changed();
    } catch (error) {
      debugLog('读取用户失败：', error);
    }
  }

  private async _readNetwork(): Promise<void> {
    let kind: NetWorkType | null = null;
    try {
      kind = await new Utils().checkNetWork();
    } catch (error) {
      debugLog('网络类型：', error);
    }
    if (!this.mounted) return;
    this._networkText = networkTextOf(kind);
    this.changed();
  }

  /** The media setup: the iOS path, then the length and thumbnail of a recording. */
  async _initController(): Promise<void> {
    const record = this.record;
    if (ports().device.platform() === 'ios' && !this._pathRebuilt) {
      this._pathRebuilt = true;
      const path = await iosEvidencePath(record.fileName);
      if (path !== '') record.path = path;
      this.changed();
    }
    const path = record.path ?? '';
    if (record.workType === VIDEO || record.workType === SCREEN_RECORDING) {
      if (record.duration === null) void this._measureVideo(path);
      this._thumbnail = { state: 'making' };
      this.changed();
      const url = await this._media.thumbnail(path, THUMBNAIL_MAX_HEIGHT).catch(() => null);
      if (!this.mounted) return;
      this._thumbnail = url === null ? { state: 'none' } : { state: 'made', url };
      this.changed();
    } else if (record.workType === SOUND_RECORDING && this._soundDuration === null) {
      await this._measureSound(path);
    }
  }

  private async _measureVideo(path: string): Promise<void> {
    const record = this.record;
    this._videoOpening = true;
    this.changed();
    const length = await this._media.videoLength(path).catch(() => null);
    this._videoOpening = false;
    if (length !== null) {
      record.duration = length;
      record.seconds = Math.floor(length / 1000);
      new EvidenceDBProvider().update(record).catch((error: unknown) => debugLog('时长写入失败：', error));
    } else if (record.createDate !== null && record.beginTime !== null) {
      // The player could not open the file: the recording's own times, kept in memory only.
      record.duration = record.createDate - record.beginTime;
    }
    if (this.mounted) this.changed();
  }

  private async _measureSound(path: string): Promise<void> {
    if (this._soundMeasuring) return;
    this._soundMeasuring = true;
    const length = await this._media.soundLength(path).catch(() => null);
    // A file the player cannot play stays "being measured".
    if (length === null) return;
    this._soundDuration = Math.floor(length / 1000) > 3600 ? SOUND_CAP_MS : length;
    this.record.duration = this._soundDuration;
    this._soundMeasuring = false;
    if (this.mounted) this.changed();
  }

  /** The real-name record for row 11; a failure keeps what the row shows. */
  async _getRealNameInfo(): Promise<void> {
    try {
      const user = await getUser();
      const reply = await ApiResository.getRealNameInfo({ registerSeqNo: userNumber(user) });
      const po = UserRealNameInfoModel.fromJson(asJsonMap(reply, 'the real-name reply')).po;
      if (po === null || !this.mounted) return;
      this._realName = po.name ?? '';
      this._realNameStatus = po.artificialAuditStatus;
      this.changed();
    } catch (error) {
      debugLog('获取实名信息失败：', error);
    }
  }

  /** The value of row `index` (2 to 11). */
  getListData(index: number): string {
    const record = this.record;
    switch (index) {
      case 2:
        return record.fileName ?? '';
      case 3:
        return getFileSize(record.fileSize ?? 0);
      case 4:
        return record.resolution ?? EvidenceConfirmTexts.none;
      case 5:
        return this._durationRow();
      case 6:
        return record.createDate === null ? '' : formatDate(record.createDate, 'yyyy-MM-dd');
      case 7:
        return record.address ?? '';
      case 8:
        return coordinateText(record.latitude, record.longitude);
      case 9:
        return this._deviceRow();
      case 10:
        return this._networkText !== null && this._networkText.toLowerCase() !== 'error'
          ? this._networkText
          : EvidenceConfirmTexts.networkPending;
      case 11:
        return applicantText(this._userRead && this._user !== null, this._realNameStatus, this._realName);
      default:
        return '';
    }
  }

  /** Rows left out: the resolution of screen and sound recordings, the length of a photograph. */
  rowShown(index: number): boolean {
    const type = this.record.workType;
    if (index === 4) return type !== SCREEN_RECORDING && type !== SOUND_RECORDING;
    if (index === 5) return type !== PHOTOGRAPH;
    return true;
  }

  private _durationRow(): string {
    const record = this.record;
    if (record.workType === SOUND_RECORDING) {
      return this._soundDuration === null
        ? EvidenceConfirmTexts.measuring
        : durationText(this._soundDuration);
    }
    if (this._videoOpening) return EvidenceConfirmTexts.measuring;
    return durationText(record.duration);
  }

  private _deviceRow(): string {
    const source = this.record.fileSource;
    if (this._deviceFailed) return EvidenceConfirmTexts.deviceRetry;
    if (source === null || source === '') return EvidenceConfirmTexts.deviceReading;
    return deviceText(source, ports().device.platform());
  }

  /** Fills the record's source and device number from the device facts (stored with the record's next write). */
  private async _readDevice(): Promise<void> {
    try {
      const facts = await DeviceInfoUtil.initPlatformState();
      if (Object.hasOwn(facts, DEVICE_INFO_ERROR_KEY)) {
        // The hint shows in the row only: the source stays empty, so that the next opening asks again.
        this._deviceFailed = true;
      } else if (ports().device.platform() === 'ios') {
        this.record.deviceNo = String(facts.identifierForVendor);
        this.record.fileSource = `${String(facts['utsname.machine:'])}/${String(facts.systemVersion)}`;
      } else {
        this.record.deviceNo = String(facts.androidId);
        this.record.fileSource = [facts.device, facts['version.release'], facts['version.sdkInt']]
          .map(String)
          .join('/');
      }
      if (this.mounted) this.changed();
    } catch (error) {
      debugLog('设备信息读取失败：', error);
    }
  }

  /** Every edit of the name field, kept in the record in memory. */
  onNameChanged(text: string): void {
    this.record.name = text;
  }

  /** The keyboard's submit: a non-empty name is stored with the record. */
  onNameSubmitted(text: string): void {
    if (text === '') return;
    this.record.name = text;
    new EvidenceDBProvider().update(this.record).catch((error: unknown) => debugLog('名称写入失败：', error));
  }

  /** The pill over the preview box. */
  onPreviewTap(): void {
    if (Utils.tapSkip()) return;
    void this.navigator.pushNamed(RouteNames.preview, { type: this.record.workType, path: this.record.path });
  }

  /** The back button and the system back key. */
  _showQuitAlert(): void {
    if (this.quitAlertShown) return;
    const T = EvidenceConfirmTexts;
    this._quitAlert = new CustomDialog(this.navigator, {
      title: T.quitTitle,
      content: T.quitText,
      leftBtnStr: T.quitLeave,
      rightBtnStr: T.quitStay,
      oneBtnState: false,
      onLeftBtnCallback: (dialog) => {
        dialog.dismiss();
        hideKeyboard();
        this.close();
      },
      onRightBtnCallback: (dialog) => dialog.dismiss(),
    });
  }

  /** "确认": the checks, then the real-name gate under the loading dialog. */
  async _bottomButtonAction(fieldText: string): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      const T = EvidenceConfirmTexts;
      const record = this.record;
      const name = fieldText.trim();
      if (name === '') return this._refuse(T.emptyName);
      if (record.duration === null && record.workType !== PHOTOGRAPH) return this._refuse(T.durationPending);
      const network = this._networkText;
      if (network === null || network === '' || network.toLowerCase() === 'error')
        return this._refuse(T.noNetwork);
      hideKeyboard();
      record.name = name;
      record.netWorkType = network;
      showLoadingDialog(this.navigator);
      await this._checkRealName();
    } catch (error) {
      debugLog('确认出错：', error);
      this._busy = false;
    }
  }

  private _refuse(text: string): void {
    this.message(text);
    this._busy = false;
  }

  /** The real-name gate, fetched now; on go-on the record is stored and the balance read follows. */
  async _checkRealName(): Promise<void> {
    try {
      const user = await getUser();
      const reply = await ApiResository.getRealNameInfo({ registerSeqNo: userNumber(user) });
      this._busy = false;
      const po = UserRealNameInfoModel.fromJson(asJsonMap(reply, 'the real-name reply')).po;
      if (realNameGateOutcome(po) !== 'proceed') {
        disMissLoadingDialog();
        if (this.mounted) realNameGate(this.navigator, po);
        return;
      }
      await new EvidenceDBProvider().update(this.record);
    } catch (error) {
      debugLog('实名检查失败：', error);
      disMissLoadingDialog();
      this.message(EvidenceConfirmTexts.gateFailed);
      this._busy = false;
      return;
    }
    await this._packInfoRromNet();
  }

  /** The balance read, then the deduction tip; one at a time. */
  async _packInfoRromNet(): Promise<void> {
    if (this._requestLock) return;
    this._requestLock = true;
    try {
      const user = await getUser();
      const reply = asJsonMap(
        await ApiResository.userResidueListGet({ registerSeqNo: userNumber(user) }),
        'the residue reply',
      );
      debugLog('套餐余额：', reply);
      if (codeNumber(reply) === 200) {
        const balance = asJsonMap(reply.balance, '"balance"');
        debugLog('套餐类型：', {
          settlementType: balance.settlementType,
          collectEvidenceResidueCount: balance.collectEvidenceResidueCount,
          collectEvidenceResidueMinute: balance.collectEvidenceResidueMinute,
        });
        await this.requestOrderPurse();
        return;
      }
      this._requestLock = false;
      disMissLoadingDialog();
      this.message(failingMessage(reply));
    } catch (error) {
      debugLog('套餐信息读取失败：', error);
      this._requestLock = false;
      disMissLoadingDialog();
    }
  }

  /** The deduction tip for one unit; its code alone decides the hand-over to the order page. */
  async requestOrderPurse(): Promise<void> {
    this._count = 1;
    const user = await getUser();
    const reply = asJsonMap(
      await ApiResository.userPackagedeDuctGet({
        registerSeqNo: userNumber(user),
        packageType: `3${this.record.workType}`,
        number: String(this._count),
      }),
      'the deduction tip reply',
    );
    const accepted = codeNumber(reply) === 200;
    this._requestLock = false;
    disMissLoadingDialog();
    if (accepted) {
      if (this.mounted) void this.navigator.pushNamed(RouteNames.orderCommit, this.record);
    } else {
      this.message(failingMessage(reply));
    }
  }
}
