import { startTransition, useEffect, useId, useState, type ReactNode } from 'react';
import { afterNextPaint, whenIdleAfterPaint } from './common/idle';
import { debugLog } from './common/log';
import { RouteNames } from './common/route_names';
import { TABS, TabbarTexts, _HomeTabbarPage, type EvidenceTabLink } from './home_tabbar_state';
import type { AppNavigator, PageSpec } from './navigator/navigator_view';
import { lazyComponent, type LazyComponent } from './navigator/lazy_page';
import { StartWhenShown } from './navigator/start_when_shown';
import { usePageState } from './navigator/use_page_state';
import { HomeFragmentWidget } from './home/home_fragment';
import { loginPageObject, preloadLoginPage } from './mine/account_page_objects';
import { offerAppUpdate } from './service/app_update';
import { _EvidencePreservationState } from './evidence/evidence_preservation_state';
import { evidencePreservationRoutes } from './evidence/evidence_page_objects';
import styles from './home_tabbar.module.css';

// With nobody signed in the tab opens the sign-in page as it starts: that page's code comes with the tab's.
const MineFragment = lazyComponent(() =>
  Promise.all([import('./mine/mine_fragment'), preloadLoginPage()]).then(([m]) => m.MineFragment),
);

const EvidencePreservation = lazyComponent(() =>
  import('./evidence/evidence_preservation').then((m) => m.EvidencePreservation),
);

/** The tabs built after the home tab, by index, in the order they are built. */
const LATER_TABS: readonly (readonly [number, LazyComponent<never>])[] = [
  [1, EvidencePreservation],
  [2, MineFragment],
];

/**
 * The other tabs, once the home tab has painted: their code loads while the browser is idle, then each is built
 * in an idle moment of its own (an interruptible render, so a tap meanwhile is not held up), hidden, so that a
 * first tap only shows it. Their states start when first shown (`StartWhenShown`).
 */
function buildLaterTabs(build: (index: number) => void): () => void {
  let gone = false;
  whenIdleAfterPaint(() => {
    const loads = LATER_TABS.map(([, tab]) => tab.preload());
    void (async () => {
      for (const [i, [index]] of LATER_TABS.entries()) {
        try {
          await loads[i];
        } catch (error) {
          // The first tap loads it again.
          debugLog('标签页代码预加载失败：', error);
          continue;
        }
        await new Promise<void>((resolve) => whenIdleAfterPaint(resolve));
        if (gone) return;
        startTransition(() => build(index));
      }
    })();
  });
  return () => {
    gone = true;
  };
}

/** How far a later tab is built ahead of its first showing. */
type BuiltAhead = 'no' | 'laying out' | 'hidden';

/**
 * A tab's page. One built ahead is laid out once, unseen and out of reach of touches, screen readers and text
 * searches, so that its web components are set up and its text shaped before the first showing; then Ionic's
 * hidden page takes it out of the layout, as it does any tab not shown.
 */
function tabClass(current: boolean, layingOut: boolean): string {
  if (current) return 'ion-page';
  return layingOut ? `ion-page ${styles.layingOut}` : 'ion-page ion-page-hidden';
}

/** What the frame reaches of its evidence tab: whether it has been shown, and the first-item flag. */
function evidenceTabLink(state: _EvidencePreservationState): EvidenceTabLink {
  return {
    isMounted: () => state.isMounted,
    setLocalOpenFirstItemFlag: () => {
      _EvidencePreservationState.localOpenFirstItemFlag = true;
    },
  };
}

/** Pushes the sign-in page directly above "main"; the back key cannot leave it, only a new sign-in can. */
export function openFrozenLoginPage(navigator: AppNavigator): void {
  void navigator.pushAndRemoveUntil(loginPageObject({ hideBack: true }), RouteNames.main);
  // Until its code has loaded and the page keeps its own veto.
  navigator.current.setBackHandler(() => true);
}

/** The account-freeze overlay: takes every touch until its one button is tapped. */
function FreezeOverlay({ onKnown }: { onKnown: () => void }): ReactNode {
  const titleId = useId();
  return (
    <div className={styles.freezeLayer} data-overlay="account-freeze">
      <div className={styles.freezeCard} role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        <div className={styles.freezeTitle} id={titleId}>
          {TabbarTexts.freezeTitle}
        </div>
        <div className={styles.freezeText}>{TabbarTexts.freezeText}</div>
        <div className={styles.freezeRule} />
        <button type="button" className={styles.freezeButton} onClick={onKnown}>
          {TabbarTexts.freezeButton}
        </button>
      </div>
    </div>
  );
}

const views = {
  freezeOverlay: (onKnown: () => void): PageSpec => ({ render: () => <FreezeOverlay onKnown={onKnown} /> }),
  openFrozenLoginPage,
  offerAppUpdate: (navigator: AppNavigator) => offerAppUpdate(navigator, { allowForced: true }),
};

/** The route "main": three tabs that only the bottom bar and tab requests switch, never a swipe. */
export function HomeTabbarPage(): ReactNode {
  // The frame builds the evidence tab's state, so that it reaches the same list the tab shows.
  const [evidence] = useState(() => new _EvidencePreservationState(evidencePreservationRoutes));
  const state = usePageState(() => new _HomeTabbarPage({ ...views, evidenceTab: evidenceTabLink(evidence) }));
  // Created once for the life of the frame; each is mounted when first shown or built ahead, and kept while hidden.
  const [pages] = useState(() => [
    <HomeFragmentWidget key="home" />,
    <EvidencePreservation key="evidence" state={evidence} />,
    <MineFragment key="mine" />,
  ]);
  const [ahead, setAhead] = useState<readonly BuiltAhead[]>(['no', 'no', 'no']);
  useEffect(
    () => buildLaterTabs((tab) => setAhead((was) => was.map((step, i) => (i === tab ? 'laying out' : step)))),
    [],
  );
  useEffect(() => {
    if (!ahead.includes('laying out')) return;
    afterNextPaint(() => setAhead((was) => was.map((step) => (step === 'laying out' ? 'hidden' : step))));
  }, [ahead]);
  const { index, shown } = state;
  // A change of tab hides the keyboard.
  useEffect(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, [index]);

  return (
    <div
      className={styles.frame}
      data-route="main"
      // The tabs whose pages exist, shown or built ahead.
      data-built={TABS.filter((_, i) => shown[i] || ahead[i] !== 'no')
        .map((tab) => tab.routeName)
        .join(' ')}
    >
      <div className={styles.pages}>
        {pages.map((page, i) => {
          if (!shown[i] && ahead[i] === 'no') return null;
          const current = i === index;
          const layingOut = !shown[i] && ahead[i] === 'laying out';
          return (
            <div key={i} className={tabClass(current, layingOut)} aria-hidden={!current} inert={!current}>
              <StartWhenShown shown={shown[i] === true}>{page}</StartWhenShown>
            </div>
          );
        })}
      </div>
      <nav className={styles.bar} role="tablist">
        {TABS.map((tab, i) => (
          <button
            key={tab.routeName}
            type="button"
            role="tab"
            className={styles.item}
            data-tab={tab.routeName}
            aria-selected={i === index}
            onClick={() => state._clickTab(i)}
          >
            <img src={i === index ? tab.selectedIcon : tab.unselectedIcon} alt="" width={25} height={25} />
            <span className={styles.label}>{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
