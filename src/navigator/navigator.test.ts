/*
 * Exercises the navigator's route stack, its back-key handling, its overlay entries and its route
 * observer without rendering anything. Pages are plain records, so a test can compare identities
 * and read the argument a page was built with. Most cases are table rows that build a stack by
 * name, perform one action and check what remains, what was answered and who was told. The
 * asynchronous cases hold a promise open to place another action in between.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import type { OverlayEntryOptions } from './overlay';
import type { BackHandler, Route } from './route';

/**
 * Stands where a rendered page would be and records the name and argument its builder received.
 */
interface TestPage {
  name: string;
  argument: unknown;
}

const names = [
  'splash',
  'invironment_check',
  'main',
  'login_page',
  'setting_page',
  'order_commit',
  'order_success',
];

function makeNavigator(stack: readonly string[], onExitRequest?: () => void): Navigator<TestPage> {
  // Each builder returns a new object per call, which the test for a fresh page at each opening
  // relies on.
  const routes = Object.fromEntries(names.map((name) => [name, (argument: unknown) => ({ name, argument })]));
  const [first, ...rest] = stack;
  const navigator = new Navigator<TestPage>({ routes, initialRoute: first!, onExitRequest });
  // The promise of a push settles when that route leaves the stack, so waiting for it here would
  // hang.
  for (const name of rest) void navigator.pushNamed(name);
  return navigator;
}

const stackNames = (navigator: Navigator<TestPage>) => navigator.routes.map((r) => r.name ?? '(page)');
/**
 * Finds the lowest route of that name. The `!` quiets the compiler alone: a name that isn't on the
 * stack gives undefined at run time.
 */
const routeNamed = (navigator: Navigator<TestPage>, name: string) =>
  navigator.routes.find((r) => r.name === name)!;
const loginPage: TestPage = { name: 'LoginPage', argument: undefined };

