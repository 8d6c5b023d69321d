/*
 * Drives the tab frame's state through a real `Navigator` and the shared event bus, with blank
 * pages in place of the views. `startFrame` builds a navigator standing on "main" and passes it to
 * `frameOnTop`, which attaches a state to the top route and records what that state asks of its
 * views. The tests then fire events, press back or change the test host's network, and compare the
 * routes, overlay entries and recorded calls. Time moves by `clock.advance`, and work that runs
 * through promises is awaited with `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AccountFreezeEvent,
  EvidenceListRefreshEvent,
  ShowHomeTabEvent,
  SwitchTabEvent,
} from './bloc_provider/events';
import { eventBus } from './bloc_provider/event_bus';
import { setClock } from './common/clock';
import { TestClock } from './common/test_clock';
import { ToastUtil } from './common/toast_util';
import { openFrozenLoginPage } from './home_tabbar';
import { _HomeTabbarPage, type TabbarViews } from './home_tabbar_state';
import { Navigator } from './navigator/navigator';
import type { PageSpec } from './navigator/navigator_view';
import { insertDialogEntry } from './overlays/dialog_entry';
import { testHost } from './platform/test_setup';

const blank: PageSpec = { render: () => null };
/**
 * `setImmediate` runs after the promise callbacks already queued, so chains that need no timer or
 * I/O have finished when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

let clock: TestClock;
let bars: string[];

beforeEach(() => {
  clock = new TestClock();
  setClock(clock);
  bars = [];
  // The spy reads `bars` when it is called, so each test fills its own fresh array. The texts are
  // recorded instead of shown.
  vi.spyOn(ToastUtil, 'showFlushBar').mockImplementation(((message: string) => {
    bars.push(message);
  }) as never);
});

afterEach(() => setClock());

type UpdateCheck = TabbarViews['offerAppUpdate'];

function startFrame({
  evidenceMounted = false,
  offerAppUpdate,
}: { evidenceMounted?: boolean; offerAppUpdate?: UpdateCheck } = {}) {
  // An object rather than a number: the caller destructures the result once and must still see
  // later increments.
  const exits = { requested: 0 };
  const navigator = new Navigator<PageSpec>({
    routes: { main: () => blank, setting_page: () => blank, splash: () => blank },
    initialRoute: 'main',
    onExitRequest: () => exits.requested++,
  });
  const { state, evidenceTab, freezeButtons } = frameOnTop(navigator, evidenceMounted, offerAppUpdate);
  return { navigator, state, evidenceTab, freezeButtons, exits };
}

/** Starts a frame on the navigator's top route. */
function frameOnTop(
  navigator: Navigator<PageSpec>,
  evidenceMounted = false,
  offerAppUpdate: UpdateCheck = async () => undefined,
) {
  const evidenceTab = { mounted: evidenceMounted, flag: false };
  // Gets one callback per overlay this frame builds, so its length counts overlays and calling an
  // element taps that overlay's button.
  const freezeButtons: (() => void)[] = [];
  const state = new _HomeTabbarPage({
    evidenceTab: {
      isMounted: () => evidenceTab.mounted,
      setLocalOpenFirstItemFlag: () => {
        evidenceTab.flag = true;
      },
    },
    freezeOverlay: (onKnown) => {
      freezeButtons.push(onKnown);
      return blank;
    },
    openFrozenLoginPage,
    offerAppUpdate,
  });
  // Binds the state to the route on top at this moment, whose back handler it sets. A test that
  // wants a second frame must therefore push its route first.
  state.start(navigator, navigator.current);
  return { state, evidenceTab, freezeButtons };
}

