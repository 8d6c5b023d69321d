import { lazyPage } from '../app_routes';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import type { LoginPageWidget } from './login_page_state';

/** The sign-in page as a page object; its code loads with its first opening. */
export function loginPageObject(widget: LoginPageWidget = {}): PageSpec {
  return lazyPage(() =>
    import('./login_page').then((m) => () => <m.LoginPage hideBack={widget.hideBack} />),
  )();
}

/** Pushes a new password reset page as a page object (the sign-in page's "忘记密码"). */
export function openForgetPassWordPage(navigator: AppNavigator): void {
  void navigator.push(lazyPage(() => import('./forget_pass_word_page').then((m) => m.ForgetPassWordPage))());
}
