import { hideKeyboard } from '../common/keyboard';
import { debugLog } from '../common/log';
import { Utils } from '../common/utils';
import { sha256Stream } from '../common/file_util';
import { ModelEvidence } from '../evidence/model/model_evidence';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import { PageState } from '../navigator/page_state';
import type { OverlayEntry } from '../navigator/overlay';
import { disMissLoadingDialog, showLoadingDialog } from '../overlays/dialogs';
import { ports } from '../platform/ports';

export const VerificationSelectTexts = {
  title: '证据核验',
  prompt: '点击选择证据文件',
  check: 'Hash值核验',
  noChoice: '请选择核验内容',
  fromList: '证据列表',
  fromDevice: '选择本地文件',
  cancel: '取消',
} as const;

/** What the start page opens: the list as a picker, the hash page, and the chooser's view. */
export interface VerificationSelectRoutes {
  /** The evidence list in picker mode; settles with the tapped item, or nothing. */
  pickFromList(navigator: AppNavigator): Promise<unknown>;
  openHashPage(navigator: AppNavigator, fileSha256: string, fileName: string): void;
  selector(state: _VerificationSelectPageState): PageSpec;
}

/** `_VerificationSelectPageState`: what to verify, an item of the list or a file of the device. */
export class _VerificationSelectPageState extends PageState {
  selected = false;
  shownName: string | null = null;
  /** Only its "fileName" and "fileSha256" are used. */
  choice: ModelEvidence | null = null;
  private _selector: OverlayEntry<PageSpec> | null = null;

  constructor(private readonly routes: VerificationSelectRoutes) {
    super();
  }

  protected initState(): void {}

  dispose(): void {}

  /** The chooser above the page, unless it shows already; it goes with the page. */
  _showSelecter(): void {
    if (this._selector?.isInserted || !this.mounted) return;
    hideKeyboard();
    this._selector = this.navigator.overlay.insert(this.routes.selector(this), {
      modal: true,
      owner: this.route,
      onBack: () => {
        this._removeOverlay();
        return true;
      },
    });
  }

  _removeOverlay(): void {
    this._selector?.remove();
    this._selector = null;
  }

  /** "证据列表": a finished item of the list becomes the choice; leaving the list keeps the earlier one. */
  async chooseFromList(): Promise<void> {
    this._removeOverlay();
    const item = await this.routes.pickFromList(this.navigator);
    if (!this.mounted || !(item instanceof ModelEvidence)) return;
    this._choose(item, item.fileName);
  }

  /** "选择本地文件": the file's SHA-256, read as a stream under the loading dialog, with its name. */
  async chooseFromDevice(): Promise<void> {
    if (Utils.tapSkip()) return;
    showLoadingDialog(this.navigator);
    this._removeOverlay();
    try {
      const file = await ports().filePicker.pickFile();
      if (file === null) return;
      const digest = await sha256Stream(await file.open());
      if (!this.mounted) return;
      const choice = ModelEvidence.fromJson({ fileName: file.name, fileSha256: digest });
      this._choose(choice, file.name);
      debugLog(`回来了：${digest} \n ${file.name}`);
    } catch (error) {
      debugLog('选择本地文件失败：', error);
    } finally {
      disMissLoadingDialog();
    }
  }

  /** "取消". */
  cancel(): void {
    if (Utils.tapSkip()) return;
    this._removeOverlay();
  }

  /** The delete icon: nothing chosen again. */
  deleteChoice(): void {
    this.choice = null;
    this.selected = false;
    this.shownName = null;
    this.changed();
  }

  /** "Hash值核验". */
  check(): void {
    if (Utils.tapSkip()) return;
    if (this.choice === null) return this.message(VerificationSelectTexts.noChoice);
    this.routes.openHashPage(this.navigator, this.choice.fileSha256 ?? '', this.choice.fileName ?? '');
  }

  private _choose(choice: ModelEvidence, name: string | null): void {
    this.choice = choice;
    this.shownName = name;
    this.selected = true;
    this.changed();
  }
}
