import { clock } from '../common/clock';
import { debugLog } from '../common/log';
import { Utils } from '../common/utils';
import { NetWorkType } from '../db/net_work_type';
import { ChannelNames } from '../platform/host/channel_names';
import { MethodChannel, PlatformException } from '../platform/host/method_channel';

/** The host's environment probes; each answers true when its condition is present. */
export const EnvironmentProbes = {
  adb: 'adb',
  proxy: 'proxy',
  vpn: 'vpn',
  crack: 'crack',
} as const;

/** A probe that has not answered by then counts as failed, so that a silent host cannot hold a check forever. */
export const PROBE_TIMEOUT_MS = 5000;

/** A probe that failed, answered no boolean, or never answered: the check has no verdict. */
export class ProbeFailure extends Error {
  constructor(
    readonly probe: string,
    reason: string,
  ) {
    super(`environment probe "${probe}" ${reason}`);
    this.name = 'ProbeFailure';
  }
}

let instance: SecurityMonitorKit | undefined;

/** The one client of the host's environment probes, made at the first probe and kept for the process. */
export class SecurityMonitorKit {
  private readonly _channel: MethodChannel;

  private constructor() {
    debugLog('初始化');
    this._channel = new MethodChannel(ChannelNames.environmentCheck);
  }

  static get instance(): SecurityMonitorKit {
    return SecurityMonitorKit._getInstance();
  }

  private static _getInstance(): SecurityMonitorKit {
    instance ??= new SecurityMonitorKit();
    return instance;
  }

  /** Mobile data carries the traffic; Wi-Fi, no network and anything else answer false. */
  async isOpen345G(): Promise<boolean> {
    return (await new Utils().checkNetWork()) === NetWorkType.MOBILE;
  }

  /** Rooted (Android) or jailbroken (iOS). */
  isCrack(): Promise<boolean> {
    return this._probe(EnvironmentProbes.crack);
  }

  isOpenVPN(): Promise<boolean> {
    return this._probe(EnvironmentProbes.vpn);
  }

  isOpenProxy(): Promise<boolean> {
    return this._probe(EnvironmentProbes.proxy);
  }

  /** Developer mode; asked on Android only. */
  isAdb(): Promise<boolean> {
    return this._probe(EnvironmentProbes.adb);
  }

  private _probe(method: string): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      const timer = clock().setTimeout(
        () => reject(new ProbeFailure(method, `gave no answer within ${PROBE_TIMEOUT_MS} ms`)),
        PROBE_TIMEOUT_MS,
      );
      this._channel.invokeMethod<unknown>(method).then(
        (answer) => {
          clock().clearTimeout(timer);
          if (typeof answer === 'boolean') resolve(answer);
          else
            reject(new ProbeFailure(method, `answered ${answer === undefined ? 'nothing' : typeof answer}`));
        },
        (error: unknown) => {
          clock().clearTimeout(timer);
          const failure = PlatformException.from(error);
          reject(new ProbeFailure(method, `failed: ${failure.code}`));
        },
      );
    });
  }
}
