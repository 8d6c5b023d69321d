/*
 * Runs environment checks against a scripted host and compares rows, verdict and the probes asked.
 * A test describes a device, prepare turns it into a network kind and probe answers, and asked
 * reads back the host's call log in order. Those exact call lists hold only if a test begins with
 * an empty log. The last group covers runs that end without a verdict, including one timed by a
 * manual clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../common/clock';
import { TestClock } from '../common/test_clock';
import type { NetworkKind } from '../platform/connectivity/definitions';
import { ChannelNames } from '../platform/host/channel_names';
import { testHost, useTestPorts } from '../platform/test_setup';
import { checkForOwner, initialRows, runEnvironmentCheck, type CheckRule } from './environment_check_run';
import { PROBE_TIMEOUT_MS, ProbeFailure } from './security_monitor_kit';

const ENV = ChannelNames.environmentCheck;

/**
 * Only departures from a clean phone are named. A missing network means mobile data; a missing
 * probe stays unscripted, and the clean phone case passes that way.
 */
interface Device {
  network?: NetworkKind;
  crack?: boolean;
  vpn?: boolean;
  proxy?: boolean;
  adb?: boolean;
}

function prepare(device: Device): void {
  const host = testHost();
  host.device.network.set(device.network ?? 'mobile');
  for (const probe of ['crack', 'vpn', 'proxy', 'adb'] as const) {
    // Compared with undefined, so that an explicit false is scripted too and not skipped.
    if (device[probe] !== undefined) host.script(ENV, probe, { value: device[probe] });
  }
}

/**
 * Shows this channel's calls only. The strict rule's network question leaves no entry here, which
 * is why the expected lists begin with 'crack'.
 */
const asked = () =>
  testHost()
    .calls.filter((c) => c.channel === ENV)
    .map((c) => c.method);
const contents = (rows: { content: string }[]) => rows.map((r) => r.content);

// Runs after a failed test as well, where a reset at the end of the test's own body would be
// skipped.
afterEach(() => setClock());

describe('the strict rule on Android', () => {
  // Each case after the first changes one condition, so exactly one row's text turns and that
  // alone makes the verdict 2. Wi-Fi and no network give the same text, as only mobile data
  // passes.
  it.each<[string, Device, 1 | 2, string[]]>([
    [
      'a clean phone on mobile data',
      {},
      1,
      ['移动数据流量', '未Root', '未开启VPN', '未使用代理', '未开启开发者模式'],
    ],
    [
      'Wi-Fi',
      { network: 'wifi' },
      2,
      ['请使用移动数据流量', '未Root', '未开启VPN', '未使用代理', '未开启开发者模式'],
    ],
    [
      'no network',
      { network: 'none' },
      2,
      ['请使用移动数据流量', '未Root', '未开启VPN', '未使用代理', '未开启开发者模式'],
    ],
    ['root', { crack: true }, 2, ['移动数据流量', '已Root', '未开启VPN', '未使用代理', '未开启开发者模式']],
    ['a VPN', { vpn: true }, 2, ['移动数据流量', '未Root', '请关闭VPN', '未使用代理', '未开启开发者模式']],
    [
      'a proxy',
      { proxy: true },
      2,
      ['移动数据流量', '未Root', '未开启VPN', '请关闭代理', '未开启开发者模式'],
    ],
    [
      'developer mode',
      { adb: true },
      2,
      ['移动数据流量', '未Root', '未开启VPN', '未使用代理', '请关闭开发者模式'],
    ],
  ])('%s', async (_name, device, verdict, expected) => {
    prepare(device);
    const { rows, verdict: got } = await runEnvironmentCheck('strict');
    expect(got).toBe(verdict);
    expect(rows.map((r) => r.label)).toEqual(['网络设置', 'Root', 'VPN', '代理', '开发者模式']);
    expect(contents(rows)).toEqual(expected);
    for (const row of rows) {
      const failed = row.status === 2;
      expect(row.icon).toBe(failed ? 'images/icon_cha_1.png' : 'images/icon_ok_1.png');
      expect(row.style).toBe(failed ? 'orange' : 'green');
    }
    // A failed condition does not end the run: a rooted phone is still asked for VPN, proxy and
    // developer mode, so the owner sees all the outcomes at once.
    expect(asked()).toEqual(['crack', 'vpn', 'proxy', 'adb']);
  });
});

