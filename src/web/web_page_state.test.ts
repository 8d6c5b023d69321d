/*
 * Checks that the loading dialog follows the events of the web view, using a fake web view that
 * sends them on demand and a test clock that moves only when told to. The main concern is balance:
 * each dialog the page opens is closed exactly once, and a dialog opened by other code is left
 * alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../common/clock';
import { TestClock } from '../common/test_clock';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import { disMissLoadingDialog, showLoadingDialog } from '../overlays/dialogs';
import type { WebViewEvent } from '../platform/web_view/definitions';
import { FakeWebView } from './fake_web_view.test_support';
import { LOADING_DIALOG_LIMIT_MS, _WebPageState } from './web_page_state';

const blank: PageSpec = { render: () => null };
let web: FakeWebView;
let clock: TestClock;

beforeEach(() => {
  web = FakeWebView.install();
  clock = new TestClock();
  // Installed before any page is opened, so that the 15-second limit is set on the test clock.
  setClock(clock);
});
afterEach(() => setClock());

async function openLedgerPage(url = 'https://ledger.example/tx/1') {
  const navigator = new Navigator<PageSpec>({ routes: { main: () => blank }, initialRoute: 'main' });
  const state = new _WebPageState('证书', url);
  void navigator.push({ render: () => null });
  state.start(navigator, navigator.current);
  // No view is laid out here, so the test supplies the rectangle for the web view itself.
  state.controller.place({ x: 0, y: 56, width: 390, height: 788 });
  // The fake keeps its listener only from `open` on; an event emitted earlier would be dropped
  // silently.
  await vi.waitFor(() => expect(web.opened).toHaveLength(1));
  const dialogs = () => navigator.overlay.entries.length;
  return { navigator, state, dialogs };
}

const started = (url = 'https://ledger.example/tx/1'): WebViewEvent => ({ kind: 'pageStarted', url });
const finished = (url = 'https://ledger.example/tx/1'): WebViewEvent => ({ kind: 'pageFinished', url });

describe('the ledger page', () => {
  it('opens the address without channels', async () => {
    await openLedgerPage();
    expect(web.opened[0]).toMatchObject({ url: 'https://ledger.example/tx/1', channels: [] });
  });

  it('shows and closes the loading dialog for each start and finish of a page that redirects twice', async () => {
    const { dialogs } = await openLedgerPage();
    const seen: number[] = [];
    for (const url of ['https://ledger.example/a', 'https://ledger.example/b', 'https://ledger.example/c']) {
      web.emit(started(url));
      seen.push(dialogs());
      web.emit(finished(url));
      seen.push(dialogs());
    }
    expect(seen).toEqual([1, 0, 1, 0, 1, 0]);
  });

  // The three ways a load can end without a `pageFinished`.
  it.each([
    ['a load error', () => web.emit({ kind: 'loadError', url: 'u', description: 'net::ERR' })],
    ['a start that never finishes', () => clock.advance(LOADING_DIALOG_LIMIT_MS)],
    ['the web view closing', () => web.emit({ kind: 'closed' })],
  ])('closes the loading dialog on %s', async (_, end) => {
    const { dialogs } = await openLedgerPage();
    web.emit(started());
    // At 14,999 ms the dialog must still stand. The timeout row then advances past the limit,
    // while the other two rows close it by their event before the timer is due.
    clock.advance(LOADING_DIALOG_LIMIT_MS - 1);
    expect(dialogs()).toBe(1);
    end();
    expect(dialogs()).toBe(0);
  });

  it('closes its dialog and the web view when the page goes', async () => {
    const { navigator, dialogs } = await openLedgerPage();
    web.emit(started());
    navigator.pop();
    // The dialog and the web view are both dealt with in `dispose`, which ends the loading first,
    // so once `close` is recorded the dialog must be gone.
    await vi.waitFor(() => expect(web.calls).toContain('close'));
    expect(dialogs()).toBe(0);
  });

  it('leaves a loading dialog that it did not open', async () => {
    const { navigator, dialogs } = await openLedgerPage();
    showLoadingDialog(navigator);
    // A finish without a start: the page has no dialog of its own open, so the one shown above
    // must survive.
    web.emit(finished());
    expect(dialogs()).toBe(1);
    // Closes the dialog that the test itself opened, so that it does not carry over into another
    // test.
    disMissLoadingDialog();
  });
});