describe('Navigator stack operations', () => {
  // `kept` is how many routes, counted from the bottom, must still be the very same objects.
  // `settled` lists the routes that left, in stack order from the bottom, each with the value its
  // `completed` promise answers.
  it.each<{
    what: string;
    start: string[];
    act: (n: Navigator<TestPage>) => void;
    after: string[];
    kept: number;
    settled: [string, unknown][];
  }>([
    {
      what: 'pushNamed adds one route on top',
      start: ['main'],
      act: (n) => void n.pushNamed('setting_page'),
      after: ['main', 'setting_page'],
      kept: 1,
      settled: [],
    },
    {
      what: 'push of a page object adds a nameless route',
      start: ['main'],
      act: (n) => void n.push(loginPage),
      after: ['main', '(page)'],
      kept: 1,
      settled: [],
    },
    {
      what: 'pop answers the pushed route with the result',
      start: ['main', 'setting_page'],
      act: (n) => n.pop('done'),
      after: ['main'],
      kept: 1,
      settled: [['setting_page', 'done']],
    },
    {
      what: 'pop without a result answers undefined',
      start: ['main', 'setting_page'],
      act: (n) => n.pop(),
      after: ['main'],
      kept: 1,
      settled: [['setting_page', undefined]],
    },
    {
      what: 'pop on the last route leaves it',
      start: ['main'],
      // The last route stays and isn't completed, so the result 'x' goes nowhere.
      act: (n) => n.pop('x'),
      after: ['main'],
      kept: 1,
      settled: [],
    },
    {
      what: 'pushReplacementNamed keeps the depth',
      start: ['splash'],
      // `kept` is 0 because the single route is replaced. The replaced route still answers, with
      // undefined, so code waiting for it isn't left hanging.
      act: (n) => void n.pushReplacementNamed('invironment_check'),
      after: ['invironment_check'],
      kept: 0,
      settled: [['splash', undefined]],
    },
    {
      what: 'pushNamedAndRemoveUntil three levels above "main" leaves "main" and the new page',
      start: ['main', 'setting_page', 'login_page', 'order_commit'],
      act: (n) => void n.pushNamedAndRemoveUntil('order_success', 'main', { id: 1 }),
      after: ['main', 'order_success'],
      kept: 1,
      settled: [
        ['setting_page', undefined],
        ['login_page', undefined],
        ['order_commit', undefined],
      ],
    },
    {
      what: 'pushAndRemoveUntil puts a page object directly on "main"',
      start: ['main', 'setting_page', 'order_commit'],
      act: (n) => void n.pushAndRemoveUntil(loginPage, 'main'),
      after: ['main', '(page)'],
      kept: 1,
      settled: [
        ['setting_page', undefined],
        ['order_commit', undefined],
      ],
    },
    {
      what: 'popUntil pops every route above the named one',
      start: ['main', 'setting_page', 'login_page'],
      act: (n) => n.popUntil('main'),
      after: ['main'],
      kept: 1,
      settled: [
        ['setting_page', undefined],
        ['login_page', undefined],
      ],
    },
    {
      what: 'removeRoute of a middle route keeps the routes on both sides',
      start: ['main', 'setting_page', 'login_page'],
      act: (n) => n.removeRoute(routeNamed(n, 'setting_page')),
      after: ['main', 'login_page'],
      kept: 1,
      settled: [['setting_page', undefined]],
    },
    {
      what: 'removeRoute of the last route leaves it',
      start: ['main'],
      act: (n) => n.removeRoute(routeNamed(n, 'main')),
      after: ['main'],
      kept: 1,
      settled: [],
    },
  ])('$what', async ({ start, act, after, kept, settled }) => {
    const navigator = makeNavigator(start);
    // A copy of the stack before the action, so the comparison holds whatever the action does to
    // the navigator's own array.
    const before = [...navigator.routes];
    act(navigator);
    expect(stackNames(navigator)).toEqual(after);
    for (let i = 0; i < kept; i++) expect(navigator.routes[i]).toBe(before[i]);
    // Compares by identity, so a surviving route that was rebuilt as a new object would count as
    // gone and break the expected list. This also covers the routes above a removed middle one,
    // which `kept` doesn't reach.
    const left = before.filter((r) => !navigator.routes.includes(r));
    expect(left.map((r) => r.name)).toEqual(settled.map(([name]) => name));
    for (const [i, route] of left.entries()) {
      expect(route.isActive).toBe(false);
      // Every route that left must have settled, not just the one on top; in the popUntil row both
      // setting_page and login_page answer undefined.
      await expect(route.completed).resolves.toBe(settled[i]![1]);
    }
    expect(navigator.routes.every((r) => r.isActive)).toBe(true);
  });

  it('a pushed route answers the push with its pop result', async () => {
    const navigator = makeNavigator(['main']);
    const answer = navigator.pushNamed<string>('login_page');
    // The pop comes before the wait, since the push answers only when its route leaves.
    navigator.pop('signed-in');
    await expect(answer).resolves.toBe('signed-in');
  });

  // 'toString' is a name that plain objects inherit, so a lookup that doesn't limit itself to the
  // table's own keys would find a function and open it as a page.
  it.each<[string, (n: Navigator<TestPage>) => unknown]>([
    ['pushNamed', (n) => n.pushNamed('nope')],
    ['pushReplacementNamed', (n) => n.pushReplacementNamed('toString')],
    ['pushNamedAndRemoveUntil', (n) => n.pushNamedAndRemoveUntil('nope', 'main')],
  ])('%s with an unknown name throws and leaves the stack', (_, act) => {
    const navigator = makeNavigator(['main', 'setting_page']);
    const before = navigator.routes;
    // The error must be thrown during the call. A rejected promise would not satisfy toThrow, and
    // callers that drop the promise would miss it.
    expect(() => act(navigator)).toThrow(/^Unknown route name "(nope|toString)"$/);
    expect(navigator.routes).toBe(before);
  });

  it.each<[string, (n: Navigator<TestPage>) => unknown]>([
    ['popUntil', (n) => n.popUntil('splash')],
    ['pushNamedAndRemoveUntil', (n) => n.pushNamedAndRemoveUntil('order_success', 'splash')],
  ])('%s towards a name not on the stack throws and leaves the stack', (_, act) => {
    const navigator = makeNavigator(['main', 'setting_page']);
    const before = navigator.routes;
    // The target is looked for before anything is removed or pushed. Otherwise a mistyped name
    // would pop its way down the stack, or leave a new page behind after the error.
    expect(() => act(navigator)).toThrow('No route named "splash" is on the stack');
    expect(navigator.routes).toBe(before);
  });

  it('passes the argument by reference and builds a fresh page at each opening', () => {
    // A class instance is used because a copy through JSON would lose its prototype, which the
    // instanceof check below would notice.
    class DBModelEvidenceLike {
      constructor(readonly id: number) {}
    }
    const record = new DBModelEvidenceLike(7);
    const navigator = makeNavigator(['main']);
    void navigator.pushNamed('order_commit', record);
    const first = navigator.current;
    navigator.pop();
    void navigator.pushNamed('order_commit', record);
    const second = navigator.current;
    expect(second.argument).toBe(record);
    // The builder and the route must hold the same object, not two equal ones.
    expect(second.page.argument).toBe(record);
    expect(second.argument).toBeInstanceOf(DBModelEvidenceLike);
    // Opening the same name with the same argument still yields another page and another route id,
    // so nothing is reused from the closed one.
    expect(second.page).not.toBe(first.page);
    expect(second.id).not.toBe(first.id);
  });
});