describe('the rules by platform', () => {
  // Cases with a condition set and verdict 1 show what a rule ignores: adb is not asked on iOS,
  // and the lenient rule asks neither network, VPN nor proxy.
  it.each<[CheckRule, 'android' | 'ios', Device, 1 | 2, string[], string[]]>([
    ['strict', 'ios', { adb: true }, 1, ['网络设置', '系统', 'VPN', '代理'], ['crack', 'vpn', 'proxy']],
    ['strict', 'ios', { crack: true }, 2, ['网络设置', '系统', 'VPN', '代理'], ['crack', 'vpn', 'proxy']],
    [
      'lenient',
      'android',
      { network: 'wifi', vpn: true, proxy: true },
      1,
      ['Root', '开发者模式'],
      ['crack', 'adb'],
    ],
    ['lenient', 'android', { adb: true }, 2, ['Root', '开发者模式'], ['crack', 'adb']],
    ['lenient', 'ios', { network: 'none', adb: true }, 1, ['系统'], ['crack']],
    ['lenient', 'ios', { crack: true }, 2, ['系统'], ['crack']],
  ])('%s on %s with %o', async (rule, platform, device, verdict, labels, probes) => {
    // Comes before the run, whose platform argument defaults to what the ports answer at the time
    // of the call.
    useTestPorts({ platform });
    prepare(device);
    const outcome = await runEnvironmentCheck(rule);
    expect(outcome.verdict).toBe(verdict);
    expect(outcome.rows.map((r) => r.label)).toEqual(labels);
    expect(asked()).toEqual(probes);
  });

  it('shows four checking rows at first, "系统" on iOS and "Root" on Android', () => {
    expect(initialRows('ios').map((r) => [r.label, r.content, r.status])).toEqual([
      ['网络设置', '检测中', 0],
      ['系统', '检测中', 0],
      ['VPN', '检测中', 0],
      ['代理', '检测中', 0],
    ]);
    expect(initialRows('android')[1]!.label).toBe('Root');
    expect(initialRows('android').every((r) => r.icon === 'images/icon_loading_1.png')).toBe(true);
  });
});

describe('a run without a verdict', () => {
  // The text 'false' would be truthy if it were merely tested, so only a real boolean may count as
  // an answer.
  it.each([
    ['fails', { error: { code: 'probeError', message: 'no vpn service' } }],
    ['answers nothing', { value: null }],
    ['answers a text', { value: 'false' }],
  ])('stops at the probe that %s and reports it', async (_name, reply) => {
    testHost().script(ENV, 'vpn', reply);
    await expect(runEnvironmentCheck('strict')).rejects.toBeInstanceOf(ProbeFailure);
    // Must be read before checkForOwner below, which starts a second run and asks both probes
    // again.
    expect(asked()).toEqual(['crack', 'vpn']);
    expect(await checkForOwner('strict')).toBeNull();
    // One report from two runs: runEnvironmentCheck only rejects, and checkForOwner does the
    // reporting.
    expect(testHost().device.app.crashReports).toHaveLength(1);
  });

  it('times out a probe that never answers', async () => {
    const clock = new TestClock();
    setClock(clock);
    // The answer is due after 50,000 ms, so the 5,000 ms limit is reached first.
    testHost().script(ENV, 'crack', { delayMs: 10 * PROBE_TIMEOUT_MS });
    let settled: unknown = 'pending';
    void checkForOwner('lenient').then((outcome) => (settled = outcome));
    // The global timer, not the manual clock, which stands still until advance is called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Stops at 4,999 ms, where the run must still be pending; the single millisecond added below
    // reaches the limit.
    clock.advance(PROBE_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(settled).toBe('pending');
    clock.advance(1);
    // Polled because the rejection passes through several promise steps before settled changes.
    await expect.poll(() => settled).toBeNull();
    expect(asked()).toEqual(['crack']);
  });
});
