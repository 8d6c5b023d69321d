/*
 * Tests the recharge result state without rendering the page: how the route's amount becomes text,
 * and that both ways out pop to the existing bottom route and fire the home tab event.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShowHomeTabEvent } from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { RouteNames } from '../common/route_names';
import { Utils } from '../common/utils';
import { openPage, settle } from '../mine/account_test_support';
import { _RechargeResultState } from './recharge_result_state';

/**
 * Puts the recharge page and the result page on the stack, so that leaving has more than one route
 * to pop. The state under test is started by hand on the current route, since backToMain does
 * nothing while the state is not mounted.
 */
function openResult(argument: unknown) {
  const page = openPage(new _RechargeResultState(undefined));
  void page.navigator.pushNamed(RouteNames.packagesRecharge);
  void page.navigator.pushNamed(RouteNames.rechargeResult, argument);
  const state = new _RechargeResultState(argument);
  state.start(page.navigator, page.navigator.current);
  return { ...page, state };
}

describe('the recharge result page', () => {
  it.each<[unknown, string]>([
    [{ amount: 100, content: '' }, '100.0'],
    [{ amount: 12.5, content: '' }, '12.5'],
    [{ amount: 0, content: '' }, '0.0'],
  ])('shows %j as %s after "金额：￥"', (argument, text) => {
    expect(openResult(argument).state.amountText).toBe(text);
  });

  it('returns to the "main" that is there on its home tab, by the button and by the back arrow', async () => {
    // toEvidenceTap asks tapSkip first, so a real debounce could swallow the tap.
    vi.spyOn(Utils, 'tapSkip').mockReturnValue(false);
    const shown: object[] = [];
    eventBus.on(ShowHomeTabEvent).listen((event) => shown.push(event));
    for (const leave of [
      (s: _RechargeResultState) => s.toEvidenceTap(),
      (s: _RechargeResultState) => s.backToMain(),
    ]) {
      const page = openResult({ amount: 100, content: '' });
      // Taken before leaving, to show that the same route remains and not a new one.
      const main = page.navigator.routes[0];
      leave(page.state);
      await settle();
      expect(page.navigator.routes).toEqual([main]);
    }
    // One event for each of the two ways out.
    expect(shown).toHaveLength(2);
  });
});