describe('the back key', () => {
  // `entries` are inserted in the listed order, so the last one is uppermost. Back is offered from
  // the top down: an entry that answers true ends it, one that answers false or has no onBack
  // passes it on, then the route's veto is asked, and last comes the pop or the exit request.
  it.each<{
    what: string;
    depth: number;
    veto?: BackHandler;
    entries?: OverlayEntryOptions[];
    depthAfter: number;
    exit: boolean;
  }>([
    { what: 'pops the top route', depth: 2, depthAfter: 1, exit: false },
    { what: 'asks for exit on the last route', depth: 1, depthAfter: 1, exit: true },
    { what: 'respects a veto that handles it', depth: 2, veto: () => true, depthAfter: 2, exit: false },
    { what: 'respects an asynchronous veto', depth: 2, veto: async () => true, depthAfter: 2, exit: false },
    { what: 'pops when the veto declines', depth: 2, veto: () => false, depthAfter: 1, exit: false },
    {
      what: 'asks for exit when the last route declines',
      depth: 1,
      veto: () => false,
      depthAfter: 1,
      exit: true,
    },
    { what: 'does not exit on a handled last route', depth: 1, veto: () => true, depthAfter: 1, exit: false },
    {
      what: 'does nothing under a modal entry refusing back',
      depth: 2,
      // The veto declines, which by itself would let the route be popped. A depth still at 2 shows
      // that the entry's refusal was enough.
      veto: () => false,
      entries: [{ modal: true, onBack: () => true }],
      depthAfter: 2,
      exit: false,
    },
    {
      what: 'does nothing on the bottom route under a refusing entry',
      depth: 1,
      entries: [{ modal: true, onBack: () => true }],
      depthAfter: 1,
      exit: false,
    },
    {
      what: 'reaches a refusing entry below one that declines',
      depth: 2,
      entries: [{ modal: true, onBack: () => true }, { onBack: () => false }],
      depthAfter: 2,
      exit: false,
    },
    {
      what: 'passes over entries that take no back key',
      depth: 2,
      entries: [{ modal: true }, {}],
      depthAfter: 1,
      exit: false,
    },
  ])('$what', async ({ depth, veto, entries = [], depthAfter, exit }) => {
    const onExitRequest = vi.fn();
    // Depth 1 gives just 'main', depth 2 puts 'setting_page' on it.
    const navigator = makeNavigator(['main', 'setting_page'].slice(0, depth), onExitRequest);
    navigator.current.setBackHandler(veto);
    for (const options of entries) navigator.overlay.insert({ name: 'entry', argument: undefined }, options);
    // Has to be awaited, as a veto may answer with a promise and the pop is decided after that.
    await navigator.handleBack();
    expect(navigator.routes).toHaveLength(depthAfter);
    expect(onExitRequest).toHaveBeenCalledTimes(exit ? 1 : 0);
  });

  it('pop ignores the veto', () => {
    const navigator = makeNavigator(['main', 'login_page']);
    // The veto belongs to the back key. A direct pop() from code goes through even when the
    // handler would claim the key.
    navigator.current.setBackHandler(() => true);
    navigator.pop();
    expect(stackNames(navigator)).toEqual(['main']);
  });

  it('a veto that declines after another page was pushed does not pop that page', async () => {
    const navigator = makeNavigator(['main', 'setting_page']);
    let decide!: (handled: boolean) => void;
    // Keeps the veto undecided until `decide` is called, leaving time to push another page in
    // between.
    navigator.current.setBackHandler(() => new Promise<boolean>((resolve) => (decide = resolve)));
    const back = navigator.maybePop();
    void navigator.pushNamed('login_page');
    decide(false);
    // The answer is true although nothing was popped: the key counts as handled. Popping whatever
    // is on top by now would close login_page, which the user never asked to leave.
    await expect(back).resolves.toBe(true);
    expect(stackNames(navigator)).toEqual(['main', 'setting_page', 'login_page']);
  });
});

