/*
 * Pins the delivery rules that listeners across the app rely on: events arrive after `fire`
 * returns, in firing order, only for matching classes, and only to those listening at the time of
 * firing. The tests use the process-wide bus, so they subscribe through a helper that records each
 * subscription for cancelling afterwards. Each test fires first and then waits for a timer, which
 * runs after the queued microtasks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Subscription } from '../common/subscription';
import { eventBus, type EventClass } from './event_bus';
import { EvidenceListRefreshEvent, LoginSuccessEvent, NotifyUpDownloadResult } from './events';

/** Lets every queued delivery run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('eventBus', () => {
  // Collects what `listen` opens, because a listener left on the shared bus would also receive the
  // events of later tests.
  const subscriptions: Subscription[] = [];
  const listen = <T extends object>(type: EventClass<T> | undefined, onEvent: (e: T) => void) => {
    const subscription = eventBus.on(type).listen(onEvent);
    subscriptions.push(subscription);
    return subscription;
  };

  // `splice(0)` empties the list while returning its content, so no subscription is cancelled
  // again after the next test.
  afterEach(() => subscriptions.splice(0).forEach((s) => s.cancel()));

  it('delivers after the firing call has returned, to every listener in firing order', async () => {
    const first: boolean[] = [];
    const second: boolean[] = [];
    listen(EvidenceListRefreshEvent, (e) => first.push(e.jumpFirstItem));
    listen(EvidenceListRefreshEvent, (e) => second.push(e.jumpFirstItem));

    eventBus.fire(new EvidenceListRefreshEvent(true));
    eventBus.fire(new EvidenceListRefreshEvent());
    // Still empty although two events were fired: delivery has not begun while the firing code is
    // running.
    expect(first).toEqual([]);

    await settle();
    expect(first).toEqual([true, false]);
    expect(second).toEqual([true, false]);
  });

  it('filters by class; without a class every event arrives', async () => {
    const refreshes: object[] = [];
    const all: object[] = [];
    listen(EvidenceListRefreshEvent, (e) => refreshes.push(e));
    listen(undefined, (e) => all.push(e));

    const result = new NotifyUpDownloadResult({ seqNo: 'S1', success: false }, 0);
    const login = new LoginSuccessEvent();
    eventBus.fire(result);
    eventBus.fire(login);
    await settle();

    expect(refreshes).toEqual([]);
    // Both arrive, in firing order, although their classes are unrelated.
    expect(all).toEqual([result, login]);
  });

  it('gives a cancelled listener nothing, not even events queued before it cancelled', async () => {
    const got: object[] = [];
    const subscription = listen(LoginSuccessEvent, (e) => got.push(e));
    eventBus.fire(new LoginSuccessEvent());
    // Cancelled between two firings: the first event is already queued and gets dropped on
    // delivery, the second is never queued for this listener.
    subscription.cancel();
    eventBus.fire(new LoginSuccessEvent());
    await settle();
    expect(got).toEqual([]);
  });

  it('does not hand an earlier event to a later listener', async () => {
    // Fired with no listener, so nothing is queued; recipients are chosen at firing time, not at
    // delivery.
    eventBus.fire(new LoginSuccessEvent());
    const got: object[] = [];
    listen(LoginSuccessEvent, (e) => got.push(e));
    await settle();
    expect(got).toEqual([]);
  });

  it('does not re-enter a listener that fires its own class', async () => {
    const steps: string[] = [];
    listen(EvidenceListRefreshEvent, (e) => {
      steps.push(`start ${e.jumpFirstItem}`);
      // Fires only for `true`, which ends the chain after one more event. That event joins the
      // queue while the first call is still running, so "end true" comes before "start false".
      if (e.jumpFirstItem) eventBus.fire(new EvidenceListRefreshEvent(false));
      steps.push(`end ${e.jumpFirstItem}`);
    });
    eventBus.fire(new EvidenceListRefreshEvent(true));
    await settle();
    expect(steps).toEqual(['start true', 'end true', 'start false', 'end false']);
  });
});