describe('Tab frame', () => {
  // The window is 1500 ms. At 1000 the first press is still remembered, so the second is let
  // through and becomes an exit request; at 2000 the timer has forgotten it, so the press counts
  // as a first one and shows the hint again.
  it.each([
    { gap: 1000, exits: true, hints: 1 },
    { gap: 2000, exits: false, hints: 2 },
  ])('a second back press $gap ms after the first: exits $exits', async ({ gap, exits, hints }) => {
    const { navigator, exits: requests } = startFrame();
    await navigator.handleBack();
    expect(bars).toEqual(['再按一次退出APP']);
    expect(requests.requested).toBe(0);

    clock.advance(gap);
    await navigator.handleBack();
    expect(requests.requested).toBe(exits ? 1 : 0);
    expect(bars).toEqual(Array<string>(hints).fill('再按一次退出APP'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['main']);
  });

  it('a frame pushed above another one (a plain push of "main") closes on the second press; the app stays', async () => {
    const { navigator, exits } = startFrame();
    // The push only adds a blank route; the second frame exists once `frameOnTop` has started a
    // state on it.
    void navigator.pushNamed('main');
    frameOnTop(navigator);
    await navigator.handleBack();
    clock.advance(1000);
    await navigator.handleBack();
    expect(navigator.routes.map((r) => r.name)).toEqual(['main']);
    expect(exits.requested).toBe(0);
  });

  it('shows one freeze overlay for two events; "知道了" opens the sign-in page right above "main"', async () => {
    const { navigator, freezeButtons } = startFrame();
    // Gives the button something to clear: the sign-in page must replace this route and end up
    // directly above "main".
    void navigator.pushNamed('setting_page');
    eventBus.fire(new AccountFreezeEvent());
    eventBus.fire(new AccountFreezeEvent());
    await settle();
    expect(navigator.overlay.entries).toHaveLength(1);
    expect(navigator.overlay.entries[0]!.modal).toBe(true);

    freezeButtons[0]!();
    // A repeated tap finds the overlay's entry no longer registered and returns, so no second
    // sign-in page is pushed.
    freezeButtons[0]!();
    expect(navigator.overlay.entries).toHaveLength(0);
    const stack = () => navigator.routes.map((r) => r.name ?? '(page)');
    expect(stack()).toEqual(['main', '(page)']);
    // The sign-in page cannot be left with the back key.
    await navigator.handleBack();
    expect(stack()).toEqual(['main', '(page)']);

    // The tap also cleared the shared entry, so a new freeze report can show an overlay again.
    eventBus.fire(new AccountFreezeEvent());
    await settle();
    expect(navigator.overlay.entries).toHaveLength(1);
  });

  it('two frames on the stack: one freeze overlay on top of later entries, one bar per lost network', async () => {
    const { navigator, freezeButtons } = startFrame();
    void navigator.pushNamed('main');
    const second = frameOnTop(navigator);
    eventBus.fire(new AccountFreezeEvent());
    await settle();
    // Joined from both frames, so the count fails if either one builds an overlay of its own.
    const buttons = [...freezeButtons, ...second.freezeButtons];
    expect(buttons).toHaveLength(1);
    expect(navigator.overlay.entries).toHaveLength(1);
    const freeze = navigator.overlay.entries[0]!;

    // The freeze entry was inserted with `onTop`, so these two later entries must land beneath it.
    insertDialogEntry(navigator, blank);
    navigator.overlay.insert(blank);
    expect(navigator.overlay.entries).toHaveLength(3);
    expect(navigator.overlay.entries.at(-1)).toBe(freeze);

    testHost().device.network.set('none');
    expect(bars).toEqual(['网络好像出问题了']);

    buttons[0]!();
    expect(navigator.overlay.entries).not.toContain(freeze);
    // Removal stops at the nearest "main", the second frame's, so the older one below stays.
    expect(navigator.routes.map((r) => r.name ?? '(page)')).toEqual(['main', 'main', '(page)']);

    // Once the older frame has gone, the newer one speaks for the app.
    navigator.removeRoute(navigator.routes[0]!);
    await settle();
    // The network is still "none" from the step above; it has to return before another loss can be
    // reported.
    testHost().device.network.set('wifi');
    testHost().device.network.set('none');
    expect(bars).toEqual(['网络好像出问题了', '网络好像出问题了']);
  });

  // An unmounted tab has no list to refresh, so the request is left as a flag for its first load.
  // A mounted one gets a refresh event carrying `true`, and the flag stays untouched.
  it.each([
    { evidenceMounted: false, flag: true, refreshes: [] },
    { evidenceMounted: true, flag: false, refreshes: [true] },
  ])('SwitchTabEvent, evidence tab mounted $evidenceMounted: tab 1', async (row) => {
    const { state, evidenceTab } = startFrame({ evidenceMounted: row.evidenceMounted });
    const refreshes: boolean[] = [];
    eventBus.on(EvidenceListRefreshEvent).listen((event) => refreshes.push(event.jumpFirstItem));
    eventBus.fire(new SwitchTabEvent());
    await settle();
    expect(state.index).toBe(1);
    expect(state.shown).toEqual([true, true, false]);
    expect(evidenceTab.flag).toBe(row.flag);
    expect(refreshes).toEqual(row.refreshes);
  });

  it('ShowHomeTabEvent: back to the home tab, the evidence tab kept mounted', async () => {
    const { state } = startFrame();
    eventBus.fire(new SwitchTabEvent());
    await settle();
    eventBus.fire(new ShowHomeTabEvent());
    await settle();
    expect(state.index).toBe(0);
    // `shown` only gains entries: leaving tab 1 moves the index and keeps its `true`.
    expect(state.shown).toEqual([true, true, false]);
  });

  it('keeps the screen on and reports each loss of the network, not its return', async () => {
    startFrame();
    await settle();
    expect(testHost().device.screen.keptAwake).toBe(true);
    testHost().device.network.set('none');
    testHost().device.network.set('wifi');
    testHost().device.network.set('none');
    expect(bars).toEqual(['网络好像出问题了', '网络好像出问题了']);
  });

  it('after dispose neither a freeze nor a tab switch reaches the frame', async () => {
    const { navigator, state } = startFrame();
    // Replacing the route disposes the frame, which cancels its subscriptions.
    void navigator.pushReplacementNamed('splash');
    await settle();
    eventBus.fire(new AccountFreezeEvent());
    eventBus.fire(new SwitchTabEvent());
    testHost().device.network.set('none');
    await settle();
    expect(navigator.overlay.entries).toHaveLength(0);
    expect(state.index).toBe(0);
    expect(bars).toEqual([]);
  });

  it('checks for an update once at start and keeps the card it shows; a failed check shows nothing', async () => {
    const checks: Navigator<PageSpec>[] = [];
    const { state, navigator } = startFrame({
      offerAppUpdate: async (nav) => {
        checks.push(nav);
        return nav.overlay.insert(blank, { modal: true });
      },
    });
    await settle();
    expect(checks).toEqual([navigator]);
    expect(state.updateEntry?.isInserted).toBe(true);

    // A second frame pushed above the first (the recharge result's path) checks nothing of its own.
    void navigator.pushNamed('main');
    // Same navigator, so both frames share one `AppFrames`; the first joined earlier and speaks
    // for the app, and this check must not run.
    frameOnTop(navigator, false, async (nav) => {
      checks.push(nav);
      return undefined;
    });
    await settle();
    expect(checks).toEqual([navigator]);

    // A new navigator has its own `AppFrames`, so this frame is the oldest there and does run its
    // check. The rejection is only logged.
    const failed = startFrame({ offerAppUpdate: () => Promise.reject(new Error('server error')) });
    await settle();
    expect(failed.state.updateEntry).toBeUndefined();
    expect(failed.navigator.overlay.entries).toHaveLength(0);
  });
});