describe('Overlay', () => {
  it('removes exactly the entry whose handle is used, once', () => {
    const navigator = makeNavigator(['main']);
    const page = (name: string): TestPage => ({ name, argument: undefined });
    const [a, b, c] = ['freeze', 'update', 'bar'].map((name) => navigator.overlay.insert(page(name)));
    const changed = vi.fn();
    // Subscribed after the three insertions, so the count below covers removals alone.
    navigator.overlay.subscribe(changed);
    b!.remove();
    // The second call must neither take away a neighbour nor notify again; two entries and one
    // notification remain.
    b!.remove();
    expect(navigator.overlay.entries).toHaveLength(2);
    expect(navigator.overlay.entries[0]).toBe(a);
    expect(navigator.overlay.entries[1]).toBe(c);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(stackNames(navigator)).toEqual(['main']);
  });

  it('keeps an entry inserted on top above every later entry; later ones stand in order beneath it', () => {
    const navigator = makeNavigator(['main']);
    const page = (name: string): TestPage => ({ name, argument: undefined });
    const update = navigator.overlay.insert(page('update'));
    // Inserted second, yet expected last in the list: `onTop` holds it above the dialog and the
    // bar that come later. Those two keep their own order beneath it.
    const freeze = navigator.overlay.insert(page('freeze'), { modal: true, onTop: true });
    const dialog = navigator.overlay.insert(page('dialog'), { modal: true, owner: navigator.current });
    const bar = navigator.overlay.insert(page('bar'));
    expect(navigator.overlay.entries).toEqual([update, dialog, bar, freeze]);
    freeze.remove();
    // With the top entry gone, a new insertion goes to the end of the list again.
    expect(navigator.overlay.insert(page('bar 2'))).toBe(navigator.overlay.entries.at(-1));
  });

  it('stands an entry owned by a route only while that route is on top, and drops it with the route', async () => {
    const navigator = makeNavigator(['main', 'setting_page']);
    const refuse = vi.fn(() => true);
    const dialog = navigator.overlay.insert(loginPage, {
      modal: true,
      onBack: refuse,
      owner: navigator.current,
    });
    // Has no owner, so it keeps showing whichever route is on top.
    const bar = navigator.overlay.insert(loginPage);
    expect(navigator.isShowing(dialog)).toBe(true);

    void navigator.pushNamed('login_page');
    expect(navigator.isShowing(dialog)).toBe(false);
    expect(navigator.isShowing(bar)).toBe(true);
    // The dialog's owner is covered, so its handler isn't asked and the key pops login_page. The
    // bar takes no back key and doesn't stop it either.
    await navigator.handleBack();
    expect(refuse).not.toHaveBeenCalled();
    expect(stackNames(navigator)).toEqual(['main', 'setting_page']);

    expect(navigator.isShowing(dialog)).toBe(true);
    // The owner is on top again, so the same key press now reaches the dialog, which refuses it,
    // and setting_page stays.
    await navigator.handleBack();
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(stackNames(navigator)).toEqual(['main', 'setting_page']);

    navigator.removeRoute(routeNamed(navigator, 'setting_page'));
    // The dialog left together with its owner, without a call to its own remove(); the bar stays
    // because no route owns it.
    expect(navigator.overlay.entries).toEqual([bar]);
  });
});

