import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { RouteNames } from './common/route_names';
import { TABS, TabbarTexts, _HomeTabbarPage, type EvidenceTabLink } from './home_tabbar_state';
import type { AppNavigator, PageSpec } from './navigator/navigator_view';
import { usePageState } from './navigator/use_page_state';
import { HomeFragmentWidget } from './home/home_fragment';
import { loginPageObject } from './mine/account_page_objects';
import { offerAppUpdate } from './service/app_update';
import { PendingPage } from './widget/pending_page';
import styles from './home_tabbar.module.css';

const MineFragment = lazy(() => import('./mine/mine_fragment').then((m) => ({ default: m.MineFragment })));

// Stands in for `EvidencePreservation` until the evidence tab lands; that page takes over both fields.
const evidenceTabStandIn = { mounted: false, localOpenFirstItemFlag: false };

const evidenceTabLink: EvidenceTabLink = {
  isMounted: () => evidenceTabStandIn.mounted,
  setLocalOpenFirstItemFlag: () => {
    evidenceTabStandIn.localOpenFirstItemFlag = true;
  },
};

function EvidenceTabStandIn(): ReactNode {
  useEffect(() => {
    evidenceTabStandIn.mounted = true;
    return () => {
      evidenceTabStandIn.mounted = false;
    };
  }, []);
  return <PendingPage name={RouteNames.fragmentEvidence} titleBar={false} />;
}

/** Pushes the sign-in page directly above "main"; the back key cannot leave it, only a new sign-in can. */
export function openFrozenLoginPage(navigator: AppNavigator): void {
  void navigator.pushAndRemoveUntil(loginPageObject({ hideBack: true }), RouteNames.main);
  // Until its code has loaded and the page keeps its own veto.
  navigator.current.setBackHandler(() => true);
}

/** The account-freeze overlay: takes every touch until its one button is tapped. */
function FreezeOverlay({ onKnown }: { onKnown: () => void }): ReactNode {
  return (
    <div className={styles.freezeLayer} data-overlay="account-freeze">
      <div className={styles.freezeCard}>
        <div className={styles.freezeTitle}>{TabbarTexts.freezeTitle}</div>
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
  evidenceTab: evidenceTabLink,
  freezeOverlay: (onKnown: () => void): PageSpec => ({ render: () => <FreezeOverlay onKnown={onKnown} /> }),
  openFrozenLoginPage,
  offerAppUpdate: (navigator: AppNavigator) => offerAppUpdate(navigator, { allowForced: true }),
};

/** The route "main": three tabs that only the bottom bar and tab requests switch, never a swipe. */
export function HomeTabbarPage(): ReactNode {
  const state = usePageState(() => new _HomeTabbarPage(views));
  // Created once for the life of the frame; each is mounted when first shown and kept while hidden.
  const [pages] = useState(() => [
    <HomeFragmentWidget key="home" />,
    <EvidenceTabStandIn key="evidence" />,
    <Suspense key="mine" fallback={null}>
      <MineFragment />
    </Suspense>,
  ]);
  const { index, shown } = state;
  // A change of tab hides the keyboard.
  useEffect(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, [index]);

  return (
    <div className={styles.frame} data-route="main">
      <div className={styles.pages}>
        {pages.map((page, i) =>
          shown[i] ? (
            <div key={i} className={i === index ? 'ion-page' : 'ion-page ion-page-hidden'}>
              {page}
            </div>
          ) : null,
        )}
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
