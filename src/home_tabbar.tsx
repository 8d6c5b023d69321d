import { startTransition, useEffect, useId, useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { whenIdleAfterPaint } from './common/idle';
import { debugLog } from './common/log';
import { RouteNames } from './common/route_names';
import { HOME_TAB, TABS, TabbarTexts, _HomeTabbarPage, type EvidenceTabLink } from './home_tabbar_state';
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
const MineWarmUp = lazyComponent(() => import('./mine/mine_fragment').then((m) => m.MineFragmentWarmUp));

const EvidencePreservation = lazyComponent(() =>
  import('./evidence/evidence_preservation').then((m) => m.EvidencePreservation),
);
const EvidenceWarmUp = lazyComponent(() =>
  import('./evidence/evidence_preservation').then((m) => m.EvidencePreservationWarmUp),
);

/** The tabs built after the home tab, by index, in the order they are built, each with its warm-up. */
const LATER_TABS: readonly (readonly [number, LazyComponent<never>, LazyComponent<object>])[] = [
  [1, EvidencePreservation, EvidenceWarmUp],
  [2, MineFragment, MineWarmUp],
];

/**
 * The other tabs, once the home tab has painted: their code loads while the browser is idle, then each is built
 * in an idle moment of its own (an interruptible render, so a tap meanwhile is not held up), out of the document,
 * so that a first tap only shows it. Their states start when first shown (`StartWhenShown`).
 */
function buildLaterTabs(
  build: (index: number) => void,
  warmUp: (index: number) => Promise<void>,
): () => void {
  let gone = false;
  whenIdleAfterPaint(() => {
    const loads = LATER_TABS.map(([, tab, warm]) => Promise.all([tab.preload(), warm.preload()]));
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
        await new Promise<void>((resolve) => whenIdleAfterPaint(resolve));
        if (gone) return;
        await warmUp(index);
      }
    })();
  });
  return () => {
    gone = true;
  };
}

/**
 * A later tab's page, in an element of its own that joins the frame when the tab is first shown: a tab built ahead
 * is complete but out of the document (none of its texts on the screen's page, nothing of it laid out), and its
 * state starts when it is shown. Ionic's hidden page hides it while another tab shows.
 */
function TabPage({
  frame,
  current,
  shown,
  children,
}: {
  frame: HTMLElement;
  current: boolean;
  shown: boolean;
  children: ReactNode;
}): ReactNode {
  const [element] = useState(() => Object.assign(document.createElement('div'), { className: 'ion-page' }));
  useLayoutEffect(() => {
    element.classList.toggle('ion-page-hidden', !current);
  }, [element, current]);
  useLayoutEffect(() => {
    if (shown && !element.isConnected) frame.append(element);
  }, [element, frame, shown]);
  useLayoutEffect(() => () => element.remove(), [element]);
  return createPortal(<StartWhenShown shown={shown}>{children}</StartWhenShown>, element);
}

/**
 * A tab's warm-up (its parts without texts or state) in the document for one frame, unseen and out of reach of
 * touches, screen readers and text searches, so that the tab's first showing finds the web components it uses
 * defined and set up and its style rules matched; then `done`.
 */
function WarmUp({ index, done }: { index: number; done: () => void }): ReactNode {
  const Parts = LATER_TABS.find(([i]) => i === index)![2];
  useEffect(() => {
    // Ionic's components render in the frame after they join the document: the second frame has them styled.
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(done)));
    return () => cancelAnimationFrame(frame);
  }, [done]);
  return createPortal(
    <div className={styles.warmUp} aria-hidden inert>
      <Parts />
    </div>,
    document.body,
  );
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
  const [built, setBuilt] = useState<readonly boolean[]>([true, false, false]);
  const [warming, setWarming] = useState<{ index: number; done: () => void } | null>(null);
  useEffect(
    () =>
      buildLaterTabs(
        (tab) => setBuilt((was) => was.map((yes, i) => yes || i === tab)),
        (index) =>
          new Promise<void>((resolve) =>
            setWarming({
              index,
              done: () => {
                setWarming(null);
                resolve();
              },
            }),
          ),
      ),
    [],
  );
  // The later tabs' elements join this one; it is known once the frame is in the document.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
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
      data-built={TABS.filter((_, i) => shown[i] || built[i])
        .map((tab) => tab.routeName)
        .join(' ')}
    >
      <div className={styles.pages} ref={setFrame}>
        <div className={index === HOME_TAB ? 'ion-page' : 'ion-page ion-page-hidden'}>{pages[HOME_TAB]}</div>
        {frame !== null &&
          pages.map((page, i) =>
            i !== HOME_TAB && (shown[i] || built[i]) ? (
              <TabPage key={i} frame={frame} current={i === index} shown={shown[i] === true}>
                {page}
              </TabPage>
            ) : null,
          )}
      </div>
      {warming !== null && <WarmUp index={warming.index} done={warming.done} />}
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
