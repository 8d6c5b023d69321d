import { ShowHomeTabEvent } from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { RouteNames } from '../common/route_names';
import { Utils } from '../common/utils';
import { isJsonMap, textForm } from '../net/json_read';
import { PageState } from '../navigator/page_state';

export const RechargeResultTexts = {
  title: '充值成功',
  success: '充值成功',
  amount: '金额：￥',
  toEvidence: '前往取证',
} as const;

export const RECHARGE_SUCCESS_IMAGE = 'images/rechagre_suc.png';

/** `_RechargeResultState`: the paid amount, and the way back to capturing. */
export class _RechargeResultState extends PageState {
  /** The route's argument {"amount", "content"}. */
  constructor(private readonly _argument: unknown) {
    super();
  }

  /** The route's "amount" as a real (100 shows 100.0); a text as it stands. */
  get amountText(): string {
    const argument = this._argument;
    if (!isJsonMap(argument)) return '';
    const amount = argument.amount;
    if (typeof amount === 'number') return textForm(amount);
    return typeof amount === 'string' ? amount : '';
  }

  protected initState(): void {}

  dispose(): void {}

  /** "前往取证" (after the tap debounce) and the back arrow. */
  toEvidenceTap(): void {
    if (Utils.tapSkip()) return;
    this.backToMain();
  }

  /**
   * Back to the tab frame that is there, on its home tab, as a new frame would show it: a second frame would
   * run a second transfer runner and take every subscription of the frame twice.
   */
  backToMain(): void {
    if (!this.mounted) return;
    this.navigator.popUntil(RouteNames.main);
    eventBus.fire(new ShowHomeTabEvent());
  }
}
