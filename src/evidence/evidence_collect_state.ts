import { EvidenceCollectListRefreshEvent, EvidenceListRefreshEvent } from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { getDir, iosEvidencePath } from '../common/file_util';
import { debugLog } from '../common/log';
import { getUser } from '../mine/session_store';
import type { Subscription } from '../common/subscription';
import { Utils } from '../common/utils';
import { DBModelEvidence } from '../db/db_model_evidence';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import type { OverlayEntry } from '../navigator/overlay';
import { PageState } from '../navigator/page_state';
import { ports } from '../platform/ports';

export const EvidenceCollectTexts = {
  title: '草稿箱',
  notPreserved: '未固化',
  inspect: '查看证据',
  preserve: '证据固化',
  delete: '删除证据',
  dialogTitle: '提示',
  dialogText: '确定删除这个证据吗？',
  cancel: '取消',
  confirm: '确定',
  noFileToShare: '您的本地记录已不存在,无法进行分享',
  noFileToPreserve: '您的本地文件已不存在,无法进行固化',
} as const;

/** The pages and the dialog that the drafts box opens; the view supplies them, tests record them. */
export interface EvidenceCollectRoutes {
  openLogin(navigator: AppNavigator): Promise<unknown>;
  /** The confirmation page on the record ("证据固化"). */
  openConfirm(navigator: AppNavigator, record: DBModelEvidence): Promise<unknown>;
  /** The export page on the record ("查看证据"). */
  openInspect(navigator: AppNavigator, record: DBModelEvidence): Promise<unknown>;
  /** The preview of the record's file (or its message). */
  preview(navigator: AppNavigator, record: DBModelEvidence): Promise<void>;
  /** The delete confirmation over the page. */
  deleteDialog(onCancel: () => void, onConfirm: () => void): PageSpec;
}

/**
 * The drafts box: the signed-in user's local records that have no order number yet, newest first. A reload
 * begun later wins over one begun earlier, so that a record deleted meanwhile never comes back.
 */
export class _EvidenceCollectState extends PageState {
  /** Whether the last load found a signed-in user. */
  isLogin: boolean;
  /** "0" for all work types, else a work type as text. */
  filter: string;
  /** Null until the first load ends (the spinner shows). */
  records: DBModelEvidence[] | null = null;
  /** The evidence directory as read at the last load; the rows rebuild iOS paths in it. */
  dir: string | null = null;

  private _dialog: OverlayEntry<PageSpec> | undefined;
  private _subscription: Subscription | undefined;
  private _generation = 0;

  constructor(
    readonly routes: EvidenceCollectRoutes,
    { isLogin = true, filter = '0' }: { isLogin?: boolean; filter?: string } = {},
  ) {
    super();
    this.isLogin = isLogin;
    this.filter = filter;
  }

  protected initState(): void {
    this._subscription = eventBus.on(EvidenceCollectListRefreshEvent).listen(() => {
      debugLog('更新一下证据列表');
      this._pullToRefresh();
    });
    void this._loadData();
  }

  /** `EvidenceCollect.filterData`: the drafts of one work type, 0 for all. */
  filterData(type: number): void {
    this._pullToRefresh({ nType: String(type) });
  }

  async _loadData(): Promise<void> {
    const generation = ++this._generation;
    try {
      const dir = await getDir();
      const user = await getUser();
      if (generation !== this._generation) return;
      this.dir = dir;
      this.isLogin = user !== null;
      this.changed();
      if (user === null) return;
      const rows = await new EvidenceDBProvider().getListByParams({
        registerSeqNo: user.resultObj?.registerSeqNo ?? '',
        noOrderNum: true,
        ...(this.filter === '0' ? {} : { type: Number(this.filter) }),
      });
      if (generation !== this._generation) return;
      const records = rows.map((row) => DBModelEvidence.fromJson(row));
      debugLog('采集对象:', records.length);
      records.sort((a, b) => (b.createDate ?? 0) - (a.createDate ?? 0));
      this.records = records;
      this.changed();
      debugLog('采集记录:', records.length);
    } catch (error) {
      debugLog('草稿箱加载失败：', error instanceof Error ? error.message : error);
    }
  }

  _pullToRefresh({ nType }: { nType?: string } = {}): void {
    if (nType !== undefined && nType !== this.filter) this.filter = nType;
    if (this.records !== null) {
      this.records = [];
      this.changed();
    }
    void this._loadData();
  }

  tapSignIn(): void {
    if (Utils.tapSkip()) return;
    void this.routes.openLogin(this.navigator).then(() => {
      if (!this.mounted) return;
      void this._loadData();
      eventBus.fire(new EvidenceListRefreshEvent());
    });
  }

  /** The thumbnail's tap: the preview of the record's own file. */
  preOntap(record: DBModelEvidence): void {
    if (Utils.tapSkip()) return;
    this.routes.preview(this.navigator, record).catch((error: unknown) => debugLog('预览失败：', error));
  }

  /** "查看证据": the export page, while the record's file is there. */
  async _shareEvidenceZipFileToPc(record: DBModelEvidence): Promise<void> {
    const platform = ports().device.platform();
    if (platform !== 'android' && platform !== 'ios') return;
    const path = platform === 'ios' ? await iosEvidencePath(record.path) : (record.path ?? '');
    if (path !== '' && (await ports().files.exists(path)))
      void this.routes.openInspect(this.navigator, record);
    else this.message(EvidenceCollectTexts.noFileToShare);
  }

  /** "证据固化": the confirmation page on the record, while its file is there. */
  async preserve(record: DBModelEvidence): Promise<void> {
    if (ports().device.platform() === 'ios') record.path = await iosEvidencePath(record.fileName);
    const path = record.path ?? '';
    if (path !== '' && (await ports().files.exists(path)))
      void this.routes.openConfirm(this.navigator, record);
    else this.message(EvidenceCollectTexts.noFileToPreserve);
  }

  /** The delete confirmation for the record; "确定" deletes it by its "id", whatever the list's order by then. */
  _showDialog(record: DBModelEvidence): void {
    if (this._dialog?.isInserted) return;
    const entry = this.navigator.overlay.insert(
      this.routes.deleteDialog(
        () => this._removeDialog(entry),
        () => {
          this._removeDialog(entry);
          void this._delete(record);
        },
      ),
      {
        modal: true,
        owner: this.route,
        onBack: () => {
          this._removeDialog(entry);
          return true;
        },
      },
    );
    this._dialog = entry;
  }

  dispose(): void {
    this._subscription?.cancel();
    this._dialog?.remove();
    this._generation += 1;
  }

  private _removeDialog(entry: OverlayEntry<PageSpec>): void {
    entry.remove();
    if (this._dialog === entry) this._dialog = undefined;
  }

  private async _delete(record: DBModelEvidence): Promise<void> {
    if (record.id !== null) {
      new EvidenceDBProvider()
        .deleteById(record.id)
        .catch((error: unknown) => debugLog('删除证据记录失败：', error));
    }
    this.records =
      this.records?.filter((each) => (record.id === null ? each !== record : each.id !== record.id)) ?? null;
    this.changed();
    try {
      const path =
        ports().device.platform() === 'ios' ? await iosEvidencePath(record.fileName) : (record.path ?? '');
      if (path !== '') await ports().files.remove(path);
    } catch (error) {
      debugLog('删除证据文件失败：', error);
    }
  }
}
