/*
 * Keeps the state behind a form that gathers two card photographs, a name, a number, a native
 * place and validity dates, then submits them. At start getRegisterId() reads the session and,
 * when the status is rejected, loads the earlier record into the fields. A picked photograph runs
 * through _selectCer and a recognition upload to setCertificateData, which swaps the local path
 * for the address the service returns. Files still on the device are owned through _picked and
 * given back by _discard. _submitRealName sends submissionParams() only after validation() has
 * returned null.
 */
import { hideKeyboard } from '../common/keyboard';
import { debugLog } from '../common/log';
import { replyMessage } from '../common/reply_message';
import { RouteNames } from '../common/route_names';
import { PageState } from '../navigator/page_state';
import { ApiResository } from '../api_resository';
import type { FormMap } from '../net/http_client';
import type { ParamMap, ParamValue } from '../net/param_map';
import type { AppNavigator } from '../navigator/navigator_view';
import { showMsgLoadingDialog } from '../overlays/dialogs';
import type { HostPlatform } from '../platform/device/definitions';
import type { PermissionStatus } from '../platform/permissions/definitions';
import type { PhotoSource, PickedPhoto } from '../platform/photo_picker/definitions';
import { ports } from '../platform/ports';
import { showCommonBottomSheet } from '../widget/common_bottom_sheet';
import { dayText } from '../widget/date_picker';
import { RealNameDiscernModel } from './model/realname_discern_model';
import { UserRealNameInfoModel, type Po } from './model/user_realname_info_model';
import { PERSON, RealNameStatus } from './real_name_status';
import { getUser } from '../mine/session_store';

export const RealNameTexts = {
  title: '实名认证',
  userTypeLabel: '用户类型:',
  person: '个人',
  enterprise: '企业',
  frontLabel: '身份证照片（人像面）:',
  backLabel: '身份证照片（国徽面）:',
  identityNoLabel: '身份证号码:',
  identityNoHint: '身份证号',
  nameLabel: '姓名:',
  nameHint: '姓名',
  nativePlaceLabel: '籍贯:',
  validityLabel: '证件有效期：',
  camera: '拍照',
  gallery: '相册',
  china: '中国',
  limited: '有期限',
  limitedAskEnd: '有期限（请选择截止日期）',
  unlimited: '无期限',
  startSuffix: '始',
  endSuffix: '止',
  submit: '提交认证',
  permissionsDenied: '你手机禁用了权限，请手动到设置中去开启',
  recognised: '识别成功',
  recognitionFailed: '识别失败',
  noFront: '请上传证件照正面',
  noBack: '请上传证件照反面',
  noIdentityNo: '证件号不能为空',
  noName: '姓名不能为空',
  noNativePlace: '籍贯不能为空',
  noStart: '证件日期不能为空',
  noEnd: '证件到期日期不能为空',
  placeTitle: '选择籍贯',
  startTitle: '证件有效期开始日期',
  endTitle: '证件有效期截止日期',
  /** A refusal that says nothing itself. */
  recordFailed: '获取实名信息失败，请稍后重试',
  submitFailed: '提交认证失败，请稍后重试',
} as const;

/**
 * A card box uses the empty tint until its side has a photo string, then the translucent dark one
 * over the picture.
 */
export const CARD_TINT = { empty: '#F9FCFF', photo: 'rgba(0, 0, 0, 0.3)' } as const;
export const CARD_OVERLAY = {
  front: 'images/idcard_front.png',
  back: 'images/idcard_back.png',
  photo: 'images/reupload.png',
} as const;

/** The first and the last day the validity pickers offer. */
export const FIRST_DAY = new Date(1900, 0, 1);
/**
 * Month numbers start at 0, so both bounds fall on 1 January, at midnight in the device's own time
 * zone.
 */
export const LAST_DAY = new Date(2100, 0, 1);

export type CardSide = 'front' | 'back';
/**
 * Sent verbatim as picType with the recognition upload, to tell the service which side the
 * photograph shows.
 */
const PIC_TYPE: Record<CardSide, string> = { front: 'idCadeOn', back: 'idCadeBack' };

/**
 * The permissions that a photograph needs, as this platform has them: Android 13 and later and iOS have no
 * "storage"; Android before 13 has no "photos" (a kind the platform lacks is never asked for, so it counts as
 * granted).
 */
