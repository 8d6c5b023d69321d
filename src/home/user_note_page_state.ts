/*
 * Holds the texts of the capture notes for each work type and the state behind the page that shows
 * them. The page's button closes the route with the work type as result, or with undefined while a
 * screen recording has not passed its check. On the video notes, the start of the page also asks
 * the host for the free storage and shows a dialog when it is low. That request runs beside the
 * page and never blocks the button: a failure is only logged.
 */
import { clock } from '../common/clock';
import { debugLog } from '../common/log';
import { Utils } from '../common/utils';
import { WorkType } from '../db/work_type';
import { PageState } from '../navigator/page_state';
import { showNewBaseDialog } from '../overlays/dialogs';
import { ChannelNames } from '../platform/host/channel_names';
import { EvidenceMethods } from '../platform/host/evidence_methods';
import { MethodChannel } from '../platform/host/method_channel';
import { ports } from '../platform/ports';
import type { CheckStatus, CheckVerdict } from '../security/environment_check_run';
import type { CaptureWorkType } from './capture_kinds';

/** At or below this many free bytes (10 GiB) the video notes warn. */
export const FREE_STORAGE_WARNING_BYTES = 10 * 1024 ** 3;

export interface UserNoteContent {
  title: string;
  /**
   * Drawn behind both labels of the page, the title and the notes heading.
   */
  labelImage: string;
  description: string;
  /**
   * The page uses each note's text as its React key, so no two notes of one list may be equal.
   */
  notes: readonly string[];
  illustration: string;
}

export const UserNoteTexts = {
  notesLabel: '注意事项',
  start: '开始取证',
  back: '返回',
  storageTitle: '提示',
  storageWarning: '可用存储空间已不足10GB，请清理后保证充足空间再继续。',
  storageContinue: '继续',
} as const;

export const NOTE_BULLET = 'images/icon_left_raw.png';

const LIGHT_NOTE = '请保持拍照环境光线明亮、内容清晰可见';

/** What the notes page shows for a work type on a platform. */
export function userNoteContent(workType: CaptureWorkType, ios: boolean): UserNoteContent {
  // There is no default case, so under strict null checks a work type added without its own case
  // fails to compile.
  switch (workType) {
    case WorkType.PHOTOGRAPH:
      return {
        title: '拍照取证',
        labelImage: 'images/bg_table_1.png',
        description: '拍照取证适用于对实际现实场景进行取证，通过\n拍摄照片的形式取证，并将证据进行固化。',
        notes: ['请保持手机设备有足够的剩余存储空间，建\n议剩余5G空间以上', LIGHT_NOTE],
        illustration: 'images/icon_large_evidence_graph.png',
      };
    // The platform changes two things: the recommended space, 10G on iOS and 40G elsewhere, and a
    // fourth note that only iOS gets.
    case WorkType.VIDEO:
      return {
        title: '录像取证',
        labelImage: 'images/bg_label_2.png',
        description: '录像取证适用于对实际现实场景进行取证，通过\n拍摄视频的形式取证，并将证据进行固化。',
        notes: [
          `请保持手机设备有足够的剩余存储空间，建\n议剩余${ios ? '10' : '40'}G空间以上`,
          LIGHT_NOTE,
          '建议控制录像时长在60分钟以内，部分手机\n机型会受到机型设备的影响限制，录像时长\n上限会有所缩短，请根据情况，自行控制录\n像时长',
          ...(ios ? ['锁屏或回到桌面将自动结束录制'] : []),
        ],
        illustration: 'images/icon_large_evidence_video.png',
      };
    // iOS puts the length note first and stops at two. Other platforms begin with the space note
    // and add one about the recording permission.
    case WorkType.SCREEN_RECODING: {
      const space = '建议手机设备至少有10G以上剩余空间';
      const length = '录屏时长建议控制在60分钟以内，以免有些手机录制时间太久会发生意外情况';
      return {
        title: '录屏取证',
        labelImage: 'images/bg_label_3.png',
        description:
          '录屏取证适用于对手机设备屏幕上所呈现的内容进行取证，通过手机录屏的形式，对证据取证并固化',
        notes: ios ? [length, space] : [space, length, 'Tavrin需要“录音”或“麦克风”权限，否则无法录制声音'],
        illustration: 'images/icon_large_evidence_screen.png',
      };
    }
    case WorkType.SOUND_RECODING:
      return {
        title: '录音取证',
        labelImage: 'images/bg_label_4.png',
        description: '录音取证适用于对实际现实场景进行取证，通过\n录制音频的形式取证，并将证据进行固化。',
        notes: [
          '请保持手机设备有足够的剩余存储空间，建\n议剩余10G空间以上',
          '录音过程中，请勿离开本软件录音界面',
          '建议控制录音时长在60分钟以内，部分手机\n机型会受到机型设备的影响限制，录音时长\n上限会有所缩短，请根据情况，自行控制录\n音时长。',
        ],
        illustration: 'images/icon_large_evidence_record.png',
      };
  }
}

