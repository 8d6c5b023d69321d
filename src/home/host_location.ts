import { clock } from '../common/clock';
import { ChannelNames } from '../platform/host/channel_names';
import { EvidenceMethods } from '../platform/host/evidence_methods';
import { MethodChannel } from '../platform/host/method_channel';

/** A host that has not found a position in this time is not going to: the attempt fails. */
export const LOCATION_LIMIT_MS = 10_000;

export class LocationTimeout extends Error {
  constructor() {
    super(`"doLocation" gave no answer within ${LOCATION_LIMIT_MS} ms`);
    this.name = 'LocationTimeout';
  }
}

const evidenceChannel = new MethodChannel(ChannelNames.evidence);

/**
 * The host's "doLocation", one call at a time: whoever asks while a call runs shares its answer, so taps and
 * the capture start never stack attempts; a call that stays unanswered fails after `LOCATION_LIMIT_MS`.
 */
export class HostLocation {
  private _call: Promise<unknown> | null = null;

  /** Whether a call is under way. */
  get busy(): boolean {
    return this._call !== null;
  }

  locate(): Promise<unknown> {
    if (this._call !== null) return this._call;
    const call = new Promise<unknown>((resolve, reject) => {
      const timer = clock().setTimeout(() => reject(new LocationTimeout()), LOCATION_LIMIT_MS);
      evidenceChannel.invokeMethod(EvidenceMethods.doLocation).then(
        (answer) => {
          clock().clearTimeout(timer);
          resolve(answer);
        },
        (error: unknown) => {
          clock().clearTimeout(timer);
          reject(error);
        },
      );
    }).finally(() => {
      if (this._call === call) this._call = null;
    });
    this._call = call;
    return call;
  }
}