export function photoPermissions(platform: HostPlatform, sdkInt: number | null): string[] {
  if (platform === 'ios') return ['camera', 'photos'];
  // An unknown SDK level takes the older branch: 34 gives camera and photos, while 30 or null
  // gives camera and storage.
  return sdkInt !== null && sdkInt >= 33 ? ['camera', 'photos'] : ['camera', 'storage'];
}

export function isGranted(status: PermissionStatus | undefined): boolean {
  // A limited grant counts too, so access to only part of the library still lets the user pick. An
  // undefined status, meaning no answer for that name, counts as refused.
  return status === 'granted' || status === 'limited';
}

/** The text before the first `suffix`, or the whole text. */
export function beforeSuffix(text: string, suffix: string): string {
  // Dates picked by hand carry a suffix, while recorded or recognised ones are kept as they
  // arrive; both forms pass through here. "X始" gives "X", and "X" without the suffix comes back
  // unchanged.
  const at = text.indexOf(suffix);
  return at < 0 ? text : text.slice(0, at);
}

/** A service address of a stored photograph; anything else (a local path) is not uploaded. */
export function isUploaded(photo: string): boolean {
  // An empty string gives false as well, so this one test covers both a missing photograph and one
  // that has only a local path.
  return photo.includes('http');
}

function sdkIntOf(facts: Record<string, unknown>): number | null {
  // Any value that is not a number becomes null, which photoPermissions() treats as an unknown
  // level.
  const value = facts['version.sdkInt'];
  return typeof value === 'number' ? value : null;
}

function contentTypeOf(path: string): string {
  // The check ignores case and looks only at the ending: "a.PNG" gives image/png, and a name with
  // any other ending or none is labelled image/jpeg.
  return /\.png$/i.test(path) ? 'image/png' : 'image/jpeg';
}

/** What the page opens besides named routes. */
export interface RealNameViews {
  /**
   * Null from either picker means no choice was made, and the form then keeps its values.
   */
  pickPlace(navigator: AppNavigator): Promise<{ province: string; city: string } | null>;
  pickDate(navigator: AppNavigator, side: 'start' | 'end', initial: Date): Promise<Date | null>;
}

/** `_RealNameState`: the real-name form with the identity-card recognition. */
export class _RealNameState extends PageState {
  userType: string = RealNameTexts.person;
  /**
   * Null until getRegisterId() has read the session. The recognition upload turns null into an
   * empty string, whereas the record request and the submission pass it on as null.
   */
  registerSeqNo: string | null = null;
  resubmission = false;
  recordId = '';
  identityNo = '';
  name = '';
  /**
   * Each side holds an empty string, the local path of a picked file, or a service address.
   * tint(), overlay(), photoSource() and validation() all derive from this one value.
   */
  readonly photos: Record<CardSide, string> = { front: '', back: '' };
  nativePlaceText = '';
  country: string = RealNameTexts.china;
  province = '';
  city = '';
  /**
   * Written by the loaded record, the recognised front side and the place picker; the latest of
   * them wins.
   */
  address = '';
  startText = '';
  kindText: string = RealNameTexts.limited;
  endRowHidden = false;
  endText = '';
  /**
   * Fixed when the state is created and used as the initial day for both the start and the end
   * picker.
   */
  readonly pickerStart = new Date();
  private _submitting = false;
  // The picked photographs still on the device, per side; none outlives the page.
  private readonly _picked: Record<CardSide, PickedPhoto | null> = { front: null, back: null };

  constructor(private readonly _views: RealNameViews) {
    super();
  }

  get personFormHidden(): boolean {
    return this.userType !== RealNameTexts.person;
  }

  /** Whether the submission refuses an empty end text: always with a limited validity, never without. */
  get endDateRequired(): boolean {
    // Comparing with the unlimited text keeps both limited labels, with and without the request
    // for an end date, on the required side.
    return this.kindText !== RealNameTexts.unlimited;
  }

  /** What a side's box shows: nothing, the stored photograph, or the picked file. */
  photoSource(side: CardSide): string | null {
    const photo = this.photos[side];
    if (photo === '') return null;
    if (isUploaded(photo)) return photo;
    // The held file is used only while its path is still the one in photos; a local path with no
    // matching file shows nothing.
    return this._picked[side]?.path === photo ? this._picked[side].displayUrl : null;
  }

