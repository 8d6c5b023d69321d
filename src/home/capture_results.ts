/*
 * Turns what a capture page hands back into a stored evidence record. Photo and video fetch the
 * cameras, push their page and await its result, while sound goes through a named route. Each path
 * fills a fresh record with the file's facts and ends in one store step, which adds device, place,
 * time and user, inserts the row and opens the confirmation page. The newest record is also kept
 * in a public field. Failures end differently: photo logs them, video rethrows them, and sound
 * sends them to the crash reporter.
 */
import type { CameraResult } from '../camera/camera_result';
import type { EvidenceRecordResult } from '../camera/evidence_record_state';
import { clock } from '../common/clock';
import { formatYmdHms } from '../common/date_util';
import { DEVICE_INFO_ERROR_KEY, DeviceInfoUtil } from '../common/device_info_util';
import { debugLog } from '../common/log';
import { PreferenceUtil } from '../common/preference_util';
import { RouteNames } from '../common/route_names';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { DBModelEvidence } from '../db/db_model_evidence';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import { NetWorkType } from '../db/net_work_type';
import { EnumWorkTypeValue, WorkType } from '../db/work_type';
import { getUser } from '../mine/session_store';
import { disMissLoadingDialog } from '../overlays/dialogs';
import type { CameraDescription } from '../platform/camera/definitions';
import { ChannelNames } from '../platform/host/channel_names';
import { EvidenceMethods } from '../platform/host/evidence_methods';
import { MethodChannel } from '../platform/host/method_channel';
import { ports } from '../platform/ports';
import { coordinate } from './capture_location_map';
import type { HomeLocation } from './home_location';
import type { HomeTab, HomeViews } from './home_tab';
import { HomeTexts } from './home_texts';

const evidenceChannel = new MethodChannel(ChannelNames.evidence);

