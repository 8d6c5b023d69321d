import { ChangeNotifier } from '../common/change_notifier';
import { ToastUtil } from '../common/toast_util';
import type { AppNavigator, PageSpec } from './navigator_view';
import type { Route } from './route';

/**
 * A page's state object: its fields and logic, apart from its view. `start` runs its work once, when the page is
 * first inserted (React's development double effects call it twice); `dispose` runs when its route leaves the
 * stack, so subscriptions and timers never outlive the page.
 *
 * The view redraws by one model: every change bumps `version` (`ChangeNotifier`), which `usePageState`
 * subscribes to; a state writes its fields and calls `changed()`. `message` and `close` do nothing once the page has left, so a late
 * reply changes nothing.
 */
export abstract class PageState extends ChangeNotifier {
  private _navigator: AppNavigator | undefined;
  private _route: Route<PageSpec> | undefined;
  private _mounted = false;

  start(navigator: AppNavigator, route: Route<PageSpec>): void {
    if (this._route !== undefined) return;
    this._navigator = navigator;
    this._route = route;
    this._mounted = true;
    void route.completed.then(() => {
      this._mounted = false;
      this.dispose();
    });
    this.initState();
  }

  /**
   * For a page built ahead of its showing, before it starts: local reads only (no request, write, navigation,
   * dialog or subscription), whose results its start takes while they are still current, so that the first
   * showing does not wait for them. It may draw what they show, since the page is not on the screen yet.
   */
  prepare(): void {
    // Most pages start as they are inserted and have nothing to prepare.
  }

  /** The page's start-up work, once its navigator and route are known. */
  protected abstract initState(): void;

  abstract dispose(): void;

  /** Tells the view to redraw. */
  protected changed(): void {
    this.notifyListeners();
  }

  /** Whether the page's route is still on the stack: work that ends after it left must not act on the app. */
  protected get mounted(): boolean {
    return this._mounted;
  }

  protected get navigator(): AppNavigator {
    if (this._navigator === undefined) throw new Error('the page has not started');
    return this._navigator;
  }

  protected get route(): Route<PageSpec> {
    if (this._route === undefined) throw new Error('the page has not started');
    return this._route;
  }

  /** The message bar, unless the page has left. */
  protected message(text: string): void {
    if (this.mounted) ToastUtil.showFlushBar(text, this.navigator);
  }

  /** Closes this page wherever it stands on the stack, only while it is there. */
  protected close(result?: unknown): void {
    if (!this.mounted) return;
    if (this.navigator.current === this.route) this.navigator.pop(result);
    else this.navigator.removeRoute(this.route);
  }
}
