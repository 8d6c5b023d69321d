import { debugLog } from '../common/log';
import type { HostPlatform } from '../platform/device/definitions';
import { ports } from '../platform/ports';
import { SecurityMonitorKit } from './security_monitor_kit';

/** 0 checking (no verdict yet), 1 passed, 2 failed: for a row and for a whole check alike. */
export type CheckStatus = 0 | 1 | 2;
export type CheckVerdict = 1 | 2;

/** The strict rule (start-up page, screen-recording checks) or the lenient one (camera and sound overlays). */
export type CheckRule = 'strict' | 'lenient';

export type CheckRowStyle = 'default' | 'green' | 'orange';

/** One line of the check list. */
export interface CheckRow {
  label: string;
  content: string;
  icon: string;
  style: CheckRowStyle;
  status: CheckStatus;
}

export const CheckRowIcons: Readonly<Record<CheckStatus, string>> = {
  0: 'images/icon_loading_1.png',
  1: 'images/icon_ok_1.png',
  2: 'images/icon_cha_1.png',
};

const STYLES: Readonly<Record<CheckStatus, CheckRowStyle>> = { 0: 'default', 1: 'green', 2: 'orange' };

export const EnvironmentRowTexts = {
  checking: '检测中',
  networkLabel: '网络设置',
  networkPassed: '移动数据流量',
  networkFailed: '请使用移动数据流量',
  systemLabelIos: '系统',
  systemLabelAndroid: 'Root',
  systemPassedIos: '正常',
  systemPassedAndroid: '未Root',
  systemFailedIos: '不正常',
  systemFailedAndroid: '已Root',
  vpnLabel: 'VPN',
  vpnPassed: '未开启VPN',
  vpnFailed: '请关闭VPN',
  proxyLabel: '代理',
  proxyPassed: '未使用代理',
  proxyFailed: '请关闭代理',
  adbLabel: '开发者模式',
  adbPassed: '未开启开发者模式',
  adbFailed: '请关闭开发者模式',
} as const;

const T = EnvironmentRowTexts;

function row(label: string, content: string, status: CheckStatus): CheckRow {
  return { label, content, icon: CheckRowIcons[status], style: STYLES[status], status };
}

function outcomeRow(label: string, failed: boolean, passedText: string, failedText: string): CheckRow {
  return failed ? row(label, failedText, 2) : row(label, passedText, 1);
}

function systemLabel(platform: HostPlatform): string {
  return platform === 'ios' ? T.systemLabelIos : T.systemLabelAndroid;
}

/** What an owner shows until a run ends: four checking rows; never the developer-mode row. */
export function initialRows(platform: HostPlatform = ports().device.platform()): CheckRow[] {
  return [T.networkLabel, systemLabel(platform), T.vpnLabel, T.proxyLabel].map((label) =>
    row(label, T.checking, 0),
  );
}

export interface CheckOutcome {
  rows: CheckRow[];
  verdict: CheckVerdict;
}

/**
 * One check run: the probes one after another, each after the previous answered, then the verdict. A probe that
 * fails or never answers rejects the run (no rows, no verdict); the owner keeps what it shows.
 */
export async function runEnvironmentCheck(
  rule: CheckRule,
  platform: HostPlatform = ports().device.platform(),
): Promise<CheckOutcome> {
  const kit = SecurityMonitorKit.instance;
  const rows: CheckRow[] = [];
  let mobile = false;
  let crack = false;
  let vpn = false;
  let proxy = false;
  let adb = false;
  const strict = rule === 'strict';
  const ios = platform === 'ios';

  if (strict) {
    mobile = await kit.isOpen345G();
    rows.push(outcomeRow(T.networkLabel, !mobile, T.networkPassed, T.networkFailed));
  }
  crack = await kit.isCrack();
  rows.push(
    outcomeRow(
      systemLabel(platform),
      crack,
      ios ? T.systemPassedIos : T.systemPassedAndroid,
      ios ? T.systemFailedIos : T.systemFailedAndroid,
    ),
  );
  if (strict) {
    vpn = await kit.isOpenVPN();
    rows.push(outcomeRow(T.vpnLabel, vpn, T.vpnPassed, T.vpnFailed));
    proxy = await kit.isOpenProxy();
    rows.push(outcomeRow(T.proxyLabel, proxy, T.proxyPassed, T.proxyFailed));
  }
  if (!ios) {
    adb = await kit.isAdb();
    rows.push(outcomeRow(T.adbLabel, adb, T.adbPassed, T.adbFailed));
  }
  const passed = strict ? mobile && !crack && !vpn && !proxy && !adb : !crack && !adb;
  return { rows, verdict: passed ? 1 : 2 };
}

/** Runs a check for an owner: a run without a verdict is reported as an uncaught error would be, and answers null. */
export async function checkForOwner(rule: CheckRule): Promise<CheckOutcome | null> {
  try {
    const outcome = await runEnvironmentCheck(rule);
    debugLog('状态：', outcome.verdict);
    return outcome;
  } catch (error) {
    ports().crashReporter.report(error);
    debugLog('环境检测未完成：', error);
    return null;
  }
}
