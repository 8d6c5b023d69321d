import { lazyPage } from '../navigator/lazy_page';
import type { AppNavigator } from '../navigator/navigator_view';

// The pages that the sign-in page opens, apart from `account_page_objects.tsx`, which loads the sign-in page
// itself. Built once, so that an opening after the first finds the code loaded and shows no fallback.
const forgetPassWordPage = lazyPage(() =>
  import('./forget_pass_word_page').then((m) => m.ForgetPassWordPage),
);

/** Pushes a new password reset page as a page object (the sign-in page's "忘记密码"). */
export function openForgetPassWordPage(navigator: AppNavigator): void {
  void navigator.push(forgetPassWordPage());
}