function textOf(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/**
 * Without the separator the whole text comes back, because lastIndexOf gives -1 and the slice then
 * starts at 0.
 */
function lastPart(text: string, separator: string): string {
  return text.slice(text.lastIndexOf(separator) + 1);
}

/** Forgets the capture in progress ("current_function_code"). */
export async function clearnFunctionPreference(): Promise<void> {
  await PreferenceUtil.getInstance().clearKeyValue();
}

/**
 * The road of a capture's result to its new record: the capture pages' results, the record's fields, and the
 * store step with its confirmation page.
 */
export class CaptureResults {
  /** The record of the capture under way. */
  currentRecord: DBModelEvidence | null = null;

  constructor(
    private readonly _tab: HomeTab,
    private readonly _location: HomeLocation,
    private readonly _views: HomeViews,
  ) {}

  /** The photo capture and its record (work type 3). */
  async _getImage(): Promise<void> {
    try {
      const cameras = await this._cameras();
      if (cameras === null) return;
      // The begin time is taken before the camera page opens, so it marks the start of the capture
      // and not the moment the file was ready.
      const record = this._newRecord(clock().now());
      const result = await this._tab.navigator.push<CameraResult>(this._views.takePicturePage(cameras));
      disMissLoadingDialog();
      const path = result?.path;
      // A page left without a file ends here: no row is written, though the new record stays in
      // currentRecord.
      if (!path) return;
      debugLog('成功返回', path);
      const size = (await ports().files.stat(path)).size;
      record.workType = EnumWorkTypeValue.getValue(WorkType.PHOTOGRAPH);
      debugLog('文件路径', path);
      this._fileFields(record, path, size, result.resolution);
      await this._workDataOperationWithDBModelEvidence(record);
    } catch (error) {
      // The error stops here, so the caller sees a normal return even when the store step failed;
      // that step has its own message bar.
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
      const result = await this._tab.navigator.push<CameraResult>(this._views.recordVideoPage(cameras));
      disMissLoadingDialog();
      const path = result?.path;
      if (!path) return;
      debugLog('成功返回', path);
      const size = (await ports().files.stat(path)).size;
      // Only Android gets this call. It is not awaited and its failure is just logged, so it can
      // neither delay nor prevent the storing of the video.
      if (this._tab.isAndroid) {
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
    // This method returns at once and nothing can be awaited by the caller, so errors from
    // handling the result are caught here and reported.
    void this._tab.navigator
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
        ToastUtil.showFlushBar(HomeTexts.soundTooShort, this._tab.navigator, { secondsDuration: 4 });
      }
      return;
    }
    // A begin time that is missing reads as NaN, fails the integer test and is stored as null
    // instead of a bad number.
    const beginTime = Number(result.recordBeginTime);
    const record = this._newRecord(Number.isSafeInteger(beginTime) ? beginTime : null);
    const network = await new Utils().checkNetWork();
    // Any network other than mobile or wifi is stored as 'error'.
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
    // Null stands for a failed query, such as one that threw above. An empty list is not null and
    // goes on to the capture page.
    if (cameras === null) {
      disMissLoadingDialog();
      ToastUtil.showFlushBar(HomeTexts.cameraFailed, this._tab.navigator, { secondsDuration: 3 });
    }
    return cameras;
  }

  /**
   * Each capture starts with a new record, which replaces the previous one in currentRecord at
   * once, before any file exists.
   */
  private _newRecord(beginTime: number | null): DBModelEvidence {
    const record = new DBModelEvidence();
    record.orderNU = '';
    record.beginTime = beginTime;
    this.currentRecord = record;
    return record;
  }

  /**
   * A path "/a/b.mp4" gives the file name "b.mp4" and the suffix "mp4". The size comes from the
   * caller, which has already read it from the file system.
   */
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
      // When the device facts carry the error key, the device number and source stay as they were
      // and the storing goes on without them.
      if (!Object.hasOwn(facts, DEVICE_INFO_ERROR_KEY)) {
        if (this._tab.isAndroid) {
          record.deviceNo = textOf(facts.androidId);
          // Model, release and SDK level are joined by slashes, for example "X1/14/34".
          record.fileSource = `${String(facts.model)}/${String(facts['version.release'])}/${String(facts['version.sdkInt'])}`;
        } else {
          record.deviceNo = textOf(facts.identifierForVendor);
          record.fileSource = `${String(facts['utsname.machine:'])}/${String(facts.systemVersion)}`;
        }
      }
      const map = this._location.locationMap;
      // A place found earlier is reused if its longitude reads as non-zero. Otherwise a new one is
      // awaited, and the map is read again below because that call may have replaced it.
      if (map === null || !('longitude' in map) || coordinate(map.longitude) === 0) {
        await this._location.getAddressMap();
      }
      const position = this._location.locationMap;
      // Only a missing map stops the record here. A map whose coordinates are absent or unreadable
      // passes, and they are stored as 0.
      if (position === null) throw new Error('no position for the record');
      record.address = textOf(position.address);
      record.longitude = coordinate(position.longitude);
      record.latitude = coordinate(position.latitude);
      record.createDate = clock().now();
      const user = await getUser();
      const registerSeqNo = user?.resultObj?.registerSeqNo;
      // The loose comparison covers both null and undefined. Throwing before the insert means that
      // no row is written without its user's number.
      if (registerSeqNo == null) throw new Error('no signed-in user for the record');
      record.registerSeqNo = registerSeqNo;
      debugLog('证据数据:', record.toJson());
      record.name = formatYmdHms(clock().now());
      // The row's id must be set before the confirmation page is built below, as that page
      // receives this same record object.
      record.id = await new EvidenceDBProvider().addEvidence(record);
      debugLog('插入数据id:', record.id);
      // The capture in progress is forgotten only after the insert succeeded; an earlier failure
      // jumps to the catch and leaves that entry in place. Neither this nor the page push is
      // awaited, so the method finishes without waiting for the user to leave the confirmation
      // page.
      void clearnFunctionPreference();
      void this._tab.navigator.push(this._views.evidenceConfirm(record));
    } catch (error) {
      debugLog('数据插入异常：', error);
      // The tab may have gone away during the awaits above, so the message needs the mounted
      // check, while the error is passed on either way.
      if (this._tab.mounted) ToastUtil.showFlushBar(HomeTexts.storeFailed, this._tab.navigator);
      throw error;
    }
  }
}
