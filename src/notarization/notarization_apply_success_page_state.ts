import { RouteNames } from '../common/route_names';
import { Utils } from '../common/utils';
import { PageState } from '../navigator/page_state';
import type { NotarizationPages, NotarizationSuccessFields } from './notarization_pages';

export const NotarizationSuccessTexts = {
  title: '申请预公证',
  done: '申请提交成功',
  eta: '预计出证时间3分钟',
  where: '您可在“证据详情-申请公证”中查看申请结果',
  ok: '我知道了',
} as const;

/** `_NotarizationApplySuccessPageState`: the application is in; back leads to the tab frame. */
export class _NotarizationApplySuccessPageState extends PageState {
  constructor(
    readonly fields: NotarizationSuccessFields,
    private readonly _pages: NotarizationPages,
  ) {
    super();
  }

  protected initState(): void {
    // The back key never pops this page: it only returns to the tab frame.
    this.route.setBackHandler(() => {
      this.back();
      return true;
    });
  }

  dispose(): void {}

  /** The title bar's back and the back key: every route above "main" goes. */
  back(): void {
    if (this.mounted) this.navigator.popUntil(RouteNames.main);
  }

  /** "我知道了": the item is now under application (in memory only) and its progress shows above "main". */
  confirm(): void {
    if (Utils.tapSkip() || !this.mounted) return;
    const evidence = this.fields.evidence;
    if (evidence) evidence.notarialStatus = '2';
    void this.navigator.pushAndRemoveUntil(
      this._pages.mide({ evidence, source: 'evidenceDetail' }),
      RouteNames.main,
    );
  }
}
