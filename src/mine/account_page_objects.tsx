import { lazyPage } from '../navigator/lazy_page';
import type { PageSpec } from '../navigator/navigator_view';
import type { LoginPageWidget } from './login_page_state';

// Built once, so that an opening after the first finds the code loaded and shows no fallback.
const loginPage = lazyPage(() => import('./login_page').then((m) => m.LoginPage));
const loginPageWithoutBack = lazyPage(() =>
  import('./login_page').then((m) => () => <m.LoginPage hideBack />),
);
const realNamePage = lazyPage(() => import('../realname/realname').then((m) => m.RealName));

/** The sign-in page as a page object; its code loads with its first opening. */
export function loginPageObject(widget: LoginPageWidget = {}): PageSpec {
  return (widget.hideBack ? loginPageWithoutBack : loginPage)();
}

/** Loads the sign-in page's code ahead of its first opening (the account tab opens it as it starts). */
export function preloadLoginPage(): Promise<unknown> {
  return Promise.all([loginPage.preload(), loginPageWithoutBack.preload()]);
}

/** The real-name form `RealName` as a page object (pages that wait for it to close push it so). */
export function realNamePageObject(): PageSpec {
  return realNamePage();
}