  tint(side: CardSide): string {
    return this.photos[side] === '' ? CARD_TINT.empty : CARD_TINT.photo;
  }

  overlay(side: CardSide): string {
    return this.photos[side] === '' ? CARD_OVERLAY[side] : CARD_OVERLAY.photo;
  }

  protected initState(): void {
    // Started without waiting; the method catches its own errors, so no rejection escapes.
    void this.getRegisterId();
  }

  dispose(): void {
    // Releases picked files that no upload has replaced, since nothing else refers to them once
    // the page is gone.
    for (const side of ['front', 'back'] as const) this._discard(side);
  }

  setIdentityNo(text: string): void {
    this.identityNo = text;
    this.changed();
  }

  setName(text: string): void {
    this.name = text;
    this.changed();
  }

  async getRegisterId(): Promise<void> {
    try {
      const user = await getUser();
      const record = user?.resultObj;
      if (!record) return;
      // Must be set before _getRealNameInfo() runs, because that request reads the number from
      // this field.
      this.registerSeqNo = record.registerSeqNo;
      const accountType = record.accountType ?? '';
      // A missing or empty account type leaves the personal default in place; only a different,
      // non-empty type switches the form to enterprise.
      if (accountType !== '' && accountType !== PERSON) this.userType = RealNameTexts.enterprise;
      this.changed();
      if (record.realNameStatus === RealNameStatus.rejectRealName) {
        // Makes submissionParams() add the id of the old record, which _fillFromRecord() stores in
        // recordId.
        this.resubmission = true;
        await this._getRealNameInfo();
      }
    } catch (error) {
      debugLog('实名用户：', error);
    }
  }

  /** Loads the rejected record into the form for its resubmission. */
  async _getRealNameInfo(): Promise<void> {
    try {
      const params = { registerSeqNo: this.registerSeqNo };
      debugLog('实名信息传参', params);
      const reply = await ApiResository.getRealNameInfo(params);
      // The page may have closed while the request ran, so mounted is checked before the form is
      // touched.
      if (reply === undefined || !this.mounted) return;
      const model = UserRealNameInfoModel.fromJson(reply);
      if (model.code !== '200') {
        this.message(replyMessage(reply, RealNameTexts.recordFailed));
        return;
      }
      if (model.po !== null) this._fillFromRecord(model.po);
    } catch (error) {
      debugLog('实名信息：', error);
    }
  }

  private _fillFromRecord(po: Po): void {
    this.recordId = po.id ?? '';
    this.country = po.country ?? '';
    this.province = po.province ?? '';
    this.city = po.city ?? '';
    // One place is kept in two forms: province A and city B give "A/B" for display and "AB" for
    // the address.
    this.nativePlaceText = `${this.province}/${this.city}`;
    this.address = this.province + this.city;
    // Picked files are released before photos is overwritten, as the stored addresses below take
    // their place.
    for (const side of ['front', 'back'] as const) this._discard(side);
    this.photos.front = po.idFrontUrl ?? '';
    this.photos.back = po.idBackUrl ?? '';
    this.startText = po.startTime ?? '';
    this.endText = po.endTime ?? '';
    this.identityNo = po.identityNo ?? '';
    this.name = po.name ?? '';
    this.changed();
  }

  _userTypeSelect(): void {
    hideKeyboard();
    const sheet = showCommonBottomSheet(
      this.navigator,
      [RealNameTexts.person, RealNameTexts.enterprise],
      (position) => {
        // The callback uses the sheet constant, so it can run only after showCommonBottomSheet has
        // returned it.
        sheet.dismiss();
        this.userType = position === 0 ? RealNameTexts.person : RealNameTexts.enterprise;
        this.changed();
      },
    );
  }

  /** The photo source sheet of one side. */
  _certificatesSourceSelect(side: CardSide): void {
    hideKeyboard();
    const sheet = showCommonBottomSheet(
      this.navigator,
      [RealNameTexts.camera, RealNameTexts.gallery],
      (position) => {
        sheet.dismiss();
        void this._selectCer(side, position === 0 ? 'camera' : 'gallery');
      },
    );
  }

