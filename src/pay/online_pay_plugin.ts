import { ChannelNames } from '../platform/host/channel_names';
import { EventChannel } from '../platform/host/event_channel';
import { MethodChannel } from '../platform/host/method_channel';
import { OnlinePayResultInfo, type OnlinePayInfo } from './online_pay_types';
import { BroadcastResultStream } from './pay_result_stream';

const payChannel = new MethodChannel(ChannelNames.onlinePay);
const resultChannel = new EventChannel(ChannelNames.onlinePayResult);

let shared: OnlinePayPlugin | undefined;

/**
 * The bridge to the host's payment code. The shared instance makes the calls; each object has a result stream
 * of its own, made on its first read, so a payment that reads a fresh object's stream listens anew.
 */
export class OnlinePayPlugin {
  private _onOnlinePayResultEvent: BroadcastResultStream<OnlinePayResultInfo> | undefined;

  /** The shared instance, made on first use; opens no channel. */
  static getInstance(): OnlinePayPlugin {
    shared ??= new OnlinePayPlugin();
    return shared;
  }

  /** Hands the payment to the host; answers the host's answer, or fails with its error. */
  startPay(info: OnlinePayInfo): Promise<unknown> {
    return payChannel.invokeMethod(info.method, info.callArguments());
  }

  /** The pay results of this object; the host sends while at least one listener is attached. */
  get onOnlinePayResultEvent(): BroadcastResultStream<OnlinePayResultInfo> {
    this._onOnlinePayResultEvent ??= new BroadcastResultStream(resultChannel, (event) =>
      OnlinePayResultInfo.fromEvent(event),
    );
    return this._onOnlinePayResultEvent;
  }
}
