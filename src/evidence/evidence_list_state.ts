import { EvidenceListRefreshEvent } from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { debugLog } from '../common/log';
import { RouteNames } from '../common/route_names';
import type { Subscription } from '../common/subscription';
import { Utils } from '../common/utils';
import { PageState } from '../navigator/page_state';
import { _EvidenceCollectState, type EvidenceCollectRoutes } from './evidence_collect_state';
import { _EvidencePreservationState, type EvidencePreservationRoutes } from './evidence_preservation_state';

export const EvidenceListTexts = {
  title: '证据',
  help: '证据说明',
  preservedTab: '固化记录',
  collectedTab: '采集记录',
  tip: ' 取证成功后为避免丢失重要证据，请先固化证据',
} as const;

/** The type selector of the title bar: the shown tab's type. */
export const LIST_TYPES = [
  { text: '全部证据', value: '0' },
  { text: '拍照证据', value: '3' },
  { text: '录像证据', value: '4' },
  { text: '录屏证据', value: '5' },
  { text: '录音证据', value: '6' },
] as const;

export const PRESERVED_TAB = 0;
export const COLLECTED_TAB = 1;

/** The strip's height until it is closed. */
export const TIP_HEIGHT = 30;

/**
 * The two-tab page: the service's list ("固化记录") and the drafts box ("采集记录"), each with its own type,
 * which the title bar's selector shows and sets for the tab shown. Both tabs live as long as the page.
 */
export class _EvidenceListState extends PageState {
  tipHeight = TIP_HEIGHT;
  readonly preserved: _EvidencePreservationState;
  readonly collected: _EvidenceCollectState;
  collectedType = '0';
  preservedType = '0';
  tabIndex = PRESERVED_TAB;
  private _subscription: Subscription | undefined;

  constructor(preservationRoutes: EvidencePreservationRoutes, collectRoutes: EvidenceCollectRoutes) {
    super();
    this.preserved = new _EvidencePreservationState(preservationRoutes);
    this.collected = new _EvidenceCollectState(collectRoutes, { isLogin: true, filter: '0' });
  }

  /** The type the selector shows: the shown tab's. */
  get shownType(): string {
    return this.tabIndex === COLLECTED_TAB ? this.collectedType : this.preservedType;
  }

  protected initState(): void {
    this._subscription = eventBus.on(EvidenceListRefreshEvent).listen(() => this._applyShownType());
  }

  /** A type chosen in the selector applies to the shown tab only. */
  chooseType(value: string): void {
    if (this.tabIndex === COLLECTED_TAB) {
      this.collected.filterData(Number(value));
      this.collectedType = value;
    } else {
      this.preserved.filterData(Number(value));
      this.preservedType = value;
    }
    this.changed();
  }

  /**
   * A tap on tab `index` always shows that tab; unless it comes within the tap debounce it also applies the
   * tab's own type to it again.
   */
  tapTab(index: number): void {
    const skipped = Utils.tapSkip();
    this.tabIndex = index;
    if (!skipped) {
      debugLog('当前label:', index);
      this._applyShownType();
    }
    this.changed();
  }

  closeTip(): void {
    if (Utils.tapSkip()) return;
    this.tipHeight = 0;
    this.changed();
  }

  tapHelp(): void {
    if (Utils.tapSkip()) return;
    void this.navigator.pushNamed(RouteNames.evidenceDiscript);
  }

  dispose(): void {
    this._subscription?.cancel();
  }

  private _applyShownType(): void {
    if (this.tabIndex === COLLECTED_TAB) this.collected.filterData(Number(this.collectedType));
    else this.preserved.filterData(Number(this.preservedType));
  }
}