  async _selectCer(side: CardSide, source: PhotoSource): Promise<void> {
    try {
      const { device, permissions, photoPicker } = ports();
      const platform = device.platform();
      // The SDK level is asked for on Android only. If reading the facts fails, the empty object
      // leads to null and so to the storage permission, rather than ending the pick.
      const sdkInt = platform === 'android' ? sdkIntOf(await device.facts().catch(() => ({}))) : null;
      const names = photoPermissions(platform, sdkInt);
      const statuses = await permissions.request(names);
      // Every requested permission has to be granted, even for the source that would not use it:
      // choosing the gallery still needs the camera permission.
      if (!names.every((name) => isGranted(statuses[name]))) {
        this.message(RealNameTexts.permissionsDenied);
        return;
      }
      const picked = await photoPicker.pick(source);
      if (picked === null || picked.path === '' || !this.mounted) {
        // This file never reached _picked, so dispose() would not find it; it has to be discarded
        // here.
        if (picked) await photoPicker.discard(picked);
        return;
      }
      // The side's previous file goes first, because storing the new one would overwrite the only
      // reference to it.
      this._discard(side);
      this._picked[side] = picked;
      this.photos[side] = picked.path;
      this.changed();
      await this._uploadIdcardDiscern(side, picked.path);
    } catch (error) {
      debugLog('选择照片失败：', error);
    }
  }

  /** The recognition upload of one photograph; the reply fills only its own side. */
  async _uploadIdcardDiscern(side: CardSide, path: string): Promise<void> {
    const dialog = showMsgLoadingDialog(this.navigator);
    const form: FormMap = {
      registerSeqNo: this.registerSeqNo ?? '',
      picType: PIC_TYPE[side],
      poUpload: { path, fileName: path.slice(path.lastIndexOf('/') + 1), contentType: contentTypeOf(path) },
    };
    // Declared outside the try so that the catch covers just the request and its parsing; an error
    // thrown while filling the form goes to the catch in _selectCer instead.
    let model: RealNameDiscernModel;
    try {
      model = RealNameDiscernModel.fromJson(await ApiResository.realNameDiscern(form));
    } catch (error) {
      debugLog('识别失败：', error instanceof Error ? error.name : 'error');
      return this._discernFailed(side, dialog);
    }
    if (model.code !== '200') return this._discernFailed(side, dialog);
    dialog.dismiss();
    this.message(RealNameTexts.recognised);
    this.setCertificateData(side, model);
  }

  /** Fills the form from a recognised side; without a "result" nothing is filled. */
  setCertificateData(side: CardSide, model: RealNameDiscernModel): void {
    const result = model.result;
    // With no result the photograph keeps its local path, so validation() still treats that side
    // as not uploaded.
    if (result === null || !this.mounted) return;
    if (side === 'front') {
      // Recognised values replace what was typed before, and a field the service left out becomes
      // empty instead of keeping old text.
      this.identityNo = result.id ?? '';
      this.name = result.name ?? '';
      this.photos.front = model.fileUrl ?? '';
      this.address = result.address ?? '';
    } else {
      this.startText = result.validStart ?? '';
      this.endText = result.validEnd ?? '';
      this.photos.back = model.fileUrl ?? '';
    }
    // The service keeps the photograph now; the picked copy goes.
    if (isUploaded(this.photos[side])) this._discard(side);
    this.changed();
  }

  /**
   * Shared by a thrown error and a reply code other than 200. It returns the side to its empty
   * state, so the user has to pick again; the other side is untouched.
   */
  _discernFailed(side: CardSide, dialog: { dismiss(): void }): void {
    dialog.dismiss();
    hideKeyboard();
    this.message(RealNameTexts.recognitionFailed);
    this._discard(side);
    this.photos[side] = '';
    this.changed();
  }

  private _discard(side: CardSide): void {
    const picked = this._picked[side];
    if (!picked) return;
    // The slot is emptied before the asynchronous discard starts, so a second call finds null and
    // the same file is not discarded twice. A failed discard is only logged.
    this._picked[side] = null;
    ports()
      .photoPicker.discard(picked)
      .catch((error: unknown) => debugLog('删除照片失败：', error));
  }

  /** The place sheet: its one entry "中国" opens the province, city and district picker. */
  _selectLocation(): void {
    hideKeyboard();
    const sheet = showCommonBottomSheet(this.navigator, [RealNameTexts.china], () => {
      sheet.dismiss();
      void this._pickPlace();
    });
  }

