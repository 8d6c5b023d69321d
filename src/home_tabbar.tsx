import {
  lazy,
  Suspense,
  useEffect,
  useId,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { RouteNames } from './common/route_names';
import { TABS, TabbarTexts, _HomeTabbarPage, type EvidenceTabLink } from './home_tabbar_state';
import type { AppNavigator, PageSpec } from './navigator/navigator_view';
import { usePageState } from './navigator/use_page_state';
import { HomeFragmentWidget } from './home/home_fragment';
import { loginPageObject } from './mine/account_page_objects';
import { offerAppUpdate } from './service/app_update';
import { PendingPage } from './widget/pending_page';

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

const freezeLayerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'rgba(0, 0, 0, 0.5)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0 40px',
};
const freezeCardStyle: CSSProperties = {
  width: '100%',
  background: 'var(--ion-background-color, #ffffff)',
  borderRadius: 4,
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
  overflow: 'hidden',
  textAlign: 'center',
};
const freezeTitleStyle: CSSProperties = { color: '#333333', fontSize: 16, fontWeight: 600, paddingTop: 20 };
const freezeTextStyle: CSSProperties = {
  color: '#333333',
  fontSize: 14,
  margin: '15px 15px 20px',
  lineHeight: 1.5,
};
const freezeRuleStyle: CSSProperties = { height: 1, background: '#eeeeee' };
const freezeButtonStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: 50,
  border: 'none',
  background: '#ffffff',
  color: '#333333',
  fontSize: 14,
  fontWeight: 600,
};

/** The account-freeze overlay: takes every touch until its one button is tapped. */
function FreezeOverlay({ onKnown }: { onKnown: () => void }): ReactNode {
  const titleId = useId();
  return (
    <div style={freezeLayerStyle} data-overlay="account-freeze">
      <div style={freezeCardStyle} role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        <div style={freezeTitleStyle} id={titleId}>
          {TabbarTexts.freezeTitle}
        </div>
        <div style={freezeTextStyle}>{TabbarTexts.freezeText}</div>
        <div style={freezeRuleStyle} />
        <button type="button" style={freezeButtonStyle} onClick={onKnown}>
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

const frameStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%' };
const pagesStyle: CSSProperties = { position: 'relative', flex: 1, overflow: 'hidden' };
const barStyle: CSSProperties = {
  display: 'flex',
  background: '#ffffff',
  boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.08)',
  paddingBottom: 'env(safe-area-inset-bottom)',
};
const itemStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
  height: 56,
  border: 'none',
  background: 'transparent',
  padding: 0,
};
const labelStyle: CSSProperties = { color: '#000000', fontSize: 12 };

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
  const { index, shown } = useSyncExternalStore(
    state.subscribe,
    () => state.snapshot,
    () => state.snapshot,
  );
  // A change of tab hides the keyboard.
  useEffect(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }, [index]);

  return (
    <div style={frameStyle} data-route="main">
      <div style={pagesStyle}>
        {pages.map((page, i) =>
          shown[i] ? (
            <div key={i} className={i === index ? 'ion-page' : 'ion-page ion-page-hidden'}>
              {page}
            </div>
          ) : null,
        )}
      </div>
      <nav style={barStyle} role="tablist">
        {TABS.map((tab, i) => (
          <button
            key={tab.routeName}
            type="button"
            role="tab"
            style={itemStyle}
            data-tab={tab.routeName}
            aria-selected={i === index}
            onClick={() => state._clickTab(i)}
          >
            <img src={i === index ? tab.selectedIcon : tab.unselectedIcon} alt="" width={25} height={25} />
            <span style={labelStyle}>{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
