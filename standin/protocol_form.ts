import type { Platform } from './api_request';
import type { QueryPair } from './query';
import { Refusal } from './replies';

/** How far a request's time stamp may lie from the stand-in's clock, either way. */
export const TIME_STAMP_WINDOW_MS = 10 * 60_000;

/** The stamp is whole milliseconds since the epoch plus 10^15, so 16 digits in this century. */
const STAMP_OFFSET = 1_000_000_000_000_000;
const TIME_STAMP = /^[1-9]\d{15}$/;

/**
 * The device text of each platform: iOS sends its vendor id (a UUID) and system version; Android its
 * hexadecimal Android id, release and device name.
 */
const DEVICE_TEXT: Record<Platform, RegExp> = {
  ios: /^[0-9A-Fa-f]{8}(?:-[0-9A-Fa-f]{4}){3}-[0-9A-Fa-f]{12}platformVersion\d+(?:\.\d+)*$/,
  android: /^[0-9a-f]{1,16}platformVersion[0-9A-Za-z.]+device[0-9A-Za-z_.-]+$/,
};

/**
 * The protocol parameters that follow every caller parameter, in the order they are added. "method" and
 * "v" come before them but may stand among the caller's own (a caller's value keeps its place).
 */
const TAIL = ['timeStamp', 'appKey', 'format', 'locale', 'sign', 'sc', 'rv'] as const;
const LEADING = ['method', 'v'] as const;

export function checkTimeStamp(stamp: string, now: number): void {
  if (!TIME_STAMP.test(stamp)) {
    throw new Refusal(
      'isv.invalid-timestamp',
      '时间戳格式错误',
      'timeStamp is not 16 digits (milliseconds since the epoch plus 10^15)',
    );
  }
  const skew = Number(stamp) - STAMP_OFFSET - now;
  if (Math.abs(skew) > TIME_STAMP_WINDOW_MS) {
    throw new Refusal(
      'isv.invalid-timestamp',
      '时间戳已过期，请校准手机时间',
      `timeStamp lies ${Math.round(skew / 1000)} s from the stand-in's clock (at most ${TIME_STAMP_WINDOW_MS / 1000} s)`,
    );
  }
}

/** The device text must have the form of the platform whose app key signed the request. */
export function checkDeviceText(sc: string, platform: Platform): void {
  if (!DEVICE_TEXT[platform].test(sc)) {
    throw new Refusal('isv.invalid-device', '设备信息错误', `sc is not the device text of ${platform}`);
  }
}

/** The query's last pairs are the protocol parameters in their fixed order, "method" and "v" before them. */
export function checkProtocolOrder(pairs: readonly QueryPair[]): void {
  const names = pairs.map(([name]) => name);
  const tail = names.slice(-TAIL.length);
  const head = names.slice(0, -TAIL.length);
  const ordered = TAIL.every((name, i) => tail[i] === name) && LEADING.every((name) => head.includes(name));
  if (!ordered) {
    throw new Refusal(
      'isv.invalid-parameter-order',
      '协议参数顺序错误',
      `protocol parameters out of order: method and v, then ${TAIL.join(', ')} last`,
    );
  }
}
