/*
 * Drives the state of the environment check page with a hand-moved clock and a simulated host, so
 * that the start delay, the countdown and the probe timeout can be stepped through exactly. A test
 * starts the page on a small navigator, advances the clock, lets pending promises finish and then
 * reads the status, the rows or the route stack. Advancing alone is not enough for a run: the
 * timer starts it, but its outcome arrives through promises, so a settle has to follow.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from './common/clock';
import { TestClock } from './common/test_clock';
import { Utils } from './common/utils';
import { _EnvironmentCheckPageState } from './environment_check_state';
import { Navigator } from './navigator/navigator';
import type { PageSpec } from './navigator/navigator_view';
import { ChannelNames } from './platform/host/channel_names';
import { testHost, useTestPorts } from './platform/test_setup';
import { PROBE_TIMEOUT_MS } from './security/security_monitor_kit';

const blank: PageSpec = { render: () => null };
/**
 * setImmediate fires after the promise callbacks already queued, and it is not driven by the test
 * clock, so awaiting it lets a chain of resolved awaits finish.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
const ENV = ChannelNames.environmentCheck;
let clock: TestClock;

beforeEach(() => {
  clock = new TestClock(1_000_000);
  setClock(clock);
  // This value lives on the class and outlives a test, while each new clock starts again at
  // 1,000,000; it is cleared so that one test's taps cannot affect the next.
  Utils.lastPopTime = undefined;
});
afterEach(() => setClock());

function startPage() {
  // The pages render nothing, because the tests look only at the names on the route stack.
  const navigator = new Navigator<PageSpec>({
    routes: { invironment_check: () => blank, main: () => blank },
    initialRoute: 'invironment_check',
  });
  const state = new _EnvironmentCheckPageState();
  state.start(navigator, navigator.current);
  return { state, stack: () => navigator.routes.map((r) => r.name) };
}

/**
 * The calls that reached the environment channel so far; comparing their number shows whether a
 * run has started.
 */
const probes = () => testHost().calls.filter((c) => c.channel === ENV);

/** Lets the 1000 ms start delay pass and the run end. */
async function runCheck(): Promise<void> {
  clock.advance(1000);
  await settle();
}

describe('the start-up environment check', () => {
  it('asks nothing for 1000 ms, then passes and leads on after 3, 2, 1, once', async () => {
    const { state, stack } = startPage();
    // One millisecond short of the start delay, so no probe may have been sent yet.
    clock.advance(999);
    await settle();
    expect(probes()).toEqual([]);
    expect(state.rows.map((r) => r.content)).toEqual(['检测中', '检测中', '检测中', '检测中']);
    await runCheck();
    expect(state.status).toBe(1);
    expect(state.rows).toHaveLength(5);
    expect(state.countdownSeconds).toBe(3);
    clock.advance(1000);
    expect(state.countdownSeconds).toBe(2);
    clock.advance(1000);
    expect(state.countdownSeconds).toBe(1);
    expect(stack()).toEqual(['invironment_check']);
    clock.advance(1000);
    expect(stack()).toEqual(['main']);
    // An interval still running would fire five more times here; the stack must stay as it is.
    clock.advance(5000);
    expect(stack()).toEqual(['main']);
  });

  it('a tap on the green button leads on at once and the countdown does not lead on again', async () => {
    const { state, stack } = startPage();
    await runCheck();
    // One tick has passed, so the tap meets a countdown that is already under way.
    clock.advance(1000);
    state.goHome();
    expect(stack()).toEqual(['main']);
    clock.advance(5000);
    expect(stack()).toEqual(['main']);
  });

  it('fails on Wi-Fi; "我知道了" still opens the tab frame', async () => {
    testHost().device.network.set('wifi');
    const { state, stack } = startPage();
    await runCheck();
    expect(state.status).toBe(2);
    expect(state.rows[0]!.content).toBe('请使用移动数据流量');
    // A failed verdict starts no countdown, so waiting leaves the page where it is.
    clock.advance(5000);
    expect(stack()).toEqual(['invironment_check']);
    state.goHome();
    expect(stack()).toEqual(['main']);
  });

  it('"重新检测" checks again 1000 ms later; two taps within 600 ms start one check', async () => {
    testHost().device.network.set('wifi');
    const { state } = startPage();
    await runCheck();
    const before = probes().length;
    state.retry();
    clock.advance(300);
    state.retry();
    expect(state.status).toBe(0);
    expect(state.rows[0]!.content).toBe('检测中');
    testHost().device.network.set('mobile');
    // 300 + 699 = 999 ms after the first tap, one short of the delay, so the number of probes is
    // unchanged.
    clock.advance(699);
    await settle();
    expect(probes().length).toBe(before);
    await runCheck();
    // Twice the first run's number means exactly one more run; a second extra one would make it
    // three times.
    expect(probes().length).toBe(before * 2);
    expect(state.status).toBe(1);
  });

  it('a run without a verdict keeps the checking rows and offers the way on and a new check', async () => {
    // The error is scripted for a single call, so the run after the retry gets an ordinary answer
    // and can pass.
    testHost().script(ENV, 'vpn', { error: { code: 'probeError' }, once: true });
    const { state, stack } = startPage();
    await runCheck();
    expect(state).toMatchObject({ status: 0, noVerdict: true });
    expect(state.rows.map((r) => r.status)).toEqual([0, 0, 0, 0]);
    // Accepted although the status is 0, because the last run left no verdict.
    state.retry();
    expect(state.noVerdict).toBe(false);
    await runCheck();
    expect(state.status).toBe(1);
    state.goHome();
    expect(stack()).toEqual(['main']);
  });

  it('a silent probe times out into the no-verdict controls', async () => {
    testHost().script(ENV, 'crack', { delayMs: 60_000 });
    const { state } = startPage();
    await runCheck();
    expect(state.noVerdict).toBe(false);
    clock.advance(PROBE_TIMEOUT_MS);
    await settle();
    expect(state.noVerdict).toBe(true);
  });

  it('on iOS the second row is "系统" and no developer-mode row shows', async () => {
    // The platform is set before the page state is built, since the first rows are made in a field
    // initialiser.
    useTestPorts({ platform: 'ios' });
    const { state } = startPage();
    expect(state.rows[1]!.label).toBe('系统');
    await runCheck();
    expect(state.rows.map((r) => r.label)).toEqual(['网络设置', '系统', 'VPN', '代理']);
  });
});
