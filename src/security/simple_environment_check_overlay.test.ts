/*
 * Checks the overlay's life cycle on a hand-driven clock and the panel's state object against a
 * simulated host. The overlay tests never render the layer, so no panel runs there and they pass
 * the verdict in through onStatus themselves. The panel tests go the other way: they start a run,
 * let the host replies arrive, then read the status and rows. Each test gets its own clock, which
 * has to be in place before a countdown starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../common/clock';
import { TestClock } from '../common/test_clock';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { ChannelNames } from '../platform/host/channel_names';
import { testHost, useTestPorts } from '../platform/test_setup';
import { _EnvironmentCheckWidgetState } from './environment_check_widget_state';
import { SimpleEnvironmentCheckOverlay } from './simple_environment_check_overlay';

/**
 * setImmediate fires only after the queued promise callbacks have run, so a chain of awaits on
 * already settled replies is finished by then. It would not cover a wait on a real timer.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
let clock: TestClock;

beforeEach(() => {
  // The overlay looks up the clock when it starts its interval, so a clock installed after
  // onStatus would never drive that countdown.
  clock = new TestClock();
  setClock(clock);
});
afterEach(() => setClock());

function capturePage() {
  const navigator = new Navigator<PageSpec>({
    routes: { main: () => ({ render: () => null }), capture: () => ({ render: () => null }) },
    initialRoute: 'main',
  });
  // The overlay takes the navigator's current page as the owner of its entry, so the capture page
  // is pushed before any overlay is shown.
  void navigator.pushNamed('capture');
  return navigator;
}

describe('the compact overlay', () => {
  it('shows one layer for two calls; cancelling before, after and twice is safe', () => {
    const navigator = capturePage();
    const overlay = new SimpleEnvironmentCheckOverlay(navigator);
    // Neither a timer nor an entry exists yet, so both halves of the cancel are skipped.
    overlay.cancelCountdown();
    overlay.showEnvironmentAlert();
    overlay.showEnvironmentAlert();
    expect(navigator.overlay.entries).toHaveLength(1);
    expect(navigator.overlay.entries[0]!.modal).toBe(true);
    overlay.cancelCountdown();
    // The overlay keeps its entry after the first cancel, so this call runs remove again on an
    // entry that is already out.
    overlay.cancelCountdown();
    expect(navigator.overlay.entries).toHaveLength(0);
  });

  it('after a pass counts 3, 2, 1, calls back once with 1 and goes', () => {
    const overlay = new SimpleEnvironmentCheckOverlay(capturePage());
    const finished = vi.fn();
    overlay.showEnvironmentAlert({ countdownFinishCallBack: finished });
    // The interval ticks first after a full second, so the text starts at 3 rather than 2.
    overlay.onStatus(1);
    expect([overlay.countdownSeconds, overlay.showCountdownText]).toEqual([3, true]);
    clock.advance(1000);
    expect(overlay.countdownSeconds).toBe(2);
    clock.advance(1000);
    expect(overlay.countdownSeconds).toBe(1);
    expect(finished).not.toHaveBeenCalled();
    // The third tick takes 1 to 0, which passes the stored status to the callback and then clears
    // the interval and the entry.
    clock.advance(1000);
    expect(finished.mock.calls).toEqual([[1]]);
    expect(overlay.isShown).toBe(false);
    // An interval left running would tick five more times here and call back on each, as the count
    // stays at or below 0.
    clock.advance(5000);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('after a failure stays and never calls back', () => {
    const overlay = new SimpleEnvironmentCheckOverlay(capturePage());
    const finished = vi.fn();
    overlay.showEnvironmentAlert({ countdownFinishCallBack: finished });
    // Any status but 1 returns before the interval is set, so the ten seconds that follow have
    // nothing to tick.
    overlay.onStatus(2);
    clock.advance(10_000);
    expect(overlay.isShown).toBe(true);
    expect(overlay.showCountdownText).toBe(false);
    expect(finished).not.toHaveBeenCalled();
  });
});

describe('the check panel', () => {
  it('reports the lenient verdict once, after its rows are set', async () => {
    useTestPorts({ platform: 'ios' });
    const panel = new _EnvironmentCheckWidgetState(false);
    const seen: unknown[] = [];
    // The labels are copied at the moment of the call, which is what proves that the rows were set
    // before the verdict was reported.
    panel.setStatusCallBack((status) => seen.push([status, panel.rows.map((r) => r.label)]));
    panel.start();
    panel.start();
    await settle();
    expect(seen).toEqual([[1, ['系统']]]);
    expect(testHost().callsTo(ChannelNames.environmentCheck)).toHaveLength(1);
  });

  it('a run without a verdict keeps the checking rows and reports nothing', async () => {
    // The error reply to this one method is enough to leave the whole run without a verdict.
    testHost().script(ChannelNames.environmentCheck, 'adb', { error: { code: 'x' } });
    const panel = new _EnvironmentCheckWidgetState(true);
    const callback = vi.fn();
    panel.setStatusCallBack(callback);
    panel.start();
    await settle();
    expect(panel).toMatchObject({ status: 0, noVerdict: true });
    expect(panel.rows).toHaveLength(4);
    expect(callback).not.toHaveBeenCalled();
  });
});