describe('RouteObserver', () => {
  // `popNext` counts how often the watched route is told that it has come back to the top. Several
  // routes popped in one step make one notice, and a route that is itself removed on the way gets
  // none.
  it.each<{
    what: string;
    start: string[];
    watch: string;
    act: (n: Navigator<TestPage>) => void;
    popNext: number;
  }>([
    {
      what: 'after a pop of the route above',
      start: ['main', 'setting_page'],
      watch: 'main',
      act: (n) => n.pop(),
      popNext: 1,
    },
    {
      what: 'after removal of the route above',
      start: ['main', 'setting_page'],
      watch: 'main',
      act: (n) => n.removeRoute(routeNamed(n, 'setting_page')),
      popNext: 1,
    },
    {
      what: 'once after popUntil over several routes',
      start: ['main', 'setting_page', 'login_page'],
      watch: 'main',
      act: (n) => n.popUntil('main'),
      popNext: 1,
    },
    {
      what: 'not for a route passed over by popUntil',
      start: ['main', 'setting_page', 'login_page'],
      watch: 'setting_page',
      act: (n) => n.popUntil('main'),
      popNext: 0,
    },
    {
      what: 'not when a middle route is removed',
      start: ['main', 'setting_page', 'login_page'],
      watch: 'main',
      // login_page still covers main, so main hasn't come back into view and hears nothing.
      act: (n) => n.removeRoute(routeNamed(n, 'setting_page')),
      popNext: 0,
    },
    {
      what: 'not when the routes above are replaced by a new one',
      start: ['main', 'setting_page', 'order_commit'],
      watch: 'main',
      // main is covered by order_success in the same step in which the old routes go, so it is not
      // told that it is on top.
      act: (n) => void n.pushNamedAndRemoveUntil('order_success', 'main'),
      popNext: 0,
    },
  ])('tells didPopNext $what', ({ start, watch, act, popNext }) => {
    const navigator = makeNavigator(start);
    const aware = { didPush: vi.fn(), didPopNext: vi.fn() };
    navigator.routeObserver.subscribe(routeNamed(navigator, watch), aware);
    // Subscribing to a route already on the stack reports didPush once, before the action runs.
    expect(aware.didPush).toHaveBeenCalledTimes(1);
    act(navigator);
    expect(aware.didPopNext).toHaveBeenCalledTimes(popNext);
  });

  it('tells didPop to the popped route and nothing after unsubscribe', () => {
    const navigator = makeNavigator(['main', 'setting_page', 'login_page']);
    const top = { didPop: vi.fn() };
    const below = { didPopNext: vi.fn() };
    navigator.routeObserver.subscribe(navigator.current, top);
    navigator.routeObserver.subscribe(routeNamed(navigator, 'setting_page'), below);
    // Takes the subscriber alone, without its route. After the pop below, setting_page is on top
    // and this subscriber would otherwise have been told didPopNext.
    navigator.routeObserver.unsubscribe(below);
    navigator.pop();
    expect(top.didPop).toHaveBeenCalledTimes(1);
    expect(below.didPopNext).not.toHaveBeenCalled();
  });

  it('ignores a subscription to a route that has left', () => {
    const navigator = makeNavigator(['main', 'setting_page']);
    // Held from before the pop, as a component might still hold its route when it subscribes late.
    const gone: Route<TestPage> = navigator.current;
    navigator.pop();
    const aware = { didPush: vi.fn() };
    navigator.routeObserver.subscribe(gone, aware);
    // A live route would have reported didPush at once, so silence shows that the subscription
    // wasn't taken up.
    expect(aware.didPush).not.toHaveBeenCalled();
  });
});