/** A whole number of bytes from the host's "freeStorage" (an integer or its text); null when it is none. */
export function readFreeStorage(answer: unknown): number | null {
  // A null answer, or one without the field, gives undefined here, then an empty text, which the
  // digit test refuses.
  const value = (answer as Record<string, unknown> | null | undefined)?.freeStorage;
  const text = String(value ?? '').trim();
  // Only plain digits pass, so "-1", "1.5" and "1e3" all give null, while 10737418240 and "
  // 10737418240 " give the same number.
  if (!/^\d+$/.test(text)) return null;
  return Number(text);
}

const evidenceChannel = new MethodChannel(ChannelNames.evidence);

/** The capture notes page: its one button hands the work type back; the screen notes only after a pass. */
export class _UserNotePage extends PageState {
  /**
   * Zero until the panel reports. Only 1 counts as a pass, and a later verdict replaces an earlier
   * one, so a pass can also be taken back.
   */
  private _checkStatus: CheckStatus = 0;

  constructor(readonly workType: CaptureWorkType) {
    super();
  }

  get checkStatus(): CheckStatus {
    return this._checkStatus;
  }

  get content(): UserNoteContent {
    return userNoteContent(this.workType, ports().device.platform() === 'ios');
  }

  get buttonText(): string {
    // The same condition decides in onButtonTap what is handed back. Change both together, or the
    // button's text will not match what it does.
    return this.workType !== WorkType.SCREEN_RECODING || this._checkStatus === 1
      ? UserNoteTexts.start
      : UserNoteTexts.back;
  }

  protected initState(): void {
    // The zero-length timer lets the start of the page finish before the host is asked.
    if (this.workType === WorkType.VIDEO) clock().setTimeout(() => void this._computFreeMemory(), 0);
  }

  /**
   * Nothing to release: a storage request still under way checks for itself whether the page is
   * mounted.
   */
  dispose(): void {}

  /** The screen-recording panel's verdict. */
  onCheckStatus(status: CheckVerdict): void {
    this._checkStatus = status;
    this.changed();
  }

  /** "开始取证" (or "返回" before the screen check passed). */
  onButtonTap(): void {
    // Without the debounce, a quick second tap could pop the route beneath this one too.
    if (Utils.tapSkip()) return;
    const goOn = this.workType !== WorkType.SCREEN_RECODING || this._checkStatus === 1;
    // Undefined tells the opener that no capture is to begin.
    this.navigator.pop(goOn ? this.workType : undefined);
  }

  async _computFreeMemory(): Promise<void> {
    try {
      const free = readFreeStorage(await evidenceChannel.invokeMethod(EvidenceMethods.getFreeStorage));
      // Thrown into the catch below, so an unreadable answer ends like a failed host call: logged,
      // with no dialog.
      if (free === null) throw new Error('"freeStorage" is no whole number');
      debugLog('可用存储为：', free);
      // The page may have closed while the host was answering, and the warning would then appear
      // over another page.
      if (!this.mounted) return debugLog('页面已关闭，不提示存储空间');
      if (free <= FREE_STORAGE_WARNING_BYTES) {
        // The dialog has one button, which only dismisses it. The user stays on the notes and can
        // still start the recording.
        showNewBaseDialog(
          UserNoteTexts.storageWarning,
          this.navigator,
          '',
          (dialog) => dialog.dismiss(),
          UserNoteTexts.storageContinue,
          UserNoteTexts.storageTitle,
          { oneBtnState: true },
        );
      }
    } catch (error) {
      debugLog('获取可用存储出错：', String(error));
    }
  }
}