  private async _pickPlace(): Promise<void> {
    const place = await this._views.pickPlace(this.navigator);
    // A cancelled picker or a closed page leaves province, city and address as they were.
    if (place === null || !this.mounted) return;
    this.province = place.province;
    this.city = place.city;
    this.nativePlaceText = `${place.province}/${place.city}`;
    this.address = place.province + place.city;
    this.changed();
  }

  _certificatesTimeLimitSelect(): void {
    hideKeyboard();
    const sheet = showCommonBottomSheet(
      this.navigator,
      [RealNameTexts.limited, RealNameTexts.unlimited],
      (position) => {
        sheet.dismiss();
        if (position === 0) {
          this.endRowHidden = false;
          // The label asks for an end date only while none is set. An end text entered earlier
          // survives a switch to unlimited and is found again here.
          this.kindText = this.endText !== '' ? RealNameTexts.limited : RealNameTexts.limitedAskEnd;
        } else {
          this.endRowHidden = true;
          this.kindText = RealNameTexts.unlimited;
        }
        this.changed();
      },
    );
  }

  async _selectDate(side: 'start' | 'end'): Promise<void> {
    const day = await this._views.pickDate(this.navigator, side, this.pickerStart);
    if (day === null || !this.mounted) return;
    const text = dayText(day);
    // The suffix is part of the stored text; submissionParams() cuts it off again before sending.
    if (side === 'start') this.startText = text + RealNameTexts.startSuffix;
    else this.endText = text + RealNameTexts.endSuffix;
    this.changed();
  }

  /** The first failed check's message, or null when the form may be sent. */
  validation(): string | null {
    const T = RealNameTexts;
    // A photograph still on the device (no service address came back) is not uploaded.
    if (!isUploaded(this.photos.front)) return T.noFront;
    if (!isUploaded(this.photos.back)) return T.noBack;
    if (this.identityNo === '') return T.noIdentityNo;
    if (this.name === '') return T.noName;
    if (this.nativePlaceText === '') return T.noNativePlace;
    if (this.startText === '') return T.noStart;
    if (this.endDateRequired && this.endText === '') return T.noEnd;
    return null;
  }

  /** The submission's parameters, in the service's order. */
  submissionParams(): ParamMap {
    // A Map iterates in insertion order, so the order of these entries is the order of the
    // parameters. Name and number each go out twice, under the plain key and the modifyLegal key.
    const params: ParamMap = new Map<string, ParamValue>([
      ['authMethod', '1'],
      ['registerSeqNo', this.registerSeqNo],
      ['name', this.name],
      ['type', this.userType === RealNameTexts.person ? PERSON : 'enterprise'],
      ['identityType', '1'],
      ['identityNo', this.identityNo],
      ['country', this.country],
      ['province', this.province],
      ['city', this.city],
      ['idFrontUrl', this.photos.front],
      ['idBackUrl', this.photos.back],
      ['startTime', beforeSuffix(this.startText, RealNameTexts.startSuffix)],
      ['endTime', beforeSuffix(this.endText, RealNameTexts.endSuffix)],
      ['isRegister', '1'],
      ['address', this.address],
      ['modifyLegalName', this.name],
      ['modifyLegalIdentityNo', this.identityNo],
    ]);
    // Added last, and only when a rejected record is being sent again; a first submission carries
    // no id.
    if (this.resubmission) params.set('id', this.recordId);
    return params;
  }

  async _submitRealName(): Promise<void> {
    hideKeyboard();
    const failure = this.validation();
    if (failure !== null) {
      this.message(failure);
      return;
    }
    // Set with no await between check and assignment, so a second tap during a running request
    // returns here.
    if (this._submitting) return;
    this._submitting = true;
    try {
      const reply = await ApiResository.submitRealName(this.submissionParams());
      if (!this.mounted) return;
      if (reply.code === '200') {
        void this.navigator.pushReplacementNamed(RouteNames.realnameSuccess);
      } else {
        this.message(replyMessage(reply, RealNameTexts.submitFailed));
      }
    } catch (error) {
      debugLog('提交实名失败：', error instanceof Error ? error.name : 'error');
    } finally {
      // Runs on success, refusal, error and the early return alike, so a failed attempt can be
      // repeated.
      this._submitting = false;
    }
  }
}
