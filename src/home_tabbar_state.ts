import {
  AccountFreezeEvent,
  EvidenceListRefreshEvent,
  ShowHomeTabEvent,
  SwitchTabEvent,
} from './bloc_provider/events';
import { eventBus } from './bloc_provider/event_bus';
import { clock } from './common/clock';
import { debugLog } from './common/log';
import { AppFrames } from './home_tabbar_frames';
import { RouteNames, type RouteName } from './common/route_names';
import type { Subscription } from './common/subscription';
import { ToastUtil } from './common/toast_util';
import { Utils } from './common/utils';
import type { OverlayEntry } from './navigator/overlay';
import type { AppNavigator, PageSpec } from './navigator/navigator_view';
import { ports } from './platform/ports';
import { PageState } from './navigator/page_state';
import { TransferRunner } from './home/updownload/transfer_runner';

/** A second back press within this window leaves the application. */
export const BACK_PRESS_WINDOW_MS = 1500;

export const TabbarTexts = {
  exitHint: '再按一次退出APP',
  networkLost: '网络好像出问题了',
  freezeTitle: '温馨提示',
  freezeText: '您的账号已被冻结，暂时无法登录，请联系主账号管理员。',
  freezeButton: '知道了',
} as const;

export interface TabItem {
  label: string;
  selectedIcon: string;
  unselectedIcon: string;
  /** The route name of the tab's page. */
  routeName: RouteName;
}

/** The bottom bar, in order: home, evidence, account. */
export const TABS: readonly TabItem[] = [
  {
    label: '首页',
    selectedIcon: 'images/icon_home_select.png',
    unselectedIcon: 'images/icon_home_unselect.png',
    routeName: RouteNames.fragmentHome,
  },
  {
    label: '证据',
    selectedIcon: 'images/icon_evidence_select.png',
    unselectedIcon: 'images/icon_evidence_unselect.png',
    routeName: RouteNames.fragmentEvidence,
  },
  {
    label: '我的',
    selectedIcon: 'images/icon_mine_select.png',
    unselectedIcon: 'images/icon_mine_unselect.png',
    routeName: RouteNames.fragmentMine,
  },
];

export const HOME_TAB = 0;
export const EVIDENCE_TAB = 1;

/** What the frame reaches of the evidence tab (`EvidencePreservation`). */
export interface EvidenceTabLink {
  /** True while the evidence tab's page is mounted. */
  isMounted(): boolean;
  /** `EvidencePreservation.localOpenFirstItemFlag = true`: the tab opens its first item when it first loads. */
  setLocalOpenFirstItemFlag(): void;
}

/** The pieces of the frame that are views; the state only places them. */
export interface TabbarViews {
  evidenceTab: EvidenceTabLink;
  /** The account-freeze overlay, whose one button calls `onKnown`. */
  freezeOverlay(onKnown: () => void): PageSpec;
  /** The sign-in page with its flag true, directly above "main". */
  openFrozenLoginPage(navigator: AppNavigator): void;
  /** The update check: answers the shown update card's entry, or nothing. */
  offerAppUpdate(navigator: AppNavigator): Promise<OverlayEntry<PageSpec> | undefined>;
}

/** The tab frame's state: tabs, back key, freeze overlay, tab switch requests, network loss. */
export class _HomeTabbarPage extends PageState {
  private _index = 0;
  private _shown: readonly boolean[] = Object.freeze([true, false, false]);
  private _updateEntry: OverlayEntry<PageSpec> | undefined;
  private _lastBackPress: number | undefined;
  private readonly _subscriptions: Subscription[] = [];
  private readonly _runner = new TransferRunner(() => this.navigator);

  constructor(private readonly _views: TabbarViews) {
    super();
  }

  /** The update card that the start-up check showed, if any; it stays when the frame goes. */
  get updateEntry(): OverlayEntry<PageSpec> | undefined {
    return this._updateEntry;
  }

  /** The tab shown. */
  get index(): number {
    return this._index;
  }

  /** Per tab, whether it has been shown: a tab page is mounted when first shown and kept from then on. */
  get shown(): readonly boolean[] {
    return this._shown;
  }

  /** Runs once, when the frame is first inserted; the frame is disposed when its route leaves the stack. */
  protected initState(): void {
    this.route.setBackHandler(() => this._onBackPressed());
    const frames = AppFrames.of(this.navigator);
    frames.join(this);
    // The update offer is the app's, like the freeze overlay: a frame pushed above another one checks nothing.
    if (frames.speaksFor(this)) {
      this._views.offerAppUpdate(this.navigator).then(
        (entry) => (this._updateEntry = entry),
        (error: unknown) => debugLog('检查更新失败：', error),
      );
    }

    this._subscriptions.push(
      eventBus.on(AccountFreezeEvent).listen(() => this._showFreezeOverlay()),
      new Utils().listenNetWorkStatus({
        onNetWorkNotConnect: () => {
          if (frames.speaksFor(this)) ToastUtil.showFlushBar(TabbarTexts.networkLost, this.navigator);
        },
      }),
      eventBus.on(SwitchTabEvent).listen(() => this._clickTab(EVIDENCE_TAB, { jumpFirstItem: true })),
      eventBus.on(ShowHomeTabEvent).listen(() => this._clickTab(HOME_TAB)),
    );
    this._runner._uploadEvent();
    ports()
      .keepAwake.keepAwake()
      .catch((error: unknown) => debugLog('屏幕常亮失败：', error));
  }

  _clickTab(index: number, { jumpFirstItem = false }: { jumpFirstItem?: boolean } = {}): void {
    if (index === EVIDENCE_TAB) {
      const evidenceTab = this._views.evidenceTab;
      // Also when the tab is already shown, so that its lists reload.
      if (evidenceTab.isMounted()) eventBus.fire(new EvidenceListRefreshEvent(jumpFirstItem));
      else if (jumpFirstItem) evidenceTab.setLocalOpenFirstItemFlag();
    }
    if (index === this._index) return;
    this._shown = Object.freeze(this._shown.map((was, i) => was || i === index));
    this._index = index;
    this.changed();
  }

  dispose(): void {
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
    AppFrames.of(this.navigator).leave(this);
    this._runner.dispose();
  }

  /**
   * The route's back veto: the first press keeps the frame; a second one within the window lets the pop through,
   * which on the last route leaves the application (a frame pushed above another one just closes).
   */
  private _onBackPressed(): boolean {
    if (this._lastBackPress !== undefined) return false;
    ToastUtil.showFlushBar(TabbarTexts.exitHint, this.navigator);
    const press = clock().now();
    this._lastBackPress = press;
    clock().setTimeout(() => {
      if (this._lastBackPress === press) this._lastBackPress = undefined;
    }, BACK_PRESS_WINDOW_MS);
    return true;
  }

  /** One overlay per app, above everything shown later: further freeze reports while it shows change nothing. */
  private _showFreezeOverlay(): void {
    const navigator = this.navigator;
    const frames = AppFrames.of(navigator);
    if (!frames.speaksFor(this) || frames.freezeEntry !== undefined) return;
    const entry = navigator.overlay.insert(
      this._views.freezeOverlay(() => {
        if (frames.freezeEntry !== entry) return;
        entry.remove();
        frames.freezeEntry = undefined;
        this._views.openFrozenLoginPage(navigator);
      }),
      { modal: true, onTop: true },
    );
    frames.freezeEntry = entry;
  }
}
